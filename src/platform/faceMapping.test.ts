/*
 * Checks the pure face helpers with hand-made detector results, without a camera or a model. The
 * first two groups turn ML Kit and web detector faces into the shared face record, with and
 * without a conversion to preview coordinates. The rest cover what surrounds detection: following
 * boxes between results, comparing a finder with the followed faces, limiting the rate, and
 * choosing the camera ratio and photo size.
 */
import type { Face } from 'react-native-vision-camera-face-detector';

import {
  aspectRatios,
  chooseRatio,
  coverFit,
  createBoxTracker,
  createThrottle,
  fromHuman,
  fromMlKit,
  sameFaces,
  stillSize,
} from './faceMapping';

/**
 * Overrides replace whole top-level fields: passing landmarks drops all five default points rather
 * than merging with them.
 */
const mlKit = (over: Partial<Record<keyof Face, unknown>> = {}) =>
  ({
    bounds: { x: 10, y: 20, width: 100, height: 120 },
    rollAngle: 4.5,
    yawAngle: -12,
    pitchAngle: 3,
    smilingProbability: 0.8,
    trackingId: 3,
    frameWidth: 480,
    frameHeight: 640,
    landmarks: {
      LEFT_EYE: { x: 80, y: 60 },
      RIGHT_EYE: { x: 40, y: 60 },
      MOUTH_LEFT: { x: 75, y: 110 },
      MOUTH_RIGHT: { x: 45, y: 100 },
      NOSE_BASE: { x: 60, y: 90 },
    },
    ...over,
  }) as unknown as Face;

describe('ML Kit face to the seam face', () => {
  it('keeps angles, smile and tracking id, converts bounds and points, and puts the mouth centre between the corners', () => {
    // A mirroring conversion, as the preview of a front camera does.
    const face = fromMlKit(mlKit(), (p) => ({ x: 200 - p.x, y: p.y * 2 }));
    // Mirroring swaps the box's edges: x 10 and 110 become 190 and 90, so the new left is 90 and
    // the width stays 100. The mouth centre is taken from the converted corners: (125 + 155) / 2 =
    // 140. The pitch and frame size are not carried over.
    expect(face).toEqual({
      trackingId: 3,
      bounds: { x: 90, y: 40, width: 100, height: 240 },
      rollAngle: 4.5,
      yawAngle: -12,
      smilingProbability: 0.8,
      landmarks: {
        leftEye: { x: 120, y: 120 },
        rightEye: { x: 160, y: 120 },
        mouthLeft: { x: 125, y: 220 },
        mouthRight: { x: 155, y: 200 },
        mouthCenter: { x: 140, y: 210 },
        noseBase: { x: 140, y: 180 },
      },
    });
  });

  it.each([
    [
      'no landmarks, classification or tracking',
      { landmarks: undefined, smilingProbability: undefined, trackingId: undefined },
      { trackingId: null, smilingProbability: null, landmarks: {} },
    ],
    [
      'one mouth corner only',
      { landmarks: { MOUTH_LEFT: { x: 1, y: 2 } } },
      { landmarks: { mouthLeft: { x: 1, y: 2 } } },
    ],
  ])('with %s leaves the missing parts out', (_case, over, expected) => {
    const face = fromMlKit(mlKit(over));
    expect(face).toMatchObject(expected);
    // toMatchObject tolerates extra properties, so the keys are compared too: a single corner must
    // not produce a mouthCenter.
    expect(Object.keys(face.landmarks)).toEqual(Object.keys(expected.landmarks));
  });
});

describe('web detector face to the seam face', () => {
  // Point i lies at (i, 1000 + i), so a landmark's coordinates reveal which mesh indices it was
  // averaged from.
  const mesh = Array.from({ length: 468 }, (_, i) => [i, 1000 + i, 0] as [number, number, number]);
  const human = {
    box: [100, 50, 200, 240] as [number, number, number, number],
    mesh,
    rotation: {
      angle: { roll: -0.1, yaw: 0.2, pitch: 0 },
      matrix: [1, 0, 0, 0, 1, 0, 0, 0, 1] as never,
      gaze: { bearing: 0, strength: 0 },
    },
    emotion: [
      { score: 0.7, emotion: 'happy' as const },
      { score: 0.2, emotion: 'neutral' as const },
    ],
  };

  it('takes the eleven landmarks from the mesh, "happy" as the smile, and the angles in degrees with the phone signs', () => {
    const face = fromHuman(human, 5);
    expect(Object.keys(face.landmarks)).toHaveLength(11);
    expect(face.landmarks.leftEye).toEqual({ x: (263 + 362) / 2, y: 1000 + (263 + 362) / 2 });
    expect(face.landmarks.mouthCenter).toEqual({ x: 13.5, y: 1013.5 });
    expect(face.landmarks.mouthLeft).toEqual({ x: 291, y: 1291 });
    expect(face.smilingProbability).toBe(0.7);
    // Radians become degrees with the sign flipped: roll -0.1 gives +5.73, yaw 0.2 gives -11.46.
    expect(face.rollAngle).toBeCloseTo(5.7296, 3);
    expect(face.yawAngle).toBeCloseTo(-11.459, 3);
    expect(face).toMatchObject({ trackingId: 5, bounds: { x: 100, y: 50, width: 200, height: 240 } });
  });

  it('reads no "happy" as 0, no emotion at all as unknown, and no rotation as level', () => {
    // An emotion list without "happy" is an answer, hence 0; a missing list is no answer, hence
    // null.
    expect(fromHuman({ ...human, emotion: [{ score: 0.9, emotion: 'sad' }] }, 1).smilingProbability).toBe(0);
    const bare = fromHuman({ ...human, emotion: undefined, rotation: null }, null);
    expect(bare).toMatchObject({ smilingProbability: null, rollAngle: 0, yawAngle: 0, trackingId: null });
  });

  it('places image pixels on a cover-fitted, mirrored preview', () => {
    // 640x480 image in a 390x800 view: scaled by 800/480, centred, mirrored.
    const convert = coverFit({ imageWidth: 640, imageHeight: 480, viewWidth: 390, viewHeight: 800, mirrored: true });
    const scale = 800 / 480;
    // Negative, about -338: the scaled image is some 1067 wide in a 390 view, so both sides are
    // cropped and image x = 0 lands outside the view.
    const dx = (390 - 640 * scale) / 2;
    expect(convert({ x: 320, y: 240 })).toEqual({ x: 195, y: 400 });
    expect(convert({ x: 0, y: 0 })).toEqual({ x: 390 - dx, y: 0 });
    const face = fromHuman({ ...human, box: [300, 200, 40, 60] }, 1, convert);
    // Once mirrored, the box's right edge (300 + 40 = 340) becomes its left one.
    expect(face.bounds.x).toBeCloseTo(390 - (340 * scale + dx));
    expect(face.bounds.width).toBeCloseTo(40 * scale);
  });
});

