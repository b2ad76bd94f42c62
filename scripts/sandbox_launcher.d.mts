// Types of sandbox_launcher.mjs for the TypeScript tests.
export interface HookInit {
  method?: string;
  body?: unknown;
}

export interface RunningSandbox {
  /** The API base address, ".../api/". */
  baseUrl: string;
  origin: string;
  pid: number | undefined;
  hook<T = unknown>(path: string, init?: HookInit): Promise<T>;
  stop(): Promise<void>;
}

export function freePort(): Promise<number>;
export function callHook<T = unknown>(origin: string, path: string, init?: HookInit): Promise<T>;
export function startSandbox(options: {
  sandboxDir: string;
  port?: number | string;
  webDir?: string;
  env?: Record<string, string>;
  timeoutMs?: number;
}): Promise<RunningSandbox>;
