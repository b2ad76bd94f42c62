import { useCallback, useEffect, useRef } from 'react';

/**
 * For a screen whose loads may overlap: `latest(work)` resolves the work's result only while no
 * newer load has started and the screen is still open, else undefined, so an older answer that
 * arrives late is dropped instead of overwriting the newer one.
 */
export function useLatestCall(): <T>(work: Promise<T>) => Promise<T | undefined> {
  const generation = useRef(0);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useCallback(async <T,>(work: Promise<T>): Promise<T | undefined> => {
    const mine = ++generation.current;
    const result = await work;
    return mine === generation.current && open.current ? result : undefined;
  }, []);
}
