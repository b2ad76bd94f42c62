// What a web export's first file is made of, by package, from its source map. Run: node scripts/bench/composition.mjs DIR
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { gzipSize, kb } from './util.mjs';

/** Bytes of generated code per package (mappings read line by line). */
export function composition(mapFile) {
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const code = readFileSync(mapFile.replace(/\.map$/, ''), 'utf8').split('\n');
  const owner = (source) => {
    // By default the first node_modules/ in the path decides, so a package nested inside another
    // counts towards the outer one, and a scoped name keeps both its parts. With BY_FILE set, the
    // path after the last node_modules/ is the key.
    const match = process.env.BY_FILE
      ? [null, source.replace(/.*node_modules\//, '')]
      : source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
    return match ? match[1] : '(app)';
  };
  const totals = new Map();
  // Decode VLQ mappings just far enough to know which source each segment belongs to.
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  // Source indexes are deltas that run on across lines, so this lives outside the loop, while the
  // column starts again at 0 on each line.
  let sourceIndex = 0;
  map.mappings.split(';').forEach((line, lineNo) => {
    const text = code[lineNo] ?? '';
    let column = 0;
    const segments = line
      .split(',')
      .filter(Boolean)
      .map((segment) => {
        const values = [];
        let value = 0;
        let shift = 0;
        for (const char of segment) {
          let digit = chars.indexOf(char);
          const more = digit & 32;
          digit &= 31;
          // Each character carries five bits, lowest group first, and 32 marks that more follow:
          // "gB" is 32 then 1, giving 0 + (1 << 5) = 32, which decodes to 16.
          value += digit << shift;
          if (more) shift += 5;
          else {
            // The lowest bit is the sign: "C" (2) gives 1, "D" (3) gives -1.
            values.push(value & 1 ? -(value >> 1) : value >> 1);
            value = 0;
            shift = 0;
          }
        }
        return values;
      });
    segments.forEach((values, i) => {
      column += values[0];
      if (values.length > 1) sourceIndex += values[1];
      // A segment reaches to the next one's start, or to the line's end if it is the last.
      const next = i + 1 < segments.length ? column + segments[i + 1][0] : text.length;
      const name = owner(map.sources[sourceIndex] ?? '');
      totals.set(name, (totals.get(name) ?? 0) + Math.max(0, next - column));
    });
  });
  return [...totals.entries()].sort((a, b) => b[1] - a[1]);
}

if (process.argv[2]) {
  const dir = path.join(process.argv[2], '_expo', 'static', 'js', 'web');
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.js'))) {
    const body = readFileSync(path.join(dir, name));
    console.log(`\n${name}: ${kb(body.length)} raw, ${kb(gzipSize(body))} gzip`);
    for (const [pkg, bytes] of composition(path.join(dir, `${name}.map`)).slice(0, Number(process.env.TOP || 25)))
      console.log(`  ${kb(bytes).padStart(8)}  ${pkg}`);
  }
}
