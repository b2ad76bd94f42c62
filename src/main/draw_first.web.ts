import { nextTask } from '../utils/next_task';

/**
 * Shows the first screen in a task of its own, apart from the start-up code run before it. A file
 * apart from the start-up tasks, which load the app's root lazily: no circle between the two.
 */
export function drawFirst(show: () => void): void {
  void nextTask().then(show);
}
