import {
  createNavigationContainerRef,
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import { installBrowserBack } from '../services/device/browser_back';
import { navigationServices } from '../services/locator';
import { provideNavigatorKey } from '../services/navigation_services';
import { setupPushIntake } from '../services/push_intake';
import { AppColumn } from '../widgets/app_column';
import { ScreenFrame } from '../widgets/screen_frame';
import { SlowConnection } from '../widgets/slow_connection';
import { ToastHost } from '../widgets/toast_host';
import { GestureHandlerRootView } from './gesture_root';
import type { RootStackParamList, Screen, ScreenName } from './routes';
import { screenRegistry } from './screen_registry';

const Stack = createNativeStackNavigator<RootStackParamList>();
// The container's ref is made here, with the library, and not by the service the splash uses.
provideNavigatorKey(createNavigationContainerRef<RootStackParamList>());

const PRIMARY = '#2196F3';

export const APP_TITLE = 'Driver';

function appTheme(dark: boolean): Theme {
  const base = dark ? DarkTheme : DefaultTheme;
  return { ...base, colors: { ...base.colors, primary: PRIMARY } };
}

/**
 * The root of the app: one navigation stack that starts at the splash screen, or at `first`, the
 * screen the splash (drawn before this root's file came) moved on to.
 */
export function MyApp({ first }: { first?: Screen }) {
  const scheme = useColorScheme();
  const [navigatorKey] = useState(() => navigationServices().navigatorKey);
  const theme = useMemo(() => appTheme(scheme === 'dark'), [scheme]);
  const [initialState] = useState(() => (first ? { routes: [{ name: first.name, params: first.params }] } : undefined));
  // Made again after every restart from the root, as the language switch requires.
  useEffect(() => setupPushIntake(), []);
  useEffect(() => installBrowserBack(), []);

  return (
    <GestureHandlerRootView style={styles.root}>
      <AppColumn>
        <NavigationContainer
          ref={navigatorKey}
          theme={theme}
          documentTitle={{ enabled: false }}
          initialState={initialState}
        >
          <StatusBar style="light" />
          <Stack.Navigator
            initialRouteName="Splash"
            screenOptions={{ headerShown: false, title: APP_TITLE }}
            screenLayout={({ children }) => <ScreenFrame>{children}</ScreenFrame>}
          >
            {(Object.keys(screenRegistry) as ScreenName[]).map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={screenRegistry[name]}
                options={
                  name === 'Dialog'
                    ? { presentation: 'transparentModal', animation: 'fade', contentStyle: styles.transparent }
                    : undefined
                }
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        {/* Places itself: an empty layer over the window would hide every text's background. */}
        <ToastHost />
        <SlowConnection />
      </AppColumn>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  transparent: { backgroundColor: 'transparent' },
});
