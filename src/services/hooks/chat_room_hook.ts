import { useCallback, useEffect, useRef, useState } from 'react';

import { driverWaitsFor } from '../stores/awaited_requests';
import { ChatRoom, type ChatForm, type ChatRoomDeps, type ChatRoomState } from '../stores/chat_room';
import type { ChatMessage } from '../stores/chat_store_types';
import { debugLog } from '../debug_log';
import type { PictureSource } from '../device/image_picker';
import type { ScreenContext } from '../navigation_services';

/** The live list as the screen shows it: nothing yet, the messages, or the query's refusal. */
export interface MessageFeed {
  messages: ChatMessage[] | undefined;
  failed: boolean;
}

export interface ChatRoomView {
  state: ChatRoomState;
  feed: MessageFeed;
  createRecord(text: string): Promise<boolean>;
  uploadString(source: PictureSource): Promise<void>;
  /** True while a picture is being picked, uploaded or written. */
  uploading: boolean;
  retry(): void;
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
  useEffect(() => {
    const room = roomRef.current;
    if (!ready || !room || !roomKey) return;
    room.setToRead();
    return room.watch({
      next: (messages) => {
        setFeed({ messages, failed: false });
        room.setToRead();
      },
      error: (error) => {
        debugLog('live messages refused:', error);
        setFeed((current) => ({ ...current, failed: true }));
      },
    });
  }, [ready, roomKey]);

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
  return { state, feed, createRecord, uploadString, uploading: uploads > 0, retry };
}
