/*
 * Checks SessionStore over two in-memory compartments, plain and secure, whose writes and removals
 * stay queued until the test calls release(). Reads are not queued, so until then the disk shows
 * the old state while the store should already answer with the new one. That gap lets a test tell
 * an answer from memory from one given by the device. Other tests make reads reject, as a locked
 * keychain does, to separate an unknown entry from an absent one.
 */
import type { DeviceCompartment, DeviceStore } from '../device/device_store_types';
import { SessionStore } from '../stores/session_store';

/** A device compartment whose writes wait until the test releases them. */
function slowCompartment(initial: Record<string, string> = {}) {
  const disk = new Map(Object.entries(initial));
  // An array means writes are being held; undefined means they have been released, and later ones
  // land at once.
  let held: (() => void)[] | undefined = [];
  const later = (apply: () => void) =>
    new Promise<void>((resolve) => {
      // The disk changes before the promise resolves, so whoever awaited the write finds it there.
      const land = () => {
        apply();
        resolve();
      };
      if (held) held.push(land);
      else land();
    });
  const compartment: DeviceCompartment = {
    read: async (key) => disk.get(key) ?? null,
    write: (key, value) => later(() => disk.set(key, value)),
    remove: (key) => later(() => disk.delete(key)),
  };
  const release = () => {
    // The queue lands in the order it was filled, so a set followed by a remove of the same key
    // ends as removed. A second release finds nothing waiting.
    const waiting = held ?? [];
    held = undefined;
    waiting.forEach((land) => land());
  };
  return { compartment, disk, release };
}

function makeStore(plain: Record<string, string> = {}, secure: Record<string, string> = {}) {
  const p = slowCompartment(plain);
  const s = slowCompartment(secure);
  const device: DeviceStore = { plain: p.compartment, secure: s.compartment };
  return { store: new SessionStore(device), plain: p, secure: s };
}

describe('SessionStore', () => {
  it('knows an entry without waiting only once it has been read or written in this process', async () => {
    const { store, secure } = makeStore({}, { theToken: 'stored' });
    expect(store.knownString('theToken')).toBeUndefined();
    await store.load();
    expect(store.knownString('theToken')).toBe('stored');
    // Neither this call nor the set below is awaited: their device writes are still held, so the
    // answers must come from memory.
    store.remove('theToken');
    expect(store.knownString('theToken')).toBeUndefined();
    store.set('theToken', 'new');
    expect(store.knownString('theToken')).toBe('new');
    secure.release();

    // A device that cannot be read (a locked iPhone) leaves the entry unknown.
    const locked = new SessionStore({
      plain: secure.compartment,
      secure: { ...secure.compartment, read: async () => Promise.reject(new Error('locked')) },
    });
    await locked.load().catch(() => undefined);
    expect(locked.knownString('theToken')).toBeUndefined();
  });

  it('serves a write to the next read before the device has it', async () => {
    const { store, secure } = makeStore();
    store.set('theToken', 'abc');
    expect(await store.getString('theToken')).toBe('abc');
    // The empty disk proves that the read above was served from memory.
    expect(secure.disk.has('theToken')).toBe(false);
    secure.release();
    // The release has to come first, because held writes settle only then and a wait for them
    // could not end.
    await store.flushed();
    expect(secure.disk.get('theToken')).toBe('abc');
  });

  it('keeps the token and the remembered password in the protected compartment only', async () => {
    const { store, plain, secure } = makeStore();
    store.set('theToken', 't');
    store.set('saved_password', 'p');
    store.set('saved_mobile', '33000001');
    store.set('location_state', true);
    plain.release();
    secure.release();
    await store.flushed();
    expect([...secure.disk.keys()].sort()).toEqual(['saved_password', 'theToken']);
    expect([...plain.disk.keys()].sort()).toEqual(['location_state', 'saved_mobile']);
  });

  it('loads what the device holds once, booleans included', async () => {
    // A boolean is held on the device as text with a "bool:" prefix, which getBool turns back into
    // true.
    const { store } = makeStore({ location_state: 'bool:true', currentLang: 'ar' }, { theToken: 'stored' });
    expect(await store.getBool('location_state')).toBe(true);
    expect(await store.getString('currentLang')).toBe('ar');
    expect(await store.getString('theToken')).toBe('stored');
  });

  it('does not let the first load overwrite a write made while it ran', async () => {
    const { store } = makeStore({}, { theToken: 'old' });
    // The load is deliberately not awaited, so the set lands in memory while the read of "old" may
    // still be under way.
    const loading = store.load();
    store.set('theToken', 'new');
    await loading;
    expect(await store.getString('theToken')).toBe('new');
  });

  it('reads an absent key as nothing and a removed key as absent at once', async () => {
    const { store } = makeStore({}, { theToken: 'x' });
    expect(await store.getString('theName')).toBeUndefined();
    store.remove('theToken');
    // The removal is never released, so the disk still holds "x" and only memory can say the key
    // is gone.
    expect(await store.getString('theToken')).toBeUndefined();
  });

  it('a failed read leaves only the entries it could not give unknown; the next read asks the device again', async () => {
    const { compartment } = slowCompartment({ theToken: 'kept', saved_password: 'pw' });
    let locked = true;
    const secure: DeviceCompartment = {
      ...compartment,
      read: (key) => (locked ? Promise.reject(new Error('keychain locked')) : compartment.read(key)),
    };
    const store = new SessionStore({ plain: slowCompartment({ currentLang: 'ar' }).compartment, secure });
    // Unknown is not absent: the read rejects rather than answer "no token".
    await expect(store.getString('theToken')).rejects.toThrow('keychain locked');
    // The load rejects because of the secure side, yet the plain entry read next is still served.
    await expect(store.load()).rejects.toThrow('keychain locked');
    expect(await store.getString('currentLang')).toBe('ar');
    // What this process removed is known without the device.
    store.remove('saved_password');
    // The keychain still rejects and still holds "pw", so this answer cannot have come from it.
    expect(await store.getString('saved_password')).toBeUndefined();
    locked = false;
    // The earlier failure was not remembered as an answer: once reads work again, the stored value
    // comes back.
    expect(await store.getString('theToken')).toBe('kept');
  });

  it('holds a key the platform refuses neither on the device nor in memory', async () => {
    const plain = slowCompartment();
    const secure = slowCompartment();
    const store = new SessionStore({
      plain: plain.compartment,
      secure: secure.compartment,
      refused: ['saved_password'],
    });
    // Released beforehand so that a write wrongly passed to the device would land at once and show
    // in the disk check below.
    secure.release();
    await store.set('saved_password', 'pw-secret');
    expect(await store.getString('saved_password')).toBeUndefined();
    expect(secure.disk.has('saved_password')).toBe(false);
  });
});
