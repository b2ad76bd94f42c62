// Loaded only through a dynamic import when a chat opens: the Firestore SDK stays out of the first download.
import {
  addDoc,
  collection,
  doc,
  getDocs,
  getDocsFromServer,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  startAfter,
  Timestamp,
  updateDoc,
  where,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';

import {
  chatMessageOf,
  MESSAGES_PAGE,
  type ChatMessage,
  type ChatStore,
  type MessageDocument,
  type RoomDocument,
  type StoreTime,
} from './chat_store_types';
import { settings } from '../../settings';
import { firebaseApp } from './firebase_app';
import { findOldestSupportRoom, SUPPORT_ROOM_CANDIDATES, supportRoomConditions } from './support_room';

const ROOMS = 'rooms';
const MESSAGES = 'messages';

function timestampOf(time: StoreTime): Timestamp {
  return new Timestamp(time.seconds, time.nanoseconds);
}

/** The store's own timestamp type in place of the neutral one. */
function withTimestamps(fields: object, names: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = { ...(fields as Record<string, unknown>) };
  for (const name of names) {
    const value = out[name] as StoreTime | undefined;
    if (value) out[name] = timestampOf(value);
  }
  // Firestore refuses undefined members: an absent field stays absent.
  for (const key of Object.keys(out)) if (out[key] === undefined) delete out[key];
  return out;
}

/**
 * A write the store keeps in its queue while offline is taken: it reaches the server when the
 * connection comes back, so past the wait it counts as done rather than failed (a resend would
 * write it twice). A refusal still rejects.
 */
function taken(write: Promise<unknown>, waitMs: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(resolve, waitMs);
    write.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export function createFirestoreChatStore(db: Firestore, waitMs: number = settings.requestTimeoutMs): ChatStore {
  // From the server only: an offline answer from the cache would be empty, and a room made on
  // the strength of it would be a second room for the same driver or order.
  const firstRoomKey = async (...conditions: QueryConstraint[]): Promise<string | undefined> => {
    const result = await getDocsFromServer(query(collection(db, ROOMS), ...conditions));
    const key = result.docs[0]?.get('room_id');
    return typeof key === 'string' ? key : undefined;
  };
  const firstRoom = async (roomKey: string) => {
    const result = await getDocs(query(collection(db, ROOMS), where('room_id', '==', roomKey), limit(1)));
    return result.docs[0]?.ref;
  };
  const messagesOf = (snapshot: { docs: { id: string; data(): Record<string, unknown> }[] }): ChatMessage[] =>
    snapshot.docs.map((doc) => chatMessageOf(doc.id, doc.data()));

  return {
    findSupportRoom: (driverId) =>
      findOldestSupportRoom(
        driverId,
        async () => {
          const conditions = supportRoomConditions(driverId).map(([field, op, value]) => where(field, op, value));
          const result = await getDocsFromServer(
            query(collection(db, ROOMS), ...conditions, limit(SUPPORT_ROOM_CANDIDATES)),
          );
          return result.docs.map((doc) => doc.data());
        },
        async (roomKey) => {
          const result = await getDocsFromServer(
            query(collection(db, MESSAGES), where('room_id', '==', roomKey), orderBy('created', 'asc'), limit(1)),
          );
          return result.docs[0]?.get('created');
        },
      ),
    findOrderRoom: (orderId) => firstRoomKey(where('order_id', '==', orderId)),
    addRoom: async (room: RoomDocument) => {
      await taken(addDoc(collection(db, ROOMS), withTimestamps(room, ['updated'])), waitMs);
    },
    newMessageId: () => doc(collection(db, MESSAGES)).id,
    // A set under the chosen id, not a transaction: a transaction reads from the server, so a
    // message sent in a dead zone would fail instead of waiting in the SDK's queue. Its "created"
    // is the server's time, the only one the rules take. A repeat of the same document changes
    // only that time, which the rules let through for a while; a change of its content they refuse
    // (firestore.rules).
    addMessage: async (id: string, message: MessageDocument) => {
      await taken(
        setDoc(doc(db, MESSAGES, id), { ...withTimestamps(message, []), created: serverTimestamp() }),
        waitMs,
      );
    },
    updateRoom: async (roomKey, update) => {
      const ref = await firstRoom(roomKey);
      if (!ref) return false;
      await taken(updateDoc(ref, withTimestamps(update, ['updated'])), waitMs);
      return true;
    },
    markRead: async (roomKey) => {
      const ref = await firstRoom(roomKey);
      if (!ref) return false;
      await taken(updateDoc(ref, { new_app: 0 }), waitMs);
      return true;
    },
    watchMessages: (roomKey, watcher) =>
      onSnapshot(
        query(
          collection(db, MESSAGES),
          where('room_id', '==', roomKey),
          orderBy('created', 'desc'),
          limit(MESSAGES_PAGE),
        ),
        (snapshot) => watcher.next(messagesOf(snapshot)),
        (error) => watcher.error(error),
      ),
    olderMessages: async (roomKey, oldest) => {
      const created = oldest.created as Partial<StoreTime> | null | undefined;
      // A message the server has not stamped yet is the newest: there is nothing before it to page from.
      if (typeof created?.seconds !== 'number') return [];
      // From the server: a short page from the cache offline would read as the room's end.
      const result = await getDocsFromServer(
        query(
          collection(db, MESSAGES),
          where('room_id', '==', roomKey),
          orderBy('created', 'desc'),
          startAfter(new Timestamp(created.seconds, created.nanoseconds ?? 0)),
          limit(MESSAGES_PAGE),
        ),
      );
      return messagesOf(result);
    },
  };
}

/** Firestore of the default Firebase application, which is made on first use. */
export async function openFirestoreChatStore(): Promise<ChatStore> {
  return createFirestoreChatStore(getFirestore(await firebaseApp()));
}
