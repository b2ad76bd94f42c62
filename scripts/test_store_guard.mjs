#!/usr/bin/env node
// check:store both ways, as `npm test` runs it: with the defaults (the sandbox's settings, no Firebase
// files, no upload key) it must refuse the build naming each reason, and with the stand-ins of a store
// build (test/fixtures/store_build, its files copied to a temporary folder) it must pass.
//
//   node scripts/test_store_guard.mjs    (npm run test:store)
import { spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { git, ROOT } from './native_project.mjs';

const FIXTURE = join(ROOT, 'test', 'fixtures', 'store_build');
const DEFAULT_REASONS = [
  'chat-store',
  'firebase',
  'google-services-json',
  'google-services-plist',
  'push-relay',
  'privacy-policy',
  'account-deletion',
  'signing',
  'hosts',
];

/** The environment of this run without anything a build could take for a store build's setting. */
function bareEnv() {
  const env = { ...process.env };
  for (const name of Object.keys(env))
    if (/^(EXPO_PUBLIC_|GOOGLE_SERVICES_|ANDROID_UPLOAD_|SENTRY_)|^EAS_BUILD/.test(name)) delete env[name];
  return env;
}

function checkStore(env) {
  return new Promise((done, failed) => {
    const child = spawn('node', [join(ROOT, 'scripts', 'check_store.mjs')], { cwd: ROOT, env });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', failed);
    child.on('close', (code) => done({ code, output }));
  });
}

async function main() {
  const started = Date.now();
  const statusBefore = git('status', '--porcelain');
  const files = mkdtempSync(join(tmpdir(), 'store-stand-ins-'));
  try {
    for (const name of ['google-services.json', 'GoogleService-Info.plist'])
      copyFileSync(join(FIXTURE, name), join(files, name));
    // Only its presence is checked here; gradle opens it with the passwords when it signs.
    writeFileSync(join(files, 'upload.keystore'), 'stand-in keystore');
    const storeBuild = {
      ...bareEnv(),
      ...JSON.parse(readFileSync(join(FIXTURE, 'env.json'), 'utf8')),
      GOOGLE_SERVICES_JSON: join(files, 'google-services.json'),
      GOOGLE_SERVICES_PLIST: join(files, 'GoogleService-Info.plist'),
      ANDROID_UPLOAD_KEYSTORE: join(files, 'upload.keystore'),
    };
    const [defaults, standIns] = await Promise.all([checkStore(bareEnv()), checkStore(storeBuild)]);

    const named = [...defaults.output.matchAll(/^\[([a-z-]+)\] /gm)].map((match) => match[1]);
    const problems = [];
    if (defaults.code !== 1) problems.push(`with the defaults check:store exited ${defaults.code}, not 1`);
    const missing = DEFAULT_REASONS.filter((reason) => !named.includes(reason));
    const unexpected = named.filter((reason) => !DEFAULT_REASONS.includes(reason));
    if (missing.length > 0) problems.push(`with the defaults it did not name: ${missing.join(', ')}`);
    if (unexpected.length > 0) problems.push(`with the defaults it named besides: ${unexpected.join(', ')}`);
    if (standIns.code !== 0) problems.push(`with a store build's stand-ins it exited ${standIns.code}, not 0`);
    if (git('status', '--porcelain') !== statusBefore) problems.push('the checkout was written');

    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (problems.length > 0) {
      console.error(`--- defaults:\n${defaults.output}--- stand-ins:\n${standIns.output}`);
      console.error(`store guard: ${problems.join('; ')} (${seconds} s)`);
      process.exit(1);
    }
    console.log(
      `store guard: the defaults are refused for ${named.length} reasons (${DEFAULT_REASONS.join(', ')}); ` +
        `a store build's stand-ins pass (${seconds} s)`,
    );
  } finally {
    rmSync(files, { recursive: true, force: true });
  }
}

await main();
