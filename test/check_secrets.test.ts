/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const SCRIPT = join(__dirname, '..', 'scripts', 'check_secrets.mjs');

// Planted values are put together at run time, so this file itself holds none.
const GOOGLE_KEY = 'AIza' + 'Sy'.padEnd(35, 'x7');
/**
 * The second half is padded to 140 characters, so the whole has the length as well as the prefix
 * the check is expected to recognise.
 */
const SERVER_KEY = 'AAAA' + 'bcdefgh' + ':' + 'APA91b'.padEnd(140, 'Z9_-');
/**
 * Repeating 16 hex digits twice gives a public key part of 32.
 */
const DSN = 'https://' + '0123456789abcdef'.repeat(2) + '@o12345.ingest.sentry.io/678';
const PRIVATE_KEY = '-----BEGIN ' + 'PRIVATE KEY-----';

/**
 * The baseline checkout, as path to content. Several entries come close to a finding on purpose: a
 * map host, a bearer header joined from a variable, a token inside a test folder and loopback
 * addresses. They must stay unreported, or each failing case below would no longer show that its
 * own planted file caused the failure.
 */
const CLEAN: Record<string, string> = {
  'src/services/map.ts':
    'export const map = (at: string) => `https://www.google.com/maps/search/?api=1&query=${at}`;\n',
  'src/services/push.ts':
    "export const WEB_PUSH_TOKEN = 'web-push-unavailable';\nexport const auth = (t: string) => `Bearer ${t}`;\n",
  'src/services/__tests__/push.test.ts': "const TOKEN = 'tok-1234567890abcdefghij'; fetch('http://127.0.0.1:9/x');\n",
  'app.config.ts': 'export default {};\n',
  'settings.defaults.json': JSON.stringify({
    apiProductionBaseUrl: 'https://api.driver.example/api/',
    chatSandboxUrl: 'http://127.0.0.1:8787/chat/',
    sentryDsn: '',
  }),
  'dist/index.html': '<script src="/app.js"></script>',
  'dist/app.js': 'fetch("https://docs.sentry.io/platforms/");var h="Bearer "+t;',
};

/**
 * Builds a throwaway checkout, runs the real script on it in a child process and returns the exit
 * status with everything printed. A path in extra that is also in CLEAN replaces that file, so a
 * planted dist/app.js stands instead of the harmless one.
 */
function run(extra: Record<string, string | Buffer>, env: Record<string, string> = {}) {
  const root = mkdtempSync(join(tmpdir(), 'check-secrets-'));
  try {
    for (const [file, text] of Object.entries({ ...CLEAN, ...extra })) {
      mkdirSync(dirname(join(root, file)), { recursive: true });
      writeFileSync(join(root, file), text);
    }
    // EXPO_PUBLIC_ settings of the developer's shell are dropped, since a DSN set there could
    // change the result. A test's own env is added after this filter and so gets through.
    const childEnv = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')),
    );
    // spawnSync reports a non-zero exit in status instead of throwing, which the failing cases
    // rely on.
    const result = spawnSync(process.execPath, [SCRIPT, '--root', root, '--bundle', join(root, 'dist')], {
      env: { ...childEnv, ...env } as NodeJS.ProcessEnv,
      encoding: 'utf8',
    });
    return { status: result.status, output: result.stdout + result.stderr };
  } finally {
    // Runs even when writing or spawning throws, so no planted key is left in the temp folder.
    rmSync(root, { recursive: true, force: true });
  }
}

describe('the secrets check', () => {
  it('passes a clean checkout: allowlisted map host, a built bearer header, test-only tokens and sandbox defaults', () => {
    const { status, output } = run({});
    expect(output).toContain('no keys');
    expect(status).toBe(0);
  });

  // Each row gives a title, the files laid over CLEAN and a piece of the expected report. Where
  // the piece has ":1:", the finding must also name the file and its line. The bytecode row puts
  // raw bytes, among them 255, around the key, so the scan has to cope with content that is not
  // valid UTF-8.
  it.each<[string, Record<string, string | Buffer>, string]>([
    [
      'a Google API key in our code',
      { 'src/services/firebase.ts': `export const apiKey = '${GOOGLE_KEY}';` },
      'src/services/firebase.ts:1: Google API key',
    ],
    ['a push server key in a web bundle', { 'dist/app.js': `var k="key=${SERVER_KEY}";` }, 'FCM server key'],
    [
      'a key in Hermes bytecode',
      { 'dist/index.hbc': Buffer.concat([Buffer.from([0, 1, 2, 255]), Buffer.from(GOOGLE_KEY), Buffer.from([0])]) },
      'index.hbc:1: Google API key',
    ],
    ['a DSN in a bundle that no setting gave', { 'dist/app.js': `init({dsn:"${DSN}"})` }, 'Sentry DSN'],
    [
      'a private key in the sandbox',
      { 'sandbox/src/keys.ts': `export const pem = \`${PRIVATE_KEY}\nMIIE\`;` },
      'private key block',
    ],
    [
      'a bearer token written out',
      { 'e2e/x.test.ts': `const h = 'Bearer ${'abcDEF123'.repeat(3)}';` },
      'bearer token literal',
    ],
    [
      'a token-looking literal',
      { 'src/services/push.ts': "const serverKey = 'x9Yz81QwErTy66UiOp00';" },
      'secret-looking literal',
    ],
    [
      'a backend host in our code',
      { 'src/services/api.ts': "const base = 'https://api.real-delivery.com/api/';" },
      'host api.real-delivery.com written in code',
    ],
    [
      'a real host as a default',
      { 'settings.defaults.json': JSON.stringify({ pushSendUrl: 'https://relay.real-delivery.com/fcm/send' }) },
      '"pushSendUrl" defaults to the real host',
    ],
  ])('fails on %s', (_what, files, message) => {
    // Exit status 1 alone could come from a crash of the script, so the message is checked too.
    const { status, output } = run(files);
    expect(status).toBe(1);
    expect(output).toContain(message);
    // The report names a key without printing it whole.
    expect(output).not.toContain(GOOGLE_KEY);
  });

  // The bundle is the same as in the failing DSN row above; only the setting differs, so the
  // setting alone must turn the failure into a pass.
  it('lets a bundle carry the DSN its build was given as a setting', () => {
    expect(run({ 'dist/app.js': `init({dsn:"${DSN}"})` }, { EXPO_PUBLIC_SENTRY_DSN: DSN }).status).toBe(0);
  });
});
