/** @jest-environment ./src/services/__tests__/support/node_fetch_environment.js */
import { SendNotificationServices } from '../api/send_notification_services';
import { sessionStore } from '../stores/session_store';
import { BackendRecorder, jsonReply } from './support/backend_recorder';

jest.mock('expo-secure-store', () => jest.requireActual('./support/secure_store_mock'));
jest.mock('expo-notifications', () => ({ getDevicePushTokenAsync: jest.fn() }));
jest.mock('../debug_log', () => ({ debugLog: jest.fn(), rememberSecret: jest.fn() }));

const relay = new BackendRecorder();
const permission = { requestPermission: async () => 'granted' };

beforeAll(async () => {
  globalThis.fetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
  await relay.start();
  await sessionStore.set('theToken', 'driver-token');
});
// Stopping also closes the connection the first test left hanging, which would otherwise keep the
// server from closing.
afterAll(() => relay.stop());

describe('the vendor push', () => {
  it('fails with a timeout when the relay never answers, so the chat keeps its text', async () => {
    relay.respond = () => ({ hang: true });
    // The relay records the request but never replies, so it is the 200 ms limit that ends this
    // send.
    const sender = new SendNotificationServices('', permission, `${relay.origin}/fcm/send`, 'X', 200);
    await expect(sender.sendNotification('7', 'vendor-device')).rejects.toMatchObject({ kind: 'timeout' });
    // One request means the timeout led to no second attempt. The recorder is not reset between
    // tests, so the count relies on this test running first.
    expect(relay.requests).toHaveLength(1);
  });

  it('completes once the relay answers within the timeout', async () => {
    relay.respond = () => jsonReply({ success: 1 });
    // The reply gets 2000 ms, ten times the limit above, so a busy machine is unlikely to turn it
    // into a timeout.
    const sender = new SendNotificationServices('', permission, `${relay.origin}/fcm/send`, 'X', 2000);
    await expect(sender.sendNotification('7', 'vendor-device')).resolves.toBeUndefined();
  });
});
