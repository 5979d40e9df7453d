// Writes src/components/iconPaths.ts: the outlines of the few icon glyphs the
// app draws, read from the icon fonts it uses on phones, so that the web build
// draws the same shapes as inline SVG instead of downloading whole fonts; and
// src/components/iconCodes.ts, the glyphs' code points alone, which is all the
// phones' font icons need (their bundle then carries no outlines).
//
// Usage: node scripts/icon-paths.mjs   (after adding a glyph below; commit the files it writes)
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './lib.mjs';

const FONTS = join(root, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');

// Each family's glyphs the app draws.
const USED = {
  Feather: [
    'arrow-left',
    'arrow-right',
    'bell',
    'book',
    'calendar',
    'check',
    'check-circle',
    'check-square',
    'chevron-down',
    'chevron-left',
    'chevron-right',
    'download-cloud',
    'file-text',
    'lock',
    'log-in',
    'log-out',
    'pen-tool',
    'refresh-cw',
    'search',
    'send',
    'square',
    'user',
    'x',
  ],
  AntDesign: ['calendar', 'download', 'home', 'notification', 'upload'],
  FontAwesome: ['check-circle', 'times-circle'],
};

function tables(font) {
  const count = font.readUInt16BE(4);
  const out = {};
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    out[font.toString('latin1', at, at + 4)] = {
      offset: font.readUInt32BE(at + 8),
      length: font.readUInt32BE(at + 12),
    };
  }
  return out;
}

/** Code point → glyph index, from a format 4 or 12 cmap subtable. */
function cmapOf(font, t) {
  const base = t.cmap.offset;
  const n = font.readUInt16BE(base + 2);
  const map = new Map();
  for (let i = 0; i < n; i++) {
    const sub = base + font.readUInt32BE(base + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      const groups = font.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const at = sub + 16 + g * 12;
        const [start, end, glyph] = [font.readUInt32BE(at), font.readUInt32BE(at + 4), font.readUInt32BE(at + 8)];
        for (let c = start; c <= end; c++) map.set(c, glyph + c - start);
      }
    } else if (format === 4) {
      const segs = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segs * 2 + 2;
      const deltas = starts + segs * 2;
      const ranges = deltas + segs * 2;
      for (let s = 0; s < segs; s++) {
        const [end, start] = [font.readUInt16BE(ends + s * 2), font.readUInt16BE(starts + s * 2)];
        const delta = font.readInt16BE(deltas + s * 2);
        const range = font.readUInt16BE(ranges + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph;
          if (range === 0) glyph = (c + delta) & 0xffff;
          else {
            glyph = font.readUInt16BE(ranges + s * 2 + range + (c - start) * 2);
            if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
          }
          if (!map.has(c)) map.set(c, glyph);
        }
      }
    }
  }
  return map;
}

function glyphAt(font, t, index) {
  const long = font.readInt16BE(t.head.offset + 50) === 1;
  const loca = t.loca.offset;
  const from = long ? font.readUInt32BE(loca + index * 4) : font.readUInt16BE(loca + index * 2) * 2;
  const to = long ? font.readUInt32BE(loca + index * 4 + 4) : font.readUInt16BE(loca + index * 2 + 2) * 2;
  return to > from ? t.glyf.offset + from : -1;
}

/** The glyph's contours as lists of { x, y, on } points, in font units. */
function contoursOf(font, t, index, dx = 0, dy = 0) {
  const at = glyphAt(font, t, index);
  if (at < 0) return [];
  const count = font.readInt16BE(at);
  if (count < 0) {
    // A composite: its parts, each moved by its offset (no glyph here scales a part).
    const out = [];
    let p = at + 10;
    for (;;) {
      const flags = font.readUInt16BE(p);
      const part = font.readUInt16BE(p + 2);
      p += 4;
      const words = flags & 1;
      const x = words ? font.readInt16BE(p) : font.readInt8(p);
      const y = words ? font.readInt16BE(p + 2) : font.readInt8(p + 1);
      p += words ? 4 : 2;
      if (flags & 8) p += 2;
      else if (flags & 0x40) p += 4;
      else if (flags & 0x80) p += 8;
      out.push(...contoursOf(font, t, part, dx + x, dy + y));
      if (!(flags & 0x20)) return out;
    }
  }
  const ends = [];
  for (let i = 0; i < count; i++) ends.push(font.readUInt16BE(at + 10 + i * 2));
  const points = (ends.at(-1) ?? -1) + 1;
  let p = at + 10 + count * 2;
  p += 2 + font.readUInt16BE(p);
  const flags = [];
  while (flags.length < points) {
    const f = font.readUInt8(p++);
    flags.push(f);
    if (f & 8) for (let r = font.readUInt8(p++); r > 0; r--) flags.push(f);
  }
  const coords = (short, same) => {
    const out = [];
    let v = 0;
    for (const f of flags) {
      if (f & short) {
        const d = font.readUInt8(p++);
        v += f & same ? d : -d;
      } else if (!(f & same)) {
        v += font.readInt16BE(p);
        p += 2;
      }
      out.push(v);
    }
    return out;
  };
  const xs = coords(2, 16);
  const ys = coords(4, 32);
  const out = [];
  let start = 0;
  for (const end of ends) {
    const c = [];
    for (let i = start; i <= end; i++) c.push({ x: xs[i] + dx, y: ys[i] + dy, on: (flags[i] & 1) === 1 });
    out.push(c);
    start = end + 1;
  }
  return out;
}

