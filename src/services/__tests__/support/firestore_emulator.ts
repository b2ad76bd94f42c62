/**
 * A local Firestore for the chat store's contract tests: @firestore-emulator/server 0.3.15 (pinned
 * exactly, since this reaches into its internals) with the parts the modular SDK needs mended:
 * - the streaming Write RPC (addDoc and updateDoc never complete without it);
 * - a Listen stream that serves every target the SDK multiplexes on it, removes targets, and sends a
 *   global snapshot after each change;
 * - write results that carry one value per field transform (serverTimestamp() asserts on them), and
 *   every server time of a write set, not only the first;
 * - fields named in an update mask but absent from the fields are deleted (deleteField());
 * - query cursors (startAt, startAfter, endAt, endBefore) applied before the limit;
 * - strictly increasing commit times, so two writes in one millisecond are two versions;
 * - the loopback address only.
 * Only the SDK's Node build (gRPC) can reach it.
 */
import { createRequire } from 'node:module';
import { randomBytes } from 'node:crypto';

import { FirestoreState, TimestampFromDate, type FirestoreStateDocument } from '@firestore-emulator/server';
import { FirestoreServiceV1Impl } from '@firestore-emulator/server/dist/server/FirestoreServiceV1Impl';
import {
  CommitResponse,
  ListenResponse,
  RunQueryResponse,
  TargetChangeTargetChangeType,
  WriteResponse,
  type CommitRequest,
  type ListenRequest,
  type RunQueryRequest,
  type WriteRequest,
} from '@firestore-emulator/proto/dist/google/firestore/v1/firestore';
import {
  type StructuredQuery,
  StructuredQueryDirection,
} from '@firestore-emulator/proto/dist/google/firestore/v1/query';
import type { Write } from '@firestore-emulator/proto/dist/google/firestore/v1/write';
import { Int32Value } from '@firestore-emulator/proto/dist/google/protobuf/wrappers';
import { DocumentTransformFieldTransformServerValue } from '@firestore-emulator/proto/dist/google/firestore/v1/write';

// The emulator's own gRPC library, so server and service definition come from one version.
const grpc = createRequire(require.resolve('@firestore-emulator/server'))(
  '@grpc/grpc-js',
) as typeof import('@grpc/grpc-js');

type AnyCall = {
  on(event: string, listener: (...args: any[]) => void): void;
  write(message: unknown): boolean;
  end(): void;
  emit(event: string, ...args: unknown[]): boolean;
  request?: unknown;
};

/** Commit times that never repeat: each write is a new version of its document. */
class CommitClock {
  private last = 0;
  next(): Date {
    this.last = Math.max(Date.now(), this.last + 1);
    return new Date(this.last);
  }
  now(): Date {
    return new Date(Math.max(Date.now(), this.last));
  }
}

function documentFields(doc: FirestoreStateDocument): Record<string, any> {
  return (doc as unknown as { fields: Record<string, any> }).fields;
}

function setDocumentFields(doc: FirestoreStateDocument, fields: Record<string, any>): void {
  (doc as unknown as { fields: Record<string, any> }).fields = fields;
}

function grpcError(error: unknown): { code: number; details: string } {
  const code = (error as { code?: unknown }).code;
  return {
    code: typeof code === 'number' ? code : grpc.status.INTERNAL,
    details: error instanceof Error ? error.message : String(error),
  };
}

// Values are compared here in their proto form: the emulator's field classes live in its bundle,
// and a second copy of them (from another of its files) fails its instanceof checks.
type Comparable = { rank: number; value: number | string | boolean | null };

