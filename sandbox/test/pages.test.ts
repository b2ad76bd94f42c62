/*
 * Checks the account pages that the sandbox serves itself while a web build is served from the
 * same origin. The temporary build, with its index.html, is written before the sandbox starts on
 * it, and the cases then compare status, type and text of the answers.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { useSandbox } from './sandbox_client';

// Served beside a web build, whose fallback to index.html must not take the pages' paths.
const web = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-pages-'));
fs.writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><title>driver app</title>');
after(() => fs.rmSync(web, { recursive: true, force: true }));

const api = await useSandbox({ webDir: web });

describe('account pages', () => {
  it('show the mobile number of the address, decoded and escaped', async () => {
    // Pairs of query and expected text. `%2B` decodes to a plus sign, whereas a bare `+` in a
    // query would stand for a space.
    const cases: [string, string][] = [
      ['?mobile=33000001', 'Mobile number: 33000001'],
      ['?mobile=%2B97333000001', 'Mobile number: +97333000001'],
      ['?mobile=%3Cscript%3Ealert(1)%3C%2Fscript%3E', 'Mobile number: &lt;script&gt;alert(1)&lt;/script&gt;'],
      ['', 'No mobile number was given'],
    ];
    for (const [query, shown] of cases) {
      const page = await api.get(`/pages/delete-account${query}`);
      assert.equal(page.http, 200, query);
      assert.match(page.contentType ?? '', /text\/html/);
      assert.ok(String(page.body).includes(shown), `${query}: ${page.body}`);
      assert.ok(!String(page.body).includes('<script>'), query);
    }
  });

  it('serve the privacy policy, and leave other paths under /pages to a 404', async () => {
    const policy = await api.get('/pages/privacy');
    assert.equal(policy.http, 200);
    assert.match(String(policy.body), /Privacy policy/);
    // The build's page would come back with 200 if its fallback reached this path.
    const other = await api.get('/pages/other');
    assert.equal(other.http, 404);
  });
});
