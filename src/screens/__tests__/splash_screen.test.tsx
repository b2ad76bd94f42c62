import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';

import { globals } from '../../enums/constants';
import { appVersionText, platformName } from '../../services/device/app_info';
import { ApiError } from '../../services/api/api_errors';
import { setupLocator } from '../../services/locator';
import { subscribeToasts } from '../../services/stores/toast_services';
import { tr } from '../../utils/translation_services';
import { Splash } from '../splash_screen';

const mockApi = { checkVersion: jest.fn() };
jest.mock('../../services/api_services', () => ({ ApiServices: jest.fn(() => mockApi) }));
jest.mock('../../services/device/app_info', () => ({ appVersionText: jest.fn(), platformName: jest.fn() }));

const versionAnswer = (driver_version: unknown) => ({
  status: true,
  message: '',
  data: { driver_version, android_url: 'market://details?id=driver', ios_url: 'https://apps.apple.com/app/driver' },
});

let navigation: { dispatch: jest.Mock };

async function openSplash() {
  render(<Splash navigation={navigation as never} route={{ key: 'Splash', name: 'Splash' } as never} />);
  await act(async () => undefined);
}
const wait = async (ms: number) => act(async () => jest.advanceTimersByTime(ms));

beforeAll(() => setupLocator());
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  navigation = { dispatch: jest.fn() };
  mockApi.checkVersion.mockReset();
  jest.mocked(appVersionText).mockReturnValue('1.0.5');
  jest.mocked(platformName).mockReturnValue('android');
});
afterEach(() => jest.useRealTimers());

describe('Splash', () => {
  it.each([
    ['1.0.5', '105'],
    ['1.0.10', '110'],
  ])('local %s against server %s goes on to sign-in 4 seconds after the answer', async (local, server) => {
    jest.mocked(appVersionText).mockReturnValue(local);
    mockApi.checkVersion.mockResolvedValue(versionAnswer(server));
    await openSplash();
    await wait(3999);
    expect(navigation.dispatch).not.toHaveBeenCalled();
    await wait(1);
    expect(navigation.dispatch).toHaveBeenCalledWith(StackActions.replace('SignIn', undefined));
  });

  it.each([
    ['android', 'market://details?id=driver'],
    ['ios', 'https://apps.apple.com/app/driver'],
  ])('an outdated %s install is stopped on the update page at once', async (os, url) => {
    jest.mocked(platformName).mockReturnValue(os);
    mockApi.checkVersion.mockResolvedValue(versionAnswer('106'));
    await openSplash();
    expect(navigation.dispatch).toHaveBeenCalledWith(StackActions.replace('NeedUpdate', { url }));
  });

  it('when the check fails in transport it tells the driver once, offers a retry and tries again every 10 seconds', async () => {
    const toasts = jest.fn();
    const unsubscribe = subscribeToasts((toast) => toast && toasts(toast.message));
    mockApi.checkVersion.mockRejectedValue(new ApiError('network', 'offline'));
    await openSplash();
    expect(screen.getByTestId('retry')).toBeTruthy();
    expect(mockApi.checkVersion).toHaveBeenCalledTimes(1);
    expect(toasts.mock.calls).toEqual([[tr('network_error')]]);
    await wait(10000);
    expect(mockApi.checkVersion).toHaveBeenCalledTimes(2);
    expect(toasts).toHaveBeenCalledTimes(2);

    mockApi.checkVersion.mockResolvedValue(versionAnswer('105'));
    await act(async () => fireEvent.press(screen.getByTestId('retry')));
    expect(mockApi.checkVersion).toHaveBeenCalledTimes(3);
    expect(screen.queryByTestId('retry')).toBeNull();
    await wait(4000);
    expect(navigation.dispatch).toHaveBeenCalledWith(StackActions.replace('SignIn', undefined));
    await wait(30000);
    expect(mockApi.checkVersion).toHaveBeenCalledTimes(3);
    unsubscribe();
  });

  it.each([['1.0.6'], ['abc'], [null]])(
    'a decoded answer with the unreadable version %s goes on to sign-in without asking again',
    async (server) => {
      mockApi.checkVersion.mockResolvedValue(versionAnswer(server));
      await openSplash();
      expect(screen.queryByTestId('retry')).toBeNull();
      await wait(4000);
      expect(navigation.dispatch).toHaveBeenCalledWith(StackActions.replace('SignIn', undefined));
      await wait(30000);
      expect(mockApi.checkVersion).toHaveBeenCalledTimes(1);
    },
  );

  it('remembers the screen size when laid out', async () => {
    mockApi.checkVersion.mockResolvedValue(versionAnswer('105'));
    await openSplash();
    fireEvent(screen.root, 'layout', { nativeEvent: { layout: { width: 390, height: 844 } } });
    expect([globals.deviceWidth, globals.deviceHeight]).toEqual([390, 844]);
  });
});
