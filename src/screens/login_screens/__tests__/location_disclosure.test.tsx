/*
 * Checks which platforms the background-location disclosure applies to, and what its dialog does
 * with the driver's choice. Leaving the app is mocked, so "Exit" shows up as a recorded call,
 * while consent is read back from the session store under location_state. Texts come from the real
 * Arabic and English tables, picked by a mocked language that each case can set.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { exitApp } from '../../../services/device/app_exit';
import { disclosureAppliesTo } from '../../../services/location_disclosure';
import { sessionStore } from '../../../services/stores/session_store';
import { LocationDisclosure } from '../location_disclosure_dialog';

jest.mock('../../../services/device/app_exit', () => ({ exitApp: jest.fn() }));
/**
 * Babel's hoisting lifts jest.mock above this line and lets its factory use outer variables only
 * when their names start with "mock". The variable is read when tr runs, not when the factory
 * does, so it is set by then.
 */
const mockLanguage = jest.fn(() => 'en');
jest.mock('../../../utils/translation_services', () => {
  const actual = jest.requireActual('../../../utils/translation_services');
  const tables = {
    ar: jest.requireActual('../../../../assets/langs/ar.json'),
    en: jest.requireActual('../../../../assets/langs/en.json'),
  };
  return {
    ...actual,
    // A key that the table lacks comes back as itself, so a gap shows up as the bare key on
    // screen.
    tr: (key: string) => (tables as Record<string, Record<string, string>>)[mockLanguage()][key] ?? key,
  };
});

describe('background-location disclosure', () => {
  it.each([
    ['android', true],
    ['web', true],
    ['ios', false],
  ])('on %s it applies: %s', (os, applies) => {
    expect(disclosureAppliesTo(os)).toBe(applies);
  });

  it('"Allow" remembers the consent and closes; "Exit" leaves without storing anything', async () => {
    const close = jest.fn();
    const context = { dispatch: jest.fn() };
    // Starts from no stored answer, so the undefined read after "Exit" shows that the press wrote
    // nothing.
    await sessionStore.remove('location_state');
    render(<LocationDisclosure close={close} context={context} />);

    fireEvent.press(screen.getByTestId('exit_app'));
    expect(exitApp).toHaveBeenCalledWith(context);
    expect(await sessionStore.getBool('location_state')).toBeUndefined();

    // Works on the same drawing as the press before it, because the mocked exit leaves the dialog
    // mounted.
    fireEvent.press(screen.getByTestId('allow_location'));
    expect(close).toHaveBeenCalled();
    expect(await sessionStore.getBool('location_state')).toBe(true);
  });

  it.each(['ar', 'en'])("in %s it speaks the driver's language, with targets a finger can hit", (language) => {
    mockLanguage.mockReturnValue(language);
    render(<LocationDisclosure close={jest.fn()} context={{ dispatch: jest.fn() }} />);
    // Covers the basic Arabic Unicode block. One such letter is enough to pass in Arabic and to
    // fail in English.
    const arabic = /[\u0600-\u06FF]/;
    for (const id of ['location_disclosure', 'allow_location', 'exit_app']) {
      if (language === 'ar') expect(screen.getByTestId(id)).toHaveTextContent(arabic);
      else expect(screen.getByTestId(id)).not.toHaveTextContent(arabic);
    }
    for (const id of ['allow_location', 'exit_app']) {
      // A style prop may be a nested list, so it is flattened before the height is read.
      expect(StyleSheet.flatten(screen.getByTestId(id).props.style).minHeight).toBeGreaterThanOrEqual(44);
    }
  });
});
