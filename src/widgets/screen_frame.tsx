import type { ReactElement } from 'react';

/** A phone's stack keeps covered screens away from touch and screen readers by itself. */
export function ScreenFrame({ children }: { children: ReactElement }) {
  return children;
}
