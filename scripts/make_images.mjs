// Draws the app's pictures as PNG files (assets/images/) with nothing but node's zlib.
// Each picture is a function of the pixel position returning [r, g, b, a]; 3x3 supersampling smooths edges.
// Run: node scripts/make_images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(width, height, paint, samples = 3) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < width; x++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const [pr, pg, pb, pa] = paint(x + (sx + 0.5) / samples, y + (sy + 0.5) / samples);
          r += pr * pa;
          g += pg * pa;
          b += pb * pa;
          a += pa;
        }
      }
      const n = samples * samples;
      const i = row + 1 + x * 4;
      raw[i] = a ? Math.round(r / a) : 0;
      raw[i + 1] = a ? Math.round(g / a) : 0;
      raw[i + 2] = a ? Math.round(b / a) : 0;
      raw[i + 3] = Math.round((a / n) * 255);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Colours as [r, g, b] and painting helpers; `a` is coverage 0..1.
const rgb = (hex) => [parseInt(hex.slice(1, 3), 16), parseInt(hex.slice(3, 5), 16), parseInt(hex.slice(5, 7), 16)];
const RED = rgb('#A01915');
const YELLOW = rgb('#F0B93B');
const WHITE = rgb('#FFFFFF');
const NAVY = rgb('#1D1E33');
const GREY = rgb('#EBEBEB');
const DARK = rgb('#343434');
const NONE = [0, 0, 0, 0];
const solid = (c, a = 1) => [...c, a];
const mix = (c1, c2, t) => c1.map((v, i) => Math.round(v + (c2[i] - v) * t));

const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const inRect = (x, y, x0, y0, x1, y1) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
function inRoundRect(x, y, x0, y0, x1, y1, r) {
  if (!inRect(x, y, x0, y0, x1, y1)) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return inCircle(x, y, cx, cy, r);
}
function nearSegment(x, y, x0, y0, x1, y1, w) {
  const dx = x1 - x0,
    dy = y1 - y0;
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
  return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= w * w;
}
/** A map pin: a disc with a point below it and a hole in the middle; (cx, cy) is the disc's centre. */
function inPin(x, y, cx, cy, r) {
  if (inCircle(x, y, cx, cy, r * 0.42)) return false;
  if (inCircle(x, y, cx, cy, r)) return true;
  const tipY = cy + r * 1.9;
  if (y < cy || y > tipY) return false;
  const half = r * 0.82 * (1 - (y - cy) / (tipY - cy));
  return Math.abs(x - cx) <= half;
}
/** A parcel: a box with a tape stripe down the middle. */
function parcel(x, y, x0, y0, size, box, tape) {
  if (!inRoundRect(x, y, x0, y0, x0 + size, y0 + size * 0.8, size * 0.06)) return undefined;
  const mid = x0 + size / 2;
  if (Math.abs(x - mid) < size * 0.08 || Math.abs(y - (y0 + size * 0.22)) < size * 0.04) return tape;
  return box;
}

