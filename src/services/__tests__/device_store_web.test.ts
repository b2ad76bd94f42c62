/*
 * Runs the browser's device store against an in-memory sessionStorage, looking both through the
 * store and directly into the storage behind it. A token must make the round trip, while a saved
 * password must leave no trace.
 */
import { deviceStore } from '../device/device_store.web';

class MemoryStorage {
  private values = new Map<string, string>();
  getItem(key: string) {
    // A missing key gives null, as in the browser's Storage.
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
}

describe('browser device store', () => {
  const session = new MemoryStorage();
  beforeAll(() => {
    // This runs after the import of the store, which therefore has to work with a storage defined
    // later.
    Object.defineProperty(globalThis, 'sessionStorage', { value: session, configurable: true });
  });

  it('keeps the token for the browser session only', async () => {
    await deviceStore.secure.write('theToken', 'abc');
    expect(session.getItem('theToken')).toBe('abc');
    expect(await deviceStore.secure.read('theToken')).toBe('abc');
    await deviceStore.secure.remove('theToken');
    expect(await deviceStore.secure.read('theToken')).toBeNull();
  });

  it('never stores a remembered password', async () => {
    await deviceStore.secure.write('saved_password', 'driver123');
    expect(session.getItem('saved_password')).toBeNull();
    expect(await deviceStore.secure.read('saved_password')).toBeNull();
  });
});
