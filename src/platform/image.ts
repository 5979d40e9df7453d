import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { TransformedImage } from './image.types';

// expo-image-manipulator serves phones and, through a canvas, the web, so
// this one file is both platforms' transform.

// The web's images are object URLs, which live until revoked; phones write
// files to the cache folder, which the system clears.
function free(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}

/** Scales to `width` with the height in proportion and saves as JPEG. */
export async function scaleJpeg(uri: string, width: number, quality: number): Promise<TransformedImage> {
  const context = ImageManipulator.manipulate(uri);
  context.resize({ width });
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
    return { uri: saved.uri, width: saved.width, height: saved.height, release: () => free(saved.uri) };
  } finally {
    context.release();
    image.release();
    // The web's rendered image is a full-size PNG behind an object URL of its own.
    const rendered = (image as { uri?: unknown }).uri;
    if (typeof rendered === 'string') free(rendered);
  }
}
