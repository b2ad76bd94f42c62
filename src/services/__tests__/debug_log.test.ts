/*
 * Checks what reaches the console when values holding secrets are logged: objects, JSON text, form
 * bodies, headers, errors and URLs. Most cases go through one helper that catches the printed
 * line, then look for hidden and kept parts in it. The switch for release builds and the
 * remembered secrets are state shared by the whole module, so the release test puts back what it
 * changes.
 */
import { settings } from '../../settings';
import { debugLog, rememberSecret } from '../debug_log';

/**
 * Joins the arguments of the first console.log call into one line, objects as JSON, so a secret is
 * found wherever it sits. If nothing was printed, calls[0] is undefined and the test fails here.
 */
function printed(...parts: unknown[]): string {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  debugLog(...parts);
  const line = log.mock.calls[0].map((part) => (typeof part === 'string' ? part : JSON.stringify(part))).join(' ');
  // Comes after the line is built, because restoring the spy also clears its recorded calls.
  log.mockRestore();
  return line;
}

describe('debugLog', () => {
  // Each row gives a title, the value, the texts that must vanish and the texts that must remain;
  // the last list catches a redaction that simply drops everything.
  it.each<[string, unknown, string[], string[]]>([
    [
      'an envelope object',
      { status: true, data: { token: 'T0KEN', driver: { id: 7, name: 'Ali' } } },
      ['T0KEN', 'Ali'],
      ['"id":7', '[redacted]'],
    ],
    [
      'order details with the customer and the vendor push token',
      { data: { name: 'Customer Name', mobile: '36001122', user_firebase_token: 'VENDOR-FCM', status: 'assigned' } },
      ['Customer Name', '36001122', 'VENDOR-FCM'],
      ['assigned'],
    ],
    ['an envelope as JSON text', '{"data":{"token":"T0KEN","id":3}}', ['T0KEN'], ['"id":3']],
    [
      'a request with passwords',
      { mobile: '3344', password: 'p1', password_confirmation: 'p2', saved_password: 'p3', id: 9 },
      ['p1', 'p2', 'p3', '3344'],
      ['9'],
    ],
    ['a form body', 'mobile=3344&password=p1&firebase_token=FCM1&id=9', ['p1', '3344', 'FCM1'], ['id=9']],
    ['a bearer header in text', 'sent authorization: Bearer abc.def-123', ['abc.def-123'], ['Bearer [redacted]']],
    ['a cut-off JSON text', '{"password":"p1","message":"x', ['p1'], ['message']],
    ['an error whose message holds a secret', new Error('failed with {"token":"T0KEN"}'), ['T0KEN'], ['Error: failed']],
  ])('redacts %s', (_what, value, hidden, kept) => {
    const line = printed('label', value);
    hidden.forEach((secret) => expect(line).not.toContain(secret));
    kept.forEach((text) => expect(line).toContain(text));
  });

  // A server decodes the query before it reads a name, so every spelling of a secret name is one.
  it.each([
    'access_token=S3CRET',
    'access%5Ftoken=S3CRET',
    '%61ccess_token=S3CRET',
    '%61%63%63%65%73%73%5f%74%6f%6b%65%6e=S3CRET',
    'access%255Ftoken=S3CRET',
    'ACCESS_TOKEN=S3CRET',
    'to%6Ben=S3CRET',
    '%41uthorization=S3CRET',
    'pass%77ord=S3CRET',
    'where=x&access_token=S3CRET&access_token=S3CRET&limit=1',
  ])('redacts the query value of %s', (query) => {
    const line = printed('feed', `GET https://sandbox.example/chat/messages/live?${query}`);
    expect(line).not.toContain('S3CRET');
    expect(line).toContain('/chat/messages/live?');
  });

  it('keeps query values whose names are not secret', () => {
    // Names that only resemble a secret one must pass: "tokens" is not "token", and "page%3D"
    // decodes to a name ending in an equals sign.
    expect(printed('GET /api/x?tokens=5&page%3D=2&access=1')).toContain('?tokens=5&page%3D=2&access=1');
  });

  it('masks a remembered token wherever it appears', () => {
    rememberSecret('remembered-token-42');
    expect(printed('next page', 'https://x/api/p?t=remembered-token-42')).toBe(
      'next page https://x/api/p?t=[redacted]',
    );
  });

  it('leaves the logged object itself untouched', () => {
    // The same object is read again after logging, so redaction has to work on a copy.
    const envelope = { data: { token: 'T0KEN' } };
    printed(envelope);
    expect(envelope.data.token).toBe('T0KEN');
  });

  it('a release build prints only when built with the debug log switched on', () => {
    const scope = globalThis as unknown as { __DEV__: boolean };
    const dev = scope.__DEV__;
    const env = process.env.NODE_ENV;
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      scope.__DEV__ = false;
      process.env.NODE_ENV = 'production';
      debugLog('silent', { password: 'p1' });
      expect(log).not.toHaveBeenCalled();
      settings.debugLogInRelease = true;
      debugLog('printed', { password: 'p1' });
      expect(log).toHaveBeenCalledWith('printed', { password: '[redacted]' });
    } finally {
      // Runs even when an expectation throws; otherwise later tests would log as a release build,
      // with the console still silenced.
      settings.debugLogInRelease = false;
      scope.__DEV__ = dev;
      process.env.NODE_ENV = env;
      log.mockRestore();
    }
  });
});
