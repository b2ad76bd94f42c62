/** @jest-environment ./src/services/__tests__/support/node_fetch_environment.js */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setClientFactory } from '../../../services/api/backend';
import { ApiServices } from '../../../services/api_services';
import { formFields, withRecordedBackend } from '../../../services/__tests__/support/backend_recorder';
import { setupLocator } from '../../../services/locator';
import { currentToast } from '../../../services/stores/toast_services';
import { AccountVerfication } from '../account_verfication';
import {
  answer,
  fakeNavigation,
  fakeScreenTimers,
  offline,
  replaceOf,
  screenProps,
  validation,
  waitForAnswer,
  type FakeNavigation,
} from './harness';

const backend = withRecordedBackend();
/**
 * Assigned anew before each test, so moves recorded in one test never count in the next.
 */
let navigation: FakeNavigation;

/**
 * Renders the screen in one of its two modes: false for activating an account, true for recovering
 * a password. The empty act lets promises started by the render settle before the first check. The
 * mobile given here is the one the form checks expect back.
 */
async function openVerification(isRecovery: boolean) {
  render(<AccountVerfication {...screenProps(navigation, 'AccountVerfication', { mobile: '33000009', isRecovery })} />);
  await act(async () => undefined);
}

/**
 * Takes milliseconds, not seconds: seconds(1000) is one tick of the countdown. The act applies the
 * state changes of the fired timers before the next check.
 */
const seconds = async (ms: number) => act(async () => jest.advanceTimersByTime(ms));
/**
 * Compared strictly with false, so a link that states no disabled value at all does not count as
 * active.
 */
const resendActive = () => screen.getByTestId('resend_code').props.accessibilityState.disabled === false;

/** Taps the main button and waits until the answer is handled: the button is back. */
async function submit(testID: 'activation' | 'password_recovery') {
  // The press is flushed first, so that the loading state is on screen before the wait looks for
  // its end; otherwise the wait could pass before the request had begun.
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await waitForAnswer(() => expect(screen.queryByTestId('loading')).toBeNull());
}

/** Taps the resend link and waits for the toast its answer brings. */
async function resend() {
  // The id is taken before the press because a toast from an earlier step may still be current.
  // Comparing ids also tells apart two toasts with the same text.
  const toastBefore = currentToast()?.id;
  await act(async () => fireEvent.press(screen.getByTestId('resend_code')));
  await waitForAnswer(() => expect(currentToast()?.id).not.toBe(toastBefore));
}

beforeAll(() => setupLocator());
// The timers must be faked before a screen is rendered, or its countdown would start on the real
// clock.
beforeEach(() => {
  fakeScreenTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  navigation = fakeNavigation();
});
afterEach(() => jest.useRealTimers());

describe('AccountVerfication countdown', () => {
  // Traced from the render: 60 at 0 s, 59 at 1 s, 1 at 59 s, no number at 60 s, and the active
  // link at 61 s. The link is still disabled in the second without a number, which is why the
  // resend tests move the clock by 61000 ms and not 60000.
  it('shows 60 … 1, then nothing for a second, then the active link', async () => {
    await openVerification(false);
    expect(screen.getByTestId('seconds_left')).toHaveTextContent('60');
    await seconds(1000);
    expect(screen.getByTestId('seconds_left')).toHaveTextContent('59');
    await seconds(58000);
    expect(screen.getByTestId('seconds_left')).toHaveTextContent('1');
    expect(resendActive()).toBe(false);
    await seconds(1000);
    expect(screen.queryByTestId('seconds_left')).toBeNull();
    expect(resendActive()).toBe(false);
    await seconds(1000);
    expect(resendActive()).toBe(true);
  });

  // Columns: mode name, isRecovery, endpoint, whether the backend grants the resend, its message,
  // the HTTP status and the toast's length. The two rows cover both endpoints, and a refusal with
  // 429 must set the countdown back to 60 just as a granted resend does.
  it.each([
    ['activation', false, 'driver/resend-activation-code', true, 'Code sent', 200, 'long'],
    ['recovery', true, 'driver/resend-forgot-code', false, 'Too many requests', 429, 'short'],
  ] as const)(
    'a %s resend, granted or refused, restarts the countdown',
    async (_mode, isRecovery, path, granted, message, code, length) => {
      backend.respond = () => answer(granted, message, null, code);
      await openVerification(isRecovery);
      await seconds(61000);
      await resend();
      expect(backend.calls()).toEqual([`POST /api/${path}`]);
      expect(formFields(backend.requests[0])).toEqual([['mobile', '33000009']]);
      expect(screen.getByTestId('seconds_left')).toHaveTextContent('60');
      expect(resendActive()).toBe(false);
      expect(currentToast()).toMatchObject({ message, length });
    },
  );

  // Here no answer came at all, unlike a refusal, so the countdown must not restart and the driver
  // can try again at once.
  it('a resend that fails in transport leaves the link active', async () => {
    await offline();
    await openVerification(false);
    await seconds(61000);
    await resend();
    expect(currentToast()?.message).toBe('network_error');
    expect(resendActive()).toBe(true);
  });
});

