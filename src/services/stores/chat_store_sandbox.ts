import { settings } from '../../settings';
import { debugLog } from '../debug_log';
import { chatMessageOf, MESSAGES_PAGE, type ChatStore, type MessagesWatcher } from './chat_store_types';
import { getRandomString } from './room_key';
import { findOldestSupportRoom, SUPPORT_ROOM_CANDIDATES, supportRoomConditions } from './support_room';

type Where = [string, '==', unknown][];

interface SandboxDoc {
  id: string;
  data: Record<string, unknown>;
}

/** The most documents one query of the sandbox's chat store returns. */
const SANDBOX_QUERY_LIMIT = 500;

/** Where the driver's bearer token comes from; the chat API wants it on every request. */
export type TokenSource = () => Promise<string | undefined>;

export interface SandboxChatOptions {
  baseUrl: string;
  token: TokenSource;
  timeoutMs?: number;
  /** First pause before a dropped live feed is opened again; it doubles up to 30 s. */
  retryMs?: number;
}

class ChatRequestError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ChatRequestError';
  }
}

function isDoc(value: unknown): value is SandboxDoc {
  const doc = value as SandboxDoc | null;
  return (
    typeof doc === 'object' &&
    doc !== null &&
    typeof doc.id === 'string' &&
    typeof doc.data === 'object' &&
    doc.data !== null
  );
}

function docsOf(value: unknown): SandboxDoc[] {
  const docs = (value as { docs?: unknown } | null)?.docs;
  if (!Array.isArray(docs) || !docs.every(isDoc))
    throw new ChatRequestError('the chat store answered without documents');
  return docs;
}

/**
 * The sandbox's chat store over HTTP, with its live queries as server-sent events read through
 * fetch (an EventSource cannot send the bearer header).
 */
