import { reloadAppAsync } from 'expo';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

let restartFromRoot: (() => void) | undefined;

/** Restarts the app from its root: a remount on web, a reload of the bundle on a phone. */
export function restartApp(): void {
  if (Platform.OS === 'web' || process.env.NODE_ENV === 'test') {
    restartFromRoot?.();
    return;
  }
  // A phone needs a reload for a changed layout direction to take effect.
  reloadAppAsync('language changed').catch(() => restartFromRoot?.());
}

const GenerationContext = createContext(0);

export function useAppGeneration(): number {
  return useContext(GenerationContext);
}

export function RestartWidget({ children }: { children: ReactNode }) {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    restartFromRoot = () => setGeneration((value) => value + 1);
    return () => {
      restartFromRoot = undefined;
    };
  }, []);
  return (
    <GenerationContext.Provider value={generation} key={generation}>
      {children}
    </GenerationContext.Provider>
  );
}
