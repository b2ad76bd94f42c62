/**
 * Which of the rooms that claim a driver is his support room. The store cannot tell who made a
 * room, so anyone can make one that names him: the app takes only rooms of exactly the shape it
 * writes itself, and of those the oldest, so that a room made later (by anyone) never takes over
 * a conversation that was there first.
 */

type Fields = Record<string, unknown>;

/** Rooms that claim the driver read in one lookup; more are left unread. */
export const SUPPORT_ROOM_CANDIDATES = 20;

const SUPPORT_ROOM_FIELDS = ['from', 'from_id', 'to', 'to_id', 'room_id', 'name', 'new', 'new_app', 'updated'];
const ROOM_KEY = /^[A-Za-z0-9]{20}$/;

/** The equalities every store asks for first: the driver's id, the support desk as the other party. */
export function supportRoomConditions(driverId: string): [string, '==', unknown][] {
  return [
    ['from_id', '==', driverId],
    ['to', '==', 'staff'],
    ['to_id', '==', 0],
    ['from', '==', 'driver'],
  ];
}

function isTime(value: unknown): boolean {
  const time = value as { seconds?: unknown; nanoseconds?: unknown } | null;
  return typeof time === 'object' && time !== null && typeof time.seconds === 'number';
}

/** A support room as this app creates it for this driver, and nothing more or less. */
export function isOwnSupportRoom(data: Fields, driverId: string): boolean {
  const keys = Object.keys(data);
  return (
    keys.length === SUPPORT_ROOM_FIELDS.length &&
    SUPPORT_ROOM_FIELDS.every((key) => keys.includes(key)) &&
    data.from === 'driver' &&
    data.from_id === driverId &&
    data.to === 'staff' &&
    data.to_id === 0 &&
    typeof data.room_id === 'string' &&
    ROOM_KEY.test(data.room_id) &&
    (data.name === null || typeof data.name === 'string') &&
    Number.isInteger(data.new) &&
    Number.isInteger(data.new_app) &&
    isTime(data.updated)
  );
}

/** Microseconds since the epoch (exact in a double); none for what is no moment. */
function momentOf(value: unknown): number | undefined {
  if (!isTime(value)) return undefined;
  const time = value as { seconds: number; nanoseconds?: unknown };
  const nanos = typeof time.nanoseconds === 'number' ? time.nanoseconds : 0;
  return time.seconds * 1e6 + Math.floor(nanos / 1000);
}

export interface SupportRoomCandidate {
  room: Fields;
  /** The "created" of the room's first message, as the store holds it; none for an empty room. */
  firstMessage: unknown;
}

/**
 * The oldest room: the one whose first message is earliest, since messages keep their "created"
 * while the room's "updated" moves with every text. Rooms without messages come after those with
 * some, the earliest "updated" first; the room key settles the rest, so the choice never changes
 * from one opening to the next.
 */
export function chooseSupportRoom(candidates: SupportRoomCandidate[]): string | undefined {
  const infinity = Number.POSITIVE_INFINITY;
  const ranked = candidates.map(({ room, firstMessage }) => ({
    key: room.room_id as string,
    first: momentOf(firstMessage) ?? infinity,
    updated: momentOf(room.updated) ?? infinity,
  }));
  ranked.sort((a, b) =>
    a.first !== b.first
      ? a.first - b.first
      : a.updated !== b.updated
        ? a.updated - b.updated
        : a.key < b.key
          ? -1
          : a.key > b.key
            ? 1
            : 0,
  );
  return ranked[0]?.key;
}

/**
 * The lookup both stores run: the rooms that claim the driver, those of the app's own shape, and
 * the first message of each. A failed read fails the lookup (it is not an empty one).
 */
export async function findOldestSupportRoom(
  driverId: string,
  rooms: () => Promise<Fields[]>,
  firstMessageCreated: (roomKey: string) => Promise<unknown>,
): Promise<string | undefined> {
  const own = (await rooms()).filter((room) => isOwnSupportRoom(room, driverId));
  const candidates = await Promise.all(
    own.map(async (room) => ({ room, firstMessage: await firstMessageCreated(room.room_id as string) })),
  );
  return chooseSupportRoom(candidates);
}
