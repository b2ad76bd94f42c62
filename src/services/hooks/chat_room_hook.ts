import { useCallback, useEffect, useRef, useState } from 'react';

import { driverWaitsFor } from '../stores/awaited_requests';
import { ChatRoom, type ChatForm, type ChatRoomDeps, type ChatRoomState } from '../stores/chat_room';
import { MESSAGES_PAGE, type ChatMessage } from '../stores/chat_store_types';
import { withLiveReport, withOlderPage } from '../stores/message_window';
import { debugLog } from '../debug_log';
import type { PictureSource } from '../device/image_picker';
import type { ScreenContext } from '../navigation_services';

/** The live list as the screen shows it: nothing yet, the messages, or the query's refusal. */
export interface MessageFeed {
  messages: ChatMessage[] | undefined;
  failed: boolean;
  /** True while a page of older messages is being read. */
  loadingOlder?: boolean;
}

/** Who may speak for the other side of a room: the support desk, or the order's vendor. */
export type OtherParty = 'staff' | 'vendor';

export interface ChatRoomView {
  state: ChatRoomState;
  feed: MessageFeed;
  createRecord(text: string): Promise<boolean>;
  uploadString(source: PictureSource): Promise<void>;
  /** True while a picture is being picked, uploaded or written. */
  uploading: boolean;
  retry(): void;
  otherParty: OtherParty;
  /** Reads the page before the oldest message shown, when the room may hold one. */
  loadOlder(): void;
}

/**
 * One chat screen's room: opened with the screen, closed with it. Once the room is ready its
 * messages are watched live, and every new list clears the driver's unread mark.
 */
export function useChatRoom(form: ChatForm, context: ScreenContext, deps?: Partial<ChatRoomDeps>): ChatRoomView {
  const [state, setState] = useState<ChatRoomState>({ profile: undefined, roomKey: '', phase: { kind: 'loading' } });
  const [feed, setFeed] = useState<MessageFeed>({ messages: undefined, failed: false });
  const roomRef = useRef<ChatRoom | undefined>(undefined);
  // The form and the store are fixed for the screen's life.
  const first = useRef({ form, context, deps });
  const closed = useRef(false);

  useEffect(() => {
    const { form: fixedForm, context: fixedContext, deps: fixedDeps } = first.current;
    const room = new ChatRoom(fixedForm, fixedContext, setState, fixedDeps);
    roomRef.current = room;
    closed.current = false;
    void room.open();
    return () => {
      closed.current = true;
      room.close();
    };
  }, []);

  const ready = state.phase.kind === 'ready';
  const roomKey = state.roomKey;
  // What is shown, and whether the room may hold older messages than that, for the next page.
  const shown = useRef<ChatMessage[] | undefined>(undefined);
  const older = useRef({ loading: false, ended: false });
  useEffect(() => {
    const room = roomRef.current;
    if (!ready || !room || !roomKey) return;
    shown.current = undefined;
    older.current = { loading: false, ended: false };
    room.setToRead();
    const stop = room.watch({
      next: (live) => {
        const messages = withLiveReport(shown.current, live);
        shown.current = messages;
        setFeed((current) => ({ ...current, messages, failed: false }));
        room.setToRead();
      },
      error: (error) => {
        debugLog('live messages refused:', error);
        setFeed((current) => ({ ...current, failed: true }));
      },
    });
    return () => {
      // A page still on its way belongs to this feed only.
      older.current = { loading: false, ended: true };
      stop();
    };
  }, [ready, roomKey]);

  const loadOlder = useCallback(() => {
    const room = roomRef.current;
    const list = shown.current;
    const paging = older.current;
    // Fewer than a page: the live report holds the whole room.
    if (!room || !list || list.length < MESSAGES_PAGE || paging.loading || paging.ended) return;
    paging.loading = true;
    setFeed((current) => ({ ...current, loadingOlder: true }));
    void room
      .olderMessages(list[list.length - 1], list.length)
      .then(
        (page) => {
          if (older.current !== paging || closed.current) return;
          if (page.length < MESSAGES_PAGE) paging.ended = true;
          const messages = withOlderPage(shown.current ?? [], page);
          shown.current = messages;
          setFeed((current) => ({ ...current, messages }));
        },
        (error: unknown) => debugLog('older messages not read:', error),
      )
      .finally(() => {
        paging.loading = false;
        if (older.current === paging && !closed.current) setFeed((current) => ({ ...current, loadingOlder: false }));
      });
  }, []);

  // The driver waits on the send: the message's write and the vendor's push.
  const createRecord = useCallback(
    (text: string) => driverWaitsFor(roomRef.current?.createRecord(text) ?? Promise.resolve(false)),
    [],
  );
  // Counted, so the second of two pictures keeps the sign up until it is sent too.
  const [uploads, setUploads] = useState(0);
  const withUploadSign = useCallback(async (send: (room: ChatRoom) => Promise<void>) => {
    const room = roomRef.current;
    if (!room) return;
    setUploads((count) => count + 1);
    try {
      await send(room);
    } finally {
      if (!closed.current) setUploads((count) => count - 1);
    }
  }, []);
  const uploadString = useCallback(
    (source: PictureSource) => withUploadSign((room) => room.uploadString(source)),
    [withUploadSign],
  );
  // A picture picked here before Android ended the activity goes out once the room is known.
  const hasRoom = roomKey !== '';
  useEffect(() => {
    if (hasRoom) void withUploadSign((room) => room.sendPendingPicture());
  }, [hasRoom, withUploadSign]);
  const retry = useCallback(() => void roomRef.current?.retry(), []);
  const otherParty: OtherParty = form.kind === 'support' ? 'staff' : 'vendor';
  return { state, feed, createRecord, uploadString, uploading: uploads > 0, retry, otherParty, loadOlder };
}
