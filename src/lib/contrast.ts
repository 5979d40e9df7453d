// WCAG 2 contrast of two opaque "#rgb" or "#rrggbb" colours.

function channels(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h;
  if (!/^[0-9a-f]{6}$/i.test(full)) throw new Error(`not an opaque hex colour: ${hex}`);
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16) / 255) as [number, number, number];
}

export function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)) as [
    number,
    number,
    number,
  ];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The least ratio WCAG AA asks of text: 3:1 for large text (18.66 px bold, 24 px), 4.5:1 otherwise. */
export const minContrast = (large: boolean) => (large ? 3 : 4.5);

/** White where white reads at AA on the fill, else the dark colour given. */
export function textColourOn(fill: string, dark: string, large = false): string {
  return contrastRatio('#ffffff', fill) >= minContrast(large) ? '#fff' : dark;
}