describe('AccountVerfication main button', () => {
  // waitForAnswer leaves the fake clock alone, so the whole pause is still ahead once the toast is
  // up. That makes the edge exact: nothing is dispatched after 999 ms, and the move to SignIn
  // comes with the 1000th.
  it('activation: sends the handed-on mobile with the code, then signs in 1 second after success', async () => {
    backend.respond = () => answer(true, 'Activated');
    await openVerification(false);
    expect(screen.queryByTestId('password')).toBeNull();
    fireEvent.changeText(screen.getByTestId('activation_code'), '1234');
    await submit('activation');
    expect(backend.calls()).toEqual(['POST /api/driver/verify-account']);
    expect(formFields(backend.requests[0])).toEqual([
      ['mobile', '33000009'],
      ['code', '1234'],
    ]);
    expect(currentToast()).toMatchObject({ message: 'Activated', length: 'long' });
    await seconds(999);
    expect(navigation.dispatch).not.toHaveBeenCalled();
    await seconds(1);
    expect(navigation.dispatch).toHaveBeenCalledWith(replaceOf('SignIn'));
  });

  // Two texts compete for the one place under the password: 'No match' is shown and 'Too short' is
  // not. Correcting the code removes only the code's text, while typing in the confirmation
  // removes the password text, and 'Too short' does not take its place.
  it('recovery: the confirmation text wins under the password input; typing clears each own text', async () => {
    backend.respond = () =>
      validation({
        code: ['Wrong code'],
        password: ['Too short'],
        password_confirmation: ['No match'],
      });
    await openVerification(true);
    fireEvent.changeText(screen.getByTestId('password'), 'abc');
    fireEvent.changeText(screen.getByTestId('password_confirm'), 'abd');
    // Typed on an Arabic keyboard: the code goes in ASCII digits.
    fireEvent.changeText(screen.getByTestId('activation_code'), '٩');
    await submit('password_recovery');
    expect(backend.calls()).toEqual(['POST /api/driver/reset-password']);
    expect(formFields(backend.requests[0])).toEqual([
      ['code', '9'],
      ['mobile', '33000009'],
      ['password', 'abc'],
      ['password_confirmation', 'abd'],
    ]);
    expect(screen.getByTestId('password_error')).toHaveTextContent('No match');
    expect(screen.getByTestId('code_error')).toHaveTextContent('Wrong code');
    fireEvent.changeText(screen.getByTestId('activation_code'), '98');
    expect(screen.queryByTestId('code_error')).toBeNull();
    expect(screen.getByTestId('password_error')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('password_confirm'), 'abc');
    expect(screen.queryByTestId('password_error')).toBeNull();
  });

  it('a verification that fails in transport (no answer in time) says so and gives the button back', async () => {
    const timeoutMs = 3000;
    // Replaces the client factory before the screen is opened, so the request runs with the 3000
    // ms deadline that the test later steps over.
    setClientFactory((observer) => new ApiServices(backend.baseUrl, timeoutMs, observer));
    backend.respond = () => ({ hang: true });
    await openVerification(false);
    await act(async () => fireEvent.press(screen.getByTestId('activation')));
    // The request must have reached the backend before the clock moves; only then does the
    // deadline end a call that was sent and left hanging, rather than one still on its way.
    await waitForAnswer(() => expect(backend.calls()).toEqual(['POST /api/driver/verify-account']));
    // The client's deadline runs on the fake clock too.
    await seconds(timeoutMs);
    await waitForAnswer(() => expect(screen.queryByTestId('loading')).toBeNull());
    expect(currentToast()?.message).toBe('network_error');
    expect(screen.getByTestId('activation')).toBeTruthy();
  });
});
