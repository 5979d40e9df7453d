import { Platform } from 'react-native';

// Palette gradients run diagonally: first colour top-right, second bottom-left.
export const DIAGONAL = { start: { x: 1, y: 0 }, end: { x: 0, y: 1 } } as const;

// White text on the light ends of the palette's gradients: a soft shadow keeps it legible.
export const ON_GRADIENT_TEXT = {
  textShadowColor: 'rgba(0, 0, 0, 0.45)',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 3,
} as const;

// The least press area of a control: 44 CSS pixels on the web and iOS, 48 dp on Android.
// Controls drawn smaller take presses in a transparent margin around them.
export const MIN_TARGET = Platform.OS === 'android' ? 48 : 44;
