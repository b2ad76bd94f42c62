import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { setClientFactory as SetClientFactory } from '../../api/backend';
import type { ApiServices } from '../../api_services';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface Reply {
  status?: number;
  contentType?: string;
  body?: string | Buffer;
  /** Never answer (the connection stays open until the recorder stops). */
  hang?: boolean;
  /** Close the connection without an answer: the client sees a lost connection. */
  drop?: boolean;
}

export type Responder = (request: RecordedRequest) => Reply | Promise<Reply>;

type ClientFactory = NonNullable<Parameters<typeof SetClientFactory>[0]>;

// Required when a client is made, from the test's own module registry (a phone row loads its own).
const clientModule = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../api_services') as typeof import('../../api_services');

export const jsonReply = (value: unknown, status = 200): Reply => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(value),
});

/** Answers the requests with `replies` in turn; the last one answers every later request. */
export const inTurn =
  (...replies: Reply[]): Responder =>
  () =>
    (replies.length > 1 ? replies.shift() : replies[0]) ?? jsonReply({ status: true, message: 'ok' });

/** A real HTTP backend on 127.0.0.1 that records each request and answers what the test says. */
export class BackendRecorder {
  readonly requests: RecordedRequest[] = [];
  respond: Responder = () => jsonReply({ status: true, message: 'ok' });
  private readonly server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const request: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      this.requests.push(request);
      const reply = await this.respond(request);
      if (reply.hang) return;
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      res.writeHead(reply.status ?? 200, reply.contentType ? { 'content-type': reply.contentType } : {});
      res.end(reply.body ?? '');
    });
  });
  private port = 0;
  private started = 0;
  private settled = 0;

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
    return this;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get baseUrl(): string {
    return `${this.origin}/api/`;
  }

  /** Requests to the API, without the file downloads of uploads. */
  apiRequests(): RecordedRequest[] {
    return this.requests.filter((request) => request.url.startsWith('/api/'));
  }

  /** The API requests as "METHOD path?query" lines, in the order they came. */
  calls(): string[] {
    return this.apiRequests().map((request) => `${request.method} ${request.url}`);
  }

  /**
   * The adapter's client factory for this recorder (or for `baseUrl`). Each call the app makes on
   * a client counts as started when it is made, and as settled when its promise settles.
   */
  clients(timeoutMs: number, baseUrl = this.baseUrl): ClientFactory {
    const { ApiServices } = clientModule();
    return (observer) =>
      new Proxy(new ApiServices(baseUrl, timeoutMs, observer), {
        get: (target, key) => {
          const value: unknown = Reflect.get(target, key);
          if (typeof value !== 'function') return value;
          return (...args: unknown[]) => {
            const result: unknown = value.apply(target, args);
            if (result instanceof Promise) {
              this.started += 1;
              const done = () => void (this.settled += 1);
              result.then(done, done);
            }
            return result;
          };
        },
      }) as ApiServices;
  }

  /** Calls the app has made on the clients of `clients()` since the last reset. */
  get callsStarted(): number {
    return this.started;
  }

  /** Of those, the calls that have ended (answered, failed or refused before sending). */
  get callsSettled(): number {
    return this.settled;
  }

  /**
   * Every call the app has started has reached the recorder: a request not seen by now was never
   * sent. A check that a request did not come waits for this first, so a late one cannot slip by.
   */
  allArrived(): boolean {
    return this.apiRequests().length >= this.started;
  }

  reset(): void {
    this.requests.length = 0;
    this.started = 0;
    this.settled = 0;
    this.respond = () => jsonReply({ status: true, message: 'ok' });
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * The recorder as a test file's backend, the one way tests fake it: started before the file's
 * tests, the adapter's clients pointed at it, reset before each test, stopped after. The file runs
 * in node_fetch_environment.js, whose Node fetch replaces the app's polyfill (it has no network in
 * jest). `timeoutMs` is generous, so a busy machine never turns a slow answer into a timeout.
 */
export function withRecordedBackend(timeoutMs = 5000): BackendRecorder {
  const backend = new BackendRecorder();
  // Required when the hooks run, from the test's own module registry (a phone row loads its own).
  const adapter = () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../api/backend') as { setClientFactory: typeof SetClientFactory };
  beforeAll(async () => {
    const { nodeFetch } = globalThis as unknown as { nodeFetch?: typeof fetch };
    if (!nodeFetch) throw new Error('run this file in support/node_fetch_environment.js');
    globalThis.fetch = nodeFetch;
    await backend.start();
  });
  beforeEach(() => {
    backend.reset();
    adapter().setClientFactory(backend.clients(timeoutMs));
  });
  afterAll(async () => {
    adapter().setClientFactory(undefined);
    await backend.stop();
  });
  return backend;
}

/** An address on which nothing listens: connections are refused. */
export async function refusedBaseUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/api/`;
}

// The recorder's tests wait with the shared helper.
export { eventually } from '../../../../test/support/eventually';

/** The parts of a multipart body in order: their names, file names and values. */
export function multipartParts(request: RecordedRequest): { name: string; filename?: string; value: string }[] {
  const type = String(request.headers['content-type']);
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  if (!boundary) throw new Error(`not multipart: ${type}`);
  const marker = `--${boundary[1] ?? boundary[2]}`;
  return request.body
    .toString('latin1')
    .split(marker)
    .slice(1, -1)
    .map((part) => {
      const [head, ...rest] = part.replace(/^\r\n/, '').split('\r\n\r\n');
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/.exec(head)?.[1];
      return { name, filename, value: rest.join('\r\n\r\n').replace(/\r\n$/, '') };
    });
}

/** The fields of a form body in order. */
export function formFields(request: RecordedRequest): [string, string][] {
  return [...new URLSearchParams(request.body.toString('utf8')).entries()];
}
