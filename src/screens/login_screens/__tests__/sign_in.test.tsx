import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setupLocator } from '../../../services/locator';
import { sessionStore } from '../../../services/stores/session_store';
import { SharedPreferencesServices } from '../../../services/stores/shared_pref_services';
import { currentToast } from '../../../services/stores/toast_services';
import { Helpers } from '../../../services/helpers';
import { currentLanguage, switchLanguage, tr } from '../../../utils/translation_services';
import { needsLocationDisclosure } from '../../../services/location_disclosure';
import { SignIn } from '../sign_in';
import { envelope, fakeNavigation, resetTo, screenProps, type FakeNavigation } from './harness';

const mockApi = { doLogin: jest.fn() };
jest.mock('../../../services/api_services', () => ({ ApiServices: jest.fn(() => mockApi) }));
jest.mock('../../new_orders_list', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { NewOrdersList: () => <MockText testID="orders_list">orders</MockText> };
});
jest.mock('../../../services/location_disclosure', () => ({
  ...jest.requireActual('../../../services/location_disclosure'),
  needsLocationDisclosure: jest.fn(async () => false),
}));
jest.mock('../../../utils/translation_services', () => ({
  ...jest.requireActual('../../../utils/translation_services'),
  currentLanguage: jest.fn(() => 'en'),
  switchLanguage: jest.fn(async () => undefined),
}));

const prefs = new SharedPreferencesServices();
const signedIn = envelope(true, 'Welcome', { token: 'tok-1', driver: { id: 12, name: 'Ali', mobile: '33000001' } });
let navigation: FakeNavigation;

async function openSignIn() {
  render(<SignIn {...screenProps(navigation, 'SignIn')} />);
  await act(async () => undefined);
}

async function signInWith(mobile: string, password: string, answer: unknown) {
  mockApi.doLogin.mockImplementationOnce(typeof answer === 'function' ? (answer as () => unknown) : async () => answer);
  fireEvent.changeText(screen.getByTestId('mobile_number'), mobile);
  fireEvent.changeText(screen.getByTestId('password'), password);
  await act(async () => fireEvent.press(screen.getByTestId('sign_in')));
}

