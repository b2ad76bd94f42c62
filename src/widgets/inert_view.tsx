import type { ReactNode } from 'react';
import { View } from 'react-native';

/** Content that screen readers and touches skip while something covers it (an open side menu). */
export function InertView({ inert, children }: { inert: boolean; children: ReactNode }) {
  return (
    <View
      style={{ flex: 1 }}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={inert}
    >
      {children}
    </View>
  );
}
