import { useCallback, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

const useNativeDriver = Platform.OS !== 'web';

/** One pulse: over a second the scale goes to 1.05 at half time and back to 1. */
export function usePulse() {
  const [scale] = useState(() => new Animated.Value(1));
  const play = useCallback(() => {
    scale.stopAnimation();
    scale.setValue(1);
    Animated.sequence([
      Animated.timing(scale, { toValue: 1.05, duration: 500, easing: Easing.inOut(Easing.ease), useNativeDriver }),
      Animated.timing(scale, { toValue: 1, duration: 500, easing: Easing.inOut(Easing.ease), useNativeDriver }),
    ]).start();
  }, [scale]);
  // Anchored at the top-left corner, as the halos are drawn from there.
  const style = { transform: [{ scale }], transformOrigin: 'left top' } as const;
  return { play, style, scale };
}