function comparable(value: any): Comparable {
  if (value.has_null_value) return { rank: 0, value: null };
  if (value.has_boolean_value) return { rank: 1, value: value.boolean_value };
  if (value.has_integer_value) return { rank: 2, value: Number(value.integer_value) };
  if (value.has_double_value) return { rank: 2, value: value.double_value };
  if (value.has_timestamp_value)
    return { rank: 3, value: Number(value.timestamp_value.seconds) * 1e9 + Number(value.timestamp_value.nanos) };
  if (value.has_string_value) return { rank: 4, value: value.string_value };
  if (value.has_reference_value) return { rank: 5, value: value.reference_value };
  return { rank: 6, value: null };
}

function comparableField(field: any): Comparable {
  switch (field.type) {
    case 'null_value':
      return { rank: 0, value: null };
    case 'boolean_value':
      return { rank: 1, value: field.value };
    case 'integer_value':
    case 'double_value':
      return { rank: 2, value: Number(field.value) };
    case 'timestamp_value':
      return { rank: 3, value: Number(field.value.seconds) * 1e9 + Number(field.value.nanos) };
    case 'string_value':
      return { rank: 4, value: field.value };
    default:
      return { rank: 6, value: null };
  }
}

function compare(a: Comparable, b: Comparable): number {
  if (a.rank !== b.rank) return a.rank < b.rank ? -1 : 1;
  if (a.value === b.value || a.value === null || b.value === null) return 0;
  return a.value < b.value ? -1 : 1;
}

/** Compares a document with a cursor's values along the query's order; negative: before it. */
function compareWithCursor(doc: FirestoreStateDocument, orderBy: StructuredQuery['order_by'], values: any[]): number {
  for (let i = 0; i < values.length && i < orderBy.length; i++) {
    const { field, direction } = orderBy[i]!;
    const path = field.field_path;
    const cursor = comparable(values[i]);
    let diff: number;
    if (path === '__name__') {
      diff = compare({ rank: 5, value: doc.getPath() }, cursor);
    } else {
      const own = doc.getField(path);
      diff = own ? compare(comparableField(own), cursor) : -1;
    }
    if (direction === StructuredQueryDirection.DESCENDING) diff = -diff;
    if (diff !== 0) return diff;
  }
  return 0;
}

/** The query with its cursors; the emulator's own query has no cursors and limits first. */
function queryDocs(store: FirestoreState, parent: string, structured: StructuredQuery): FirestoreStateDocument[] {
  const hasCursor = structured.has_start_at || structured.has_end_at;
  if (!hasCursor) return store.v1Query(parent, structured);
  const limit = structured.has_limit ? structured.limit.value : undefined;
  // The emulator limits before it could apply a cursor: query without the limit, then put it back.
  // (A copy through toObject would corrupt the filter values: their one-of members all come along.)
  const saved = structured.has_limit ? structured.limit : undefined;
  structured.limit = Int32Value.fromObject({ value: 2 ** 31 - 1 });
  let docs: FirestoreStateDocument[];
  try {
    docs = store.v1Query(parent, structured);
  } finally {
    structured.limit = saved as Int32Value;
  }
  const orderBy = structured.order_by;
  if (structured.has_start_at) {
    const { values, before } = structured.start_at;
    docs = docs.filter((doc) => {
      const diff = compareWithCursor(doc, orderBy, values);
      return before ? diff >= 0 : diff > 0;
    });
  }
  if (structured.has_end_at) {
    const { values, before } = structured.end_at;
    docs = docs.filter((doc) => {
      const diff = compareWithCursor(doc, orderBy, values);
      return before ? diff < 0 : diff <= 0;
    });
  }
  return limit === undefined ? docs : docs.slice(0, limit);
}

