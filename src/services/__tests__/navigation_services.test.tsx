import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../main/routes';
import { locator, navigationServices, setupLocator } from '../locator';
import { NavigationServices } from '../navigation_services';

const Stack = createNativeStackNavigator<RootStackParamList>();
const names = ['Splash', 'SignIn', 'NewOrdersList', 'WalletScreen', 'WalletOne', 'FAQ'] as const;

function renderStack() {
  const service = navigationServices();
  render(
    <NavigationContainer ref={service.navigatorKey}>
      <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
        {names.map((name) => (
          <Stack.Screen key={name} name={name}>
            {() => <Text>{name}</Text>}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  const key = service.navigatorKey;
  const stack = () => (key.getRootState()?.routes ?? []).map((route) => route.name);
  return { service, key, stack };
}

beforeAll(() => setupLocator());

describe('locator', () => {
  it('hands out one NavigationServices, shared by every caller', () => {
    expect(locator.get(NavigationServices)).toBe(navigationServices());
    expect(navigationServices().navigatorKey).toBe(navigationServices().navigatorKey);
  });
});

describe('navigation moves', () => {
  it('push keeps the lower screen; replace from a pushed screen leaves the lower one', () => {
    const { service, key, stack } = renderStack();
    act(() => service.goToPush(key, { name: 'SignIn' }));
    act(() => service.goToPush(key, { name: 'WalletScreen' }));
    expect(stack()).toEqual(['Splash', 'SignIn', 'WalletScreen']);
    act(() => service.goToReplace(key, { name: 'WalletOne' }));
    expect(stack()).toEqual(['Splash', 'SignIn', 'WalletOne']);
    act(() => key.goBack());
    expect(stack()).toEqual(['Splash', 'SignIn']);
  });

  it('navigateTo replaces whatever is on top, without a screen at hand', () => {
    const { service, key, stack } = renderStack();
    act(() => service.goToPush(key, { name: 'NewOrdersList' }));
    act(() => service.navigateTo({ name: 'FAQ' }));
    act(() => service.navigateTo({ name: 'WalletScreen' }));
    expect(stack()).toEqual(['Splash', 'WalletScreen']);
  });

  it('replaceAll leaves one screen; backToFirst returns to the bottom of the stack', () => {
    const { service, key, stack } = renderStack();
    act(() => service.goToPush(key, { name: 'SignIn' }));
    act(() => service.goToPush(key, { name: 'FAQ' }));
    act(() => service.backToFirst(key));
    expect(stack()).toEqual(['Splash']);
    act(() => service.goToPush(key, { name: 'SignIn' }));
    act(() => service.replaceAll(key, { name: 'NewOrdersList' }));
    expect(stack()).toEqual(['NewOrdersList']);
  });
});
