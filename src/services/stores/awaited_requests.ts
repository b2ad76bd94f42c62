import { Listeners } from './listeners';

/** A request the driver waits for that has had no answer for this long gets a word on screen. */
export const SLOW_ANSWER_MS = 5000;

let nextId = 1;
/** The requests the driver is waiting for, and whether each has passed the slow mark. */
const waiting = new Map<number, { timer: ReturnType<typeof setTimeout>; slow: boolean }>();
let slowCount = 0;
const listeners = new Listeners('slow answer');

function setSlow(id: number): void {
  const entry = waiting.get(id);
  if (!entry || entry.slow) return;
  entry.slow = true;
  slowCount += 1;
  if (slowCount === 1) listeners.announce();
}

function end(id: number): void {
  const entry = waiting.get(id);
  if (!entry) return;
  clearTimeout(entry.timer);
  waiting.delete(id);
  if (!entry.slow) return;
  slowCount -= 1;
  if (slowCount === 0) listeners.announce();
}

/**
 * Counts `work` as a request the driver is waiting for (a step, a sign-in, a send) until it
 * settles, and returns it as it is. Position reports and background loads are not passed here:
 * their silence is no reason to tell the driver anything.
 */
export function driverWaitsFor<T>(work: Promise<T>): Promise<T> {
  const id = nextId++;
  waiting.set(id, { timer: setTimeout(() => setSlow(id), SLOW_ANSWER_MS), slow: false });
  const done = () => end(id);
  work.then(done, done);
  return work;
}

/** Whether some request the driver is waiting for has gone unanswered past the slow mark. */
export function answerIsSlow(): boolean {
  return slowCount > 0;
}

export function subscribeSlowAnswer(listener: () => void): () => void {
  return listeners.add(listener);
}
