import type { ReactNode } from 'react';

import type { ScreenContext } from '../navigation_services';

/** What a dialog's content receives: a way to close it and its own context for navigation moves. */
export interface DialogHandle {
  close: () => void;
  context: ScreenContext;
}

export interface DialogOptions {
  /** A tap outside the box closes the dialog; off for dialogs that must be answered. */
  dismissible?: boolean;
}

export interface DialogEntry {
  render: (dialog: DialogHandle) => ReactNode;
  options: DialogOptions;
}

const entries = new Map<string, DialogEntry>();
let nextId = 1;

/**
 * Shows a dialog as a route of its own over the caller's screen, so that a later
 * replace of the topmost screen replaces the dialog and leaves the caller beneath it.
 */
export function showDialog(
  context: ScreenContext & { navigate?: unknown },
  render: DialogEntry['render'],
  options: DialogOptions = {},
): string {
  const dialogId = `dialog-${nextId++}`;
  entries.set(dialogId, { render, options: { dismissible: true, ...options } });
  context.dispatch({ type: 'PUSH', payload: { name: 'Dialog', params: { dialogId } } });
  return dialogId;
}

export function dialogEntry(dialogId: string): DialogEntry | undefined {
  return entries.get(dialogId);
}

export function forgetDialog(dialogId: string): void {
  entries.delete(dialogId);
}
