/** Resolves in a task of its own: what comes after it lets the page draw and answer first. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
