// Copies a runtime the app loads by path (the face detector, pdf.js) into a
// public/ folder whose name carries the package's version and a hash of what
// it holds, so that the folder can be cached for good, and records that name
// in src/platform/webAssets.json, where the app reads it. Older folders of the
// same runtime are removed so that an export ships one version only.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RECORD = join(root, 'src', 'platform', 'webAssets.json');

/**
 * `files` maps each path inside the folder to its source file. Answers the folder's name,
 * e.g. "human-3.3.6-0123abcd".
 */
export function copyVersioned(key, version, files) {
  const hash = createHash('sha256');
  for (const [to, from] of Object.entries(files).sort(([a], [b]) => a.localeCompare(b))) {
    hash.update(`${to}\0`);
    hash.update(readFileSync(from));
    hash.update('\0');
  }
  const name = `${key}-${version}-${hash.digest('hex').slice(0, 8)}`;
  const publicDir = join(root, 'public');
  for (const entry of readdirSync(publicDir)) {
    if (entry.startsWith(`${key}-`) && entry !== name) rmSync(join(publicDir, entry), { recursive: true, force: true });
  }
  for (const [to, from] of Object.entries(files)) {
    const target = join(publicDir, name, to);
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(from, target);
  }
  const record = existsSync(RECORD) ? JSON.parse(readFileSync(RECORD, 'utf8')) : {};
  if (record[key] !== name) {
    record[key] = name;
    const sorted = Object.fromEntries(Object.entries(record).sort(([a], [b]) => a.localeCompare(b)));
    writeFileSync(RECORD, `${JSON.stringify(sorted, null, 2)}\n`);
  }
  return name;
}
