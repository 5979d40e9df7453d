// Copies the web face detector into a versioned folder of public/ (see
// versioned.mjs), which the web export serves as it is: the detector module,
// its loader, the three face models it uses and the tfjs WASM runtime.
// Nothing is fetched from a CDN at run time. Safe to run repeatedly.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { copyVersioned, root } from './versioned.mjs';

const require = createRequire(join(root, 'package.json'));
// The package exports no package.json; its main file lies in dist/.
const humanRoot = dirname(dirname(require.resolve('@vladmandic/human')));
const wasmRoot = join(dirname(require.resolve('@tensorflow/tfjs-backend-wasm/package.json')), 'dist');
const { version } = JSON.parse(readFileSync(join(humanRoot, 'package.json'), 'utf8'));

// The loader is part of the source tree; the rest comes from the packages.
const files = {
  'loader.mjs': join(root, 'public', 'human', 'loader.mjs'),
  'human.esm.js': join(humanRoot, 'dist', 'human.esm.js'),
};
for (const model of ['blazeface', 'facemesh', 'emotion']) {
  for (const ext of ['json', 'bin']) files[`models/${model}.${ext}`] = join(humanRoot, 'models', `${model}.${ext}`);
}
for (const file of ['tfjs-backend-wasm.wasm', 'tfjs-backend-wasm-simd.wasm', 'tfjs-backend-wasm-threaded-simd.wasm']) {
  files[`wasm/${file}`] = join(wasmRoot, file);
}

const name = copyVersioned('human', version, files);
process.stdout.write(`face detector copied to public/${name}\n`);
