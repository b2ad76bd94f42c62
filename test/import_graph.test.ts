/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import ts from 'typescript';

const ROOT = join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return name === '__tests__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [full] : [];
  });
}

// A relative import may name a file, its browser twin, or a folder's index: all count.
const RESOLVED = ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];

/** Every relative import of the app's code (type imports and require calls too), per file. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(join(ROOT, 'src'))) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles
      .filter(({ fileName }) => fileName.startsWith('.'))
      .flatMap(({ fileName }) => {
        const base = resolve(dirname(file), fileName);
        return RESOLVED.map((ending) => base + ending).filter((path) => existsSync(path));
      });
    graph.set(file, targets);
  }
  return graph;
}

/** The import circles: groups of files that reach each other (Tarjan's strongly connected parts). */
function circles(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (file: string) => {
    index.set(file, next);
    low.set(file, next);
    next += 1;
    stack.push(file);
    for (const target of graph.get(file) ?? []) {
      if (!graph.has(target)) continue;
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (stack.includes(target)) {
        low.set(file, Math.min(low.get(file)!, index.get(target)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const part: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      part.push(relative(ROOT, member));
    } while (member !== file);
    if (part.length > 1 || (graph.get(file) ?? []).includes(file)) found.push(part.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

describe("the app's import graph", () => {
  it('has no circle, type imports included', () => {
    expect(circles(importGraph())).toEqual([]);
  });

  it('finds a circle made through a type import', () => {
    const graph = new Map([
      ['/a.ts', ['/b.ts']],
      ['/b.ts', ['/c.ts']],
      ['/c.ts', ['/a.ts']],
      ['/d.ts', ['/a.ts']],
    ]);
    expect(circles(graph).map((part) => part.length)).toEqual([3]);
  });
});

describe('the client keeps to its layer', () => {
  // ESLint in a process of its own: its config loads as an ES module, which jest's sandbox refuses.
  const lint = async (code: string) => {
    const run = spawnSync(
      join(ROOT, 'node_modules', '.bin', 'eslint'),
      ['--stdin', '--stdin-filename', 'src/services/api_services.ts', '--format', 'json'],
      { cwd: ROOT, input: code, encoding: 'utf8' },
    );
    const [result] = JSON.parse(run.stdout) as { messages: { ruleId: string | null }[] }[];
    return result!.messages.map((message) => message.ruleId);
  };

  it.each([
    ["import { showToast } from './stores/toast_services';\nshowToast('x', 'short');\n"],
    ["import { tellDriver } from './api/failure_toast';\ntellDriver('network');\n"],
  ])('lint refuses a run-time import of the toast: %s', async (code) => {
    expect(await lint(code)).toContain('@typescript-eslint/no-restricted-imports');
  });

  it('lint lets a type import of it through', async () => {
    const code = "import type { ToastLength } from './stores/toast_services';\nexport type L = ToastLength;\n";
    expect(await lint(code)).not.toContain('@typescript-eslint/no-restricted-imports');
  });
});
