/*
 * Checks two parts of chat sending: how room keys are drawn and what the vendor push request looks
 * like. The key tests use the real random source once and a scripted list of bytes once, to reach
 * the skipped values. The push tests replace the global fetch before each case and read the
 * address, headers and body from its first recorded call, with the sign-in token taken from the
 * session store.
 */
import { ROOM_KEY_ALPHABET, getRandomString } from '../stores/room_key';
import { SendNotificationServices } from '../api/send_notification_services';
import { sessionStore } from '../stores/session_store';

// Node's own secure source in place of the native module.
jest.mock('expo-crypto', () => ({
  getRandomValues: (bytes: Uint8Array<ArrayBuffer>) => globalThis.crypto.getRandomValues(bytes),
}));

describe('room key', () => {
  it('is 20 characters of the alphabet from the secure source', () => {
    // A Set drops duplicates, so a size of 50 means that no key came up twice.
    const keys = new Set(Array.from({ length: 50 }, () => getRandomString()));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('drops bytes that would make some characters likelier than others', () => {
    // 248 and above are skipped; 61 and 247 both map to the last character, 62 to the first.
    const bytes = [255, 248, 0, 61, 62, 247, ...Array(40).fill(1)];
    // Splicing from the front lets a repeated request go on where the last one stopped. Of the 46
    // bytes two are skipped, leaving 44 for 20 characters.
    const key = getRandomString((count) => Uint8Array.from(bytes.splice(0, count)));
    expect(key.slice(0, 4)).toBe(
      `${ROOM_KEY_ALPHABET[0]}${ROOM_KEY_ALPHABET[61]}${ROOM_KEY_ALPHABET[0]}${ROOM_KEY_ALPHABET[61]}`,
    );
    expect(key).toHaveLength(20);
  });
});

describe('vendor push', () => {
  let fetchMock: jest.Mock;
  // Permission is denied throughout, yet the posts are still expected to go out.
  const permission = { requestPermission: jest.fn(async () => 'denied') };
  beforeEach(async () => {
    // The body reports a failure under an ordinary 200 status, which sendNotification still counts
    // as sent.
    fetchMock = jest.fn(async () => new Response('{"failure":1}'));
    global.fetch = fetchMock as unknown as typeof fetch;
    await sessionStore.set('theToken', 'driver-token');
  });

  it('posts the legacy body in its member order with the order id twice, to the relay with the sign-in', async () => {
    await new SendNotificationServices('', permission, 'http://relay/fcm/send', 'OPEN_ORDER_CHAT').sendNotification(
      '41',
      'vendor-device',
    );
    expect(permission.requestPermission).toHaveBeenCalled();
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('http://relay/fcm/send');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer driver-token' });
    // Comparing the raw string, not parsed JSON, is what pins the member order.
    expect(init.body).toBe(
      '{"notification":{"title":"new message on order 41","body":"click to open the order","sound":"notif_sound.mp3",' +
        '"click_action":"OPEN_ORDER_CHAT"},"priority":"high","data":{"click_action":"OPEN_ORDER_CHAT","order_id":"41"},"to":"vendor-device"}',
    );
  });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('sends "to" as null for %s, with the server key only when one is set', async (_name, token) => {
    await new SendNotificationServices('AAAA:key', permission, 'http://relay/fcm/send', 'X').sendNotification(
      '7',
      token,
    );
    const [, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect((init.headers as Record<string, string>).Authorization).toBe('key=AAAA:key');
    expect(JSON.parse(init.body as string).to).toBeNull();
  });

  it('fails when nothing answers, and counts any answer as sent', async () => {
    const sender = new SendNotificationServices('', permission, 'http://relay/fcm/send', 'X');
    await expect(sender.sendNotification('7', 't')).resolves.toBeUndefined();
    // The rejection applies to the next call alone; the one before it got the normal reply.
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(sender.sendNotification('7', 't')).rejects.toThrow('Network request failed');
  });
});
