/* eslint-disable @typescript-eslint/no-require-imports */
import { registerRootComponent } from 'expo';

// Defines the background location task before anything else: the phone may start the app for it alone.
import './src/services/device/location_task';
import { AppEntry } from './src/main/app_entry';
import { runSplashCode } from './src/main/start_up_tasks';

registerRootComponent(AppEntry);
void runSplashCode().then(() => (require('./src/main/main') as typeof import('./src/main/main')).main());
