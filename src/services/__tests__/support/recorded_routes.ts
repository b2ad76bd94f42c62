import { jsonReply, type RecordedRequest, type Reply, type Responder } from './backend_recorder';

/**
 * Answers by path below /api/ (query left off), each with a reply or a responder; a path not
 * listed gets the recorder's plain success.
 */
export function byPath(routes: Record<string, Reply | Responder>): Responder {
  return (request) => {
    const route = routes[request.url.replace(/^\/api\//, '').split('?')[0]];
    if (route === undefined) return jsonReply({ status: true, message: 'ok' });
    return typeof route === 'function' ? route(request) : route;
  };
}

/** Each request as "METHOD /path?query", in the order they came. */
export function callsOf(requests: RecordedRequest[]): string[] {
  return requests.map((request) => `${request.method} ${request.url}`);
}

/** An answer that cannot be read as the backend's JSON. */
export const unreadableReply: Reply = { status: 500, contentType: 'text/html', body: '<h1>Server Error</h1>' };
