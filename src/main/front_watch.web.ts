/** A page reports while it is open, hidden or not; the home hears its tab come back itself. */
export function watchFront(): void {}
