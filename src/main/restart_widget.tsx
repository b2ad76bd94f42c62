import { reloadAppAsync } from 'expo';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { setAppRestarter } from '../utils/app_restart';

export { restartApp } from '../utils/app_restart';

type Reload = () => Promise<void>;

/** A phone reloads its bundle, since a changed layout direction takes effect only then; the browser remounts. */
const platformReload: Reload | null = Platform.OS === 'web' ? null : () => reloadAppAsync('language changed');

/**
 * Builds everything below it anew on `restartApp()`: by `reload` where given (a reload that fails
 * remounts instead), else by remounting.
 */
export function RestartWidget({ children, reload = platformReload }: { children: ReactNode; reload?: Reload | null }) {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    const remount = () => setGeneration((value) => value + 1);
    setAppRestarter(() => {
      if (reload) reload().catch(remount);
      else remount();
    });
    return () => setAppRestarter(undefined);
  }, [reload]);
  return <Fragment key={generation}>{children}</Fragment>;
}
