import { MESSAGES_PAGE, type ChatMessage } from './chat_store_types';

/** Seconds and nanoseconds of a message's "created"; none for one the store has not stamped. */
function timeOf(message: ChatMessage): [number, number] | undefined {
  const created = message.created as { seconds?: unknown; nanoseconds?: unknown } | null | undefined;
  if (typeof created?.seconds !== 'number') return undefined;
  return [created.seconds, typeof created.nanoseconds === 'number' ? created.nanoseconds : 0];
}

function notAfter(a: [number, number], b: [number, number]): boolean {
  return a[0] < b[0] || (a[0] === b[0] && a[1] <= b[1]);
}

/**
 * What the list shows after a live report (the room's newest page). Messages shown before that the
 * report no longer holds stay only when they left its window at the old end (a full page, and not
 * newer than its oldest): those are still in the room. Any other one is gone from the store, as a
 * write it refused, and goes from the list too.
 */
export function withLiveReport(shown: readonly ChatMessage[] | undefined, live: ChatMessage[]): ChatMessage[] {
  if (!shown || live.length < MESSAGES_PAGE) return live;
  const oldestLive = timeOf(live[live.length - 1]);
  if (!oldestLive) return live;
  const inLive = new Set(live.map((message) => message.id));
  const kept = shown.filter((message) => {
    if (inLive.has(message.id)) return false;
    const time = timeOf(message);
    return time !== undefined && notAfter(time, oldestLive);
  });
  return kept.length > 0 ? [...live, ...kept] : live;
}

/** The list with an older page after it; a message it shows already is not shown twice. */
export function withOlderPage(shown: readonly ChatMessage[], page: ChatMessage[]): ChatMessage[] {
  const have = new Set(shown.map((message) => message.id));
  return [...shown, ...page.filter((message) => !have.has(message.id))];
}
