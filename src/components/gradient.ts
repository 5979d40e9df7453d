// Palette gradients run diagonally: first colour top-right, second bottom-left.
export const DIAGONAL = { start: { x: 1, y: 0 }, end: { x: 0, y: 1 } } as const;

// White text on the light ends of the palette's gradients: a soft shadow keeps it legible.
export const ON_GRADIENT_TEXT = {
  textShadowColor: 'rgba(0, 0, 0, 0.45)',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 3,
} as const;

// Controls drawn smaller than a finger take presses in a margin of this size around them.
export const MIN_TARGET = 44;
