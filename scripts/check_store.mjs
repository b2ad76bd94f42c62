#!/usr/bin/env node
// The store-mode guard: stops a build that would reach the stores with the sandbox's settings, without
// the Firebase files or signed with the debug key. Runs `expo prebuild` in a temporary copy of this
// checkout with the build's own environment (as check:native does; the checkout is never written),
// then prints one line per reason and exits 1, or says the build may go.
//
//   node scripts/check_store.mjs    (npm run check:store; the production profile's build runs it first)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';

import { releaseSigning } from './native_checks.mjs';
import { copyProject, prebuild, ROOT } from './native_project.mjs';
import { storeReasons, UPLOAD_KEY } from './store_rules.mjs';

/** The config as the build resolves it in `project` under `env`: what the bundle's settings will be. */
function resolvedConfig(project, env) {
  const script =
    "const { getConfig } = require('@expo/config');" +
    'const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true, isPublicConfig: true });' +
    'process.stdout.write(JSON.stringify(exp));';
  return JSON.parse(execFileSync('node', ['--eval', script], { cwd: project, env, encoding: 'utf8' }));
}

function main() {
  const started = Date.now();
  // Paths a build gives relative to the checkout, made absolute for the copy.
  const env = { ...process.env };
  for (const name of ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICES_PLIST', UPLOAD_KEY.storeFile])
    if (env[name] && !isAbsolute(env[name])) env[name] = resolve(ROOT, env[name]);

  const temp = mkdtempSync(join(tmpdir(), 'check-store-'));
  let reasons;
  try {
    const project = join(temp, 'project');
    copyProject(project);
    prebuild(project, env);
    const config = resolvedConfig(project, env);
    reasons = storeReasons({
      settings: config.extra.settings,
      defaults: JSON.parse(readFileSync(join(ROOT, 'settings.defaults.json'), 'utf8')),
      env,
      exists: (path) => existsSync(path),
      read: (path) => readFileSync(path, 'utf8'),
      signing: releaseSigning(readFileSync(join(project, 'android', 'app', 'build.gradle'), 'utf8')),
      ids: { android: config.android.package, ios: config.ios.bundleIdentifier },
    });
  } catch (error) {
    reasons = [`[prebuild] ${String(error?.stderr ?? error?.message ?? error).slice(-2000)}`];
  } finally {
    rmSync(temp, { recursive: true, force: true });
  }

  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (reasons.length > 0) {
    console.error(`check:store: not a store build (${reasons.length} reasons, ${seconds} s):`);
    for (const reason of reasons) console.error(reason);
    process.exit(1);
  }
  console.log(`check:store: a store build: every setting, file and key is the company's (${seconds} s)`);
}

main();
