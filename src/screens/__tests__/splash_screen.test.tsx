/** @jest-environment ./src/services/__tests__/support/node_fetch_environment.js */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';

import { globals } from '../../enums/constants';
import { appVersionText, platformName } from '../../services/device/app_info';
import {
  eventually,
  jsonReply,
  withRecordedBackend,
  type Reply,
} from '../../services/__tests__/support/backend_recorder';
import { setupLocator } from '../../services/locator';
import { subscribeToasts } from '../../services/stores/toast_services';
import { tr } from '../../utils/translation_services';
import { Splash } from '../splash_screen';

// Checks what the splash does with the server's version answer: go on to sign-in, stop on the
// update page, or retry after a transport failure. Timers are fake while the answers travel in
// real time, so a test first waits for an answer with `answered` and then moves the clock with
// `wait`. Navigation is a bare object whose `dispatch` is recorded, and the local version and
// platform are mocked so that each test can choose them.
jest.mock('../../services/device/app_info', () => ({ appVersionText: jest.fn(), platformName: jest.fn() }));
// Painted at once: the frame the check waits for is not what these tests are about.
jest.mock('../../services/device/first_paint', () => ({ whenPainted: (task: () => void) => task() }));

const backend = withRecordedBackend();

/**
 * The version is typed unknown so that null and unreadable text can be sent. Both store addresses
 * are in each answer, so the update test shows that the platform decides which is used.
 */
const versionAnswer = (driver_version: unknown): Reply =>
  jsonReply({
    status: true,
    message: '',
    data: { driver_version, android_url: 'market://details?id=driver', ios_url: 'https://apps.apple.com/app/driver' },
  });
const check = 'GET /api/driver-check-version';
const checks = (count: number) => Array<string>(count).fill(check);

let navigation: { dispatch: jest.Mock };

/** The answer goes over a real socket while the fake clock stands still: waits until the splash has it. */
const answered = (count: number) => act(() => eventually(() => backend.callsSettled === count));
/** Waits until every check started has come in, so none on its way is missed. */
const arrived = () => act(() => eventually(() => backend.allArrived()));

/**
 * Set `backend.respond` before calling this, as the first check starts on mount. It returns once
 * that check has settled, with the fake clock not yet advanced.
 */
async function openSplash() {
  render(<Splash navigation={navigation as never} route={{ key: 'Splash', name: 'Splash' } as never} />);
  await answered(1);
}
/**
 * The async act also lets promise steps set off by the timers run before the test goes on.
 */
const wait = async (ms: number) => act(async () => jest.advanceTimersByTime(ms));

beforeAll(() => setupLocator());
beforeEach(() => {
  // The fake clock must be installed before the splash renders, or its delays would run on real
  // time.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  navigation = { dispatch: jest.fn() };
  jest.mocked(appVersionText).mockReturnValue('1.0.5');
  jest.mocked(platformName).mockReturnValue('android');
});
afterEach(() => jest.useRealTimers());

describe('Splash', () => {
  // Weights of 100, 10 and 1 turn 1.0.10 into 100 + 0 + 10 = 110, whereas merely dropping the dots
  // would give 1010.
  it.each([
    ['1.0.5', '105'],
    ['1.0.10', '110'],
  ])('local %s against server %s goes on to sign-in 4 seconds after the answer', async (local, server) => {
    jest.mocked(appVersionText).mockReturnValue(local);
    backend.respond = () => versionAnswer(server);
    await openSplash();
    // Stopping one millisecond short and then adding it pins the delay to exactly 4000.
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
    backend.respond = () => versionAnswer('106');
    await openSplash();
    // The clock has not been moved, so the update page comes without the 4 second delay of the
    // sign-in path.
    expect(navigation.dispatch).toHaveBeenCalledWith(StackActions.replace('NeedUpdate', { url }));
  });

  it('when the check fails in transport it tells the driver once, offers a retry and tries again every 10 seconds', async () => {
    const toasts = jest.fn();
    // The listener can also be called without a toast, so only real ones are counted.
    const unsubscribe = subscribeToasts((toast) => toast && toasts(toast.message));
    backend.respond = () => ({ drop: true });
    await openSplash();
    expect(screen.getByTestId('retry')).toBeTruthy();
    expect(backend.calls()).toEqual(checks(1));
    expect(toasts.mock.calls).toEqual([[tr('network_error')]]);
    await wait(10000);
    await answered(2);
    expect(backend.calls()).toEqual(checks(2));
    // Each failed check brings one toast, so two failures make two.
    expect(toasts).toHaveBeenCalledTimes(2);

    backend.respond = () => versionAnswer('105');
    await act(async () => fireEvent.press(screen.getByTestId('retry')));
    await answered(3);
    expect(backend.calls()).toEqual(checks(3));
    expect(screen.queryByTestId('retry')).toBeNull();
    await wait(4000);
    expect(navigation.dispatch).toHaveBeenCalledWith(StackActions.replace('SignIn', undefined));
    // Three retry periods pass without a new check, which shows that the successful answer ended
    // the 10 second retries.
    await wait(30000);
    await arrived();
    expect(backend.calls()).toEqual(checks(3));
    unsubscribe();
  });

  // Even 1.0.6, which looks newer than the local 1.0.5, counts as unreadable because of its dots.
  // Retries are for transport failures, and these answers did arrive.
  it.each([['1.0.6'], ['abc'], [null]])(
    'a decoded answer with the unreadable version %s goes on to sign-in without asking again',
    async (server) => {
      backend.respond = () => versionAnswer(server);
      await openSplash();
      expect(screen.queryByTestId('retry')).toBeNull();
      await wait(4000);
      expect(navigation.dispatch).toHaveBeenCalledWith(StackActions.replace('SignIn', undefined));
      await wait(30000);
      await arrived();
      expect(backend.calls()).toEqual(checks(1));
    },
  );

  it('remembers the screen size when laid out', async () => {
    backend.respond = () => versionAnswer('105');
    await openSplash();
    fireEvent(screen.root, 'layout', { nativeEvent: { layout: { width: 390, height: 844 } } });
    expect([globals.deviceWidth, globals.deviceHeight]).toEqual([390, 844]);
  });
});
