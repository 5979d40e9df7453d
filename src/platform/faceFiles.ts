// Where the web face detector's files lie, and their warm-up after sign-in.
// Kept apart from the camera so that the login screen's bundle stays small.

import { publicUrl } from './webModule';

export function humanUrl(file: string): string {
  return publicUrl(`human/${file}`);
}

// The smallest module that uses a SIMD instruction: where it validates, the
// WASM backend fetches its SIMD build.
const SIMD_TEST = new Uint8Array([
  0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253, 98, 11,
]);

export const DETECTOR_MODELS = ['blazeface', 'facemesh', 'emotion'] as const;

/** The files a capture fetches: the module, the models and the WASM build this browser runs. */
export function detectorFiles(): string[] {
  const models = DETECTOR_MODELS.flatMap((m) => [`models/${m}.json`, `models/${m}.bin`]);
  let simd = false;
  try {
    simd = WebAssembly.validate(SIMD_TEST);
  } catch {
    simd = false;
  }
  const wasm = simd ? 'wasm/tfjs-backend-wasm-simd.wasm' : 'wasm/tfjs-backend-wasm.wasm';
  return ['loader.mjs', 'human.esm.js', ...models, wasm];
}

let warmed = false;

/**
 * After sign-in: fetches the detector's files into the browser's cache in
 * idle time, so that a first capture does not wait for them. Skipped when
 * the user asked the browser to save data.
 */
export function warmFaceDetector(): void {
  if (warmed || typeof window === 'undefined') return;
  const connection = (navigator as { connection?: { saveData?: boolean } }).connection;
  if (connection?.saveData === true) return;
  warmed = true;
  // Not before the dashboard's own replies have had the link to themselves.
  const idle = (run: () => void) =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 10000 });
      else run();
    }, 3000);
  idle(() => {
    for (const file of detectorFiles()) {
      fetch(humanUrl(file), { priority: 'low' } as RequestInit)
        .then((response) => response.arrayBuffer())
        .catch(() => undefined);
    }
  });
}
