import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { startTransition, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Splash } from '../screens/splash_screen';
import { AppColumn } from '../widgets/app_column';
import { ToastHost } from '../widgets/toast_host';
import { loadAppFile } from './app_file_loader';
import { lazyScreen } from './lazy_screen';
import type { RootStackParamList, Screen } from './routes';

type SplashProps = NativeStackScreenProps<RootStackParamList, 'Splash'>;

/**
 * The navigation root with every screen after the splash: a file of its own in the web export,
 * fetched while the splash is up. One file for all of them, since the export moves whatever two
 * lazily loaded files share into the file the page loads first.
 */
export const appRoot = lazyScreen(() => loadAppFile().then((file) => file.navigationRoot()));

/** The first file's part of start-up: the app file, then its screens one task at a time. */
export async function preloadAppRoot(): Promise<void> {
  await appRoot.preload();
  const file = await loadAppFile();
  await file.preloadNextScreens();
}

/** The screen the splash moves to: its only move replaces itself. */
function screenOf(action: { type: string; payload?: object }): Screen | undefined {
  if (action.type !== 'REPLACE' || !action.payload) return undefined;
  return action.payload as Screen;
}

/**
 * The splash, drawn before navigation and the other screens have arrived; when it moves on, the
 * navigation root takes over, opened at the splash's next screen (with a spinner, or a retry, in
 * the rare case its file has not come by then).
 */
export function SplashFirst() {
  const [next, setNext] = useState<Screen>();
  const navigation = useMemo(
    () =>
      ({
        // A transition: React draws the navigation root and its first screen in slices, the
        // splash staying up (and the page answering) until they are ready.
        dispatch: (action: { type: string; payload?: object }) =>
          startTransition(() => setNext((current) => current ?? screenOf(action))),
      }) as unknown as SplashProps['navigation'],
    [],
  );
  const AppRoot = appRoot;
  if (next) return <AppRoot first={next} />;
  return (
    <AppColumn>
      <Splash navigation={navigation} route={{ key: 'Splash', name: 'Splash' } as SplashProps['route']} />
      <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
        <ToastHost />
      </View>
    </AppColumn>
  );
}
