/** Longest wait for a contentful paint (a page that never draws text or a picture still goes on). */
const PAINT_WAIT_MS = 3000;

/**
 * Calls `task` once the browser has painted the first text or picture (the splash logo arrives
 * after the first commit), so that later downloads do not hold up what the driver first sees.
 */
export function whenPainted(task: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(timer);
    setTimeout(task, 0);
  };
  const timer = setTimeout(run, PAINT_WAIT_MS);
  let observer: PerformanceObserver | undefined;
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) run();
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    requestAnimationFrame(() => run());
  }
}
