import { createElement, useEffect, useSyncExternalStore, type ComponentType, type ReactElement } from 'react';

import { whenPainted } from '../services/device/first_paint';
import { Listeners } from '../services/stores/listeners';

let runningRoot: ReactElement | null = null;
const rootListeners = new Listeners('root shown');

/** Shows `root` in place of the entry's empty first drawing. */
export function showRoot(root: ComponentType): void {
  runningRoot = createElement(root);
  rootListeners.announce();
}

function subscribeRoot(listener: () => void): () => void {
  return rootListeners.add(listener);
}

/**
 * Registered with the platform as soon as the bundle loads, since a phone asks for the
 * entry component at once; it shows the root application once start-up has run it.
 */
export function AppEntry() {
  const root = useSyncExternalStore(subscribeRoot, () => runningRoot);
  useEffect(() => {
    if (root) rootShown();
  }, [root]);
  return root;
}

let afterShown: (() => void)[] = [];

function rootShown(): void {
  const tasks = afterShown;
  afterShown = [];
  whenPainted(() => tasks.forEach((task) => task()));
}

/** Runs `task` once the root application's first screen has been painted. */
export function afterFirstPaint(task: () => void): void {
  afterShown.push(task);
}
