/** Shows the first screen. (The browser's twin gives it a task of its own.) */
export function drawFirst(show: () => void): void {
  show();
}
