// Copies the web face detector into a versioned folder of public/ (see
// versioned.mjs), which the web export serves as it is: the detector module,
// its loader, the worker that finds faces and reads smiles beside the camera,
// the three face models it uses and the tfjs WASM runtime.
// Nothing is fetched from a CDN at run time. Safe to run repeatedly.
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { copyVersioned, root } from './versioned.mjs';

const require = createRequire(join(root, 'package.json'));
// The package exports no package.json; its main file lies in dist/.
const humanRoot = dirname(dirname(require.resolve('@vladmandic/human')));
const wasmRoot = join(dirname(require.resolve('@tensorflow/tfjs-backend-wasm/package.json')), 'dist');
const { version } = JSON.parse(readFileSync(join(humanRoot, 'package.json'), 'utf8'));

// The loader and the worker are part of the source tree; the rest comes from the packages.
const files = {
  'loader.mjs': join(root, 'public', 'human', 'loader.mjs'),
  'worker.mjs': join(root, 'public', 'human', 'worker.mjs'),
  'human.esm.js': join(humanRoot, 'dist', 'human.esm.js'),
};
// The face finder is the front camera's short-range one, kept in vendor/ (its README says why).
const modelDir = (model) =>
  model === 'blazeface-front' ? join(root, 'vendor', 'blazeface-front') : join(humanRoot, 'models');
for (const model of ['blazeface-front', 'facemesh', 'emotion']) {
  for (const ext of ['json', 'bin']) files[`models/${model}.${ext}`] = join(modelDir(model), `${model}.${ext}`);
}
// Stored in fewer bits than they come with, for the same readings on the test faces.
const halved = join(tmpdir(), `kelvaro-human-${version}`);
mkdirSync(halved, { recursive: true });
for (const [model, dtype] of [
  ['blazeface-front', 'float16'],
  ['emotion', 'float16'],
  ['facemesh', 'uint8'],
]) {
  const { json, bin } = quantised(
    JSON.parse(readFileSync(join(modelDir(model), `${model}.json`), 'utf8')),
    (path) => readFileSync(join(modelDir(model), path)),
    `${model}.bin`,
    dtype,
  );
  writeFileSync(join(halved, `${model}.json`), JSON.stringify(json));
  writeFileSync(join(halved, `${model}.bin`), bin);
  for (const ext of ['json', 'bin']) files[`models/${model}.${ext}`] = join(halved, `${model}.${ext}`);
}
for (const file of ['tfjs-backend-wasm.wasm', 'tfjs-backend-wasm-simd.wasm', 'tfjs-backend-wasm-threaded-simd.wasm']) {
  files[`wasm/${file}`] = join(wasmRoot, file);
}

const name = copyVersioned('human', version, files);
process.stdout.write(`face detector copied to public/${name}\n`);

/**
 * A graph model with its float weights stored in fewer bits ('float16', or
 * 'uint8' steps between each tensor's least and greatest value), which the
 * model loader widens again: the manifest marks each one as quantised.
 */
function quantised(model, readShard, binName, dtype) {
  const weights = [];
  const parts = [];
  for (const group of model.weightsManifest) {
    const data = Buffer.concat(group.paths.map(readShard));
    let at = 0;
    for (const w of group.weights) {
      const count = w.shape.reduce((a, b) => a * b, 1);
      const from = w.quantization?.dtype;
      if (from !== undefined && from !== 'float16') throw new Error(`${w.name}: quantised as ${from}`);
      const size =
        from === 'float16' ? 2 : w.dtype === 'float32' || w.dtype === 'int32' ? 4 : w.dtype === 'bool' ? 1 : NaN;
      if (!Number.isFinite(size)) throw new Error(`${w.name}: dtype ${w.dtype}`);
      const raw = data.subarray(at, at + count * size);
      at += count * size;
      if (w.dtype !== 'float32') {
        weights.push(w);
        parts.push(raw);
        continue;
      }
      if (dtype === 'float16') {
        const half = Buffer.alloc(count * 2);
        for (let i = 0; i < count; i++)
          half.writeUInt16LE(from === 'float16' ? raw.readUInt16LE(i * 2) : halfOf(raw.readUInt32LE(i * 4)), i * 2);
        weights.push({ ...w, quantization: { dtype: 'float16', original_dtype: 'float32' } });
        parts.push(half);
        continue;
      }
      const values = new Float64Array(count);
      for (let i = 0; i < count; i++)
        values[i] = from === 'float16' ? floatOfHalf(raw.readUInt16LE(i * 2)) : raw.readFloatLE(i * 4);
      let min = Infinity;
      let max = -Infinity;
      for (const v of values) {
        min = Math.min(min, v);
        max = Math.max(max, v);
      }
      const scale = max > min ? (max - min) / 255 : 1;
      const q = Buffer.alloc(count);
      for (let i = 0; i < count; i++) q[i] = Math.round((values[i] - min) / scale);
      weights.push({ ...w, quantization: { dtype: 'uint8', min, scale, original_dtype: 'float32' } });
      parts.push(q);
    }
    if (at !== data.length) throw new Error(`${binName}: ${data.length - at} bytes left over`);
  }
  return {
    json: { ...model, weightsManifest: [{ paths: [binName], weights }] },
    bin: Buffer.concat(parts),
  };
}

function floatOfHalf(h) {
  const sign = h & 0x8000 ? -1 : 1;
  const e = (h >> 10) & 0x1f;
  const m = h & 0x3ff;
  if (e === 0) return sign * m * 2 ** -24;
  if (e === 31) return m ? NaN : sign * Infinity;
  return sign * (1 + m / 1024) * 2 ** (e - 15);
}

/** The IEEE half-precision bits nearest to a single-precision number, given as its bits. */
function halfOf(x) {
  const sign = (x >>> 16) & 0x8000;
  const exp = ((x >>> 23) & 0xff) - 127 + 15;
  const mant = x & 0x7fffff;
  if (((x >>> 23) & 0xff) === 0xff) return sign | 0x7c00 | (mant ? 0x200 : 0);
  if (exp >= 0x1f) return sign | 0x7c00;
  if (exp <= 0) {
    if (exp < -10) return sign;
    const m = (mant | 0x800000) >> (1 - exp);
    return sign | ((m + 0x1000) >> 13);
  }
  // Rounding may carry into the exponent, which is what the bits should do.
  return (sign | (exp << 10) | (mant >> 13)) + ((mant >> 12) & 1);
}
