import type { ReactNode } from 'react';

/** The earliest and latest days a wallet filter can pick. */
export const FIRST_PICKABLE_DAY = new Date(2015, 7, 1);
export const LAST_PICKABLE_DAY = new Date(2101, 0, 1);

/**
 * A day picker for one screen: `pick()` opens it with today selected and resolves the picked day
 * (midnight, local time), or undefined when the driver cancels. `element` is what the screen must
 * render for pickers drawn inside the app; it is null where the platform shows its own dialog.
 */
export interface DayPicker {
  pick(): Promise<Date | undefined>;
  element: ReactNode;
}

/** The local midnight of a day. */
export function startOfDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate());
}
