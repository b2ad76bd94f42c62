import { readdirSync, readFileSync, statSync } from 'fs';
import { join, relative } from 'path';

import ar from '../../../assets/langs/ar.json';
import en from '../../../assets/langs/en.json';

const SRC = join(__dirname, '..', '..');
// Calls of the lookups (tr, trans, TranslationServices.trans, doTrans); every literal in their
// argument is a key, so `tr(isRecovery ? 'password_recovery' : 'activation')` checks both.
const LOOKUP = /\b(?:tr|trans|doTrans)\(([^()]*)\)/g;
const LITERAL = /(['"`])([^'"`$]+)\1/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__tests__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function keysUsedInCode(): Map<string, string> {
  const used = new Map<string, string>();
  for (const file of sourceFiles(SRC)) {
    for (const call of readFileSync(file, 'utf8').matchAll(LOOKUP)) {
      for (const literal of call[1]!.matchAll(LITERAL)) used.set(literal[2]!, relative(SRC, file));
    }
  }
  return used;
}

describe('translation tables', () => {
  it('hold every key that the code looks up', () => {
    const used = keysUsedInCode();
    const missing = (table: Record<string, string>) =>
      [...used].filter(([key]) => !(key in table)).map(([key, file]) => `${key} (${file})`);
    expect({ ar: missing(ar), en: missing(en) }).toEqual({ ar: [], en: [] });
  });

  it('have the same keys, each with a non-empty text', () => {
    expect(Object.keys(ar).sort()).toEqual(Object.keys(en).sort());
    const empty = Object.entries({ ...ar, ...en }).filter(([, text]) => !text.trim());
    expect(empty).toEqual([]);
  });

  it('are written in their own script, and other_lang names the other language', () => {
    const arabicScript = /[\u0600-\u06FF]/;
    const notArabic = Object.entries(ar as Record<string, string>).filter(
      ([key, text]) => key !== 'other_lang' && !arabicScript.test(text),
    );
    expect(notArabic).toEqual([]);
    expect(
      Object.entries(en as Record<string, string>).filter(
        ([key, text]) => key !== 'other_lang' && arabicScript.test(text),
      ),
    ).toEqual([]);
    expect([ar.other_lang, en.other_lang]).toEqual(['English', 'العربية']);
  });
});
