/** @jest-environment ./src/services/__tests__/support/node_fetch_environment.js */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FirebaseMessagesServices } from '../../../services/firebase_messages_services';
import {
  formFields,
  jsonReply,
  withRecordedBackend,
  type Reply,
  type Responder,
} from '../../../services/__tests__/support/backend_recorder';
import { setupLocator } from '../../../services/locator';
import { sessionStore } from '../../../services/stores/session_store';
import { SharedPreferencesServices } from '../../../services/stores/shared_pref_services';
import { currentToast } from '../../../services/stores/toast_services';
import { Helpers } from '../../../services/helpers';
import { currentLanguage, switchLanguage, tr } from '../../../utils/translation_services';
import { needsLocationDisclosure } from '../../../services/location_disclosure';
import { SignIn } from '../sign_in';
import {
  answer,
  fakeNavigation,
  offline,
  resetTo,
  screenProps,
  validation,
  waitForAnswer,
  fakeScreenTimers,
  type FakeNavigation,
} from './harness';

// Jest lifts this call above the imports, so the factory may not use imported names: it requires
// react-native itself, and the Mock prefix marks the variable as allowed. The stub stands in for
// the home, so a test can see that the list is shown without running the real one.
jest.mock('../../new_orders_list', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { NewOrdersList: () => <MockText testID="orders_list">orders</MockText> };
});
// Only the question is replaced and the rest of the module stays real. Answering false by default
// keeps the disclosure from dispatching its own navigation, which would break the tests that
// expect no dispatch.
jest.mock('../../../services/location_disclosure', () => ({
  ...jest.requireActual('../../../services/location_disclosure'),
  needsLocationDisclosure: jest.fn(async () => false),
}));
// tr stays real, so labels can be compared with the table. The two language functions are replaced
// so that a test can choose the current language and see the switch asked for without carrying it
// out.
jest.mock('../../../utils/translation_services', () => ({
  ...jest.requireActual('../../../utils/translation_services'),
  currentLanguage: jest.fn(() => 'en'),
  switchLanguage: jest.fn(async () => undefined),
}));

const backend = withRecordedBackend();
/**
 * Taken when the module loads, before beforeEach puts its own source in place, so afterEach has
 * the original to put back.
 */
const pushTokens = FirebaseMessagesServices.source;
const prefs = new SharedPreferencesServices();
/**
 * The id is a number here, while the session store is later read for it as text: 12 comes back as
 * '12'.
 */
const signedIn = answer(true, 'Welcome', { token: 'tok-1', driver: { id: 12, name: 'Ali', mobile: '33000001' } });
let navigation: FakeNavigation;

async function openSignIn() {
  render(<SignIn {...screenProps(navigation, 'SignIn')} />);
  // The empty async act gives the promises started on mounting, such as reading the stored token
  // and the remembered login, time to settle before a test looks at the form.
  await act(async () => undefined);
}

/** Signs in and waits until the answer is handled: a new toast, or the button back. */
async function signInWith(mobile: string, password: string, reply: Reply | Responder) {
  // A function can answer each request differently, which the success test needs because list
  // requests follow the login. A plain reply is wrapped so that it answers whatever is asked.
  backend.respond = typeof reply === 'function' ? reply : () => reply;
  // Must be read before the tap. After a success the spinner stays up for the whole pause, so the
  // return of the button cannot mark the end of the answer. A new toast id does, even if the text
  // is the same as before.
  const toastBefore = currentToast()?.id;
  fireEvent.changeText(screen.getByTestId('mobile_number'), mobile);
  fireEvent.changeText(screen.getByTestId('password'), password);
  await act(async () => fireEvent.press(screen.getByTestId('sign_in')));
  // Either sign is enough: a success or a plain refusal raises a toast, while a validation reply
  // raises none and only brings the button back.
  await waitForAnswer(() => expect(currentToast()?.id !== toastBefore || !screen.queryByTestId('loading')).toBe(true));
}

beforeAll(() => setupLocator());

beforeEach(async () => {
  fakeScreenTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  FirebaseMessagesServices.source = { devicePushToken: async () => 'push-1' };
  navigation = fakeNavigation();
  // The stored token and the saved login outlast a single test. A token left over would show the
  // list in place of the form, and a saved login would fill in the inputs.
  await sessionStore.remove('theToken');
  await prefs.clearSavedLogin();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  FirebaseMessagesServices.source = pushTokens;
});

