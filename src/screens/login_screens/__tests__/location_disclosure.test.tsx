import { fireEvent, render, screen } from '@testing-library/react-native';

import { exitApp } from '../../../services/app_exit';
import { disclosureAppliesTo } from '../../../services/location_disclosure';
import { sessionStore } from '../../../services/session_store';
import { LocationDisclosure } from '../location_disclosure_dialog';

jest.mock('../../../services/app_exit', () => ({ exitApp: jest.fn() }));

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
    await sessionStore.remove('location_state');
    render(<LocationDisclosure close={close} context={context} />);

    fireEvent.press(screen.getByTestId('exit_app'));
    expect(exitApp).toHaveBeenCalledWith(context);
    expect(await sessionStore.getBool('location_state')).toBeUndefined();

    fireEvent.press(screen.getByTestId('allow_location'));
    expect(close).toHaveBeenCalled();
    expect(await sessionStore.getBool('location_state')).toBe(true);
  });
});
