/** @jest-environment node */
import { buildSettings } from '../app.config';
import defaults from '../settings.defaults.json';

describe('the build settings', () => {
  const beside = (origin: string) => ({
    chatSandboxUrl: `${origin}/chat/`,
    pushSendUrl: `${origin}/fcm/send`,
    privacyPolicyUrl: `${origin}/pages/privacy`,
    accountDeletionUrl: `${origin}/pages/delete-account`,
  });
  it.each([
    [
      'an API on its own host',
      { EXPO_PUBLIC_API_BASE_URL: 'https://api.fleet.example/public/api/' },
      beside('https://api.fleet.example'),
    ],
    ['an API with a port', { EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2:9000/api/' }, beside('http://10.0.2.2:9000')],
    ["an API on the page's own origin", { EXPO_PUBLIC_API_BASE_URL: '/api/' }, beside('')],
    [
      'their own settings, which win',
      {
        EXPO_PUBLIC_API_BASE_URL: 'https://api.fleet.example/api/',
        EXPO_PUBLIC_CHAT_SANDBOX_URL: 'https://chat.fleet.example/chat/',
        EXPO_PUBLIC_PUSH_SEND_URL: 'https://relay.fleet.example/send',
        EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://fleet.example/privacy',
        EXPO_PUBLIC_ACCOUNT_DELETION_URL: 'https://fleet.example/account/delete',
      },
      {
        chatSandboxUrl: 'https://chat.fleet.example/chat/',
        pushSendUrl: 'https://relay.fleet.example/send',
        privacyPolicyUrl: 'https://fleet.example/privacy',
        accountDeletionUrl: 'https://fleet.example/account/delete',
      },
    ],
    [
      'no API address',
      {},
      {
        chatSandboxUrl: defaults.chatSandboxUrl,
        pushSendUrl: defaults.pushSendUrl,
        privacyPolicyUrl: defaults.privacyPolicyUrl,
        accountDeletionUrl: defaults.accountDeletionUrl,
      },
    ],
  ])('put the chat store, the push relay and the account pages beside %s', (_case, env, expected) => {
    expect(buildSettings(env)).toMatchObject(expected);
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
