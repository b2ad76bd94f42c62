/** @jest-environment ./src/services/__tests__/support/node_fetch_environment.js */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { formFields, withRecordedBackend, type Reply } from '../../../services/__tests__/support/backend_recorder';
import { setupLocator } from '../../../services/locator';
import { currentToast } from '../../../services/stores/toast_services';
import { PasswordRecovery } from '../password_recovery';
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

/**
 * One recorder serves all the tests here. Each test sets what it answers through backend.respond
 * and then reads what the screen sent from backend.requests and backend.calls().
 */
const backend = withRecordedBackend();
let navigation: FakeNavigation;

/** Asks for a code and waits until the answer is handled: the button is back. */
async function recoverWith(mobile: string, reply?: Reply) {
  // The reply is optional so that the transport test can leave the responder as it is: there
  // offline() decides the outcome, not an answer.
  if (reply) backend.respond = () => reply;
  render(<PasswordRecovery {...screenProps(navigation, 'PasswordRecovery')} />);
  fireEvent.changeText(screen.getByTestId('mobile_number'), mobile);
  await act(async () => fireEvent.press(screen.getByTestId('password_recovery')));
  // queryByTestId gives null for a missing element where getByTestId would throw, so the absence
  // of the spinner can be polled for. Both a refusal and a success pass through this wait.
  await waitForAnswer(() => expect(screen.queryByTestId('loading')).toBeNull());
}

beforeAll(() => setupLocator());
beforeEach(() => {
  fakeScreenTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // A fresh fake for each test, so the checks that dispatch was not called see only the calls of
  // their own test.
  navigation = fakeNavigation();
});
afterEach(() => jest.useRealTimers());

describe('PasswordRecovery', () => {
  it('hands on the number as it stands when the 1-second pause ends', async () => {
    // Typed on an Arabic keyboard: the number goes in ASCII digits.
    await recoverWith('٣٣٠٠٠٠٠١', answer(true, 'Code sent'));
    expect(backend.calls()).toEqual(['POST /api/driver/forgot-password']);
    expect(formFields(backend.requests[0])).toEqual([['mobile', '33000001']]);
    expect(currentToast()).toMatchObject({ message: 'Code sent', length: 'long' });
    // The request has already gone out with 33000001 when the input changes. The dispatch below
    // must carry 33000002, so the screen has to read the input when the pause ends and not hold on
    // to the number it sent.
    fireEvent.changeText(screen.getByTestId('mobile_number'), '33000002');
    // 999 ms must not navigate and 1 ms more must, which pins the pause to 1000 ms and not merely
    // to about a second.
    await act(async () => jest.advanceTimersByTime(999));
    expect(navigation.dispatch).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(navigation.dispatch).toHaveBeenCalledWith(
      replaceOf('AccountVerfication', { mobile: '33000002', isRecovery: true }),
    );
  });

  it('shows a validation text under the input and keeps it while typing', async () => {
    await recoverWith('3', validation({ mobile: ['The mobile must be 8 digits.'] }));
    // This screen keeps its text while the driver types, unlike registration and sign-in, where a
    // keystroke clears the text of its own input.
    fireEvent.changeText(screen.getByTestId('mobile_number'), '33');
    expect(screen.getByTestId('mobile_error')).toHaveTextContent('The mobile must be 8 digits.');
  });

  it('any other refusal leaves the screen as it was, with the button back', async () => {
    await recoverWith('33009999', answer(false, 'No such driver', null, 404));
    expect(screen.queryByTestId('mobile_error')).toBeNull();
    expect(screen.getByTestId('password_recovery')).toBeTruthy();
    // The check excludes this one message and does not ask for no toast at all, so a toast left by
    // an earlier test cannot fail it.
    expect(currentToast()?.message).not.toBe('No such driver');
    // Five times the length of the success pause: a hand-on scheduled by mistake after a refusal
    // would have fired by now.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  it('a request that fails in transport says so and gives the button back', async () => {
    await offline();
    await recoverWith('33000001');
    expect(currentToast()?.message).toBe('network_error');
    expect(screen.getByTestId('password_recovery')).toBeTruthy();
  });
});
