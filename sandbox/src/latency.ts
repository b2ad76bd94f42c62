import type { FastifyInstance } from 'fastify';

/** Holds every request for `ms` before it is handled, as a slow network would; test hooks are not held. */
export function addLatency(app: FastifyInstance, ms: number): void {
  if (ms <= 0) return;
  app.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/sandbox/')) return;
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}
