// Copies the web face detector into public/human/, which the web export
// serves at /human/: the detector module, the three face models it uses
// and the tfjs WASM runtime. Nothing is fetched from a CDN at run time.
// Safe to run repeatedly.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
// The package exports no package.json; its main file lies in dist/.
const humanRoot = dirname(dirname(require.resolve('@vladmandic/human')));
const wasmRoot = join(dirname(require.resolve('@tensorflow/tfjs-backend-wasm/package.json')), 'dist');
const target = join(root, 'public', 'human');

mkdirSync(join(target, 'models'), { recursive: true });
mkdirSync(join(target, 'wasm'), { recursive: true });
copyFileSync(join(humanRoot, 'dist', 'human.esm.js'), join(target, 'human.esm.js'));
for (const model of ['blazeface', 'facemesh', 'emotion']) {
  for (const ext of ['json', 'bin'])
    copyFileSync(join(humanRoot, 'models', `${model}.${ext}`), join(target, 'models', `${model}.${ext}`));
}
for (const file of ['tfjs-backend-wasm.wasm', 'tfjs-backend-wasm-simd.wasm', 'tfjs-backend-wasm-threaded-simd.wasm']) {
  copyFileSync(join(wasmRoot, file), join(target, 'wasm', file));
}

if (!existsSync(join(target, 'loader.mjs'))) {
  throw new Error('public/human/loader.mjs is missing; it is part of the source tree');
}
process.stdout.write(`face detector copied to ${target}\n`);
