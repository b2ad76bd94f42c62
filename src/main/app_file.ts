// The web export's file of everything after the splash: navigation, the stack and its screens.
//
// Its modules run in steps, one task each, rather than in one task when first needed: the splash
// stays responsive while the navigation root's parts run, then the root, then its screens. (In the
// web export the loader has already run them all, a slice at a time, as the file came.)
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as MyAppModule from './my_app';
import type * as ScreenRegistryModule from './screen_registry';

import { inTasks } from '../utils/next_task';

// The root's heaviest parts, each run (and kept by the module cache) before the root needs it.
const rootParts: (() => unknown)[] = [
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('../services/push_intake'),
  () => require('./dialog_route'),
  () => require('./screen_registry'),
];

/** The navigation root, once its parts have run one task at a time. */
export async function navigationRoot(): Promise<typeof MyAppModule.MyApp> {
  // Not in the task that brought the file, which has its own code to read.
  await inTasks(rootParts);
  return (require('./my_app') as typeof MyAppModule).MyApp;
}

/** Runs the code of the screens met right after the splash, one per task. */
export function preloadNextScreens(): Promise<void> {
  return (require('./screen_registry') as typeof ScreenRegistryModule).preloadNextScreens();
}
