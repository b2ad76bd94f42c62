/** @jest-environment ./src/services/__tests__/support/node_fetch_environment.js */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../../main/routes';
import { FirebaseMessagesServices } from '../../../services/firebase_messages_services';
import { formFields, withRecordedBackend } from '../../../services/__tests__/support/backend_recorder';
import { navigationServices, setupLocator } from '../../../services/locator';
import { sessionStore } from '../../../services/stores/session_store';
import { currentToast } from '../../../services/stores/toast_services';
import { AccountVerfication } from '../account_verfication';
import { Registration } from '../register';
import { SIGN_IN_PAUSE_MS, SignIn } from '../sign_in';
import { answer, fakeScreenTimers, waitForAnswer } from './harness';
import { tr } from '../../../utils/translation_services';

// Only the question whether the location disclosure is needed is fixed, to no, so a sign-in goes
// on to the home without that step. The rest of the module stays real.
jest.mock('../../../services/location_disclosure', () => ({
  ...jest.requireActual('../../../services/location_disclosure'),
  needsLocationDisclosure: jest.fn(async () => false),
}));

const Stack = createNativeStackNavigator<RootStackParamList>();
const backend = withRecordedBackend();
/**
 * The real source is kept at load time, since beforeEach overwrites it. It is a plain assignment
 * that restoreAllMocks cannot undo, so afterEach puts it back by hand.
 */
const pushTokens = FirebaseMessagesServices.source;

function Home() {
  return <Text testID="orders_list">orders</Text>;
}

beforeAll(() => setupLocator());
beforeEach(async () => {
  fakeScreenTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  FirebaseMessagesServices.source = { devicePushToken: async () => 'push-1' };
  // Clears the stored token, as a successful sign-in in one test must not leave the next one
  // starting with a session.
  await sessionStore.remove('theToken');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  FirebaseMessagesServices.source = pushTokens;
});

describe('the road into the home', () => {
  it("leaves the home alone on the stack after registration's sign-in link, so the way back to the first screen stays on it", async () => {
    // The container is given the locator's own navigator key, so moves made through
    // navigationServices act on this stack, and the test can read the stack from the same key.
    const key = navigationServices().navigatorKey;
    render(
      <NavigationContainer ref={key}>
        <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName="SignIn">
          <Stack.Screen name="SignIn" component={SignIn} />
          <Stack.Screen name="Registration" component={Registration} />
          <Stack.Screen name="NewOrdersList" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () => undefined);
    // Reads the state at each call, so the same helper shows the stack before and after a move; an
    // unready container gives an empty list.
    const names = () => (key.getRootState()?.routes ?? []).map((route) => route.name);

    await act(async () => fireEvent.press(screen.getByTestId('register')));
    // This 'sign_in' is the link on the registration screen; the next press of the same id is the
    // sign-in button itself. The link puts a second SignIn where Registration was, above the one
    // the stack started with.
    await act(async () => fireEvent.press(screen.getByTestId('sign_in')));
    expect(names()).toEqual(['SignIn', 'SignIn']);

    backend.respond = () => answer(true, 'Welcome', { token: 'tok-1', driver: { id: 1, name: 'A', mobile: '1' } });
    await act(async () => fireEvent.press(screen.getByTestId('sign_in')));
    // The welcome toast comes with the answer, and the pause before the home starts with it.
    await waitForAnswer(() => expect(currentToast()?.message).toBe('Welcome'));
    expect(backend.calls()[0]).toBe('POST /api/driver/login');
    // The pause comes from the screen's own constant, so the test follows if its length changes.
    // Replacing only the top screen would leave ['SignIn', 'NewOrdersList'] here; the expected
    // single name proves that the lower SignIn went too.
    await act(async () => jest.advanceTimersByTime(SIGN_IN_PAUSE_MS));
    // The wallet's back action and the vendor chat's "first screen" pop to this bottom screen.
    expect(names()).toEqual(['NewOrdersList']);
    expect(screen.getByTestId('orders_list')).toBeTruthy();
  });
});

