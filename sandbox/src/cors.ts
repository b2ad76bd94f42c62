import os from 'node:os';
import type { FastifyRequest } from 'fastify';
import type { SandboxOptions } from './config';

/**
 * Who the sandbox is: the names requests may address it by, the browser origins that may call it,
 * and the address it puts into the links it hands out. Filled once the port is known.
 */
export interface Site {
  port: number;
  publicOrigin: string;
  hosts: Set<string>;
  origins: Set<string>;
}

const WILDCARDS = new Set(['0.0.0.0', '::', '']);

const bracket = (h: string) => (h.includes(':') && !h.startsWith('[') ? `[${h}]` : h);

export function emptySite(): Site {
  return { port: 0, publicOrigin: '', hosts: new Set(), origins: new Set() };
}

export function fillSite(site: Site, opts: SandboxOptions, port: number): void {
  const hosts = new Set(['127.0.0.1', 'localhost', '[::1]']);
  if (WILDCARDS.has(opts.host)) {
    // Listening everywhere: every address of this machine is one of its names.
    for (const list of Object.values(os.networkInterfaces())) {
      for (const a of list ?? []) hosts.add(bracket(a.address.split('%')[0]!));
    }
  } else {
    hosts.add(bracket(opts.host.toLowerCase()));
  }
  for (const h of opts.allowedHosts) hosts.add(bracket(h.toLowerCase()));
  const origins = new Set([...hosts].map((h) => `http://${h}:${port}`));
  let publicOrigin = `http://${WILDCARDS.has(opts.host) ? '127.0.0.1' : bracket(opts.host)}:${port}`;
  if (opts.publicUrl) {
    const u = new URL(opts.publicUrl);
    hosts.add(u.hostname.toLowerCase());
    origins.add(u.origin);
    publicOrigin = `${u.origin}${u.pathname.replace(/\/+$/, '')}`;
  }
  for (const o of opts.allowedOrigins) {
    try {
      origins.add(new URL(o).origin);
    } catch {
      throw new Error(`SANDBOX_ALLOWED_ORIGINS holds a bad origin: "${o}"`);
    }
  }
  Object.assign(site, { port, publicOrigin, hosts, origins });
}

/** The host name of the Host header, without the port; null when it has none or is not one. */
export function hostName(header: string | undefined): string | null {
  if (!header) return null;
  try {
    return new URL(`http://${header}`).hostname.toLowerCase();
  } catch {
    return null;
  }
}

export function allowedOrigin(site: Site, request: FastifyRequest): string | null {
  const origin = request.headers.origin;
  return typeof origin === 'string' && site.origins.has(origin) ? origin : null;
}

/** On every answer: no page may frame the sandbox (the console's buttons), and no answer is sniffed into another type. */
export const SAFETY_HEADERS: Record<string, string> = {
  'x-frame-options': 'DENY',
  'content-security-policy': "frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
};

/** Headers that let the app's own pages read the answer; none for any other page. */
export function corsHeaders(site: Site, request: FastifyRequest): Record<string, string> {
  const origin = allowedOrigin(site, request);
  if (!origin) return { vary: 'Origin' };
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
    'access-control-allow-headers': 'authorization, content-type',
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}

/**
 * Refuses a request that names a host the sandbox is not (a rebound DNS name) or that a page of
 * another origin sends; answers the refusal text, or null to let the request through. Requests
 * without an Origin header (tools, tests, the app on a phone) pass the second check.
 */
export function foreignRequest(site: Site, request: FastifyRequest): string | null {
  const host = hostName(request.headers.host);
  if (!host || !site.hosts.has(host)) {
    return 'This sandbox answers only to its own names (127.0.0.1, localhost). Add others with SANDBOX_ALLOWED_HOSTS.';
  }
  if (request.headers.origin !== undefined && !allowedOrigin(site, request)) {
    return 'Pages of this origin may not call the sandbox. Add it to SANDBOX_ALLOWED_ORIGINS if it is the app.';
  }
  return null;
}
