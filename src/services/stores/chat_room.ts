import { chatDriverOf, type ChatDriver } from '../../models/chat_driver';
import { dataOf, isSuccess, messageOf } from '../api/api_envelope';
import { callBackend, failureText, tellDriver } from '../api/backend';
import { openChatStore } from './chat_store';
import {
  storeTimeNow,
  type ChatMessage,
  type ChatStore,
  type MessageDocument,
  type MessagesWatcher,
  type PartyId,
} from './chat_store_types';
import { debugLog } from '../debug_log';
import { pickPicture, takePendingPicture, type PictureSource } from '../device/image_picker';
import type { ScreenContext } from '../navigation_services';
import { getRandomString } from './room_key';
import { SendNotificationServices } from '../api/send_notification_services';
import { pictureRooms, type PictureRoom } from './shared_pref_services';
import { showToast } from './toast_services';

/** The support chat, or the chat of one order with its vendor. */
export type ChatForm =
  | { kind: 'support' }
  | { kind: 'order'; vendorId: string; orderIdText: string; vendorToken: string | undefined | null };

/** The wait between finding the room and showing its messages. */
export const ROOM_READY_DELAY_MS = 4000;

/**
 * Where the room stands:
 * - loading: profile or room lookup under way, or the wait before the list;
 * - stopped: the profile or the room could not be had; `reason` says why, and `retry` starts over;
 * - ready: the room is known and its list is shown.
 */
export type RoomPhase = { kind: 'loading' } | { kind: 'stopped'; reason: string } | { kind: 'ready' };

export interface ChatRoomState {
  profile: ChatDriver | undefined;
  roomKey: string;
  phase: RoomPhase;
}

export interface ChatRoomDeps {
  store: () => Promise<ChatStore>;
  pick: (source: PictureSource) => Promise<string | undefined>;
  /** A picture that came back after Android ended the activity that asked for it. */
  pending: () => Promise<string | undefined>;
  push: () => Pick<SendNotificationServices, 'sendNotification'>;
  readyDelayMs: number;
}

const defaultDeps: ChatRoomDeps = {
  store: openChatStore,
  pick: pickPicture,
  pending: takePendingPicture,
  // A new sender for every send.
  push: () => new SendNotificationServices(),
  readyDelayMs: ROOM_READY_DELAY_MS,
};

/** A text message that has not gone all the way, with the id and the document of its first try. */
interface UnsentText {
  roomKey: string;
  text: string;
  id: string;
  message: MessageDocument;
  /** The store took it; only the vendor's push is left. */
  written: boolean;
}

function networkToast(): void {
  tellDriver('network');
}

/**
 * One open chat: the driver's profile, his room in the chat store, and what he sends to it.
 * Answers that arrive after `close` change nothing.
 */
export class ChatRoom {
  private state: ChatRoomState = { profile: undefined, roomKey: '', phase: { kind: 'loading' } };
  private closed = false;
  private readyTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly deps: ChatRoomDeps;
  private pendingPicture: Promise<string | undefined> = Promise.resolve(undefined);
  /** The last text whose write or push got no answer, kept for its resend. */
  private unsent: UnsentText | undefined;
  private sending = false;

  constructor(
    readonly form: ChatForm,
    private readonly context: ScreenContext,
    private readonly onChange: (state: ChatRoomState) => void,
    deps: Partial<ChatRoomDeps> = {},
  ) {
    this.deps = { ...defaultDeps, ...deps };
  }

  get current(): ChatRoomState {
    return this.state;
  }

