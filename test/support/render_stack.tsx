import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList, ScreenName } from '../../src/main/routes';
import { navigationServices } from '../../src/services/locator';

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface StackSetup {
  /** The screens drawn for real; "Dialog" is presented as the app presents it. */
  screens?: Partial<Record<ScreenName, ComponentType<any>>>;
  /** Screens that stand in as a text (their name unless one is given). */
  standIns?: readonly ScreenName[] | Partial<Record<ScreenName, string>>;
  /** The routes the stack starts with, bottom first. */
  routes: { name: ScreenName; params?: object }[];
  /** The last route is pushed once the stack is up, as the app does, so its back handler is the newest. */
  pushLast?: boolean;
}

/**
 * The app's one navigation stack (the navigation service's key) with the given screens. Returns
 * Testing Library's queries, the key, the route names bottom first and the top route's params.
 */
export function renderStack({ screens = {}, standIns = [], routes, pushLast = false }: StackSetup) {
  const key = navigationServices().navigatorKey;
  const start = pushLast ? routes.slice(0, -1) : routes;
  const texts: Partial<Record<ScreenName, string>> = Array.isArray(standIns)
    ? Object.fromEntries((standIns as readonly ScreenName[]).map((name) => [name, name]))
    : (standIns as Partial<Record<ScreenName, string>>);
  const utils = render(
    <NavigationContainer ref={key} initialState={{ index: start.length - 1, routes: start }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {(Object.keys(texts) as ScreenName[]).map((name) => (
          <Stack.Screen key={name} name={name}>
            {() => <Text>{texts[name]}</Text>}
          </Stack.Screen>
        ))}
        {(Object.keys(screens) as ScreenName[]).map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={screens[name]!}
            options={name === 'Dialog' ? { presentation: 'transparentModal' } : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  if (pushLast) {
    const pushed = routes[routes.length - 1];
    act(() => key.dispatch(StackActions.push(pushed.name, pushed.params)));
  }
  const names = () => (key.getRootState()?.routes ?? []).map((route) => route.name);
  const topParams = () => {
    const list = key.getRootState()?.routes ?? [];
    return list[list.length - 1]?.params as Record<string, unknown> | undefined;
  };
  return { ...utils, key, names, topParams };
}
