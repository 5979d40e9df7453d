/**
 * A type size given in px at the default text size. The result goes to
 * `fontSize` or `lineHeight` only: on the web it is a CSS length, not a number.
 * `maxScale` caps how far the user's text size may grow it (phones: set the
 * text's `maxFontSizeMultiplier` to the same value).
 */
export type TextSize = (px: number, maxScale?: number) => number;
