import { getRandomValues } from 'expo-crypto';

export const ROOM_KEY_ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';
export const ROOM_KEY_LENGTH = 20;

export type RandomBytes = (count: number) => Uint8Array;

const secureBytes: RandomBytes = (count) => getRandomValues(new Uint8Array(count));

// 248 = 4 × 62: bytes from 248 up are dropped so that every character is equally likely.
const USABLE = Math.floor(256 / ROOM_KEY_ALPHABET.length) * ROOM_KEY_ALPHABET.length;

/**
 * A new room key: 20 characters of the alphabet from a cryptographic source. The key is all that
 * ties messages to a room, so it must not be guessable.
 */
export function getRandomString(randomBytes: RandomBytes = secureBytes): string {
  let key = '';
  while (key.length < ROOM_KEY_LENGTH) {
    for (const byte of randomBytes(ROOM_KEY_LENGTH * 2)) {
      if (byte >= USABLE) continue;
      key += ROOM_KEY_ALPHABET[byte % ROOM_KEY_ALPHABET.length];
      if (key.length === ROOM_KEY_LENGTH) break;
    }
  }
  return key;
}
