/** @jest-environment ./src/services/__tests__/support/node_fetch_environment.js */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../../main/routes';
import { FirebaseMessagesServices } from '../../../services/firebase_messages_services';
import { withRecordedBackend } from '../../../services/__tests__/support/backend_recorder';
import { navigationServices, setupLocator } from '../../../services/locator';
import { sessionStore } from '../../../services/stores/session_store';
import { currentToast } from '../../../services/stores/toast_services';
import { Registration } from '../register';
import { SIGN_IN_PAUSE_MS, SignIn } from '../sign_in';
import { answer, fakeScreenTimers, waitForAnswer } from './harness';

// Only the question whether the disclosure is due is replaced, with a fixed no; the module's other
// exports stay real. A dialog pushed here would need a Dialog screen, which this navigator does
// not register, and would disturb the route lists compared below.
jest.mock('../../../services/location_disclosure', () => ({
  ...jest.requireActual('../../../services/location_disclosure'),
  needsLocationDisclosure: jest.fn(async () => false),
}));

const Stack = createNativeStackNavigator<RootStackParamList>();
const backend = withRecordedBackend();
/**
 * Read while the module loads, before beforeEach swaps the source, so afterEach has the real one
 * to put back.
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
  // SignIn draws the orders list instead of the form when a token is stored, so a token left
  // behind would take away the button this test presses.
  await sessionStore.remove('theToken');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // restoreAllMocks undoes spies only. This source was swapped by plain assignment and has to be
  // put back by hand.
  FirebaseMessagesServices.source = pushTokens;
});

describe('the road into the home', () => {
  it("leaves the home alone on the stack after registration's sign-in link, so the way back to the first screen stays on it", async () => {
    // The container takes the ref held by the navigation services, so the test reads the state of
    // the same navigator that those services point to.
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
    // Lets the promises started by the first drawing settle inside act, so the form is in place
    // before the first press.
    await act(async () => undefined);
    const names = () => (key.getRootState()?.routes ?? []).map((route) => route.name);

    // The stack grows to SignIn, Registration, and registration's link then swaps its own screen
    // for a second SignIn. That leaves two SignIn entries, the case the reset has to cope with.
    await act(async () => fireEvent.press(screen.getByTestId('register')));
    await act(async () => fireEvent.press(screen.getByTestId('sign_in')));
    expect(names()).toEqual(['SignIn', 'SignIn']);

    // This sign_in is the form's own button, while the press before it hit registration's link
    // with the same test ID. The answer is set first because the press sends the request.
    backend.respond = () => answer(true, 'Welcome', { token: 'tok-1', driver: { id: 1, name: 'A', mobile: '1' } });
    await act(async () => fireEvent.press(screen.getByTestId('sign_in')));
    // The welcome toast comes with the answer, and the pause before the home starts with it.
    await waitForAnswer(() => expect(currentToast()?.message).toBe('Welcome'));
    expect(backend.calls()[0]).toBe('POST /api/driver/login');
    // Moves the clock by exactly the pause. Replacing just the top screen would give SignIn,
    // NewOrdersList here, so the single name below shows that the whole stack was reset.
    await act(async () => jest.advanceTimersByTime(SIGN_IN_PAUSE_MS));
    // The wallet's back action and the vendor chat's "first screen" pop to this bottom screen.
    expect(names()).toEqual(['NewOrdersList']);
    expect(screen.getByTestId('orders_list')).toBeTruthy();
  });
});
