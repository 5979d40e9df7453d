// Pure translations from each platform's detector into the seam's face
// record, kept apart from the camera code so they can be tested here.
import type { FaceResult } from '@vladmandic/human';
import type { Face as MlKitFace, Landmarks as MlKitLandmarks } from 'react-native-vision-camera-face-detector';

import type { DetectedFace, FaceBounds, FacePoint, LandmarkName } from './faces.types';

type Convert = (point: FacePoint) => FacePoint;
const identity: Convert = (p) => p;

function boundsThrough(b: FaceBounds, convert: Convert): FaceBounds {
  const corners = [
    convert({ x: b.x, y: b.y }),
    convert({ x: b.x + b.width, y: b.y }),
    convert({ x: b.x, y: b.y + b.height }),
    convert({ x: b.x + b.width, y: b.y + b.height }),
  ];
  const xs = corners.map((c) => c.x);
  const ys = corners.map((c) => c.y);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
}

const midpoint = (a: FacePoint, b: FacePoint): FacePoint => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

const MLKIT_LANDMARKS: readonly [LandmarkName, keyof MlKitLandmarks][] = [
  ['leftEye', 'LEFT_EYE'],
  ['rightEye', 'RIGHT_EYE'],
  ['leftEar', 'LEFT_EAR'],
  ['rightEar', 'RIGHT_EAR'],
  ['leftCheek', 'LEFT_CHEEK'],
  ['rightCheek', 'RIGHT_CHEEK'],
  ['mouthLeft', 'MOUTH_LEFT'],
  ['mouthRight', 'MOUTH_RIGHT'],
  ['noseBase', 'NOSE_BASE'],
  ['mouthBottom', 'MOUTH_BOTTOM'],
];

const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/**
 * ML Kit's face (camera coordinates) → the seam's face (preview points).
 * The fields are read one by one: a detector face is a native object whose
 * properties are getters, so spreading it would lose them.
 */
export function fromMlKit(face: MlKitFace, convert: Convert = identity): DetectedFace {
  const landmarks: DetectedFace['landmarks'] = {};
  const source = face.landmarks;
  if (source) {
    for (const [name, key] of MLKIT_LANDMARKS) {
      const point = source[key];
      if (point && finite(point.x) && finite(point.y)) landmarks[name] = convert({ x: point.x, y: point.y });
    }
  }
  // ML Kit has no mouth centre: it lies between the corners.
  if (landmarks.mouthLeft && landmarks.mouthRight)
    landmarks.mouthCenter = midpoint(landmarks.mouthLeft, landmarks.mouthRight);
  return {
    trackingId: finite(face.trackingId) ? face.trackingId : null,
    bounds: boundsThrough(face.bounds, convert),
    rollAngle: finite(face.rollAngle) ? face.rollAngle : 0,
    yawAngle: finite(face.yawAngle) ? face.yawAngle : 0,
    smilingProbability: finite(face.smilingProbability) ? face.smilingProbability : null,
    landmarks,
  };
}

/** How the camera image is laid over the preview: cover-fit, and mirrored for a selfie view. */
export interface PreviewFit {
  imageWidth: number;
  imageHeight: number;
  viewWidth: number;
  viewHeight: number;
  mirrored: boolean;
}

export function coverFit(fit: PreviewFit): Convert {
  const scale = Math.max(fit.viewWidth / fit.imageWidth, fit.viewHeight / fit.imageHeight);
  const dx = (fit.viewWidth - fit.imageWidth * scale) / 2;
  const dy = (fit.viewHeight - fit.imageHeight * scale) / 2;
  return ({ x, y }) => {
    const vx = x * scale + dx;
    return { x: fit.mirrored ? fit.viewWidth - vx : vx, y: y * scale + dy };
  };
}

// Face-mesh indices of the landmarks; "left" is the subject's left, which
// lies on the right of an unmirrored camera image.
const MESH_POINTS: readonly [LandmarkName, number, number][] = [
  ['leftEye', 263, 362],
  ['rightEye', 33, 133],
  ['leftEar', 454, 454],
  ['rightEar', 234, 234],
  ['leftCheek', 425, 425],
  ['rightCheek', 205, 205],
  ['mouthLeft', 291, 291],
  ['mouthCenter', 13, 14],
  ['mouthRight', 61, 61],
  ['noseBase', 2, 2],
  ['mouthBottom', 17, 17],
];

const degrees = (radians: number) => (radians * 180) / Math.PI;

/**
 * A face of the web detector (image pixels) → the seam's face. Its angles
 * turn the other way round from the phone detector's, hence the signs.
 */
