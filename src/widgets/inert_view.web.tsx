import { useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';

/**
 * Content that the keyboard, screen readers and the pointer skip while something covers it (an
 * open side menu): hidden content must not keep focusable controls.
 */
export function InertView({ inert, children }: { inert: boolean; children: ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    if (inert) element.setAttribute('inert', '');
    else element.removeAttribute('inert');
  }, [inert]);
  return (
    <View ref={ref} style={{ flex: 1 }}>
      {children}
    </View>
  );
}
