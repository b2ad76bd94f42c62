import {
  chatMessageOf,
  MESSAGES_PAGE,
  storeTimeNow,
  type ChatMessage,
  type ChatStore,
  type MessagesWatcher,
} from '../../stores/chat_store_types';
import { findOldestSupportRoom } from '../../stores/support_room';

type Fields = Record<string, unknown>;

/** An in-memory chat store that records what the screens write and feeds their live lists. */
export class FakeChatStore implements ChatStore {
  rooms: { id: string; data: Fields }[] = [];
  messages: { id: string; data: Fields }[] = [];
  roomUpdates: { roomKey: string; update: Fields }[] = [];
  readMarks: string[] = [];
  failWrites = false;
  /**
   * Keyed by the watcher object, so watching again with the same object moves it to the new room
   * instead of adding a second entry.
   */
  private watchers = new Map<MessagesWatcher, string>();
  private nextId = 1;

  /** While set, message writes wait for it, as on a slow link. */
  writeGate: Promise<void> | undefined;

  // The lookup both real stores run, over these rooms and messages.
  findSupportRoom = jest.fn(async (driverId: string) =>
    findOldestSupportRoom(
      driverId,
      async () =>
        this.rooms
          .filter(
            (r) =>
              r.data.from_id === driverId && r.data.to === 'staff' && r.data.to_id === 0 && r.data.from === 'driver',
          )
          .map((r) => r.data),
      async (roomKey) => this.ordered(roomKey).at(-1)?.data.created,
    ),
  );
  findOrderRoom = jest.fn(
    async (orderId: string) => this.rooms.find((r) => r.data.order_id === orderId)?.data.room_id as string | undefined,
  );

  async addRoom(room: object): Promise<void> {
    this.rooms.push({ id: `room-${this.nextId++}`, data: { ...room } });
  }

  /** Writes that reach the store but whose answer is lost, as in a dead zone. */
  lateWrites = false;

  newMessageId(): string {
    return `m${this.nextId++}`;
  }

  async addMessage(id: string, message: object): Promise<void> {
    await this.writeGate;
    if (this.failWrites) throw new Error('offline');
    // Created only when absent and stamped with the store's time, as both real stores do.
    if (!this.messages.some((m) => m.id === id))
      this.messages.push({ id, data: { ...message, created: storeTimeNow() } });
    this.report();
    if (this.lateWrites) throw new Error('no answer');
  }

  /** A message from the vendor or the staff. */
  addOther(fields: Fields): void {
    this.messages.push({ id: `m${this.nextId++}`, data: fields });
    this.report();
  }

  async updateRoom(roomKey: string, update: object): Promise<boolean> {
    this.roomUpdates.push({ roomKey, update: { ...update } });
    return true;
  }

  async markRead(roomKey: string): Promise<boolean> {
    this.readMarks.push(roomKey);
    return true;
  }

  watchMessages(roomKey: string, watcher: MessagesWatcher): () => void {
    this.watchers.set(watcher, roomKey);
    // The first list arrives synchronously, before the caller holds the unsubscribe function.
    this.reportTo(watcher, roomKey);
    return () => this.watchers.delete(watcher);
  }

  failLive(): void {
    for (const watcher of this.watchers.keys()) watcher.error(new Error('refused'));
  }

  private report(): void {
    for (const [watcher, roomKey] of this.watchers) this.reportTo(watcher, roomKey);
  }

  /** The room's messages, newest first. */
  private ordered(roomKey: string): { id: string; data: Fields }[] {
    const created = (m: { data: Fields }) =>
      (m.data.created as { seconds: number; nanoseconds: number } | undefined)?.seconds ?? 0;
    const own = this.messages.filter((m) => m.data.room_id === roomKey).reverse();
    return own.sort((a, b) => created(b) - created(a));
  }

  private reportTo(watcher: MessagesWatcher, roomKey: string): void {
    watcher.next(
      this.ordered(roomKey)
        .slice(0, MESSAGES_PAGE)
        .map((m) => chatMessageOf(m.id, m.data)),
    );
  }

  olderPages: { roomKey: string; oldest: string }[] = [];
  /** While set, older pages wait for it. */
  olderGate: Promise<void> | undefined;

  async olderMessages(roomKey: string, oldest: ChatMessage): Promise<ChatMessage[]> {
    this.olderPages.push({ roomKey, oldest: oldest.id });
    await this.olderGate;
    const all = this.ordered(roomKey);
    const at = all.findIndex((m) => m.id === oldest.id);
    return all.slice(at + 1, at + 1 + MESSAGES_PAGE).map((m) => chatMessageOf(m.id, m.data));
  }
}
