#!/usr/bin/env node
// EAS Build's `eas-build-post-install` hook (package.json): after the install and the prebuild, a
// production build runs the store-mode guard first and stops at its first refusal. Other profiles
// (the development client, the internal preview) may carry the test backend.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { ROOT } from './native_project.mjs';

const profile = process.env.EAS_BUILD_PROFILE;
if (profile !== 'production') {
  console.log(`store-mode guard: not run for the ${profile ?? 'local'} profile`);
  process.exit(0);
}
const { status } = spawnSync('node', [join(ROOT, 'scripts', 'check_store.mjs')], { cwd: ROOT, stdio: 'inherit' });
process.exit(status ?? 1);
