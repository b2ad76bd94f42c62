import { readFileSync } from 'node:fs';
import path from 'node:path';

import { SPLASH_PICTURES } from '../splash_pictures.web';

// The web build's copies are written by scripts/make_images.mjs; a picture changed without it would
// show the old one in the browser only.
it.each([
  ['logo', 'driver_logo.png'],
  ['bottom', 'splash_background.png'],
] as const)('the web splash carries the same %s as assets/images/%s', (key, file) => {
  const picture = readFileSync(path.join(__dirname, '..', '..', '..', 'assets', 'images', file));
  expect(SPLASH_PICTURES[key]).toEqual({ uri: `data:image/png;base64,${picture.toString('base64')}` });
});
