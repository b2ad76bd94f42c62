/** Calls `task` once the screen has been drawn: the next frame, and a task after it. */
export function whenPainted(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}
