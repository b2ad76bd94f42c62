/* eslint-disable @typescript-eslint/no-require-imports */
import { registerRootComponent } from 'expo';

// Defines the background location task before anything else: the phone may start the app for it alone.
import './src/services/device/location_task';
import { AppEntry } from './src/main/app_entry';
import { inTasks } from './src/utils/next_task';

registerRootComponent(AppEntry);
// Start-up comes after the task that reads the bundle (React and the platform's core), the code
// under the splash in a few parts before it, a task each: no single task runs it all.
void inTasks([
  () => require('./src/widgets/app_column'),
  () => require('./src/services/api_services'),
  () => require('./src/screens/splash_screen'),
  () => require('./src/main/splash_first'),
  () => require('./src/main/main'),
]).then(() => (require('./src/main/main') as typeof import('./src/main/main')).main());
