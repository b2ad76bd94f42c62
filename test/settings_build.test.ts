/** @jest-environment node */
import { buildSettings } from '../app.config';
import defaults from '../settings.defaults.json';

// Passes small env objects to buildSettings and compares the results with literal values or with
// settings.defaults.json, so the cases that expect a default follow that file when it is edited.
describe('the build settings', () => {
  // Rows hold the case name, the env, then the expected chat and push addresses. The first row has
  // a deeper path on purpose: /public/api/ must vanish whole, giving /chat/ at the host's root and
  // not /public/chat/.
  it.each([
    [
      'an API on its own host',
      { EXPO_PUBLIC_API_BASE_URL: 'https://api.fleet.example/public/api/' },
      'https://api.fleet.example/chat/',
      'https://api.fleet.example/fcm/send',
    ],
    [
      'an API with a port',
      { EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2:9000/api/' },
      'http://10.0.2.2:9000/chat/',
      'http://10.0.2.2:9000/fcm/send',
    ],
    ["an API on the page's own origin", { EXPO_PUBLIC_API_BASE_URL: '/api/' }, '/chat/', '/fcm/send'],
    [
      'their own settings, which win',
      {
        EXPO_PUBLIC_API_BASE_URL: 'https://api.fleet.example/api/',
        EXPO_PUBLIC_CHAT_SANDBOX_URL: 'https://chat.fleet.example/chat/',
        EXPO_PUBLIC_PUSH_SEND_URL: 'https://relay.fleet.example/send',
      },
      'https://chat.fleet.example/chat/',
      'https://relay.fleet.example/send',
    ],
    ['no API address', {}, defaults.chatSandboxUrl, defaults.pushSendUrl],
  ])('put the chat store and the push relay beside %s', (_case, env, chat, push) => {
    const settings = buildSettings(env);
    expect(settings.chatSandboxUrl).toBe(chat);
    expect(settings.pushSendUrl).toBe(push);
  });

  it('reads each EXPO_PUBLIC_* value in its kind', () => {
    const settings = buildSettings({
      EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '3000',
      EXPO_PUBLIC_DEBUG_LOG: 'true',
      EXPO_PUBLIC_SENTRY_DSN: '',
    });
    // Matching is strict about type, so the string '3000' would fail against 3000; settings not
    // listed here are ignored.
    expect(settings).toMatchObject({ requestTimeoutMs: 3000, debugLogInRelease: true, sentryDsn: defaults.sentryDsn });
  });
});
