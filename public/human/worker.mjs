// Runs beside the web camera's detector, as a module worker, in one of two
// roles (copied next to human.esm.js at build time, scripts/copy-human.mjs):
// - 'find': every few seconds the camera hands it a frame; it answers with the
//   boxes of the faces it finds there, so that the detector can follow the
//   faces it has and run its own finder only when the two disagree.
// - 'read': in each frame where the detector follows faces, it reads their
//   smile from the boxes those faces had in the previous frame, while the
//   detector reads their mesh: the same crop the detector would read, so the
//   same reading, but beside the mesh rather than after it.
import { Human } from './human.esm.js';

let job = null;
// A benchmark's CPU slowdown: browsers slow only the page's own thread, so the
// worker takes as much longer again, spinning, as a slower CPU would. Its
// least time of late stands for its work, so that a stall of the machine
// counts once, as under the browser's own slowdown, and not that many times.
let slowdown = 1;
const recent = [];
function slowDown(ms) {
  recent.push(ms);
  if (recent.length > 10) recent.shift();
  const until = performance.now() + Math.min(...recent) * (slowdown - 1);
  while (performance.now() < until);
}

// A model's first run sets up its kernels and is several times slower.
async function warmUp(tf, models) {
  for (const model of models) {
    if (!model) continue;
    const input = tf.zeros(model.inputs[0]?.shape?.map((d) => (d > 0 ? d : 1)) ?? [1]);
    const outputs = model.execute(input);
    const list = Array.isArray(outputs) ? outputs : [outputs];
    await Promise.all(list.map((t) => t.data()));
    tf.dispose([input, ...list]);
  }
}

// RGBA bytes, as the camera's canvas gave them.
const frameOf = (tf, { width, height, pixels }) =>
  tf.browser.fromPixels({ data: new Uint8Array(pixels), width, height }, 3);

async function startFinder(config) {
  const human = new Human(config);
  await human.load();
  await warmUp(human.tf, Object.values(human.models.models));
  return async (data) => {
    const input = frameOf(human.tf, data);
    try {
      const result = await human.detect(input);
      return { boxes: (result.face ?? []).map((f) => f.box) };
    } finally {
      human.tf.dispose(input);
    }
  };
}

// The smile model's classes, in its output's order.
const EMOTIONS = ['angry', 'disgust', 'fear', 'happy', 'sad', 'surprise', 'neutral'];
// The detector's crop of a face, which it reads both the mesh and the smile from.
const FACE_SIZE = 192;
const GREY = [0.2989, 0.587, 0.114];

async function startReader(config, { modelUrl, crop, minConfidence }) {
  // The detector's runtime alone, for its WASM backend; the smile model is all it runs.
  const human = new Human(config);
  await human.init();
  const { tf } = human;
  const model = await tf.loadGraphModel(modelUrl);
  const size = model.inputs[0].shape[2];
  const read = async (data) => {
    // As the detector does it: the face cut out at the mesh's size, its margins
    // cut, in grey from -1 to 1.
    const outputs = tf.tidy(() => {
      const image = tf.expandDims(tf.cast(frameOf(tf, data), 'float32'), 0);
      return data.boxes.map((box) => {
        const face = tf.div(tf.image.cropAndResize(image, [box], [0], [FACE_SIZE, FACE_SIZE]), 255);
        const middle = tf.image.cropAndResize(face, [[crop, crop, 1 - crop, 1 - crop]], [0], [size, size]);
        const grey = tf.sum(tf.mul(middle, GREY), 3, true);
        return model.execute(tf.mul(tf.sub(grey, 0.5), 2));
      });
    });
    try {
      const scores = await Promise.all(outputs.map((t) => t.data()));
      // The detector's own form of the reading: classes over its least confidence, two places, 0.99 at most.
      const emotions = scores.map((s) =>
        EMOTIONS.map((emotion, i) => ({ emotion, p: s[i] }))
          .filter(({ p }) => p > minConfidence)
          .map(({ emotion, p }) => ({ score: Math.min(0.99, Math.trunc(100 * p) / 100), emotion }))
          .sort((a, b) => b.score - a.score),
      );
      return { emotions };
    } finally {
      tf.dispose(outputs);
    }
  };
  // Every step once, the model's too, on a blank frame: a step's first run is several times slower.
  await read({ width: 8, height: 8, pixels: new ArrayBuffer(8 * 8 * 4), boxes: [[0, 0, 1, 1]] });
  return read;
}

// One message at a time: the camera sends a frame only once the last one is answered.
self.addEventListener('message', async ({ data }) => {
  try {
    if (data.type === 'start') {
      slowdown = Math.max(1, Number(data.slowdown) || 1);
      job = await (data.role === 'read' ? startReader(data.config, data.reading) : startFinder(data.config));
      self.postMessage({ type: 'ready' });
    } else if (data.type === 'frame' && job) {
      const started = performance.now();
      const answer = await job(data);
      if (slowdown > 1) slowDown(performance.now() - started);
      self.postMessage({ type: 'answer', frame: data.frame, ...answer });
    }
  } catch (error) {
    self.postMessage({ type: 'failed', reason: String(error?.message ?? error) });
  }
});
