/**
 * The iOS keychain as expo-secure-store's installed native module uses it
 * (node_modules/expo-secure-store/ios/SecureStoreModule.swift, SecureStoreOptions.swift,
 * SecureStoreExceptions.swift), standing in for `expo-secure-store/build/ExpoSecureStore` so the
 * package's own JavaScript runs on top:
 * - an item is found by service and key only: `keychainService` (default "app") with ":no-auth",
 *   ":auth" or nothing (an older version's items); the accessibility is not part of the lookup;
 * - `keychainAccessible` (default WHEN_UNLOCKED) is set when an item is added; a write over an
 *   existing item changes its value only, so its accessibility stays what it was;
 * - while the phone is locked an item readable only when unlocked fails with
 *   errSecInteractionNotAllowed, rejected as ERR_KEY_CHAIN "User interaction is not allowed.";
 * - deletion ignores the keychain's answer: an item that may not be touched while locked stays.
 * The keychain is kept when the app is deleted; the app's own files (AsyncStorage) are not.
 *
 * Android's module (android/.../SecureStoreModule.kt) has no accessibility option and keeps its
 * items in the app's preferences under Keystore keys that do not require an unlocked phone, so
 * there a read does not depend on the lock, and the items go with the app.
 */
import { clearAppFiles } from './async_storage';

export const ACCESSIBLE = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
} as const;

const OPEN_WHILE_LOCKED: readonly number[] = [
  ACCESSIBLE.AFTER_FIRST_UNLOCK,
  ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  ACCESSIBLE.ALWAYS,
  ACCESSIBLE.ALWAYS_THIS_DEVICE_ONLY,
];

type Options = { keychainService?: string; keychainAccessible?: number; requireAuthentication?: boolean };
type Item = { value: string; accessible: number };

export type KeychainItem = { service: string; key: string; value: string; accessible: number };

const items = new Map<string, Item>();
let locked = false;
// A phone that restarted and has not been unlocked since: even AFTER_FIRST_UNLOCK items stay shut.
let unlockedSinceStart = true;

const ERR_SEC_INTERACTION_NOT_ALLOWED = 'User interaction is not allowed.';

/** As the module's promise rejects: FunctionCallException caused by KeyChainException. */
function keychainError(fn: string, reason: string): Error {
  const error = new Error(`Calling the '${fn}' function has failed\n→ Caused by: ${reason}`) as Error & {
    code: string;
  };
  error.code = 'ERR_KEY_CHAIN';
  return error;
}

function service(options: Options, requireAuthentication?: boolean): string {
  const base = options.keychainService ?? 'app';
  return requireAuthentication === undefined ? base : `${base}:${requireAuthentication ? 'auth' : 'no-auth'}`;
}

const id = (serviceName: string, key: string) => `${serviceName}\u0000${key}`;

const ALWAYS_OPEN: readonly number[] = [ACCESSIBLE.ALWAYS, ACCESSIBLE.ALWAYS_THIS_DEVICE_ONLY];

function open(item: Item): boolean {
  if (!locked || ALWAYS_OPEN.includes(item.accessible)) return true;
  return unlockedSinceStart && OPEN_WHILE_LOCKED.includes(item.accessible);
}

function get(fn: string, key: string, options: Options): string | null {
  // Searched in this order; the first search that fails ends the read.
  for (const auth of [false, true, undefined]) {
    const item = items.get(id(service(options, auth), key));
    if (!item) continue;
    if (!open(item)) throw keychainError(fn, ERR_SEC_INTERACTION_NOT_ALLOWED);
    return item.value;
  }
  return null;
}

function set(fn: string, value: string, key: string, options: Options): boolean {
  if (options.requireAuthentication) throw new Error('the fake keychain keeps no items behind biometrics');
  const at = id(service(options, false), key);
  const accessible = options.keychainAccessible ?? ACCESSIBLE.WHEN_UNLOCKED;
  const existing = items.get(at);
  if (existing) {
    // errSecDuplicateItem: SecItemUpdate with the value only.
    if (!open(existing)) throw keychainError(fn, ERR_SEC_INTERACTION_NOT_ALLOWED);
    existing.value = value;
    return true;
  }
  if (!open({ value, accessible })) throw keychainError(fn, ERR_SEC_INTERACTION_NOT_ALLOWED);
  items.set(at, { value, accessible });
  // On success the legacy item and the other authentication's item are deleted.
  remove(id(service(options), key));
  remove(id(service(options, true), key));
  return true;
}

function remove(at: string): void {
  const item = items.get(at);
  if (item && open(item)) items.delete(at);
}

function deleteAll(key: string, options: Options): void {
  remove(id(service(options), key));
  remove(id(service(options, true), key));
  remove(id(service(options, false), key));
}

/** The native module object that `requireNativeModule('ExpoSecureStore')` returns on iOS. */
export const nativeSecureStore = {
  ...ACCESSIBLE,
  getValueWithKeyAsync: async (key: string, options: Options) => get('getValueWithKeyAsync', key, options),
  getValueWithKeySync: (key: string, options: Options) => get('getValueWithKeySync', key, options),
  setValueWithKeyAsync: async (value: string, key: string, options: Options) =>
    set('setValueWithKeyAsync', value, key, options),
  setValueWithKeySync: (value: string, key: string, options: Options) =>
    set('setValueWithKeySync', value, key, options),
  deleteValueWithKeyAsync: async (key: string, options: Options) => deleteAll(key, options),
  canUseBiometricAuthentication: () => false,
};

/** For `jest.doMock('expo-secure-store/build/ExpoSecureStore', secureStoreModule)`. */
export const secureStoreModule = () => ({ __esModule: true, default: nativeSecureStore });

/** Screen locked after the first unlock since the phone started. */
export function lock(): void {
  locked = true;
}

/** The phone restarts and stays locked: nothing but the ALWAYS kinds can be read until it is unlocked. */
export function restart(): void {
  locked = true;
  unlockedSinceStart = false;
}

export function unlock(): void {
  locked = false;
  unlockedSinceStart = true;
}

/** An item as an earlier run of the app wrote it (default service "app", readable only while unlocked). */
export function putItem(
  key: string,
  value: string,
  { service: serviceName = 'app:no-auth', accessible = ACCESSIBLE.WHEN_UNLOCKED } = {},
): void {
  items.set(id(serviceName, key), { value, accessible });
}

/** The app is deleted (and may be installed again): its files go, the keychain stays. */
export function uninstall(): void {
  clearAppFiles();
}

/** What the keychain holds, as service, key, value and accessibility. */
export function keychainItems(): KeychainItem[] {
  return [...items].map(([at, item]) => {
    const [serviceName, key] = at.split('\u0000');
    return { service: serviceName, key, ...item };
  });
}

/** A new phone: nothing in the keychain, nothing in the app's files, unlocked. */
export function resetPhone(): void {
  items.clear();
  locked = false;
  unlockedSinceStart = true;
  clearAppFiles();
}
