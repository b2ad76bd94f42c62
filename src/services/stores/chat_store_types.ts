/** A moment as the chat store keeps it: seconds and nanoseconds since the epoch. */
export interface StoreTime {
  seconds: number;
  nanoseconds: number;
}

/** Now, from the device clock (not the store's server time). */
export function storeTimeNow(now: number = Date.now()): StoreTime {
  const seconds = Math.floor(now / 1000);
  return { seconds, nanoseconds: (now - seconds * 1000) * 1_000_000 };
}

/** The longest text a message may hold: the chat store's rules refuse a longer one. */
export const MESSAGE_MAX_LENGTH = 4000;

/** Messages one query of a room reads: the live feed's newest, and each older page. */
export const MESSAGES_PAGE = 100;

/** The support room's other party is the integer 0; an order room's is the vendor's id as text. */
export type PartyId = 0 | string;

/** A room document as this app creates it (collection "rooms"). */
export interface RoomDocument {
  from: 'driver';
  from_id: string | null;
  /** Only order rooms carry it. */
  order_id?: string;
  to: 'staff' | 'vendor';
  to_id: PartyId;
  room_id: string;
  name: string | null;
  new: 0;
  new_app: 0;
  updated: StoreTime;
}

/** What a text message of the driver changes on its room. */
export interface RoomUpdate {
  updated: StoreTime;
  new: 1;
  name: string | null;
}

/** A message document as this app writes it (collection "messages"); each store adds its server's "created". */
export interface MessageDocument {
  room_id: string;
  isSupport: boolean;
  from: 'driver';
  from_id: string | null;
  to: 'staff' | 'vendor';
  to_id: PartyId;
  media_type: 'text' | 'image';
  content?: string;
  url?: string | null;
  new: true;
}

/** A message as the list reads it: other parties write other values, so nothing is assumed. */
export interface ChatMessage {
  id: string;
  from: unknown;
  media_type: unknown;
  content: unknown;
  url: unknown;
  /** The store's moment of the message (seconds since the epoch), as any writer left it. */
  created?: unknown;
}

export interface MessagesWatcher {
  /** The room's messages, newest first, at once and after every change. */
  next(messages: ChatMessage[]): void;
  /** The store refused the query; a later report may follow. */
  error(error: unknown): void;
}

/**
 * The chat rooms and messages shared with the support console and the vendors' app. Rooms are
 * found by their fields. A message's id comes from the store's own generator, asked before the
 * first write, so that a resend after a write that got no answer is the same document. Writes
 * resolve once the store took them and reject when it did not.
 */
export interface ChatStore {
  /**
   * The room key of the driver's support room, if he has one: of the rooms that claim him, the
   * oldest of the app's own shape (see chooseSupportRoom).
   */
  findSupportRoom(driverId: string): Promise<string | undefined>;
  /** The room key of the order's room, whoever opened it. */
  findOrderRoom(orderId: string): Promise<string | undefined>;
  addRoom(room: RoomDocument): Promise<void>;
  /** A new message id from the store's generator (20 letters and digits); nothing is written yet. */
  newMessageId(): string;
  /**
   * Writes the message under its id. A message already there under that id (an earlier try that
   * arrived after its answer was given up) is left as it is: the store holds it once.
   */
  addMessage(id: string, message: MessageDocument): Promise<void>;
  /** Updates the first room with this key; false when there is none. */
  updateRoom(roomKey: string, update: RoomUpdate): Promise<boolean>;
  /** Clears the driver's unread mark ("new_app" 0) of the first room with this key. */
  markRead(roomKey: string): Promise<boolean>;
  /** A live query of the room's newest messages (MESSAGES_PAGE), newest first; returns the way to stop it. */
  watchMessages(roomKey: string, watcher: MessagesWatcher): () => void;
  /**
   * The page of messages just older than `oldest`, newest first; `shown` is how many of the room's
   * newest the list holds already. Fewer than MESSAGES_PAGE means the room has no more.
   */
  olderMessages(roomKey: string, oldest: ChatMessage, shown: number): Promise<ChatMessage[]>;
}

export function chatMessageOf(id: string, data: Record<string, unknown>): ChatMessage {
  return {
    id,
    from: data.from,
    media_type: data.media_type,
    content: data.content,
    url: data.url,
    created: data.created,
  };
}
