/**
 * expo-secure-store over a map: the protected store of a phone, for tests in Node. Items are told
 * apart by keychain service and key, as the native module finds them; the lock plays no part here
 * (native/expo_secure_store.ts is the keychain with the lock).
 */
type Options = { keychainService?: string };

const disk = new Map<string, string>();
const at = (key: string, options?: Options) => `${options?.keychainService ?? 'app'}/${key}`;

export const AFTER_FIRST_UNLOCK = 0;
export const getItemAsync = async (key: string, options?: Options) => disk.get(at(key, options)) ?? null;
export const setItemAsync = async (key: string, value: string, options?: Options) =>
  void disk.set(at(key, options), value);
export const deleteItemAsync = async (key: string, options?: Options) => void disk.delete(at(key, options));
