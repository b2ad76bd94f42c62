import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { dark_red, light2_gray } from '../utils/colors';

type AnyScreen = ComponentType<any>;

/** A screen whose code is fetched when it is first opened (or preloaded), not with the first download. */
export type LazyScreen = AnyScreen & { preload: () => Promise<AnyScreen> };

/** Shown in place of a screen while its code arrives. */
export function ScreenLoading() {
  return (
    <View testID="screen_loading" style={styles.frame}>
      <ActivityIndicator color={dark_red} size="large" />
    </View>
  );
}

/**
 * Wraps `load`, a dynamic import of a screen's module, as a screen: the web export puts the
 * module (and what only it uses) in a file of its own. The import runs once.
 */
export function lazyScreen(load: () => Promise<AnyScreen>): LazyScreen {
  let loading: Promise<AnyScreen> | undefined;
  const preload = () => (loading ??= load());
  const Inner = lazy(() => preload().then((screen) => ({ default: screen })));
  const Screen = (props: object) => (
    <Suspense fallback={<ScreenLoading />}>
      <Inner {...props} />
    </Suspense>
  );
  return Object.assign(Screen, { preload });
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: light2_gray },
});
