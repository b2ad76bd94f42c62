/*
 * Presses the download button of NeedUpdate and checks what reaches expo-linking and the error
 * reporter. Both modules are mocked, so nothing is launched, and the download helper sets the
 * answer of canOpenURL and passes the address in as a route param. The mocks are shared by the
 * tests, so their recorded calls are cleared before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { reportError } from '../../services/error_reporter';
import { NeedUpdate } from '../need_update';

jest.mock('../../services/error_reporter', () => ({ reportError: jest.fn() }));
jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn(async () => true) }));

const url = 'market://details?id=driver';

/**
 * The async act lets the promises started by the press settle, so callers can check openURL and
 * reportError right after awaiting this.
 */
async function download(canOpen: boolean, address = url) {
  jest.mocked(Linking.canOpenURL).mockResolvedValue(canOpen);
  render(
    <NeedUpdate
      navigation={{} as never}
      route={{ key: 'NeedUpdate', name: 'NeedUpdate', params: { url: address } } as never}
    />,
  );
  await act(async () => fireEvent.press(screen.getByTestId('download')));
}

describe('NeedUpdate', () => {
  // Clears the recorded calls but keeps implementations, so openURL still resolves to true.
  beforeEach(() => jest.clearAllMocks());

  it('opens the store address when the platform can', async () => {
    await download(true);
    expect(Linking.openURL).toHaveBeenCalledWith(url);
    expect(reportError).not.toHaveBeenCalled();
  });

  it.each([
    ['https://play.google.com/store/apps/details?id=driver', true],
    ['itms-apps://apps.apple.com/app/id1', true],
    ['javascript:alert(1)', false],
    ['tel:+97333000001', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['not an address', false],
  ])('opens %s only when it is a web or store address', async (address, opened) => {
    // canOpenURL says true for each row, so a refused row such as 'tel:+97333000001' shows that
    // the screen judges the address itself and doesn't rely on the platform's answer.
    await download(true, address);
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual(opened ? [[address]] : []);
  });

  it('reports "Could not launch" with the address when it cannot', async () => {
    await download(false);
    expect(Linking.openURL).not.toHaveBeenCalled();
    // toEqual compares errors by message, so the address has to be part of the text.
    expect(jest.mocked(reportError).mock.calls[0]?.[0]).toEqual(new Error(`Could not launch ${url}`));
  });
});
