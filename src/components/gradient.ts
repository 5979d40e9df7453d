// Palette gradients run diagonally: first colour top-right, second bottom-left.
export const DIAGONAL = { start: { x: 1, y: 0 }, end: { x: 0, y: 1 } } as const;
