import { Listeners } from './listeners';

// A step the driver confirmed in a dialog (a delivery, a collect, a break) that fails leaves the
// dialog open for another try: the step calls say here why it was not done, and the dialog whose
// confirm is running shows it under its title, where a toast that is gone after two seconds cannot.

const told = new Listeners('step not done');
let lastWhy: string | undefined;

/** A step was not done: `why` is the reason the driver is given (none when the backend gave no text). */
export function tellStepNotDone(why?: string): void {
  lastWhy = why;
  told.announce();
}

/** What a confirmed step's run came to: whether a step call said it was not done, and why. */
export type StepOutcome = { done: true } | { done: false; why?: string };

/** Runs a confirmed step; the last "not done" told while it ran is its outcome. */
export async function stepOutcomeOf(run: () => Promise<unknown> | void): Promise<StepOutcome> {
  let outcome: StepOutcome = { done: true };
  const stop = told.add(() => {
    outcome = { done: false, why: lastWhy };
  });
  try {
    await run();
  } finally {
    stop();
  }
  return outcome;
}
