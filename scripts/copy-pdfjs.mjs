// Copies the pdf.js runtime into public/pdfjs/, which the web export serves
// at /pdfjs/. The web PDF view loads it from there at run time, so it never
// enters the app bundle. Safe to run repeatedly.
import { copyFileSync, cpSync, existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const pdfjsRoot = dirname(require.resolve('pdfjs-dist/package.json'));
const target = join(root, 'public', 'pdfjs');

mkdirSync(target, { recursive: true });
for (const file of ['pdf.min.mjs', 'pdf.worker.min.mjs']) {
  copyFileSync(join(pdfjsRoot, 'build', file), join(target, file));
}
// Image decoders (JPEG 2000, JBIG2, colour profiles) that scanned letters need.
cpSync(join(pdfjsRoot, 'wasm'), join(target, 'wasm'), { recursive: true });

if (!existsSync(join(target, 'loader.mjs'))) {
  throw new Error('public/pdfjs/loader.mjs is missing; it is part of the source tree');
}
process.stdout.write(`pdf.js copied to ${target}\n`);
