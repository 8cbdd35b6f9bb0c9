// Colours are ARGB numbers (0xAARRGGBB) everywhere in the theme; `cssColor` is the only way out to
// React Native and CSS texts, which read eight hex digits as #RRGGBBAA.

export const WHITE = 0xffffffff;
export const BLACK = 0xff000000;
/** The dark ink drawn on light accents. */
const INK = 0xff0f172a;
function channels(c: number): [number, number, number, number] {
  return [(c >>> 24) & 0xff, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
}

function pack(a: number, r: number, g: number, b: number): number {
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/** The React Native / CSS text of an ARGB colour: #rrggbb when opaque, else #rrggbbaa. */
export function cssColor(argb: number): string {
  const [a, r, g, b] = channels(argb);
  const rgb = `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return a === 0xff ? rgb : rgb + hex2(a);
}

/** Linear interpolation x + (y - x) * t of each of the four channels. */
export function mix(x: number, y: number, t: number): number {
  const cx = channels(x);
  const cy = channels(y);
  const at = (i: 0 | 1 | 2 | 3) => Math.round(cx[i] + (cy[i] - cx[i]) * t);
  return pack(at(0), at(1), at(2), at(3));
}

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(c: number, opacity: number): number {
  return ((c & 0x00ffffff) | (Math.round(opacity * 255) << 24)) >>> 0;
}

/** `over` composited onto an opaque `under` (source-over); the result is opaque. */
export function composite(over: number, under: number): number {
  const [a, r, g, b] = channels(over);
  const [, ur, ug, ub] = channels(under);
  const t = a / 255;
  const blend = (top: number, bottom: number) => Math.round(top * t + bottom * (1 - t));
  return pack(0xff, blend(r, ur), blend(g, ug), blend(b, ub));
}

/** WCAG 2.0 relative luminance of the colour's red, green and blue. */
export function relativeLuminance(c: number): number {
  const [, r, g, b] = channels(c);
  const linear = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG 2.0 contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(x: number, y: number): number {
  const [high, low] = [relativeLuminance(x), relativeLuminance(y)].sort((a, b) => b - a) as [number, number];
  return (high + 0.05) / (low + 0.05);
}

/** The dark ink or white, whichever reads better on `fill`. */
export function inkOn(fill: number): number {
  return contrastRatio(INK, fill) >= contrastRatio(WHITE, fill) ? INK : WHITE;
}

/** Normal-size text at WCAG AA. */
const READABLE = 4.5;

/**
 * `colour` moved towards black (on light grounds) or white (on dark ones) in small steps until it reads at
 * WCAG AA on every one of `grounds`; an accent that already reads comes back unchanged.
 */
export function readableOn(colour: number, grounds: readonly number[], dark: boolean): number {
  const towards = dark ? WHITE : BLACK;
  for (let t = 0; t < 1; t += 0.04) {
    const candidate = mix(colour, towards, t);
    if (grounds.every((ground) => contrastRatio(candidate, ground) >= READABLE)) return candidate;
  }
  return towards;
}