beforeAll(() => setupLocator());

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  navigation = fakeNavigation();
  mockApi.doLogin.mockReset();
  await sessionStore.remove('theToken');
  await prefs.clearSavedLogin();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SignIn', () => {
  it('shows the list in place when a token is stored', async () => {
    await sessionStore.set('theToken', 'stored');
    await openSignIn();
    expect(screen.getByTestId('orders_list')).toBeTruthy();
    expect(screen.queryByTestId('sign_in')).toBeNull();
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  it('shows the form when the store cannot be read (a locked iPhone), without an unhandled rejection', async () => {
    const locked = new Error('User interaction is not allowed.');
    jest.spyOn(sessionStore, 'getString').mockRejectedValue(locked);
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      await openSignIn();
      await act(async () => undefined);
      expect(screen.getByTestId('sign_in')).toBeTruthy();
      expect(screen.getByTestId('mobile_number').props.value).toBe('');
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('fills the form from a remembered login', async () => {
    await prefs.saveLogin(Helpers.createSavedLoginModel('33000001', 'driver123'));
    await openSignIn();
    expect(screen.getByTestId('mobile_number').props.value).toBe('33000001');
    expect(screen.getByTestId('password').props.value).toBe('driver123');
    expect(screen.getByTestId('remember_me')).toBeChecked();
  });

  it('a validation naming only the password leaves the mobile line empty; typing clears only its own text', async () => {
    await openSignIn();
    await signInWith(
      '33000001',
      '',
      envelope(false, 'Validation Error.', { password: ['The password field is required.'] }),
    );
    expect(screen.getByTestId('password_error')).toHaveTextContent('The password field is required.');
    expect(screen.queryByTestId('mobile_error')).toBeNull();
    expect(currentToast()?.message).not.toBe('Validation Error.');

    await signInWith('', '', envelope(false, 'Validation Error.', { mobile: ['Mobile?'], password: ['Password?'] }));
    fireEvent.changeText(screen.getByTestId('mobile_number'), '3');
    expect(screen.queryByTestId('mobile_error')).toBeNull();
    expect(screen.getByTestId('password_error')).toHaveTextContent('Password?');
    fireEvent.changeText(screen.getByTestId('password'), 'x');
    expect(screen.queryByTestId('password_error')).toBeNull();
  });

  it('sends the inputs as typed, stores the session and leaves the home alone on the stack 2 seconds after a success', async () => {
    await openSignIn();
    await signInWith('33000001', 'driver123', signedIn);
    expect(mockApi.doLogin).toHaveBeenCalledWith(navigation, { mobile: '33000001', password: 'driver123' });
    expect(currentToast()).toMatchObject({ message: 'Welcome', length: 'long' });
    expect(await sessionStore.getString('theToken')).toBe('tok-1');
    expect(await sessionStore.getString('theID')).toBe('12');
    expect(await sessionStore.getString('theName')).toBe('Ali');

    await act(async () => jest.advanceTimersByTime(1999));
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByTestId('sign_in')).toBeNull();
    expect(navigation.dispatch).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(navigation.dispatch).toHaveBeenCalledWith(resetTo('NewOrdersList'));
  });

  it.each([
    ['ticked, success', true, signedIn, { mobile: '33000002', password: 'new-pass' }],
    ['unticked, success', false, signedIn, undefined],
    ['ticked, failure', true, envelope(false, 'Wrong password'), { mobile: '33000001', password: 'driver123' }],
    ['unticked, failure', false, envelope(false, 'Wrong password'), { mobile: '33000001', password: 'driver123' }],
  ])('remember-me %s', async (_name, ticked, answer, remembered) => {
    await prefs.saveLogin(Helpers.createSavedLoginModel('33000001', 'driver123'));
    await openSignIn();
    if (!ticked) fireEvent.press(screen.getByTestId('remember_me'));
    await signInWith('33000002', 'new-pass', answer);
    expect(await prefs.getSavedLogin()).toEqual(remembered);
  });

  it('shows any other refusal in a short toast', async () => {
    await openSignIn();
    await signInWith('33000001', 'bad', envelope(false, 'Wrong password'));
    expect(currentToast()).toMatchObject({ message: 'Wrong password', length: 'short' });
    expect(screen.getByTestId('sign_in')).toBeTruthy();
  });

  it.each([
    ['fails in transport', () => Promise.reject(new Error('timeout'))],
    ['completes with nothing', () => Promise.resolve(undefined)],
  ])('when the call %s it says so and gives the button back', async (_name, outcome) => {
    await openSignIn();
    await signInWith('33000001', 'driver123', outcome);
    expect(currentToast()).toMatchObject({ message: 'network_error', length: 'short' });
    expect(screen.getByTestId('sign_in')).toBeTruthy();
    expect(await sessionStore.getString('theToken')).toBeUndefined();
  });

  it('the remember-me label toggles its box, which is named by it', async () => {
    await openSignIn();
    const box = screen.getByTestId('remember_me');
    expect(screen.getByLabelText(tr('remember_me'))).toBe(box);
    fireEvent.press(screen.getByText(tr('remember_me')));
    expect(box).toBeChecked();
    fireEvent.press(screen.getByText(tr('remember_me')));
    expect(box).not.toBeChecked();
  });

  it('shows the forgot-password link as the table holds it, with no extra question mark', async () => {
    await openSignIn();
    expect(screen.getByTestId('forgot_password')).toHaveTextContent(tr('forgot_password'), { exact: true });
  });

  it('shows the location disclosure when the policy asks for it, over the list too', async () => {
    jest.mocked(needsLocationDisclosure).mockResolvedValueOnce(true);
    await sessionStore.set('theToken', 'stored');
    await openSignIn();
    expect(navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'PUSH', payload: expect.objectContaining({ name: 'Dialog' }) }),
    );
  });

  it.each([
    ['en', 'ar'],
    ['ar', 'en'],
  ])('the language link switches %s to %s', async (from, to) => {
    jest.mocked(currentLanguage).mockReturnValue(from as 'en' | 'ar');
    await openSignIn();
    fireEvent.press(screen.getByTestId('other_lang'));
    expect(switchLanguage).toHaveBeenCalledWith(to);
  });
});
