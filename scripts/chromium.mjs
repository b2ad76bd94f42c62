// The Chromium that browser tests and benchmarks drive, and the flags that keep the closed network
// quiet. Plain ESM without import.meta, so jest's transform loads it too.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The browser named by CHROMIUM_PATH (or CHROME_PATH), else the first Chromium found on PATH. */
export function findChromium() {
  for (const setting of [process.env.CHROMIUM_PATH, process.env.CHROME_PATH]) if (setting) return setting;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
