import { setTimeout as realSetTimeout } from 'node:timers';
import { performance } from 'node:perf_hooks';

export interface WaitOptions {
  /** Default 2000: a unit test's wait; browser tests pass their own. */
  timeoutMs?: number;
  /** Default 5 ms. */
  intervalMs?: number;
  /** What was awaited, for the failure: a text, or one made when the time is up (the last value seen). */
  what?: string | (() => string | Promise<string>);
}

/**
 * Waits until the condition holds, asking it again every interval; fails once the time is up.
 * A number instead of options is the timeout. It keeps Node's own clock, which jest's fake timers
 * leave alone: a test on fake timers can wait for a socket without moving its fake clock.
 */
export async function eventually(
  condition: () => boolean | Promise<boolean>,
  options: number | WaitOptions = {},
): Promise<void> {
  const {
    timeoutMs = 2000,
    intervalMs = 5,
    what = 'condition',
  } = typeof options === 'number' ? { timeoutMs: options } : options;
  const start = performance.now();
  while (!(await condition())) {
    if (performance.now() - start > timeoutMs) {
      const text = typeof what === 'function' ? await what() : what;
      throw new Error(`${text} not met in time`);
    }
    await new Promise((resolve) => realSetTimeout(resolve, intervalMs));
  }
}
