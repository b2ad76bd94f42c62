// Lighthouse's mobile preset (simulated slow 4G, 4x slower CPU) on one address.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from '../chromium.mjs';
import { ROOT, run } from './util.mjs';

/**
 * Resolves to the score from 0 to 100, the paint and blocking times in milliseconds and the page
 * weight in bytes. A failed Lighthouse run rejects, because run rejects on a non-zero exit code.
 */
export async function lighthouse(url) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-lh-'));
  const out = path.join(dir, 'report.json');
  try {
    await run(
      path.join(ROOT, 'node_modules', '.bin', 'lighthouse'),
      [
        url,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${out}`,
        '--quiet',
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-quic --no-first-run --disable-background-networking --disable-component-update --disable-sync',
      ],
      { env: { CHROME_PATH: process.env.CHROME_PATH || findChromium() } },
    );
    const report = JSON.parse(readFileSync(out, 'utf8'));
    // An audit absent from the report gives undefined instead of throwing.
    const audit = (id) => report.audits[id]?.numericValue;
    return {
      score: Math.round(report.categories.performance.score * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      bytes: audit('total-byte-weight'),
    };
  } finally {
    // Runs after a failure too, so no temporary folder is left behind; the report has already been
    // parsed into memory by the time a result is returned.
    rmSync(dir, { recursive: true, force: true });
  }
}