/** One write, with deleted mask fields, every server time set, and one result per transform. */
function applyWrite(store: FirestoreState, date: Date, write: Write) {
  store.writeV1Document(date, write);
  const updateTime = TimestampFromDate(date).toObject();
  if (!write.has_update) return { update_time: updateTime, transform_results: [] };
  const doc = store.getDocument(write.update.name);
  const given = new Set(Array.from(write.update.fields.keys()));
  const masked = write.has_update_mask ? write.update_mask.field_paths : [];
  const dropped = masked.filter((path) => !path.includes('.') && !given.has(path));
  const serverTimes = write.update_transforms
    .filter(
      (t) =>
        t.has_set_to_server_value && t.set_to_server_value === DocumentTransformFieldTransformServerValue.REQUEST_TIME,
    )
    .map((t) => t.field_path);
  if (dropped.length > 0 || serverTimes.length > 0) {
    const fields = { ...documentFields(doc) };
    for (const path of dropped) delete fields[path];
    // The emulator set the first server time and skipped the others: copy it to them.
    const stamp = serverTimes.length > 0 ? fields[serverTimes[0]!] : undefined;
    if (stamp) for (const path of serverTimes) fields[path] = stamp;
    setDocumentFields(doc, fields);
  }
  const transformResults = write.update_transforms.map((t) => {
    const field = doc.getField(t.field_path);
    return field ? field.toV1ValueObject() : { null_value: 0 };
  });
  return { update_time: updateTime, transform_results: transformResults };
}

class MendedFirestoreService extends FirestoreServiceV1Impl {
  readonly #store: FirestoreState;
  readonly #clock: CommitClock;

  constructor(store: FirestoreState, clock: CommitClock) {
    super(store);
    this.#store = store;
    this.#clock = clock;
  }

