// Copies the pdf.js runtime into a versioned folder of public/ (see
// versioned.mjs), which the web export serves as it is. The web PDF view loads
// it from there at run time, so it never enters the app bundle. Safe to run
// repeatedly.
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { copyVersioned, root } from './versioned.mjs';

const require = createRequire(join(root, 'package.json'));
const pdfjsRoot = dirname(require.resolve('pdfjs-dist/package.json'));
const { version } = JSON.parse(readFileSync(join(pdfjsRoot, 'package.json'), 'utf8'));

// The loader is part of the source tree; the rest comes from the package.
const files = { 'loader.mjs': join(root, 'public', 'pdfjs', 'loader.mjs') };
for (const file of ['pdf.min.mjs', 'pdf.worker.min.mjs']) files[file] = join(pdfjsRoot, 'build', file);
// Image decoders (JPEG 2000, JBIG2, colour profiles) that scanned letters need.
for (const file of readdirSync(join(pdfjsRoot, 'wasm'))) files[`wasm/${file}`] = join(pdfjsRoot, 'wasm', file);

const name = copyVersioned('pdfjs', version, files);
process.stdout.write(`pdf.js copied to public/${name}\n`);
