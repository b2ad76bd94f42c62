import { ApiError } from './api_errors';

/** Settles as `work` does, or rejects with `late()` once `ms` have passed; the timer ends with it. */
export function withinTime<T>(work: Promise<T>, ms: number, late: () => Error): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(late()), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * One request whose whole exchange, the body's reading (`read`) included, must end within `ms`:
 * past that it is aborted and rejects with an ApiError of kind "timeout" naming `what`; any other
 * failure rejects as it came.
 */
export async function fetchWithin<T>(
  url: string,
  init: RequestInit,
  ms: number,
  what: string,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    return await read(await fetch(url, { ...init, signal: controller.signal }));
  } catch (error) {
    if (controller.signal.aborted)
      throw new ApiError('timeout', `no answer from ${what} within ${ms} ms`, { cause: error });
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