describe('SignIn', () => {
  it('shows the list in place when a token is stored, from its first drawing', async () => {
    await sessionStore.set('theToken', 'stored');
    render(<SignIn {...screenProps(navigation, 'SignIn')} />);
    // Checked before any promise has settled: while the token is still being read, the form must
    // not flash up for a driver who is already signed in.
    expect(screen.queryByTestId('sign_in')).toBeNull();
    await act(async () => undefined);
    expect(screen.getByTestId('orders_list')).toBeTruthy();
    expect(screen.queryByTestId('sign_in')).toBeNull();
    // The list is drawn by this same screen, so a stored token causes no navigation.
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  it('shows the form when the store cannot be read (a locked iPhone), without an unhandled rejection', async () => {
    const locked = new Error('User interaction is not allowed.');
    jest.spyOn(sessionStore, 'getString').mockRejectedValue(locked);
    const unhandled = jest.fn();
    // A rejection that nobody handles does not fail the rendering, so the test has to listen for
    // it on the process itself.
    process.on('unhandledRejection', unhandled);
    try {
      await openSignIn();
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // one more turn is given before the listener is checked.
      await act(async () => undefined);
      expect(screen.getByTestId('sign_in')).toBeTruthy();
      expect(screen.getByTestId('mobile_number').props.value).toBe('');
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Done in finally because the listener belongs to the whole process: a failed expectation
      // would otherwise leave it attached for the following tests.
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
    await signInWith('33000001', '', validation({ password: ['The password field is required.'] }));
    expect(screen.getByTestId('password_error')).toHaveTextContent('The password field is required.');
    expect(screen.queryByTestId('mobile_error')).toBeNull();
    // The general message of a validation reply is not shown as a toast, since the field texts
    // already say what is wrong.
    expect(currentToast()?.message).not.toBe('Validation Error.');

    // The second attempt puts a text under both inputs, so that each keystroke below can be seen
    // to clear one and leave the other.
    await signInWith('', '', validation({ mobile: ['Mobile?'], password: ['Password?'] }));
    fireEvent.changeText(screen.getByTestId('mobile_number'), '3');
    expect(screen.queryByTestId('mobile_error')).toBeNull();
    expect(screen.getByTestId('password_error')).toHaveTextContent('Password?');
    fireEvent.changeText(screen.getByTestId('password'), 'x');
    expect(screen.queryByTestId('password_error')).toBeNull();
  });

  it('sends the inputs as typed, stores the session and leaves the home alone on the stack 2 seconds after a success', async () => {
    await openSignIn();
    // An empty page with no next one. Giving it to everything except the login keeps the list
    // loads from receiving the sign-in answer.
    const noOrders = jsonReply({ status: true, data: { orders: { next_page_url: null, items: [] } } });
    await signInWith('33000001', 'driver123', (request) => (request.url === '/api/driver/login' ? signedIn : noOrders));
    // The pause is spent on the home's two lists, asked for once with the new token.
    await waitForAnswer(() => expect(backend.calls()).toHaveLength(3));
    expect(backend.calls()[0]).toBe('POST /api/driver/login');
    // Sorted because the two lists may be asked for in either order. Only the login has a fixed
    // place: it comes first, as the others need its token.
    expect(backend.calls().slice(1).sort()).toEqual([
      'GET /api/driver/order/current',
      'GET /api/driver/order/previous',
    ]);
    // Both requests carry tok-1, so the token must be in use before the lists are asked for.
    // Loading them any earlier would send them without it.
    expect(backend.requests.slice(1).map((request) => request.headers.authorization)).toEqual([
      'Bearer tok-1',
      'Bearer tok-1',
    ]);
    expect(formFields(backend.requests[0])).toEqual([
      ['mobile', '33000001'],
      ['password', 'driver123'],
      ['firebase_token', 'push-1'],
    ]);
    expect(currentToast()).toMatchObject({ message: 'Welcome', length: 'long' });
    expect(await sessionStore.getString('theToken')).toBe('tok-1');
    expect(await sessionStore.getString('theID')).toBe('12');
    expect(await sessionStore.getString('theName')).toBe('Ali');

    // The spinner still stands at 1999 ms, so the form cannot be sent a second time during the
    // pause. The next millisecond completes the 2000 and resets the stack.
    await act(async () => jest.advanceTimersByTime(1999));
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByTestId('sign_in')).toBeNull();
    expect(navigation.dispatch).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(navigation.dispatch).toHaveBeenCalledWith(resetTo('NewOrdersList'));
  });

  // The saved login starts as 33000001 and the driver signs in as 33000002. A success makes the
  // box count: ticked stores the new pair, unticked removes the old one. After a failure the old
  // pair stays whatever the box says, so a mistyped password does not replace a working one.
  it.each([
    ['ticked, success', true, signedIn, { mobile: '33000002', password: 'new-pass' }],
    ['unticked, success', false, signedIn, undefined],
    [
      'ticked, failure',
      true,
      answer(false, 'Wrong password', null, 401),
      { mobile: '33000001', password: 'driver123' },
    ],
    [
      'unticked, failure',
      false,
      answer(false, 'Wrong password', null, 401),
      { mobile: '33000001', password: 'driver123' },
    ],
  ])('remember-me %s', async (_name, ticked, answer, remembered) => {
    await prefs.saveLogin(Helpers.createSavedLoginModel('33000001', 'driver123'));
    await openSignIn();
    // A saved login opens the form with the box ticked, so one press is what unticks it.
    if (!ticked) fireEvent.press(screen.getByTestId('remember_me'));
    await signInWith('33000002', 'new-pass', answer);
    expect(await prefs.getSavedLogin()).toEqual(remembered);
  });

  it.each([
    ['Arabic-Indic', '٣٣٠٠٠٠٠١'],
    ['Persian', '۳۳۰۰۰۰۰۱'],
  ])('sends a number typed in %s digits as ASCII digits, and the password as typed', async (_case, typed) => {
    await openSignIn();
    // A refusal is enough here because only the request is examined, and it spares the test the
    // list loads that follow a success. The slice below leaves out the push token for the same
    // reason.
    await signInWith(typed, 'سر١٢٣', answer(false, 'Wrong password', null, 401));
    expect(formFields(backend.requests[0]).slice(0, 2)).toEqual([
      ['mobile', '33000001'],
      ['password', 'سر١٢٣'],
    ]);
  });

  it('shows any other refusal in a short toast', async () => {
    await openSignIn();
    await signInWith('33000001', 'bad', answer(false, 'Wrong password', null, 401));
    expect(currentToast()).toMatchObject({ message: 'Wrong password', length: 'short' });
    expect(screen.getByTestId('sign_in')).toBeTruthy();
  });

  // The two cases fail at different points: the first when the request is made, the second before
  // it, when the push token is refused. The driver must see the same result from both.
  it.each([
    ['fails in transport (the connection is refused)', offline],
    [
      'completes with nothing (no push token, so nothing is sent)',
      async () => {
        FirebaseMessagesServices.source = { devicePushToken: () => Promise.reject(new Error('no play services')) };
      },
    ],
  ])('when the call %s it says so and gives the button back', async (_name, arrange) => {
    await arrange();
    await openSignIn();
    // The successful reply is there to be left unused: if a request did get through, the token
    // would be stored and the last check would fail.
    await signInWith('33000001', 'driver123', signedIn);
    expect(currentToast()).toMatchObject({ message: 'network_error', length: 'short' });
    expect(backend.calls()).toEqual([]);
    expect(screen.getByTestId('sign_in')).toBeTruthy();
    expect(await sessionStore.getString('theToken')).toBeUndefined();
  });

  it('the remember-me label toggles its box, which is named by it', async () => {
    await openSignIn();
    const box = screen.getByTestId('remember_me');
    // toBe asks for the very same element, so the label text must be the accessible name of the
    // box itself and not of a wrapper around it.
    expect(screen.getByLabelText(tr('remember_me'))).toBe(box);
    fireEvent.press(screen.getByText(tr('remember_me')));
    expect(box).toBeChecked();
    fireEvent.press(screen.getByText(tr('remember_me')));
    expect(box).not.toBeChecked();
  });

  it('shows the forgot-password link as the table holds it, with no extra question mark', async () => {
    await openSignIn();
    // Without exact the matcher accepts any text that contains the expected one, and an added
    // question mark would go unnoticed.
    expect(screen.getByTestId('forgot_password')).toHaveTextContent(tr('forgot_password'), { exact: true });
  });

  it('shows the location disclosure when the policy asks for it, over the list too', async () => {
    // Holds for one call only; after that the mock answers false again. The stored token makes
    // this the list's case, in which the form is not drawn.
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
    // The link offers the language that is not current, so the mocked current language decides the
    // expected argument: with 'en' the press must ask for 'ar', and the reverse.
    jest.mocked(currentLanguage).mockReturnValue(from as 'en' | 'ar');
    await openSignIn();
    fireEvent.press(screen.getByTestId('other_lang'));
    expect(switchLanguage).toHaveBeenCalledWith(to);
  });
});