const pictures = {
  // The splash logo: a parcel with speed lines on a red disc.
  'driver_logo.png': [
    200,
    200,
    (x, y) => {
      if (!inCircle(x, y, 100, 100, 96)) return NONE;
      const box = parcel(x, y, 62, 66, 86, solid(WHITE), solid(YELLOW));
      if (box) return box;
      for (const ly of [84, 104, 124]) if (nearSegment(x, y, 26, ly, 52, ly, 3.5)) return solid(WHITE);
      return solid(RED);
    },
  ],
  // The white mark of the drawer and the account screens (tinted white by the screens anyway).
  'logo.png': [
    240,
    180,
    (x, y) => {
      const box = parcel(x, y, 78, 30, 110, solid(WHITE), NONE);
      if (box) return box;
      for (const [ly, len] of [
        [60, 50],
        [90, 62],
        [120, 44],
      ])
        if (nearSegment(x, y, 70 - len, ly, 66, ly, 5)) return solid(WHITE);
      if (nearSegment(x, y, 40, 150, 200, 150, 4)) return solid(WHITE);
      return NONE;
    },
    2,
  ],
  // Behind the account screens (veiled black at 50 %): red to charcoal with soft diagonal bands.
  'background.png': [
    180,
    320,
    (x, y) => {
      const base = mix(RED, DARK, y / 320);
      const band = Math.floor((x + y) / 24) % 2 === 0 ? 0.08 : 0;
      return solid(mix(base, WHITE, band));
    },
    1,
  ],
  // Bottom of the splash screen: a red road with a yellow centre line under grey hills.
  'splash_background.png': [
    360,
    120,
    (x, y) => {
      if (y > 92) {
        if (y > 104 && y < 108 && Math.floor(x / 24) % 2 === 0) return solid(YELLOW);
        return solid(RED);
      }
      const hill = 70 + 18 * Math.sin(x / 40) + 8 * Math.sin(x / 13);
      if (y > hill) return solid(mix(DARK, GREY, 0.55));
      return NONE;
    },
    2,
  ],
  // The app bar's face under its red veil: navy with fine diagonal lines.
  'appbar_background.png': [
    200,
    70,
    (x, y) => {
      const line = (x + y) % 14 < 1.5;
      return solid(line ? mix(NAVY, WHITE, 0.18) : NAVY);
    },
    2,
  ],
  // Behind the order, wallet, history and profile screens: light grey with a faint dot grid.
  'appback.png': [
    180,
    320,
    (x, y) => {
      const dot = inCircle(x % 20, y % 20, 10, 10, 1.6);
      return solid(dot ? mix(GREY, DARK, 0.12) : GREY);
    },
    2,
  ],
  // The distance badge on the yellow box: a dotted route between two points, in white.
  'route.png': [
    48,
    48,
    (x, y) => {
      if (inCircle(x, y, 10, 38, 5) || inPin(x, y, 36, 12, 7)) return solid(WHITE);
      const t = (x - 10) / 26;
      if (t >= 0 && t <= 1 && Math.floor(t * 7) % 2 === 0 && nearSegment(x, y, 10, 38, 36, 20, 2.2))
        return solid(WHITE);
      return NONE;
    },
  ],
  // The three map buttons: a white pin on tiles of different colours.
  'google_map.png': [100, 100, (x, y) => mapTile(x, y, rgb('#2E9E5B'), rgb('#4A8DF5'))],
  'apple_map.png': [100, 100, (x, y) => mapTile(x, y, rgb('#8E8E93'), rgb('#34A8F0'))],
  'here_maps.png': [100, 100, (x, y) => mapTile(x, y, rgb('#1A2B3C'), rgb('#48D1CC'))],
  // The small icon of the pushes and the location service's notification: Android shows only its
  // alpha, so a white parcel on transparent (the launcher icon would turn into a white square).
  'notification_icon.png': [96, 96, (x, y) => parcel(x, y, 12, 20, 72, solid(WHITE), NONE) ?? NONE, 3],
  // The fixed "+973" field's flag: white at the hoist, red with a five-point serrated edge.
  'bahrain_flag.png': [
    60,
    36,
    (x, y) => {
      const tooth = 36 / 5;
      const phase = (y % tooth) / tooth;
      const edge = 15 + 9 * (phase < 0.5 ? phase * 2 : 2 - phase * 2);
      return solid(x < edge ? WHITE : rgb('#CE1126'));
    },
  ],
};

function mapTile(x, y, land, road) {
  if (!inRoundRect(x, y, 4, 4, 96, 96, 20)) return NONE;
  if (inPin(x, y, 50, 38, 18)) return solid(WHITE);
  if (nearSegment(x, y, 4, 80, 96, 58, 6)) return solid(road);
  return solid(land);
}

mkdirSync(OUT, { recursive: true });
const written = {};
for (const [name, [width, height, paint, samples]] of Object.entries(pictures)) {
  const file = png(width, height, paint, samples);
  writeFileSync(join(OUT, name), file);
  written[name] = file;
  console.log(`${name}: ${width}x${height}, ${file.length} bytes`);
}

// The web build carries the splash's pictures inside its first file.
const dataUri = (name) => `data:image/png;base64,${written[name].toString('base64')}`;
writeFileSync(
  join(OUT, '..', '..', 'src', 'screens', 'splash_pictures.web.ts'),
  `// Written by scripts/make_images.mjs from assets/images: run it again after changing a picture.
import type { ImageSourcePropType } from 'react-native';

/**
 * The splash's two pictures inside the first file (2.5 KB): drawn with the splash's first commit,
 * with no request of their own before the first paint.
 */
export const SPLASH_PICTURES: Record<'logo' | 'bottom', ImageSourcePropType> = {
  logo: {
    uri: '${dataUri('driver_logo.png')}',
  },
  bottom: {
    uri: '${dataUri('splash_background.png')}',
  },
};
`,
);
