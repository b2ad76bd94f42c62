import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setupLocator } from '../../../services/locator';
import { currentToast } from '../../../services/stores/toast_services';
import { PasswordRecovery } from '../password_recovery';
import { envelope, fakeNavigation, replaceOf, screenProps, type FakeNavigation } from './harness';

const mockApi = { forgotPassword: jest.fn() };
jest.mock('../../../services/api_services', () => ({ ApiServices: jest.fn(() => mockApi) }));

let navigation: FakeNavigation;

async function recoverWith(mobile: string, answer: unknown) {
  mockApi.forgotPassword.mockImplementationOnce(
    typeof answer === 'function' ? (answer as () => unknown) : async () => answer,
  );
  render(<PasswordRecovery {...screenProps(navigation, 'PasswordRecovery')} />);
  fireEvent.changeText(screen.getByTestId('mobile_number'), mobile);
  await act(async () => fireEvent.press(screen.getByTestId('password_recovery')));
}

beforeAll(() => setupLocator());
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  navigation = fakeNavigation();
  mockApi.forgotPassword.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('PasswordRecovery', () => {
  it('hands on the number as it stands when the 1-second pause ends', async () => {
    await recoverWith('33000001', envelope(true, 'Code sent'));
    expect(mockApi.forgotPassword).toHaveBeenCalledWith(navigation, '33000001');
    expect(currentToast()).toMatchObject({ message: 'Code sent', length: 'long' });
    fireEvent.changeText(screen.getByTestId('mobile_number'), '33000002');
    await act(async () => jest.advanceTimersByTime(999));
    expect(navigation.dispatch).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(navigation.dispatch).toHaveBeenCalledWith(
      replaceOf('AccountVerfication', { mobile: '33000002', isRecovery: true }),
    );
  });

  it('shows a validation text under the input and keeps it while typing', async () => {
    await recoverWith('3', envelope(false, 'Validation Error.', { mobile: ['The mobile must be 8 digits.'] }));
    fireEvent.changeText(screen.getByTestId('mobile_number'), '33');
    expect(screen.getByTestId('mobile_error')).toHaveTextContent('The mobile must be 8 digits.');
  });

  it('any other refusal leaves the screen as it was, with the button back', async () => {
    await recoverWith('33009999', envelope(false, 'No such driver'));
    expect(screen.queryByTestId('mobile_error')).toBeNull();
    expect(screen.getByTestId('password_recovery')).toBeTruthy();
    expect(currentToast()?.message).not.toBe('No such driver');
    await act(async () => jest.advanceTimersByTime(5000));
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  it('a request that fails in transport says so and gives the button back', async () => {
    await recoverWith('33000001', () => Promise.reject(new Error('refused')));
    expect(currentToast()?.message).toBe('network_error');
    expect(screen.getByTestId('password_recovery')).toBeTruthy();
  });
});