/** SVG path data with y pointing down from the ascent line. */
function pathOf(contours, ascent) {
  const n = (v) => Math.round(v * 10) / 10;
  const pt = (p) => `${n(p.x)} ${n(ascent - p.y)}`;
  const mid = (a, b) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true });
  let d = '';
  for (const c of contours) {
    if (c.length === 0) continue;
    // Start on an on-curve point (or the midpoint of two off-curve ones).
    const first = c.findIndex((p) => p.on);
    const ring = first < 0 ? [mid(c[0], c[1]), ...c.slice(1), c[0]] : [...c.slice(first), ...c.slice(0, first)];
    d += `M${pt(ring[0])}`;
    for (let i = 1; i <= ring.length; i++) {
      const p = ring[i % ring.length];
      if (p.on) {
        d += `L${pt(p)}`;
        continue;
      }
      let next = ring[(i + 1) % ring.length];
      if (!next.on) next = mid(p, next);
      else i++;
      d += `Q${pt(p)} ${pt(next)}`;
    }
    d += 'Z';
  }
  return d.replace(/L(-?[\d.]+ -?[\d.]+)Z/g, 'Z');
}

function familyPaths(family) {
  const font = readFileSync(join(FONTS, 'Fonts', `${family}.ttf`));
  const glyphs = JSON.parse(readFileSync(join(FONTS, 'glyphmaps', `${family}.json`), 'utf8'));
  const t = tables(font);
  const unitsPerEm = font.readUInt16BE(t.head.offset + 18);
  // The line box a browser gives the glyph's text: the typographic metrics when
  // the font asks for them (USE_TYPO_METRICS), else hhea's, with the line gap
  // split above and below.
  const os2 = t['OS/2'].offset;
  const typo = (font.readUInt16BE(os2 + 62) & 0x80) !== 0;
  const at = typo ? os2 + 68 : t.hhea.offset + 4;
  const gap = font.readInt16BE(at + 4);
  const ascent = font.readInt16BE(at) + gap / 2;
  const descent = -font.readInt16BE(at + 2) + gap / 2;
  const metrics = font.readUInt16BE(t.hhea.offset + 34);
  const cmap = cmapOf(font, t);
  const out = {};
  for (const name of USED[family]) {
    const code = glyphs[name];
    const index = cmap.get(code);
    if (code === undefined || index === undefined) throw new Error(`${family} has no glyph ${name}`);
    const advance = font.readUInt16BE(t.hmtx.offset + Math.min(index, metrics - 1) * 4);
    out[name] = {
      width: advance / unitsPerEm,
      d: pathOf(contoursOf(font, t, index), ascent),
    };
  }
  return {
    codes: Object.fromEntries(USED[family].map((name) => [name, glyphs[name]])),
    paths: { unitsPerEm, ascent: ascent / unitsPerEm, descent: descent / unitsPerEm, glyphs: out },
  };
}

const families = Object.fromEntries(Object.keys(USED).map((f) => [f, familyPaths(f)]));
const pick = (key) => Object.fromEntries(Object.entries(families).map(([f, v]) => [f, v[key]]));
const paths = pick('paths');
const files = {
  'iconCodes.ts': `// Written by scripts/icon-paths.mjs from the icon fonts' glyph maps; do not edit.
// Each glyph the app draws, by its code point in its family's font.

export const ICON_CODES = ${JSON.stringify(pick('codes'), null, 2)} as const;
`,
  'iconPaths.ts': `// Written by scripts/icon-paths.mjs from the icon fonts; do not edit.
// Each glyph's outline in font units, y down from the ascent line; \`width\`,
// and the family's \`ascent\` and \`descent\` around the baseline, are the box
// a font's text gives it, in ems.

export const ICON_FAMILIES = ${JSON.stringify(paths, null, 2)} as const;
`,
};
for (const [name, body] of Object.entries(files)) {
  const file = join(root, 'src', 'components', name);
  writeFileSync(file, body);
  execFileSync('npx', ['prettier', '--write', file], { cwd: root, stdio: 'ignore' });
}
console.log(
  Object.entries(paths)
    .map(
      ([f, v]) =>
        `${f}: ${Object.keys(v.glyphs).length} glyphs, ${v.unitsPerEm} units, ${v.ascent + v.descent} em high`,
    )
    .join('\n'),
);
