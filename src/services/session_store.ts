import { deviceStore } from './device_store';
import { SECRET_KEYS, STORE_KEYS, type DeviceStore, type StoreKey, type StoredValue } from './device_store_types';
import { debugLog } from './debug_log';

const BOOL_PREFIX = 'bool:';

function encode(value: StoredValue): string {
  return typeof value === 'boolean' ? `${BOOL_PREFIX}${value}` : value;
}

function decode(raw: string): StoredValue {
  if (raw === `${BOOL_PREFIX}true`) return true;
  if (raw === `${BOOL_PREFIX}false`) return false;
  return raw;
}

/**
 * The session entries of the device. Reads come from an in-memory copy loaded once per process;
 * a write changes the copy at once and then goes to the device in the background, in order.
 */
export class SessionStore {
  private readonly memory = new Map<StoreKey, StoredValue>();
  private readonly touched = new Set<StoreKey>();
  private loading: Promise<void> | undefined;
  private diskQueue: Promise<void> = Promise.resolve();

  constructor(private readonly device: DeviceStore) {}

  private compartment(key: StoreKey) {
    return SECRET_KEYS.includes(key) ? this.device.secure : this.device.plain;
  }

  /**
   * Loads the device's entries once; entries written meanwhile keep their newer value. A failed
   * load (a locked keychain) fails only the read that needed it: the next read tries again.
   */
  load(): Promise<void> {
    if (this.loading) return this.loading;
    const loading = Promise.all(
      STORE_KEYS.map(async (key) => {
        const raw = await this.compartment(key).read(key);
        if (raw !== null && !this.touched.has(key) && !this.refuses(key)) this.memory.set(key, decode(raw));
      }),
    ).then(() => undefined);
    this.loading = loading;
    loading.catch((error: unknown) => {
      debugLog('device store read failed:', String(error));
      if (this.loading === loading) this.loading = undefined;
    });
    return loading;
  }

  private refuses(key: StoreKey): boolean {
    return this.device.refused?.includes(key) ?? false;
  }

  async get(key: StoreKey): Promise<StoredValue | undefined> {
    await this.load();
    return this.memory.get(key);
  }

  async getString(key: StoreKey): Promise<string | undefined> {
    const value = await this.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  async getBool(key: StoreKey): Promise<boolean | undefined> {
    const value = await this.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  /** Seen by every later read at once; resolves when the device has it too. */
  set(key: StoreKey, value: StoredValue): Promise<void> {
    if (this.refuses(key)) {
      this.memory.delete(key);
      return this.flushed();
    }
    this.memory.set(key, value);
    this.touched.add(key);
    return this.enqueue(() => this.compartment(key).write(key, encode(value)), key);
  }

  remove(key: StoreKey): Promise<void> {
    this.memory.delete(key);
    this.touched.add(key);
    return this.enqueue(() => this.compartment(key).remove(key), key);
  }

  /** Resolves once every write started so far has reached the device. */
  flushed(): Promise<void> {
    return this.diskQueue;
  }

  private enqueue(write: () => Promise<void>, key: StoreKey): Promise<void> {
    const next = this.diskQueue.then(write).catch((error: unknown) => {
      debugLog('device store write failed for', key, String(error));
    });
    this.diskQueue = next;
    return next;
  }
}

export const sessionStore = new SessionStore(deviceStore);
