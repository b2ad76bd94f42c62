/** An order's statuses, and the two lists the driver sees: one constant each for queries and indexes. */
export const STATUSES = ['assigned', 'accepted', 'arrived', 'collected', 'delivered', 'returned'] as const;
export type Status = (typeof STATUSES)[number];
/** The current orders list (the app's own list of the same statuses is held equal by a contract test). */
export const CURRENT: readonly Status[] = ['assigned', 'accepted', 'arrived', 'collected'];
/** The previous orders list. */
export const FINISHED: readonly Status[] = ['delivered', 'returned'];

/** A status list as an SQL `IN (...)` list; the values are this file's constants, never input. */
export const sqlList = (statuses: readonly Status[]) => `(${statuses.map((status) => `'${status}'`).join(', ')})`;
