/** expo-secure-store over a map: the protected store of a phone, for tests in Node. */
const disk = new Map<string, string>();

export const getItemAsync = async (key: string) => disk.get(key) ?? null;
export const setItemAsync = async (key: string, value: string) => void disk.set(key, value);
export const deleteItemAsync = async (key: string) => void disk.delete(key);
