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

function toHsl(hex: string): [number, number, number] {
  const [r, g, b] = channels(hex);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h / 6, s, l];
}

const byte = (v: number) =>
  Math.round(v * 255)
    .toString(16)
    .padStart(2, '0');

function hslHex(h: number, s: number, l: number): string {
  // Without saturation every channel is the lightness.
  if (s === 0) return `#${byte(l).repeat(3)}`;
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    return byte(u < 1 / 6 ? p + (q - p) * 6 * u : u < 1 / 2 ? q : u < 2 / 3 ? p + (q - p) * (2 / 3 - u) * 6 : p);
  };
  return `#${channel(h + 1 / 3)}${channel(h)}${channel(h - 1 / 3)}`;
}

/**
 * The lightest colour of the same hue and saturation that reaches `ratio`
 * against every colour of `against` (all lighter than it); the colour itself
 * when it already does.
 */
export function darkenTo(hex: string, ratio: number, against: readonly string[] = ['#ffffff']): string {
  const passes = (c: string) => against.every((bg) => contrastRatio(c, bg) >= ratio);
  if (passes(hex)) return hex;
  const [h, s, l] = toHsl(hex);
  for (let step = Math.floor(l * 1000); step >= 0; step--) {
    const candidate = hslHex(h, s, step / 1000);
    if (passes(candidate)) return candidate;
  }
  return '#000000';
}
