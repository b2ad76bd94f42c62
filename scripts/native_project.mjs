// A temporary copy of this checkout to run `expo prebuild` in, shared by check:native and check:store:
// the checkout itself is never written.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, statSync, symlinkSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

export const git = (...args) => execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' });

/** The files git would commit: tracked and untracked-not-ignored. Without git (a build server's upload), every file but the outputs. */
function projectFiles() {
  try {
    return git('ls-files', '-co', '--exclude-standard', '-z').split('\0').filter(Boolean);
  } catch {
    const skipped = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo']);
    const walk = (dir) =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        if (skipped.has(entry.name)) return [];
        const path = join(dir, entry.name);
        return entry.isDirectory() ? walk(path) : [relative(ROOT, path)];
      });
    return walk(ROOT);
  }
}

/** A copy of the working tree as git would commit it, with the checkout's node_modules linked. */
export function copyProject(into) {
  for (const file of projectFiles()) {
    const from = join(ROOT, file);
    if (!existsSync(from) || statSync(from).isDirectory()) continue; // deleted, or a submodule
    mkdirSync(dirname(join(into, file)), { recursive: true });
    copyFileSync(from, join(into, file));
  }
  symlinkSync(join(ROOT, 'node_modules'), join(into, 'node_modules'), 'dir');
}

/** `expo prebuild` for both platforms without installing anything, in `env` as it is. */
export function prebuild(project, env) {
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: project,
    env: { ...env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}
