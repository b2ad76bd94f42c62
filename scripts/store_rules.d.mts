// Types of store_rules.mjs for the TypeScript tests.
import type { releaseSigning } from './native_checks.mjs';

export const FIREBASE_SETTINGS: string[];
export const UPLOAD_KEY: Record<'storeFile' | 'keyAlias' | 'storePassword' | 'keyPassword', string>;
export const PRIVACY_POLICY: string;
export const ACCOUNT_DELETION: string;
export function storeReasons(input: {
  settings: Record<string, unknown>;
  defaults: Record<string, unknown>;
  env: Record<string, string | undefined>;
  exists: (path: string) => boolean;
  read: (path: string) => string;
  signing: ReturnType<typeof releaseSigning>;
  ids: { android: string; ios: string };
}): string[];