describe('a registration left unverified', () => {
  // The data's verified: false is what sets this answer apart. The break answer further down also
  // comes with 403 but with empty data, so the status alone cannot decide whether the note is
  // offered.
  const unverified = answer(
    false,
    'Your account is not verified yet. Please enter the code sent to your mobile.',
    { verified: false },
    403,
  );

  // Renders the stack from SignIn and returns a function, not a snapshot: each call to top reads
  // the route names and the top screen's params as they are then. With no routes it gives an empty
  // list and undefined params.
  function renderSignIn() {
    const key = navigationServices().navigatorKey;
    render(
      <NavigationContainer ref={key}>
        <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName="SignIn">
          <Stack.Screen name="SignIn" component={SignIn} />
          <Stack.Screen name="AccountVerfication" component={AccountVerfication} />
          <Stack.Screen name="PasswordRecovery" component={Home} />
          <Stack.Screen name="NewOrdersList" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    const top = () => {
      const routes = key.getRootState()?.routes ?? [];
      return { names: routes.map((route) => route.name), params: routes[routes.length - 1]?.params };
    };
    return top;
  }

  // Signs in with the given number and waits for this attempt's answer; the unverified one is used
  // unless another is passed. Calls are counted from before the press because a test may sign in
  // twice: the second time the count must go from 1 to 2, or the first request would satisfy the
  // wait. The button's return shows that the answer has been handled.
  async function signInAs(mobile: string, reply = unverified) {
    backend.respond = () => reply;
    fireEvent.changeText(screen.getByTestId('mobile_number'), mobile);
    fireEvent.changeText(screen.getByTestId('password'), 'secret1');
    const before = backend.calls().length;
    await act(async () => fireEvent.press(screen.getByTestId('sign_in')));
    await waitForAnswer(() => {
      expect(backend.calls()).toHaveLength(before + 1);
      expect(screen.getByTestId('sign_in')).toBeTruthy();
    });
  }

  it('is offered the way back to the code of the number typed, with a new code to be asked for at once', async () => {
    const top = renderSignIn();
    await act(async () => undefined);
    await signInAs('39990001');
    expect(within(screen.getByTestId('unverified_note')).getByText(tr('number_not_verified'))).toBeTruthy();
    // The way of a forgotten password stays beside it.
    expect(screen.getByTestId('forgot_password')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('verify_number')));
    // The number typed at sign-in is handed on, and isRecovery: false opens the activation mode.
    // SignIn stays beneath, so the driver can go back to it.
    expect(top()).toEqual({
      names: ['SignIn', 'AccountVerfication'],
      params: { mobile: '39990001', isRecovery: false, resendAtOnce: true },
    });
    // No code was just sent: the link is live without the minute's wait.
    expect(screen.queryByTestId('seconds_left')).toBeNull();
    expect(screen.getByTestId('resend_code')).toBeEnabled();
    // Set only now, after the sign-in, because respond still held the unverified answer. Once the
    // resend is granted the usual countdown begins, and it reads a full 60 since the waits never
    // move the fake clock.
    backend.respond = () => answer(true, 'A new activation code was sent to your mobile.');
    await act(async () => fireEvent.press(screen.getByTestId('resend_code')));
    await waitForAnswer(() => expect(screen.getByTestId('seconds_left')).toHaveTextContent('60'));
    // The sign-in request was recorded earlier, so the resend is the last one, not the first.
    const resent = backend.apiRequests().at(-1)!;
    expect(resent.url).toBe('/api/driver/resend-activation-code');
    expect(formFields(resent)).toEqual([['mobile', '39990001']]);
  });

  // Three steps for each case: the other refusal brings no note, the unverified answer for the
  // same number brings it, and changing the number removes it. The last step matters because the
  // note's button hands on a mobile number, and the note was earned by 39990002, not by 39990003.
  it.each([
    ['a wrong password', answer(false, 'The mobile number or the password is incorrect.', {}, 401)],
    ['a break', answer(false, 'You are on a break until 14:05. Please sign in again after it ends.', {}, 403)],
  ])('is not offered for %s, and goes when another number is typed', async (_case, other) => {
    renderSignIn();
    await act(async () => undefined);
    await signInAs('39990002', other);
    expect(screen.queryByTestId('unverified_note')).toBeNull();
    await signInAs('39990002');
    expect(screen.getByTestId('verify_number')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('mobile_number'), '39990003');
    expect(screen.queryByTestId('unverified_note')).toBeNull();
  });
});
