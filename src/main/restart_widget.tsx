import { reloadAppAsync } from 'expo';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { setAppRestarter } from '../utils/app_restart';

export { restartApp } from '../utils/app_restart';

const GenerationContext = createContext(0);

export function useAppGeneration(): number {
  return useContext(GenerationContext);
}

export function RestartWidget({ children }: { children: ReactNode }) {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    const remount = () => setGeneration((value) => value + 1);
    setAppRestarter(() => {
      if (Platform.OS === 'web' || process.env.NODE_ENV === 'test') {
        remount();
        return;
      }
      // A phone needs a reload for a changed layout direction to take effect.
      reloadAppAsync('language changed').catch(remount);
    });
    return () => setAppRestarter(undefined);
  }, []);
  return (
    <GenerationContext.Provider value={generation} key={generation}>
      {children}
    </GenerationContext.Provider>
  );
}
