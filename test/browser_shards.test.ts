/** @jest-environment node */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { shardsOf, SECONDS } = require('../e2e/support/sequencer.js') as {
  shardsOf: <T>(tests: T[], count: number) => T[][];
  SECONDS: Record<string, number>;
};

const ROOT = join(__dirname, '..');
/**
 * Walks the folders below `dir` and returns paths relative to the root, with forward slashes.
 */
const testFiles = (dir: string): string[] =>
  readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? testFiles(`${dir}/${entry.name}`)
      : entry.name.endsWith('.test.ts')
        ? [`${dir}/${entry.name}`]
        : [],
  );
/**
 * Just the fields of a Jest test that are handed to the sequencer here: an absolute path and its
 * root.
 */
const asTest = (file: string) => ({ path: join(ROOT, file), context: { config: { rootDir: ROOT } } });

describe('the browser suites in parts', () => {
  it.each([1, 2, 3, 5])('runs every file in exactly one of %i parts', (count) => {
    // The added name is only a path, never opened by this test.
    const files = [...testFiles('e2e'), 'e2e/not_measured_yet.test.ts'];
    const parts = shardsOf(files.map(asTest), count).map((part) => part.map((t) => t.path));
    expect(parts).toHaveLength(count);
    // Both sides are sorted, so the split itself is free, but a file left out or placed in two
    // parts fails.
    expect(parts.flat().sort()).toEqual(files.map((f) => join(ROOT, f)).sort());
  });

  it('names only files that exist, so a renamed one is not timed by its old name', () => {
    expect(Object.keys(SECONDS).filter((file) => !existsSync(join(ROOT, file)))).toEqual([]);
  });
});
