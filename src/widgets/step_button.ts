import { useCallback, useEffect, useRef, useState } from 'react';

import { useLatestRef } from './latest_ref';

export interface StepButton<A extends unknown[]> {
  /** True while the action is under way: the control shows it and takes no tap. */
  running: boolean;
  /** Starts the action unless it is already under way; resolves when it is over (at once for the ignored tap). */
  run: (...args: A) => Promise<void>;
}

/** False once the control's screen is gone: an action checks it before changing the screen after its request. */
export type StillMounted = () => boolean;

/**
 * A control whose action runs one at a time. The guard is a ref, set in the tap itself, so a
 * second tap in the same frame (before React draws the busy state) sends nothing.
 */
export function useStepButton<A extends unknown[]>(
  action: (mounted: StillMounted, ...args: A) => Promise<unknown>,
): StepButton<A> {
  const [running, setRunning] = useState(false);
  const busy = useRef(false);
  const alive = useRef(true);
  const latest = useLatestRef(action);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const run = useCallback(
    async (...args: A) => {
      if (busy.current) return;
      busy.current = true;
      setRunning(true);
      try {
        await latest.current(() => alive.current, ...args);
      } finally {
        busy.current = false;
        if (alive.current) setRunning(false);
      }
    },
    [latest],
  );
  return { running, run };
}
