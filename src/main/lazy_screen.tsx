import { useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dark_gray, dark_red, light2_gray, white } from '../utils/colors';
import { tr } from '../utils/translation_services';
import { Spinner } from '../widgets/spinner';

type AnyScreen = ComponentType<any>;

/** A screen whose code is fetched when it is first opened (or preloaded), not with the first download. */
export type LazyScreen = AnyScreen & { preload: () => Promise<AnyScreen> };

/** Shown in place of a screen while its code arrives, or with a retry when it could not be fetched. */
export function ScreenLoading({ onRetry }: { onRetry?: () => void }) {
  return (
    <View testID="screen_loading" style={styles.frame}>
      {onRetry ? (
        <>
          <Text style={styles.failure}>{tr('network_error')}</Text>
          <Pressable testID="screen_retry" accessibilityRole="button" style={styles.retry} onPress={onRetry}>
            <Text style={styles.retryText}>{tr('retry')}</Text>
          </Pressable>
        </>
      ) : (
        <Spinner color={dark_red} size="large" />
      )}
    </View>
  );
}

/**
 * Wraps `load`, a dynamic import of a screen's module, as a screen: the web export puts the
 * module (and what only it uses) in a file of its own. The code is fetched once; a failed fetch
 * (a slow or lost network) is offered again instead of breaking the app.
 */
export function lazyScreen(load: () => Promise<AnyScreen>): LazyScreen {
  let loaded: AnyScreen | undefined;
  let loading: Promise<AnyScreen> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function Screen(props: object) {
    const [, setArrived] = useState(false);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (loaded || failed) return;
      let active = true;
      preload().then(
        () => active && setArrived(true),
        () => active && setFailed(true),
      );
      return () => {
        active = false;
      };
    }, [failed]);
    // Once the code is here the screen draws at once, in the same frame as the move that opened it.
    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    return <ScreenLoading onRetry={failed ? () => setFailed(false) : undefined} />;
  }
  return Object.assign(Screen, { preload });
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: light2_gray },
  failure: { color: dark_gray, fontSize: 14, marginBottom: 12 },
  retry: { backgroundColor: dark_red, borderRadius: 20, paddingHorizontal: 24, paddingVertical: 8 },
  retryText: { color: white, fontSize: 14 },
});
