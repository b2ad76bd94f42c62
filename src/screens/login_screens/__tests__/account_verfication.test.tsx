import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setupLocator } from '../../../services/locator';
import { currentToast } from '../../../services/stores/toast_services';
import { AccountVerfication } from '../account_verfication';
import { envelope, fakeNavigation, replaceOf, screenProps, type FakeNavigation } from './harness';

const mockApi = {
  accountConfirm: jest.fn(),
  accountConfirmResend: jest.fn(),
  resetPassword: jest.fn(),
  forgotPasswordResend: jest.fn(),
};
jest.mock('../../../services/api_services', () => ({ ApiServices: jest.fn(() => mockApi) }));

let navigation: FakeNavigation;

async function openVerification(isRecovery: boolean) {
  render(<AccountVerfication {...screenProps(navigation, 'AccountVerfication', { mobile: '33000009', isRecovery })} />);
  await act(async () => undefined);
}

const seconds = async (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const resendActive = () => screen.getByTestId('resend_code').props.accessibilityState.disabled === false;

beforeAll(() => setupLocator());
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  navigation = fakeNavigation();
  Object.values(mockApi).forEach((mock) => mock.mockReset());
});
afterEach(() => jest.useRealTimers());

describe('AccountVerfication countdown', () => {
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

  it.each([
    ['activation', false, 'accountConfirmResend', envelope(true, 'Code sent'), 'long'],
    ['recovery', true, 'forgotPasswordResend', envelope(false, 'Too many requests'), 'short'],
  ] as const)(
    'a %s resend, granted or refused, restarts the countdown',
    async (_mode, isRecovery, method, answer, length) => {
      mockApi[method].mockResolvedValue(answer);
      await openVerification(isRecovery);
      await seconds(61000);
      await act(async () => fireEvent.press(screen.getByTestId('resend_code')));
      expect(mockApi[method]).toHaveBeenCalledWith(navigation, '33000009');
      expect(screen.getByTestId('seconds_left')).toHaveTextContent('60');
      expect(resendActive()).toBe(false);
      expect(currentToast()).toMatchObject({ message: answer.message, length });
    },
  );

  it('a resend that fails in transport leaves the link active', async () => {
    mockApi.accountConfirmResend.mockRejectedValue(new Error('offline'));
    await openVerification(false);
    await seconds(61000);
    await act(async () => fireEvent.press(screen.getByTestId('resend_code')));
    expect(currentToast()?.message).toBe('network_error');
    expect(resendActive()).toBe(true);
  });
});

describe('AccountVerfication main button', () => {
  it('activation: sends the handed-on mobile with the code, then signs in 1 second after success', async () => {
    mockApi.accountConfirm.mockResolvedValue(envelope(true, 'Activated'));
    await openVerification(false);
    expect(screen.queryByTestId('password')).toBeNull();
    fireEvent.changeText(screen.getByTestId('activation_code'), '1234');
    await act(async () => fireEvent.press(screen.getByTestId('activation')));
    expect(mockApi.accountConfirm).toHaveBeenCalledWith(navigation, { mobile: '33000009', code: '1234' });
    expect(currentToast()).toMatchObject({ message: 'Activated', length: 'long' });
    await seconds(999);
    expect(navigation.dispatch).not.toHaveBeenCalled();
    await seconds(1);
    expect(navigation.dispatch).toHaveBeenCalledWith(replaceOf('SignIn'));
  });

  it('recovery: the confirmation text wins under the password input; typing clears each own text', async () => {
    mockApi.resetPassword.mockResolvedValue(
      envelope(false, 'Validation Error.', {
        code: ['Wrong code'],
        password: ['Too short'],
        password_confirmation: ['No match'],
      }),
    );
    await openVerification(true);
    fireEvent.changeText(screen.getByTestId('password'), 'abc');
    fireEvent.changeText(screen.getByTestId('password_confirm'), 'abd');
    fireEvent.changeText(screen.getByTestId('activation_code'), '9');
    await act(async () => fireEvent.press(screen.getByTestId('password_recovery')));
    expect(mockApi.resetPassword).toHaveBeenCalledWith(navigation, {
      code: '9',
      mobile: '33000009',
      password: 'abc',
      password_confirmation: 'abd',
    });
    expect(screen.getByTestId('password_error')).toHaveTextContent('No match');
    expect(screen.getByTestId('code_error')).toHaveTextContent('Wrong code');
    fireEvent.changeText(screen.getByTestId('activation_code'), '98');
    expect(screen.queryByTestId('code_error')).toBeNull();
    expect(screen.getByTestId('password_error')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('password_confirm'), 'abc');
    expect(screen.queryByTestId('password_error')).toBeNull();
  });

  it('a verification that fails in transport says so and gives the button back', async () => {
    mockApi.accountConfirm.mockRejectedValue(new Error('timeout'));
    await openVerification(false);
    await act(async () => fireEvent.press(screen.getByTestId('activation')));
    expect(currentToast()?.message).toBe('network_error');
    expect(screen.getByTestId('activation')).toBeTruthy();
  });
});
