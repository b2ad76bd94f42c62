/* eslint-disable @typescript-eslint/no-require-imports */
import { inTasks } from '../utils/next_task';

/**
 * Runs the code under the splash in a few parts, a task each, after the task that read the first
 * file (React and the platform's core): no single task runs it all, and the page answers between.
 */
export function runSplashCode(): Promise<void> {
  return inTasks([
    () => require('../widgets/app_column'),
    () => require('../services/api_services'),
    () => require('../screens/splash_screen'),
    () => require('./splash_first'),
    () => require('./main'),
  ]);
}