  override Commit(call: any, callback: any): void {
    const request = call.request as CommitRequest;
    const date = this.#clock.next();
    try {
      const results = request.writes.map((write) => applyWrite(this.#store, date, write));
      callback(
        null,
        CommitResponse.fromObject({ commit_time: TimestampFromDate(date).toObject(), write_results: results as any }),
      );
    } catch (error) {
      callback(grpcError(error), null);
    }
  }

  override RunQuery(call: any): void {
    const request = call.request as RunQueryRequest;
    const readTime = TimestampFromDate(this.#clock.now()).toObject();
    try {
      const docs = queryDocs(this.#store, request.parent, request.structured_query);
      if (docs.length === 0) call.write(RunQueryResponse.fromObject({ done: true, read_time: readTime }));
      docs.forEach((doc, i) =>
        call.write(
          RunQueryResponse.fromObject({
            document: doc.toV1DocumentObject(),
            done: i === docs.length - 1,
            read_time: readTime,
          }),
        ),
      );
      call.end();
    } catch (error) {
      call.emit('error', grpcError(error));
    }
  }

  /** The SDK's write stream: a handshake, then one answer per batch of writes, each with a token. */
  override Write(call: AnyCall): void {
    let handshaken = false;
    call.on('data', (request: WriteRequest) => {
      const token = randomBytes(8);
      if (!handshaken) {
        handshaken = true;
        call.write(WriteResponse.fromObject({ stream_id: randomBytes(6).toString('hex'), stream_token: token }));
        return;
      }
      const date = this.#clock.next();
      try {
        const results = request.writes.map((write) => applyWrite(this.#store, date, write));
        call.write(
          WriteResponse.fromObject({
            stream_token: token,
            commit_time: TimestampFromDate(date).toObject(),
            write_results: results as any,
          }),
        );
      } catch (error) {
        call.emit('error', grpcError(error));
      }
    });
    call.on('end', () => call.end());
  }

  /** Every target added on the stream is served until removed; a change sends a global snapshot. */
  override Listen(call: AnyCall): void {
    const targets = new Map<number, { read: () => FirestoreStateDocument[]; signature: string }>();
    const send = (response: Parameters<typeof ListenResponse.fromObject>[0]) =>
      call.write(ListenResponse.fromObject(response));
    const readTime = () => TimestampFromDate(this.#clock.now()).toObject();
    const signatureOf = (docs: FirestoreStateDocument[]) =>
      docs.map((doc) => `${doc.getPath()}@${doc.metadata.updatedAt?.getTime() ?? 0}`).join('|');
    const sendDocs = (targetId: number, docs: FirestoreStateDocument[]) => {
      for (const doc of docs) send({ document_change: { document: doc.toV1DocumentObject(), target_ids: [targetId] } });
      send({
        target_change: {
          target_change_type: TargetChangeTargetChangeType.CURRENT,
          target_ids: [targetId],
          read_time: readTime(),
        },
      });
    };
    const globalSnapshot = () =>
      send({
        target_change: {
          target_change_type: TargetChangeTargetChangeType.NO_CHANGE,
          target_ids: [],
          read_time: readTime(),
        },
      });

    let scheduled = false;
    const recheck = () => {
      if (scheduled) return;
      scheduled = true;
      setImmediate(() => {
        scheduled = false;
        let changed = false;
        for (const [targetId, target] of targets) {
          let docs: FirestoreStateDocument[];
          try {
            docs = target.read();
          } catch {
            continue;
          }
          const signature = signatureOf(docs);
          if (signature === target.signature) continue;
          target.signature = signature;
          changed = true;
          send({ target_change: { target_change_type: TargetChangeTargetChangeType.RESET, target_ids: [targetId] } });
          sendDocs(targetId, docs);
        }
        if (changed) globalSnapshot();
      });
    };
    const events = ['create-document', 'update-document', 'delete-document'] as const;
    for (const event of events) this.#store.emitter.on(event, recheck);
    let ended = false;
    const stop = () => {
      if (ended) return;
      ended = true;
      for (const event of events) this.#store.emitter.off(event, recheck);
      targets.clear();
    };

    call.on('data', (request: ListenRequest) => {
      if (request.has_add_target) {
        const target = request.add_target;
        const targetId = target.target_id;
        const read = target.has_query
          ? () => queryDocs(this.#store, target.query.parent, target.query.structured_query)
          : () =>
              target.documents.documents
                .map((path) => this.#store.getDocument(path))
                .filter((doc) => doc.metadata.hasExist);
        send({ target_change: { target_change_type: TargetChangeTargetChangeType.ADD, target_ids: [targetId] } });
        let docs: FirestoreStateDocument[];
        try {
          docs = read();
        } catch (error) {
          const { code, details } = grpcError(error);
          send({
            target_change: {
              target_change_type: TargetChangeTargetChangeType.REMOVE,
              target_ids: [targetId],
              cause: { code, message: details },
            },
          });
          return;
        }
        targets.set(targetId, { read, signature: signatureOf(docs) });
        sendDocs(targetId, docs);
        globalSnapshot();
      }
      if (request.has_remove_target) {
        targets.delete(request.remove_target);
        send({
          target_change: {
            target_change_type: TargetChangeTargetChangeType.REMOVE,
            target_ids: [request.remove_target],
          },
        });
      }
    });
    call.on('end', () => {
      stop();
      call.end();
    });
    call.on('cancelled', stop);
    call.on('error', stop);
    call.on('close', stop);
  }
}

export interface RunningEmulator {
  host: string;
  port: number;
  state: FirestoreState;
  stop(): Promise<void>;
}

/** Starts the mended emulator on a free loopback port. */
export async function startFirestoreEmulator(): Promise<RunningEmulator> {
  const state = new FirestoreState();
  const server = new grpc.Server();
  server.addService(
    FirestoreServiceV1Impl.definition as any,
    new MendedFirestoreService(state, new CommitClock()) as any,
  );
  const port = await new Promise<number>((resolve, reject) =>
    server.bindAsync('127.0.0.1:0', grpc.ServerCredentials.createInsecure(), (error, bound) =>
      error ? reject(error) : resolve(bound),
    ),
  );
  return {
    host: '127.0.0.1',
    port,
    state,
    stop: () =>
      new Promise<void>((resolve) => {
        server.tryShutdown(() => resolve());
        setTimeout(() => {
          server.forceShutdown();
          resolve();
        }, 2000).unref();
      }),
  };
}
