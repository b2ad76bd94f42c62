import { chatMessageOf, type ChatStore, type MessagesWatcher } from '../../stores/chat_store_types';

type Fields = Record<string, unknown>;

/** An in-memory chat store that records what the screens write and feeds their live lists. */
export class FakeChatStore implements ChatStore {
  rooms: { id: string; data: Fields }[] = [];
  messages: { id: string; data: Fields }[] = [];
  roomUpdates: { roomKey: string; update: Fields }[] = [];
  readMarks: string[] = [];
  failWrites = false;
  private watchers = new Map<MessagesWatcher, string>();
  private nextId = 1;

  findSupportRoom = jest.fn(
    async (driverId: string) =>
      this.rooms.find(
        (r) => r.data.from_id === driverId && r.data.to === 'staff' && r.data.to_id === 0 && r.data.from === 'driver',
      )?.data.room_id as string | undefined,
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
    if (this.failWrites) throw new Error('offline');
    // Created only when absent, as both real stores do.
    if (!this.messages.some((m) => m.id === id)) this.messages.push({ id, data: { ...message } });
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
    this.reportTo(watcher, roomKey);
    return () => this.watchers.delete(watcher);
  }

  failLive(): void {
    for (const watcher of this.watchers.keys()) watcher.error(new Error('refused'));
  }

  private report(): void {
    for (const [watcher, roomKey] of this.watchers) this.reportTo(watcher, roomKey);
  }

  private reportTo(watcher: MessagesWatcher, roomKey: string): void {
    const created = (m: { data: Fields }) =>
      (m.data.created as { seconds: number; nanoseconds: number } | undefined)?.seconds ?? 0;
    const own = this.messages.filter((m) => m.data.room_id === roomKey).reverse();
    own.sort((a, b) => created(b) - created(a));
    watcher.next(own.map((m) => chatMessageOf(m.id, m.data)));
  }
}
