import { useIsFocused } from '@react-navigation/native';
import type { ReactElement } from 'react';

import { InertView } from './inert_view';

/**
 * In a browser the screens beneath the top one stay in the page: a covered screen (under a
 * pushed screen or a dialog) is made inert, so the keyboard and screen readers skip it.
 */
export function ScreenFrame({ children }: { children: ReactElement }) {
  const focused = useIsFocused();
  return <InertView inert={!focused}>{children}</InertView>;
}
