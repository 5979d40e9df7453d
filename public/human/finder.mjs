// The face finder, run as a module worker beside the camera's detector. Every
// few seconds the camera hands it a frame; it answers with the boxes of the
// faces it finds there, so that the detector on the main thread can follow
// the faces it has and run its own finder only when the two disagree. Copied
// next to human.esm.js at build time (scripts/copy-human.mjs).
import { Human } from './human.esm.js';

let human = null;

async function start(config) {
  const next = new Human(config);
  await next.load();
  // A model's first run sets up its kernels and is several times slower.
  const { tf } = next;
  for (const model of Object.values(next.models.models)) {
    if (!model) continue;
    const input = tf.zeros(model.inputs[0]?.shape?.map((d) => (d > 0 ? d : 1)) ?? [1]);
    const outputs = model.execute(input);
    const list = Array.isArray(outputs) ? outputs : [outputs];
    await Promise.all(list.map((t) => t.data()));
    tf.dispose([input, ...list]);
  }
  human = next;
}

async function find({ frame, width, height, pixels }) {
  const { tf } = human;
  // RGBA bytes, as the camera's canvas gave them.
  const input = tf.browser.fromPixels({ data: new Uint8Array(pixels), width, height }, 3);
  try {
    const result = await human.detect(input);
    return { type: 'found', frame, boxes: (result.face ?? []).map((f) => f.box) };
  } finally {
    tf.dispose(input);
  }
}

// One message at a time: the camera sends a frame only once the last one is answered.
self.addEventListener('message', async ({ data }) => {
  try {
    if (data.type === 'start') {
      await start(data.config);
      self.postMessage({ type: 'ready' });
    } else if (data.type === 'find' && human) {
      self.postMessage(await find(data));
    }
  } catch (error) {
    self.postMessage({ type: 'failed', reason: String(error?.message ?? error) });
  }
});
