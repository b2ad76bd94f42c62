/**
 * expo-secure-store over the iOS keychain, as installed (node_modules/expo-secure-store/ios/
 * SecureStoreModule.swift, SecureStoreAccessible.swift, SecureStoreExceptions.swift): an entry is
 * written with its accessibility (`keychainAccessible`, WHEN_UNLOCKED when none is given) and can
 * be read only as that allows: the WHEN_UNLOCKED kinds while the phone is unlocked, the
 * AFTER_FIRST_UNLOCK kinds once it has been unlocked since it started, the ALWAYS kinds at any
 * time. Otherwise SecItemCopyMatching answers errSecInteractionNotAllowed and the read rejects with
 * KeyChainException: "User interaction is not allowed." An entry that is not there reads as null.
 * The keychain belongs to the phone: it outlives the app's processes.
 */

export const ACCESSIBLE = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
} as const;

interface Entry {
  value: string;
  accessible: number;
}

export class KeychainError extends Error {
  readonly code = 'ERR_KEY_CHAIN';
  constructor(functionName: string, reason: string) {
    super(`Call to function 'ExpoSecureStore.${functionName}' has been rejected.\n→ Caused by: ${reason}`);
  }
}

export class FakeKeychain {
  private readonly entries = new Map<string, Entry>();
  private locked = false;
  private unlockedSinceStart = true;

  /** The driver locks the phone. */
  lock(): void {
    this.locked = true;
  }

  /** The phone starts again (a reboot): locked, and not unlocked since. */
  restart(): void {
    this.locked = true;
    this.unlockedSinceStart = false;
  }

  unlock(): void {
    this.locked = false;
    this.unlockedSinceStart = true;
  }

  /** Does the phone's state allow entries of this accessibility to be read and written now? */
  private allows(accessible: number): boolean {
    switch (accessible) {
      case ACCESSIBLE.ALWAYS:
      case ACCESSIBLE.ALWAYS_THIS_DEVICE_ONLY:
        return true;
      case ACCESSIBLE.AFTER_FIRST_UNLOCK:
      case ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY:
        return this.unlockedSinceStart;
      default:
        return !this.locked;
    }
  }

  /** An entry as the app would have written it at an earlier sign-in. */
  put(key: string, value: string, accessible: number = ACCESSIBLE.WHEN_UNLOCKED): void {
    this.entries.set(key, { value, accessible });
  }

  /** What `import * as SecureStore from 'expo-secure-store'` gives. */
  module() {
    return {
      __esModule: true,
      ...ACCESSIBLE,
      getItemAsync: async (key: string) => {
        const entry = this.entries.get(key);
        if (!entry) return null;
        if (!this.allows(entry.accessible)) throw new KeychainError('getValueWithKeyAsync', 'User interaction is not allowed.');
        return entry.value;
      },
      setItemAsync: async (key: string, value: string, options: { keychainAccessible?: number } = {}) => {
        const accessible = options.keychainAccessible ?? ACCESSIBLE.WHEN_UNLOCKED;
        if (!this.allows(accessible)) throw new KeychainError('setValueWithKeyAsync', 'User interaction is not allowed.');
        this.entries.set(key, { value, accessible });
      },
      deleteItemAsync: async (key: string) => void this.entries.delete(key),
    };
  }
}