export function createSandboxChatStore(options: SandboxChatOptions): ChatStore {
  const base = options.baseUrl.endsWith('/') ? options.baseUrl : `${options.baseUrl}/`;
  const timeoutMs = options.timeoutMs ?? settings.requestTimeoutMs;
  const firstRetryMs = options.retryMs ?? 1000;

  const headers = async (json: boolean): Promise<Record<string, string>> => {
    const token = await options.token();
    const out: Record<string, string> = {};
    if (token) out.authorization = `Bearer ${token}`;
    if (json) out['content-type'] = 'application/json';
    return out;
  };

  const request = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await fetch(base + path, {
        method,
        headers: await headers(body !== undefined),
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      });
      const text = await response.text();
      let envelope: { status?: unknown; data?: unknown; message?: unknown };
      try {
        envelope = JSON.parse(text) as typeof envelope;
      } catch {
        throw new ChatRequestError(`chat ${method} ${path}: the answer is not JSON`, response.status);
      }
      if (!response.ok || envelope.status !== true) {
        throw new ChatRequestError(
          `chat ${method} ${path}: HTTP ${response.status} ${String(envelope.message ?? '')}`,
          response.status,
        );
      }
      return envelope.data;
    } finally {
      clearTimeout(timer);
    }
  };

  const queryDocs = async (
    collectionName: string,
    where: Where,
    limit?: number,
    orderBy?: { field: string; direction: 'asc' | 'desc' },
  ) =>
    docsOf(
      await request('POST', `${collectionName}/query`, {
        where,
        ...(orderBy ? { orderBy } : {}),
        ...(limit ? { limit } : {}),
      }),
    );
  const roomMessages = (roomKey: string, limit: number, direction: 'asc' | 'desc') =>
    queryDocs('messages', [['room_id', '==', roomKey]], limit, { field: 'created', direction });

  const firstRoom = async (roomKey: string) => (await queryDocs('rooms', [['room_id', '==', roomKey]], 1))[0];
  const firstRoomKey = async (where: Where) => {
    const key = (await queryDocs('rooms', where, 1))[0]?.data.room_id;
    return typeof key === 'string' ? key : undefined;
  };

  return {
    findSupportRoom: (driverId) =>
      findOldestSupportRoom(
        driverId,
        async () =>
          (await queryDocs('rooms', supportRoomConditions(driverId), SUPPORT_ROOM_CANDIDATES)).map((doc) => doc.data),
        async (roomKey) => (await roomMessages(roomKey, 1, 'asc'))[0]?.data.created,
      ),
    findOrderRoom: (orderId) => firstRoomKey([['order_id', '==', orderId]]),
    addRoom: async (room) => {
      await request('POST', 'rooms', room);
    },
    // Ids of the sandbox's own shape (20 letters and digits), made here as Firestore's SDK makes its own.
    newMessageId: () => getRandomString(),
    // Created only when absent: a resend of a try whose answer was lost leaves one message. Its
    // time is the store's own.
    addMessage: async (id, message) => {
      await request('PUT', `messages/${encodeURIComponent(id)}`, { ...message, created: { $serverTimestamp: true } });
    },
    updateRoom: async (roomKey, update) => {
      const room = await firstRoom(roomKey);
      if (!room) return false;
      await request('PATCH', `rooms/${encodeURIComponent(room.id)}`, update);
      return true;
    },
    markRead: async (roomKey) => {
      const room = await firstRoom(roomKey);
      if (!room) return false;
      await request('PATCH', `rooms/${encodeURIComponent(room.id)}`, { new_app: 0 });
      return true;
    },
    watchMessages: (roomKey, watcher) => watchLive(roomKey, watcher),
    // The sandbox's queries have no cursor: the newest `shown` and one page more are read again,
    // and what follows the oldest shown is the page. Its limit ends paging at 500 messages.
    olderMessages: async (roomKey, oldest, shown) => {
      const docs = await roomMessages(roomKey, Math.min(shown + MESSAGES_PAGE, SANDBOX_QUERY_LIMIT), 'desc');
      const at = docs.findIndex((doc) => doc.id === oldest.id);
      if (at < 0) return [];
      return docs.slice(at + 1).map((doc) => chatMessageOf(doc.id, doc.data));
    },
  };

  /** Reads the feed until stopped; a dropped connection is opened again, a refusal is reported. */
  function watchLive(roomKey: string, watcher: MessagesWatcher): () => void {
    let stopped = false;
    let controller: AbortController | undefined;
    let retryTimer: ReturnType<typeof setTimeout> | undefined;
    let pause = firstRetryMs;
    const address =
      `${base}messages/live?where=${encodeURIComponent(JSON.stringify([['room_id', '==', roomKey]]))}` +
      `&orderBy=created&direction=desc&limit=${MESSAGES_PAGE}`;

    const again = () => {
      if (stopped) return;
      retryTimer = setTimeout(open, pause);
      pause = Math.min(pause * 2, 30_000);
    };

    async function open(): Promise<void> {
      if (stopped) return;
      controller = new AbortController();
      try {
        const response = await fetch(address, { headers: await headers(false), signal: controller.signal });
        if (!response.ok || !response.body) {
          // A refused query stays refused: tell the list; a server error may pass, so try again too.
          watcher.error(new ChatRequestError(`live messages: HTTP ${response.status}`, response.status));
          if (response.status >= 500 || response.status === 429) again();
          return;
        }
        await readEvents(response.body, (event, data) => {
          if (event !== 'snapshot') return;
          pause = firstRetryMs;
          let docs: SandboxDoc[];
          try {
            docs = docsOf(JSON.parse(data));
          } catch (error) {
            watcher.error(error);
            return;
          }
          watcher.next(docs.map((doc) => chatMessageOf(doc.id, doc.data)));
        });
        again();
      } catch (error) {
        if (stopped) return;
        debugLog('live messages dropped, opening again:', error);
        again();
      }
    }

    void open();
    return () => {
      stopped = true;
      if (retryTimer) clearTimeout(retryTimer);
      controller?.abort();
    };
  }
}

/** Splits a server-sent event stream into its events (event name and data text). */
async function readEvents(
  body: ReadableStream<Uint8Array>,
  onEvent: (event: string, data: string) => void,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    buffer += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
    let end: number;
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      let event = 'message';
      const data: string[] = [];
      for (const line of block.split('\n')) {
        if (line.startsWith(':')) continue;
        const colon = line.indexOf(':');
        const name = colon < 0 ? line : line.slice(0, colon);
        const text = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
        if (name === 'event') event = text;
        else if (name === 'data') data.push(text);
      }
      if (data.length > 0) onEvent(event, data.join('\n'));
    }
  }
}
