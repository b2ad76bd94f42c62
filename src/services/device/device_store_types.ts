export type StoredValue = string | boolean;

/** One compartment of the device store. Values are kept as text on disk. */
export interface DeviceCompartment {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface DeviceStore {
  plain: DeviceCompartment;
  secure: DeviceCompartment;
  /** Keys this platform cannot keep safely: they are neither written nor held in memory. */
  refused?: readonly string[];
}

/** Keys kept in the protected compartment; every other key is plain. */
export const SECRET_KEYS: readonly string[] = ['theToken', 'saved_password'];

export const STORE_KEYS = [
  'theToken',
  'theMobile',
  'theID',
  'theName',
  'saved_mobile',
  'saved_password',
  'location_state',
  'currentLang',
  // The chat room a picture being picked is for: the JS that asked may be gone when it comes.
  'picture_room',
  // The review being written on the rating screen: an app ended meanwhile brings it back.
  'unsent_review',
] as const;

export type StoreKey = (typeof STORE_KEYS)[number];