export function fromHuman(
  face: Pick<FaceResult, 'box' | 'mesh' | 'rotation' | 'emotion'>,
  trackingId: number | null,
  convert: Convert = identity,
): DetectedFace {
  const landmarks: DetectedFace['landmarks'] = {};
  for (const [name, a, b] of MESH_POINTS) {
    const p = face.mesh[a];
    const q = face.mesh[b];
    if (!p || !q) continue;
    landmarks[name] = convert({ x: (p[0] + q[0]) / 2, y: (p[1] + q[1]) / 2 });
  }
  const [x, y, width, height] = face.box;
  const angle = face.rotation?.angle;
  let smilingProbability: number | null = null;
  if (face.emotion) smilingProbability = face.emotion.find((e) => e.emotion === 'happy')?.score ?? 0;
  return {
    trackingId,
    bounds: boundsThrough({ x, y, width, height }, convert),
    rollAngle: angle && finite(angle.roll) ? -degrees(angle.roll) : 0,
    yawAngle: angle && finite(angle.yaw) ? -degrees(angle.yaw) : 0,
    smilingProbability,
    landmarks,
  };
}

type Box = readonly [number, number, number, number];

function overlap(a: Box, b: Box): number {
  const w = Math.min(a[0] + a[2], b[0] + b[2]) - Math.max(a[0], b[0]);
  const h = Math.min(a[1] + a[3], b[1] + b[3]) - Math.max(a[1], b[1]);
  if (w <= 0 || h <= 0) return 0;
  const shared = w * h;
  return shared / (a[2] * a[3] + b[2] * b[3] - shared);
}

const holdsCentre = (box: Box, of: Box): boolean => {
  const x = of[0] + of[2] / 2;
  const y = of[1] + of[3] / 2;
  return x >= box[0] && x <= box[0] + box[2] && y >= box[1] && y <= box[1] + box[3];
};

/**
 * Whether a finder's boxes in a frame are the faces followed in that frame:
 * as many, each found face's centre in a followed box, and each followed box
 * holding a found face's centre. (The finder's boxes and the followed ones
 * are drawn differently, so their overlap alone says little.)
 */
export function sameFaces(found: readonly Box[], followed: readonly Box[]): boolean {
  return (
    found.length === followed.length &&
    found.every((f) => followed.some((b) => holdsCentre(b, f))) &&
    followed.every((b) => found.some((f) => holdsCentre(b, f)))
  );
}

/**
 * Gives each box of a result the identity of the box of the previous result
 * that it overlaps most (intersection over union at least `minOverlap`), or
 * a new identity.
 */
export function createBoxTracker(minOverlap = 0.3): (boxes: readonly Box[]) => number[] {
  let previous: { id: number; box: Box }[] = [];
  let next = 1;
  return (boxes) => {
    const free = [...previous];
    const current = boxes.map((box) => {
      let best = -1;
      let bestOverlap = minOverlap;
      free.forEach((track, i) => {
        const o = overlap(track.box, box);
        if (o >= bestOverlap) {
          best = i;
          bestOverlap = o;
        }
      });
      const id = best >= 0 ? free.splice(best, 1)[0]!.id : next++;
      return { id, box };
    });
    previous = current;
    return current.map((t) => t.id);
  };
}

/** Lets one result through per interval; the ones in between are dropped. */
export function createThrottle(intervalMs: number): (now: number) => boolean {
  let last = -Infinity;
  return (now) => {
    if (now - last < intervalMs) return false;
    last = now;
    return true;
  };
}

/** Aspect ratios as the camera would name them ("16:9", "4:3"), long side first, in the order first seen. */
export function aspectRatios(sizes: readonly { width: number; height: number }[]): string[] {
  const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));
  const seen: string[] = [];
  for (const { width, height } of sizes) {
    const long = Math.round(Math.max(width, height));
    const short = Math.round(Math.min(width, height));
    if (short <= 0) continue;
    const d = gcd(long, short);
    const name = `${long / d}:${short / d}`;
    if (!seen.includes(name)) seen.push(name);
  }
  return seen;
}

/** "16:9" when the camera offers it, else the last ratio it lists. */
export function chooseRatio(ratios: readonly string[]): string | undefined {
  return ratios.includes('16:9') ? '16:9' : ratios[ratios.length - 1];
}

interface Size {
  width: number;
  height: number;
}

/**
 * The smallest photo size the camera offers in the given "long:short" ratio
 * whose short side is at least twice the posted width, as a portrait size:
 * scaled down twice or more the post stays sharp, and the camera neither
 * takes nor writes a 12-megapixel file for a 150-pixel photo. Sizes are
 * read as the camera lists them; without one of the ratio the library's
 * default target stays.
 */
export function stillSize(sizes: readonly Size[], ratio: string | undefined, postWidth: number): Size | undefined {
  const [long, short] = (ratio ?? '').split(':').map(Number);
  if (!long || !short) return undefined;
  const fitting = sizes
    .map((s) => ({ long: Math.max(s.width, s.height), short: Math.min(s.width, s.height) }))
    .filter((s) => Math.abs(s.long * short - s.short * long) <= s.short * long * 0.02 && s.short >= 2 * postWidth)
    .sort((a, b) => a.short - b.short);
  const best = fitting[0];
  return best ? { width: best.short, height: best.long } : undefined;
}
