import type { TextSize } from './textSize.types';

// The browser's own text size is the root font size: rem lengths follow it,
// live, as px lengths never do. 16 px is the browser's default root size.
const ROOT_PX = 16;

export const textSize: TextSize = (px, maxScale) => {
  const rem = `${px / ROOT_PX}rem`;
  const size = maxScale === undefined ? rem : `min(${rem}, ${px * maxScale}px)`;
  // react-native-web passes a length with its unit through to CSS as it is.
  return size as unknown as number;
};
