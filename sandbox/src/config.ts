import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Folder of the sandbox package; relative settings are resolved against it. */
export const PACKAGE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface SandboxOptions {
  port: number;
  host: string;
  /** SQLite file, or ":memory:". */
  db: string;
  pageSize: number;
  locationEvery: number;
  fcmKey: string;
  driverVersion: string;
  androidUrl: string;
  iosUrl: string;
  /** Optional static web build served at "/". */
  webDir?: string;
  /** Where uploaded pictures live; defaults next to the database or in a temp folder. */
  mediaDir?: string;
  /** Log every request (method, path, status); never bodies or headers. */
  log: boolean;
  /** Address the sandbox is reached at, for the addresses it hands out; defaults to its own origin. */
  publicUrl?: string;
  /** Browser origins besides the sandbox's own that may call it (a dev server of the app). */
  allowedOrigins: string[];
  /** Host names besides the sandbox's own that requests may name (a LAN name, a tunnel). */
  allowedHosts: string[];
  /** Days a sign-in token lives. */
  tokenDays: number;
  /** A sign-in ends the driver's older sessions. Off by default: drivers may use two phones. */
  singleSession: boolean;
  /** Live chat feeds one sign-in may hold open at once. */
  feedsPerClient: number;
  /** Registrations one client address may send in an hour, refused ones included. */
  registrationsPerHour: number;
  /** Failed sign-ins one client address may make within the sign-in window, over all numbers. */
  signInFailuresPerAddress: number;
  /** Megabytes of pictures one driver may upload in a day. */
  uploadMbPerDay: number;
  /** Milliseconds added before every request is handled (a slow network); test hooks excepted. */
  latencyMs: number;
  /** A new connection must send a request's headers within this, and so must a request that has begun. */
  headersTimeoutMs: number;
  /** A request's body must arrive within this after its headers. */
  bodyTimeoutMs: number;
  /** The same for a multipart body (an upload). */
  uploadTimeoutMs: number;
  /** A kept-alive connection idle for longer is closed. */
  keepAliveMs: number;
  /** Connections one client address may hold open at once; more are answered 503. */
  connectionsPerAddress: number;
  /** Connections open at once over all addresses; kept under the process's file limit whatever is set. */
  maxConnections: number;
  /** Pushes one driver, over all his sign-ins, may send through the relay in an hour. */
  pushesPerHour: number;
  /** Chat rooms one driver may create in an hour. */
  roomsPerHour: number;
  /** Chat messages one driver may write in an hour. */
  messagesPerHour: number;
}

function listSetting(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined) return fallback;
  return value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** The app's web dev server (Metro) runs on 8081. */
export const DEV_SERVER_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

function intSetting(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

const positive = (env: NodeJS.ProcessEnv, name: string, fallback: number) =>
  Math.max(1, intSetting(env[name], fallback, name));

export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): SandboxOptions {
  const db = env.SANDBOX_DB || '.sandbox/sandbox.db';
  return {
    port: intSetting(env.SANDBOX_PORT, 8787, 'SANDBOX_PORT'),
    host: env.SANDBOX_HOST || '127.0.0.1',
    db: db === ':memory:' ? db : path.resolve(PACKAGE_DIR, db),
    pageSize: Math.max(1, intSetting(env.SANDBOX_PAGE_SIZE, 10, 'SANDBOX_PAGE_SIZE')),
    locationEvery: Math.max(1, intSetting(env.SANDBOX_LOCATION_EVERY, 30, 'SANDBOX_LOCATION_EVERY')),
    fcmKey: env.SANDBOX_FCM_KEY || 'sandbox-fcm-key',
    driverVersion: env.SANDBOX_DRIVER_VERSION || '100',
    androidUrl: env.SANDBOX_ANDROID_URL || 'https://play.google.com/store/apps/details?id=com.example.driver',
    iosUrl: env.SANDBOX_IOS_URL || 'https://apps.apple.com/app/id0000000000',
    webDir: env.SANDBOX_WEB_DIR ? path.resolve(PACKAGE_DIR, env.SANDBOX_WEB_DIR) : undefined,
    mediaDir: env.SANDBOX_MEDIA_DIR ? path.resolve(PACKAGE_DIR, env.SANDBOX_MEDIA_DIR) : undefined,
    log: env.SANDBOX_LOG === '1',
    publicUrl: env.SANDBOX_PUBLIC_URL || undefined,
    allowedOrigins: listSetting(env.SANDBOX_ALLOWED_ORIGINS, DEV_SERVER_ORIGINS),
    allowedHosts: listSetting(env.SANDBOX_ALLOWED_HOSTS, []),
    tokenDays: Math.max(1, intSetting(env.SANDBOX_TOKEN_DAYS, 30, 'SANDBOX_TOKEN_DAYS')),
    singleSession: env.SANDBOX_SINGLE_SESSION === '1',
    feedsPerClient: Math.max(1, intSetting(env.SANDBOX_FEEDS_PER_CLIENT, 10, 'SANDBOX_FEEDS_PER_CLIENT')),
    registrationsPerHour: Math.max(
      1,
      intSetting(env.SANDBOX_REGISTRATIONS_PER_HOUR, 20, 'SANDBOX_REGISTRATIONS_PER_HOUR'),
    ),
    signInFailuresPerAddress: Math.max(
      1,
      intSetting(env.SANDBOX_SIGN_IN_FAILURES_PER_ADDRESS, 30, 'SANDBOX_SIGN_IN_FAILURES_PER_ADDRESS'),
    ),
    uploadMbPerDay: Math.max(1, intSetting(env.SANDBOX_UPLOAD_MB_PER_DAY, 200, 'SANDBOX_UPLOAD_MB_PER_DAY')),
    latencyMs: intSetting(env.SANDBOX_LATENCY_MS, 0, 'SANDBOX_LATENCY_MS'),
    headersTimeoutMs: positive(env, 'SANDBOX_HEADERS_TIMEOUT_MS', 10_000),
    bodyTimeoutMs: positive(env, 'SANDBOX_BODY_TIMEOUT_MS', 30_000),
    // The largest picture (10 MB) at 0.5 Mbit/s, a slow mobile uplink: 168 s.
    uploadTimeoutMs: positive(env, 'SANDBOX_UPLOAD_TIMEOUT_MS', 168_000),
    keepAliveMs: positive(env, 'SANDBOX_KEEP_ALIVE_MS', 5_000),
    connectionsPerAddress: positive(env, 'SANDBOX_CONNECTIONS_PER_ADDRESS', 64),
    maxConnections: positive(env, 'SANDBOX_MAX_CONNECTIONS', 4_000),
    pushesPerHour: positive(env, 'SANDBOX_PUSHES_PER_HOUR', 600),
    roomsPerHour: positive(env, 'SANDBOX_ROOMS_PER_HOUR', 60),
    messagesPerHour: positive(env, 'SANDBOX_MESSAGES_PER_HOUR', 600),
  };
}
