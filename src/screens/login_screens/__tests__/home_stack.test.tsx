import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../../main/routes';
import { navigationServices, setupLocator } from '../../../services/locator';
import { sessionStore } from '../../../services/stores/session_store';
import { Registration } from '../register';
import { SIGN_IN_PAUSE_MS, SignIn } from '../sign_in';
import { envelope } from './harness';

const mockApi = { doLogin: jest.fn() };
jest.mock('../../../services/api_services', () => ({ ApiServices: jest.fn(() => mockApi) }));
jest.mock('../../../services/location_disclosure', () => ({
  ...jest.requireActual('../../../services/location_disclosure'),
  needsLocationDisclosure: jest.fn(async () => false),
}));

const Stack = createNativeStackNavigator<RootStackParamList>();

function Home() {
  return <Text testID="orders_list">orders</Text>;
}

beforeAll(() => setupLocator());
beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await sessionStore.remove('theToken');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the road into the home', () => {
  it("leaves the home alone on the stack after registration's sign-in link, so the way back to the first screen stays on it", async () => {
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
    const names = () => (key.getRootState()?.routes ?? []).map((route) => route.name);

    await act(async () => fireEvent.press(screen.getByTestId('register')));
    await act(async () => fireEvent.press(screen.getByTestId('sign_in')));
    expect(names()).toEqual(['SignIn', 'SignIn']);

    mockApi.doLogin.mockResolvedValueOnce(
      envelope(true, 'Welcome', { token: 'tok-1', driver: { id: 1, name: 'A', mobile: '1' } }),
    );
    await act(async () => fireEvent.press(screen.getByTestId('sign_in')));
    await act(async () => jest.advanceTimersByTime(SIGN_IN_PAUSE_MS));
    // The wallet's back action and the vendor chat's "first screen" pop to this bottom screen.
    expect(names()).toEqual(['NewOrdersList']);
    expect(screen.getByTestId('orders_list')).toBeTruthy();
  });
});
