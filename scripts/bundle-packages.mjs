// What each package costs in a Hermes bundle, read from its source map.
//
// A Hermes map has one generated line whose columns are bytecode offsets, so
// the bytes from one mapping segment to the next belong to the segment's
// source. What no segment covers (string tables, headers) is reported apart.
//
// Usage: node scripts/bundle-packages.mjs DIST [DIST2]   (an `expo export --source-maps` output)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const B64 = Object.fromEntries(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);

/** Decodes one mappings line into [generatedColumn, sourceIndex] pairs (both absolute). */
export function decodeLine(line) {
  const out = [];
  let column = 0;
  let source = 0;
  for (const segment of line.split(',')) {
    if (!segment) continue;
    const fields = [];
    let value = 0;
    let shift = 0;
    for (const c of segment) {
      const digit = B64[c];
      if (digit === undefined) throw new Error(`not a base64 VLQ digit: ${c}`);
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0];
    if (fields.length >= 4) {
      source += fields[1];
      out.push([column, source]);
    } else out.push([column, -1]);
  }
  return out;
}

/** The package a bundled file belongs to: the last node_modules folder in its path, or the app. */
export function packageOf(source) {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return source.includes('/src/') || source.startsWith('src/') ? '(app)' : '(other)';
  const name = parts[at + 1] ?? '';
  return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
}

/** Bytes per package for a bundle of `size` bytes and its map. */
export function packageBytes(map, size) {
  const lines = map.mappings.split(';');
  const segments = decodeLine(lines[0] ?? '');
  const bytes = new Map();
  let covered = 0;
  for (let i = 0; i < segments.length; i++) {
    const [from, source] = segments[i];
    const to = i + 1 < segments.length ? segments[i + 1][0] : from;
    if (source < 0 || to <= from) continue;
    const name = packageOf(map.sources[source] ?? '');
    bytes.set(name, (bytes.get(name) ?? 0) + (to - from));
    covered += to - from;
  }
  return { bytes, other: size - covered };
}

function bundleIn(dist) {
  const dir = join(dist, '_expo', 'static', 'js', 'android');
  const hbc = readdirSync(dir).find((f) => f.endsWith('.hbc'));
  if (!hbc) throw new Error(`no Hermes bundle in ${dir}`);
  const file = join(dir, hbc);
  return { size: statSync(file).size, map: JSON.parse(readFileSync(`${file}.map`, 'utf8')) };
}

const kb = (n) => `${(n / 1000).toFixed(1)} KB`;

/** Prints the table, largest first; with a second bundle, the difference beside it. */
export function printPackageTable(dist, otherDist, { top = 30 } = {}) {
  const a = bundleIn(dist);
  const mine = packageBytes(a.map, a.size);
  const theirs = otherDist ? (({ map, size }) => packageBytes(map, size))(bundleIn(otherDist)) : null;
  const rows = [...mine.bytes].sort((x, y) => y[1] - x[1]);
  console.log(`  ${'package'.padEnd(44)} ${'bytes'.padStart(10)}${theirs ? `${'bare'.padStart(10)}` : ''}`);
  for (const [name, n] of rows.slice(0, top)) {
    const other = theirs ? kb(theirs.bytes.get(name) ?? 0).padStart(10) : '';
    console.log(`  ${name.padEnd(44)} ${kb(n).padStart(10)}${other}`);
  }
  const rest = rows.slice(top).reduce((n, [, b]) => n + b, 0);
  if (rest > 0) console.log(`  ${`${rows.length - top} more packages`.padEnd(44)} ${kb(rest).padStart(10)}`);
  console.log(`  ${'(strings, tables, header)'.padEnd(44)} ${kb(mine.other).padStart(10)}`);
  console.log(`  ${'total'.padEnd(44)} ${kb(a.size).padStart(10)}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  printPackageTable(process.argv[2], process.argv[3], { top: Number(process.env.TOP ?? 40) });
}
