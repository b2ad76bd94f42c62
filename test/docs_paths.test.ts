/** @jest-environment node */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

// A path as the docs write it in backticks: a known top folder, then names (a trailing slash, a
// glob or a <placeholder> ends the part that must exist).
const PATH = /`((?:src|test|e2e|sandbox|scripts|plugins|docs|assets|patches)\/[A-Za-z0-9_./-]*)/g;

/** The paths a document names, cut before a placeholder or a glob, without a trailing slash. */
function namedPaths(document: string): string[] {
  const text = readFileSync(join(ROOT, document), 'utf8');
  const paths = [...text.matchAll(PATH)].map(([, path]) => path!.replace(/\/$/, ''));
  return [...new Set(paths)].filter((path) => !/[<*]/.test(path));
}

describe('the docs name files that exist', () => {
  it.each(['README.md', 'CONTRIBUTING.md'])('%s', (document) => {
    const paths = namedPaths(document);
    expect(paths.length).toBeGreaterThan(0);
    // A module may be named without its extension, as an import names it.
    const exists = (path: string) => ['', '.ts', '.tsx'].some((ending) => existsSync(join(ROOT, path + ending)));
    expect(paths.filter((path) => !exists(path))).toEqual([]);
  });
});
