/** Resolves in a task of its own: what comes after it lets the page draw and answer first. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Runs each of `parts` in a task of its own, one after another; what follows runs in a task after them. */
export async function inTasks(parts: readonly (() => unknown)[]): Promise<void> {
  for (const part of parts) {
    await nextTask();
    part();
  }
  await nextTask();
}
