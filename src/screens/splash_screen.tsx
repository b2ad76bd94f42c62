/*
 * Shows the opening page while the backend is asked whether this version of the app may go on,
 * then leaves for one of two screens. Each attempt is one run of an effect: the first paint starts
 * the request, the answer becomes a verdict, and the verdict decides what follows. An unknown
 * verdict keeps the driver here with a message and a timer. Raising the attempt number, by that
 * timer or by a tap, ends the old run and starts a new one. The page also writes its measured size
 * to the shared globals.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StatusBar } from 'expo-status-bar';
import { Image, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { globals, isTest } from '../enums/constants';
import type { RootStackParamList } from '../main/routes';
import { appVersionText, platformName } from '../services/device/app_info';
import { debugLog } from '../services/debug_log';
import { whenPainted } from '../services/device/first_paint';
import { navigationServices } from '../services/locator';
import { isJsonObject } from '../services/api/api_envelope';
import { callBackend, failureText, tellDriver } from '../services/api/backend';
import { versionVerdict, type VersionAnswer, type VersionVerdict } from '../services/api/version_gate';
import { dark_gray, dark_red, light2_gray, white } from '../utils/colors';
import { tr } from '../utils/translation_services';
import { SPLASH_PICTURES } from './splash_pictures';

type Props = NativeStackScreenProps<RootStackParamList, 'Splash'>;

/**
 * Counted from the verdict and not from the first paint, so a slow answer comes on top of these
 * four seconds.
 */
export const SPLASH_PAUSE_MS = 4000;
/**
 * The wait after an unknown verdict before the app asks again by itself; a tap on the button does
 * not wait for it.
 */
export const VERSION_RETRY_MS = 10000;

/** Asks the backend for the current version and decides where the app goes from the splash. */
export async function checkCurrentVersion(): Promise<VersionVerdict> {
  const result = await callBackend((api) => api.checkVersion());
  // A result without an answer is told to the driver here and becomes an unknown verdict. Only the
  // 'failed' kind brings its own reason; the others count as 'network'.
  if (result.kind !== 'answer') {
    tellDriver(result);
    return { kind: 'unknown', reason: result.kind === 'failed' ? result.reason : 'network' };
  }
  const answer = result.envelope;
  debugLog('version answer', answer);
  // Data that is missing, null or a list becomes undefined, so the log line below prints
  // "undefined" instead of failing on a member read.
  const data: VersionAnswer | undefined = isJsonObject(answer.data) ? answer.data : undefined;
  const local = appVersionText();
  debugLog('server version', String(data?.driver_version), 'local version', String(local));
  return versionVerdict(data, local, platformName(), isTest);
}

export function Splash({ navigation }: Props) {
  // A counter and not a flag: each increase changes the effect's dependencies, so a second failure
  // in a row can start a run just as the first did.
  const [attempt, setAttempt] = useState(0);
  const [failure, setFailure] = useState<string>();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    // Belongs to this run alone. The cleanup clears it, so an answer that arrives after the page
    // is gone, or after a newer attempt began, changes nothing.
    let active = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Asked once the splash is on the screen: drawing it needs nothing from the network, and its
    // first paint does not wait for the answer's round trip.
    const ask = async () => {
      const verdict = await checkCurrentVersion();
      if (!active) return;
      if (verdict.kind === 'unknown') {
        // The message stays up while the next attempt runs; only a verdict that leads to sign-in
        // clears it.
        setFailure(failureText(verdict.reason));
        timer = setTimeout(() => setAttempt((value) => value + 1), VERSION_RETRY_MS);
      } else if (verdict.kind === 'update') {
        navigationServices().goToReplace(navigation, { name: 'NeedUpdate', params: { url: verdict.url } });
      } else {
        setFailure(undefined);
        timer = setTimeout(() => navigationServices().goToReplace(navigation, { name: 'SignIn' }), SPLASH_PAUSE_MS);
      }
    };
    // The run may have ended before the paint callback comes; the check keeps it from sending a
    // request then.
    whenPainted(() => active && void ask());
    // A tap during the ten-second wait ends this run, and clearing its timer keeps the attempt
    // from being raised a second time.
    return () => {
      active = false;
      if (timer) clearTimeout(timer);
    };
  }, [attempt, navigation]);

  const rememberScreenSize = (event: LayoutChangeEvent) => {
    globals.deviceWidth = event.nativeEvent.layout.width;
    globals.deviceHeight = event.nativeEvent.layout.height;
  };

  return (
    <View testID="splash" style={[styles.page, { paddingTop: insets.top }]} onLayout={rememberScreenSize}>
      {/* The one light page: the other screens' tops are dark and keep the root's light text. */}
      <StatusBar style="dark" />
      <Image source={SPLASH_PICTURES.logo} style={styles.logo} resizeMode="contain" />
      {failure !== undefined && (
        <View style={styles.failure}>
          <Text style={styles.failureText}>{failure}</Text>
          <Pressable
            testID="retry"
            accessibilityRole="button"
            style={styles.retry}
            onPress={() => setAttempt((value) => value + 1)}
          >
            <Text style={styles.retryText}>{tr('retry')}</Text>
          </Pressable>
        </View>
      )}
      <Image source={SPLASH_PICTURES.bottom} style={styles.bottomPicture} resizeMode="cover" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: light2_gray },
  logo: { width: 200, height: 200, marginTop: 60 },
  failure: { alignItems: 'center', marginTop: 24, paddingHorizontal: 24 },
  failureText: { color: dark_gray, fontSize: 15, textAlign: 'center' },
  retry: { marginTop: 16, backgroundColor: dark_red, borderRadius: 25, paddingHorizontal: 32, paddingVertical: 10 },
  retryText: { color: white, fontSize: 15 },
  bottomPicture: { position: 'absolute', bottom: 0, left: 0, right: 0, width: '100%', height: 220 },
});
