import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { Envelope } from '../api/api_envelope';
import type { ApiServices } from '../api_services';
import { callBackend, tellDriver } from '../api/backend';
import { showToast } from '../stores/toast_services';

/** What a screen made of one answer: the backend's text worth a toast, and whether part of it was unreadable. */
export interface LoadReading {
  message?: string;
  unreadable?: boolean;
}

export interface BackendLoad<A extends unknown[]> {
  /** A load is under way (the first one starts when the screen opens). */
  loading: boolean;
  /** The newest load ended without an answer (its toast said why): an empty list is not news then. */
  failed: boolean;
  /** Starts a new load; the answer of any older one still under way is dropped. */
  load: (...args: A) => void;
}

/**
 * A screen's loads from the backend: `run` makes the call, `read` puts its answer on the screen.
 * The first load starts on opening with `firstArgs`. Only the newest load's answer reaches `read`,
 * and none once the screen is gone. A failed call shows its toast; `read` may return the backend's
 * message, shown first, and say the answer was partly unreadable, shown after it.
 */
export function useBackendLoad<A extends unknown[]>(
  run: (api: ApiServices, ...args: A) => Promise<Envelope | undefined>,
  read: (envelope: Envelope) => LoadReading | void,
  ...firstArgs: A
): BackendLoad<A> {
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const generation = useRef(0);
  const open = useRef(true);
  // The screen's newest closures: `load` stays the same function across renders.
  const calls = useRef({ run, read });
  useLayoutEffect(() => {
    calls.current = { run, read };
  });
  const first = useRef(firstArgs);

  const request = useCallback((args: A) => {
    const mine = ++generation.current;
    void callBackend((api) => calls.current.run(api, ...args)).then((result) => {
      if (mine !== generation.current || !open.current) return;
      setLoading(false);
      setFailed(result.kind !== 'answer');
      if (result.kind !== 'answer') return tellDriver(result);
      const reading = calls.current.read(result.envelope);
      if (reading?.message) showToast(reading.message, 'short');
      if (reading?.unreadable) tellDriver('bad_data');
    });
  }, []);

  const load = useCallback(
    (...args: A) => {
      setLoading(true);
      request(args);
    },
    [request],
  );

  useEffect(() => {
    open.current = true;
    request(first.current);
    return () => {
      open.current = false;
    };
  }, [request]);

  return { loading, failed, load };
}
