/**
 * The app's AsyncStorage files on a phone, kept across the app's runs in one test. As
 * node_modules/@react-native-async-storage/async-storage/ios/RNCAsyncStorage.mm keeps them: a
 * manifest under Application Support with the default file protection (readable once the phone has
 * been unlocked since it started, so a locked screen does not stop a read), deleted with the app.
 * Stands in for the package's JavaScript API, which only batches calls to that native module.
 */
const files = new Map<string, string>();

export const asyncStorage = {
  getItem: async (key: string) => files.get(key) ?? null,
  setItem: async (key: string, value: string) => void files.set(key, value),
  removeItem: async (key: string) => void files.delete(key),
  getAllKeys: async () => [...files.keys()],
  multiGet: async (keys: readonly string[]) =>
    keys.map((key) => [key, files.get(key) ?? null] as [string, string | null]),
  multiRemove: async (keys: readonly string[]) => keys.forEach((key) => files.delete(key)),
  clear: async () => files.clear(),
};

/** For `jest.doMock('@react-native-async-storage/async-storage', asyncStorageModule)`. */
export const asyncStorageModule = () => ({ __esModule: true, default: asyncStorage });

/** What the app's files hold now. */
export function appFiles(): Record<string, string> {
  return Object.fromEntries(files);
}

/** The app is deleted: its files go with it. */
export function clearAppFiles(): void {
  files.clear();
}