  private update(change: Partial<ChatRoomState>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...change };
    this.onChange(this.state);
  }

  private stop(reason: string): void {
    this.update({ phase: { kind: 'stopped', reason } });
  }

  open(): Promise<void> {
    this.pendingPicture = this.takePendingPicture();
    return this.getUserProfile();
  }

  private pictureRoom(): PictureRoom {
    return this.form.kind === 'support' ? { kind: 'support' } : { kind: 'order', orderIdText: this.form.orderIdText };
  }

  /**
   * A picture picked before Android ended the activity belongs to this room only if it was picked
   * here, by the driver signed in now. The room is gone when another chat opens first (it is not
   * sent where the driver is not looking), after a sign-out into another account, or when its
   * order is no longer current (its chat can no longer be opened, so another one opens first).
   */
  private async takePendingPicture(): Promise<string | undefined> {
    let path: string | undefined;
    try {
      path = await this.deps.pending();
    } catch (error) {
      debugLog('picture picked before the restart not read:', error);
    }
    let room: PictureRoom | undefined;
    try {
      room = await pictureRooms.take();
    } catch (error) {
      debugLog('room of the picture not read:', error);
    }
    if (!path) return undefined;
    const here = this.pictureRoom();
    if (!room) {
      debugLog('picture picked before the restart dropped: it was picked for no room of the driver signed in now');
      return undefined;
    }
    if (
      room.kind !== here.kind ||
      (room.kind === 'order' && here.kind === 'order' && room.orderIdText !== here.orderIdText)
    ) {
      debugLog('picture picked before the restart dropped: it was picked in another chat than the one now open');
      return undefined;
    }
    return path;
  }

  /** Sends the picture picked here before a restart, if any; once the room is known. */
  async sendPendingPicture(): Promise<void> {
    const path = await this.pendingPicture;
    this.pendingPicture = Promise.resolve(undefined);
    if (!path) return;
    if (this.closed || !this.state.roomKey) {
      debugLog('picture picked before the restart dropped: its chat closed before its room was known');
      return;
    }
    debugLog('sending the picture picked before the restart');
    await this.sendPicture(path);
  }

  /** Starts again after a stop: the profile, then the room. */
  retry(): Promise<void> {
    this.update({ phase: { kind: 'loading' } });
    return this.state.roomKey ? this.findRoom() : this.getUserProfile();
  }

  close(): void {
    this.closed = true;
    if (this.readyTimer) clearTimeout(this.readyTimer);
  }

  async getUserProfile(): Promise<void> {
    const result = await callBackend((api) => api.getDriverProfile(this.context));
    if (this.closed || result.kind === 'expired') return;
    if (result.kind === 'failed') {
      tellDriver(result);
      this.stop(failureText(result.reason));
      return;
    }
    const envelope = result.envelope;
    if (isSuccess(envelope)) {
      const driver = chatDriverOf(dataOf(envelope));
      if (!driver) {
        debugLog('profile answer without a driver id');
        tellDriver('bad_data');
        this.stop(failureText('bad_data'));
        return;
      }
      this.update({ profile: driver });
    } else if (this.form.kind === 'support') {
      // Without the driver's id there is no support room to look up.
      this.stop(messageOf(envelope) ?? failureText('bad_data'));
      return;
    }
    // The order room is found by the order alone; without a profile its writes carry null ids.
    await this.findRoom();
  }

  async findRoom(): Promise<void> {
    let store: ChatStore;
    let found: string | undefined;
    try {
      store = await this.deps.store();
      found =
        this.form.kind === 'support'
          ? await store.findSupportRoom(this.state.profile?.id ?? '')
          : await store.findOrderRoom(this.form.orderIdText);
    } catch (error) {
      // A failed lookup is not an empty one: creating a room now could duplicate the driver's room.
      debugLog('room lookup failed:', error);
      if (this.closed) return;
      networkToast();
      this.stop(failureText('network'));
      return;
    }
    if (this.closed) return;
    if (found) this.update({ roomKey: found });
    else this.addNewRoom(store);
    this.readyTimer = setTimeout(() => this.update({ phase: { kind: 'ready' } }), this.deps.readyDelayMs);
  }

  /** Sets the new room's key at once; the room's write is not waited for. */
  addNewRoom(store: ChatStore): string {
    const roomKey = getRandomString();
    this.update({ roomKey });
    const { profile } = this.state;
    const parties = this.parties();
    store
      .addRoom({
        from: 'driver',
        from_id: profile?.id ?? null,
        ...(this.form.kind === 'order' ? { order_id: this.form.orderIdText } : {}),
        to: parties.to,
        to_id: parties.to_id,
        room_id: roomKey,
        name: profile?.name ?? null,
        new: 0,
        new_app: 0,
        updated: storeTimeNow(),
      })
      .catch((error: unknown) => debugLog('room not created:', String(error)));
    return roomKey;
  }

  private parties(): { to: 'staff' | 'vendor'; to_id: PartyId } {
    return this.form.kind === 'support' ? { to: 'staff', to_id: 0 } : { to: 'vendor', to_id: this.form.vendorId };
  }

  private message(roomKey: string, content: Pick<MessageDocument, 'media_type' | 'content' | 'url'>): MessageDocument {
    const parties = this.parties();
    return {
      room_id: roomKey,
      isSupport: this.form.kind === 'support',
      from: 'driver',
      from_id: this.state.profile?.id ?? null,
      to: parties.to,
      to_id: parties.to_id,
      ...content,
      new: true,
    };
  }

  /**
   * Sends a text as it stands (an empty one too). True once the message is written (and, in the
   * order chat, the vendor's push answered); false leaves the text in the field.
   *
   * A message whose write or push got no answer is kept with its id: sending the same text again
   * resends that message (the store holds it once), and what was already done is not done again,
   * so the vendor's push goes once. A changed text is a new message.
   */
  async createRecord(text: string): Promise<boolean> {
    // One send at a time: a second call while the first waits on a slow link would be a second
    // message and a second push.
    if (this.sending) return false;
    this.sending = true;
    try {
      return await this.sendText(text);
    } finally {
      this.sending = false;
    }
  }

  private async sendText(text: string): Promise<boolean> {
    const roomKey = this.state.roomKey;
    if (!roomKey) return false;
    const kept = this.unsent?.roomKey === roomKey && this.unsent.text === text ? this.unsent : undefined;
    this.unsent = undefined;
    let sending: UnsentText | undefined = kept;
    let store: ChatStore;
    try {
      store = await this.deps.store();
      sending ??= {
        roomKey,
        text,
        id: store.newMessageId(),
        message: this.message(roomKey, { media_type: 'text', content: text }),
        written: false,
      };
      if (!sending.written) {
        await store.addMessage(sending.id, sending.message);
        sending.written = true;
        const name = this.state.profile?.name ?? null;
        store
          .updateRoom(roomKey, { updated: storeTimeNow(), new: 1, name })
          .catch((error: unknown) => debugLog('room not updated:', String(error)));
      }
    } catch (error) {
      debugLog('message not written:', error);
      this.unsent = sending;
      networkToast();
      return false;
    }
    if (await this.pushToVendor()) return true;
    this.unsent = sending;
    return false;
  }

  /** The vendor hears of each message; a push that got no answer keeps the field as it is. */
  private async pushToVendor(): Promise<boolean> {
    if (this.form.kind !== 'order') return true;
    try {
      await this.deps.push().sendNotification(this.form.orderIdText, this.form.vendorToken ?? null);
      return true;
    } catch (error) {
      debugLog('vendor push failed:', error);
      return false;
    }
  }

  /** Clears the driver's unread mark of the open room; nothing is shown either way. */
  setToRead(): void {
    const roomKey = this.state.roomKey;
    if (!roomKey) return;
    void this.deps
      .store()
      .then((store) => store.markRead(roomKey))
      .catch((error: unknown) => debugLog('read mark not cleared:', String(error)));
  }

  /** Picks a picture, uploads it, and writes its message; only once the room is known. */
  async uploadString(source: PictureSource): Promise<void> {
    if (!this.state.roomKey) return;
    try {
      await pictureRooms.remember(this.pictureRoom());
    } catch (error) {
      debugLog('room of the picture not kept:', error);
    }
    let path: string | undefined;
    try {
      path = await this.deps.pick(source);
    } catch (error) {
      debugLog('picture picker failed:', error);
      return;
    } finally {
      // The pick has come back to the JS that asked: nothing waits for another process.
      void pictureRooms.forget().catch(() => undefined);
    }
    if (!path) {
      debugLog('No image selected.');
      return;
    }
    await this.sendPicture(path);
  }

  /** Uploads a picked picture and writes its message. */
  private async sendPicture(picked: string): Promise<void> {
    const result = await callBackend((api) => api.uploadMedia(this.context, picked), { driverWaits: true });
    if (this.closed || result.kind === 'expired') return;
    if (result.kind === 'failed') {
      tellDriver(result);
      return;
    }
    // Without the picture's address there is nothing to show: no message is written.
    const url = dataOf(result.envelope, 'path');
    if (typeof url !== 'string' || url === '') {
      showToast(messageOf(result.envelope) ?? failureText('network'), 'short');
      return;
    }
    const roomKey = this.state.roomKey;
    try {
      const store = await this.deps.store();
      await store.addMessage(store.newMessageId(), this.message(roomKey, { media_type: 'image', url }));
    } catch (error) {
      debugLog('picture message not written:', error);
      networkToast();
      return;
    }
    await this.pushToVendor();
  }

  /** The page of the room's messages before `oldest`; see ChatStore.olderMessages. */
  async olderMessages(oldest: ChatMessage, shown: number): Promise<ChatMessage[]> {
    const store = await this.deps.store();
    return store.olderMessages(this.state.roomKey, oldest, shown);
  }

  /** The room's live messages, newest first; the returned function stops them. */
  watch(watcher: MessagesWatcher): () => void {
    const roomKey = this.state.roomKey;
    let stop: (() => void) | undefined;
    let stopped = false;
    void this.deps
      .store()
      .then((store) => {
        if (!stopped) stop = store.watchMessages(roomKey, watcher);
      })
      .catch((error: unknown) => watcher.error(error));
    return () => {
      stopped = true;
      stop?.();
    };
  }
}