describe('tracking, rate and ratio', () => {
  it('keeps an identity while boxes overlap, and gives a new one to a face that appears apart', () => {
    const track = createBoxTracker();
    const [a] = track([[0, 0, 100, 100]]);
    // The boxes share 90 x 95 = 8550 of a union of 11450, about 0.75, well above the default
    // minimum of 0.3.
    expect(track([[10, 5, 100, 100]])).toEqual([a]);
    const [same, other] = track([
      [12, 8, 100, 100],
      [300, 300, 80, 80],
    ]);
    expect(same).toBe(a);
    expect(other).not.toBe(a);
    // After a result without faces there is nothing to follow.
    track([]);
    expect(track([[12, 8, 100, 100]])[0]).not.toBe(a);
  });

  // The finder's box sits inside the followed one, a little offset: the same face.
  const face: [number, number, number, number] = [100, 80, 120, 150];
  // Its centre (155, 150) lies inside the followed box, while that of `nearer`, (50, 55), lies
  // outside. In the last case both centres fall inside, and only the differing counts give false.
  const finderBox: [number, number, number, number] = [110, 100, 90, 100];
  const nearer: [number, number, number, number] = [20, 20, 60, 70];
  it.each([
    ['the followed face found again', [finderBox], [face], true],
    ['no face followed and none found', [], [], true],
    ['a second face found beside the followed one', [finderBox, nearer], [face], false],
    ['the followed face gone', [], [face], false],
    ['a face found elsewhere than the followed box', [nearer], [face], false],
    ['two found in one followed box', [finderBox, [130, 120, 60, 60]], [face], false],
  ] as const)('compares the finder with the followed faces: %s', (_, found, followed, same) => {
    expect(sameFaces(found, followed)).toBe(same);
  });

  it('lets one result through per interval', () => {
    const due = createThrottle(200);
    // The interval runs from the last result let through, not the last one offered: 350 is 150
    // after 200 and is dropped, 401 is 201 after it and passes.
    expect([0, 50, 199, 200, 350, 401].map(due)).toEqual([true, false, false, true, false, true]);
  });

  it.each([
    [
      [
        { width: 1080, height: 1440 },
        { width: 1080, height: 1920 },
        { width: 720, height: 960 },
      ],
      ['4:3', '16:9'],
      '16:9',
    ],
    [
      [
        { width: 1080, height: 1440 },
        { width: 1080, height: 1080 },
      ],
      ['4:3', '1:1'],
      '1:1',
    ],
    [[], [], undefined],
  ])('names the ratios of %j and picks 16:9 or the last', (sizes, names, chosen) => {
    // Sizes reduce by their greatest common divisor, so 1080x1440 and 720x960 both give 4:3, which
    // is listed once.
    expect(aspectRatios(sizes)).toEqual(names);
    expect(chooseRatio(aspectRatios(sizes))).toBe(chosen);
  });
});

describe('the photo size', () => {
  const offered = [
    { width: 4000, height: 3000 },
    { width: 1920, height: 1080 },
    { width: 1280, height: 720 },
    { width: 640, height: 480 },
    { width: 320, height: 240 },
    { width: 176, height: 144 },
  ];
  // The short side must be at least twice the post width. For 150 that means 300, so 4:3 skips 240
  // and takes 480; for 600 it means 1200, more than the 1080 of the largest 16:9 size. 176x144 is
  // too far from 4:3 to count as one.
  it.each([
    ['16:9 for a 150-pixel post', '16:9', 150, { width: 720, height: 1280 }],
    ['4:3 for a 150-pixel post', '4:3', 150, { width: 480, height: 640 }],
    ['4:3 for a 100-pixel post', '4:3', 100, { width: 240, height: 320 }],
    ['a ratio the camera lacks', '1:1', 150, undefined],
    ['a wider post, the next size up', '16:9', 400, { width: 1080, height: 1920 }],
    ['no size large enough', '16:9', 600, undefined],
    ['no ratio yet', undefined, 150, undefined],
  ])('%s', (_case, ratio, width, expected) => {
    // Sizes are offered in landscape but returned in portrait, with the short side as the width.
    expect(stillSize(offered, ratio, width)).toEqual(expected);
  });
});
