/**
 * No rules engine runs on this machine, so firestore.rules is checked for its text: the clauses
 * that hold the chat's messages to what the app writes and reads are there, with the app's numbers.
 */
import fs from 'node:fs';
import path from 'node:path';

import { MESSAGE_MAX_LENGTH, MESSAGES_PAGE } from '../src/services/stores/chat_store_types';

/** The rules without their comments, so a clause only described in one does not count. */
function withoutComments(text: string): string {
  let out = '';
  let quote: string | undefined;
  for (let at = 0; at < text.length; at += 1) {
    const char = text[at];
    if (quote) {
      if (char === '\\') out += text[at++];
      else if (char === quote) quote = undefined;
    } else if (char === "'" || char === '"') quote = char;
    else if (char === '/' && text[at + 1] === '/') {
      while (at < text.length && text[at] !== '\n') at += 1;
    }
    out += text[at] ?? '';
  }
  return out;
}

const rules = withoutComments(fs.readFileSync(path.join(__dirname, '..', 'firestore.rules'), 'utf8'));

/** The text between the braces that follow `opening`, nested braces included. */
function block(text: string, opening: string): string {
  const start = text.indexOf(opening);
  if (start < 0) throw new Error(`no "${opening}" in firestore.rules`);
  const open = text.indexOf('{', start + opening.length - 1);
  let depth = 0;
  for (let at = open; at < text.length; at += 1) {
    if (text[at] === '{') depth += 1;
    else if (text[at] === '}' && --depth === 0) return text.slice(open + 1, at);
  }
  throw new Error(`"${opening}" is not closed`);
}

/** The condition of one `allow` statement, spaces folded. */
function allow(match: string, operation: string): string {
  const found = new RegExp(`allow ${operation}\\s*:\\s*if ([^;]*);`).exec(match);
  if (!found) throw new Error(`no "allow ${operation}" in the block`);
  return found[1].replace(/\s+/g, ' ');
}

const messages = block(rules, 'match /messages/{messageId}');
const shape = block(rules, 'function messageShape(d)');

describe('firestore.rules, read as text', () => {
  it('lists messages only a page at a time, the page the app reads', () => {
    expect(allow(messages, 'list')).toBe(`request.query.limit <= ${MESSAGES_PAGE}`);
    // A plain "read" would let a query without a limit through beside it.
    expect(messages).not.toMatch(/allow\s+read/);
    expect(allow(messages, 'get')).toBe('true');
  });

  it('caps a text where the app’s input stops', () => {
    expect(shape).toContain(`d.content.size() <= ${MESSAGE_MAX_LENGTH}`);
    expect(allow(messages, 'create')).toContain('messageShape(request.resource.data)');
  });

  it('takes only the server’s time as a new message’s "created", and a later change of it only to that time', () => {
    const create = allow(messages, 'create');
    expect(create).toContain('request.resource.data.created == request.time');
    const update = allow(messages, 'update');
    expect(update).toContain("affectedKeys().hasOnly(['new', 'created'])");
    expect(update).toMatch(
      /request\.resource\.data\.created == request\.time && request\.time < resource\.data\.created \+ duration\.value\(\d+, 'm'\)/,
    );
  });

  it('takes a picture address only of the upload answer’s form', () => {
    expect(shape).toContain("!('url' in d) || d.url == null || uploadAddress(d.url)");
    const pattern = /v\.matches\('([^']*)'\)/.exec(block(rules, 'function uploadAddress(v)'))?.[1];
    // The rules' patterns are RE2; this one uses nothing JavaScript reads differently.
    const address = new RegExp(pattern!);
    const cases: [string, boolean][] = [
      ['https://api.example.com/media/uploads/3f2a.png', true],
      ['https://api.example.com:8443/uploads/a b.jpg', true],
      ['http://api.example.com/media/uploads/3f2a.png', false],
      ['https://tracker.example.net/p.png?driver=7', false],
      ['https://api.example.com/p.png#seen', false],
      ['https://api.example.com/', false],
      ['javascript:alert(1)', false],
    ];
    expect(cases.map(([url]) => [url, address.test(url)])).toEqual(cases);
  });
});
