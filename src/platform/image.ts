import { FlipType, ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { TransformedImage } from './image.types';

// expo-image-manipulator serves phones and, through a canvas, the web, so
// this one file is both platforms' transform.

/** Mirrors left to right, scales to `width` with the height in proportion, and saves as JPEG. */
export async function mirrorScaleJpeg(uri: string, width: number, quality: number): Promise<TransformedImage> {
  const context = ImageManipulator.manipulate(uri);
  context.flip(FlipType.Horizontal);
  context.resize({ width });
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
    return { uri: saved.uri, width: saved.width, height: saved.height };
  } finally {
    context.release();
    image.release();
  }
}
