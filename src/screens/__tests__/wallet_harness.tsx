import { NavigationContainer , StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList, ScreenName } from '../../main/routes';
import { navigationServices } from '../../services/locator';

const Stack = createNativeStackNavigator<RootStackParamList>();
const STAND_INS: ScreenName[] = ['NewOrdersList', 'WalletScreen', 'WalletOne', 'WalletDetails', 'PreviousOrder', 'Profile', 'FAQ'];

/**
 * A stack whose routes are `routes` (bottom first) with `screen` drawing the named ones; the other
 * screens stand in as their names. The last route is pushed once the stack is up, as the app does,
 * so its back handler is the newest. Returns the stack's route names and the top route's params.
 */
export function renderStack(
  screens: Partial<Record<ScreenName, ComponentType<any>>>,
  routes: { name: ScreenName; params?: object }[],
) {
  const key = navigationServices().navigatorKey;
  const below = routes.slice(0, -1);
  const pushed = routes[routes.length - 1];
  render(
    <NavigationContainer ref={key} initialState={{ index: below.length - 1, routes: below }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {STAND_INS.map((name) =>
          screens[name] ? (
            <Stack.Screen key={name} name={name} component={screens[name]} />
          ) : (
            <Stack.Screen key={name} name={name}>
              {() => <Text>{`stand-in ${name}`}</Text>}
            </Stack.Screen>
          ),
        )}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  act(() => key.dispatch(StackActions.push(pushed.name, pushed.params)));
  return {
    names: () => (key.getRootState()?.routes ?? []).map((route) => route.name),
    topParams: () => {
      const list = key.getRootState()?.routes ?? [];
      return list[list.length - 1]?.params as Record<string, unknown> | undefined;
    },
  };
}

/** A promise the test settles by hand, to hold an answer back. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
