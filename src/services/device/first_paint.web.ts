/** Longest wait for a contentful paint (a page that never draws text or a picture still goes on). */
const PAINT_WAIT_MS = 3000;
/** Longest wait for the frame after it. */
const NEXT_FRAME_WAIT_MS = 100;

/**
 * Calls `task` once the browser has painted the first text or picture and shown that frame, so
 * that later downloads and requests do not hold up what the driver first sees.
 */
export function whenPainted(task: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(timer);
    // The entry can come before the frame is on the screen: a request started now would still
    // be in the paint's way. The next frame starts after it has been shown (a hidden tab draws no
    // frames: there the short timer goes first).
    let started = false;
    const start = () => {
      if (started) return;
      started = true;
      setTimeout(task, 0);
    };
    requestAnimationFrame(start);
    setTimeout(start, NEXT_FRAME_WAIT_MS);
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
