import { deviceStore } from '../device/device_store';
import {
  SECRET_KEYS,
  STORE_KEYS,
  type DeviceStore,
  type StoreKey,
  type StoredValue,
} from '../device/device_store_types';
import { debugLog } from '../debug_log';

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
 *
 * A read that needs an entry the device could not give (the keychain of a locked iPhone) rejects:
 * the entry is unknown, which is not the same as absent. `getString('theToken')` resolves undefined
 * only when the device answered that there is no token; background work that must not take a locked
 * phone for a signed-out driver relies on that. The next read of the entry asks the device again.
 */
export class SessionStore {
  private readonly memory = new Map<StoreKey, StoredValue>();
  private readonly touched = new Set<StoreKey>();
  private readonly loading = new Map<StoreKey, Promise<void>>();
  private readonly loaded = new Set<StoreKey>();
  private diskQueue: Promise<void> = Promise.resolve();

  constructor(private readonly device: DeviceStore) {}

  private compartment(key: StoreKey) {
    return SECRET_KEYS.includes(key) ? this.device.secure : this.device.plain;
  }

  /** Loads every entry; rejects while any of them cannot be read, the others stay loaded. */
  load(): Promise<void> {
    return Promise.all(STORE_KEYS.map((key) => this.loadKey(key))).then(() => undefined);
  }

  /** Each entry is read once; entries written meanwhile keep their newer value. */
  private loadKey(key: StoreKey): Promise<void> {
    const pending = this.loading.get(key);
    if (pending) return pending;
    const loading = this.compartment(key)
      .read(key)
      .then((raw) => {
        if (raw !== null && !this.touched.has(key) && !this.refuses(key)) this.memory.set(key, decode(raw));
        this.loaded.add(key);
      });
    this.loading.set(key, loading);
    loading.catch((error: unknown) => {
      debugLog('device store read failed for', key, String(error));
      if (this.loading.get(key) === loading) this.loading.delete(key);
    });
    return loading;
  }

  private refuses(key: StoreKey): boolean {
    return this.device.refused?.includes(key) ?? false;
  }

  async get(key: StoreKey): Promise<StoredValue | undefined> {
    // An entry written or removed in this process is known without the device.
    if (!this.touched.has(key)) await this.loadKey(key);
    return this.memory.get(key);
  }

  /**
   * The entry without waiting, when this process already knows it (read from the device or
   * written here); undefined when it is absent or not known yet. A screen's first drawing uses it.
   */
  knownString(key: StoreKey): string | undefined {
    if (!this.touched.has(key) && !this.loaded.has(key)) return undefined;
    const value = this.memory.get(key);
    return typeof value === 'string' ? value : undefined;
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
