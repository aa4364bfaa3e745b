/** The least contrast of body text with its background. */
export const textContrast = 4.5;

type Rgb = readonly [number, number, number];

function rgbOf(hex: string): Rgb {
  const channel = (index: number) => parseInt(hex.slice(1 + index * 2, 3 + index * 2), 16);
  return [channel(0), channel(1), channel(2)];
}

/**
 * Channels may be fractional, as after mixing, but must lie within 0 to 255 to give two digits
 * each.
 */
function hexOf([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((value) => Math.round(value).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/**
 * Relative luminance as WCAG defines it: channels are made linear, then weighted. The weights add
 * up to 1, so black gives 0 and white 1.
 */
function luminance(hex: string): number {
  const [r, g, b] = rgbOf(hex).map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as unknown as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two opaque #RRGGBB colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  // The added 0.05 avoids a division by zero: white on black is 1.05 / 0.05 = 21.
  return (high + 0.05) / (low + 0.05);
}

/** `colour` at `opacity` drawn over the opaque `background`. */
export function tintOver(colour: string, opacity: number, background: string): string {
  const top = rgbOf(colour);
  const bottom = rgbOf(background);
  // Green #0C9368 at 0.12 over white gives #E2F2ED.
  return hexOf(top.map((value, i) => value * opacity + (bottom[i] ?? 0) * (1 - opacity)) as unknown as Rgb);
}

function hslOf(hex: string): [number, number, number] {
  const [r, g, b] = rgbOf(hex).map((value) => value / 255) as unknown as Rgb;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  // Greys leave early, because a delta of 0 would break the divisions below.
  if (max === min) return [0, 0, lightness];
  const delta = max - min;
  const saturation = lightness > 0.5 ? delta / (2 - max - min) : delta / (max + min);
  // Adding 6 keeps reds that lean to blue from going negative.
  const hue = max === r ? (g - b) / delta + (g < b ? 6 : 0) : max === g ? (b - r) / delta + 2 : (r - g) / delta + 4;
  return [hue / 6, saturation, lightness];
}

function hexOfHsl(hue: number, saturation: number, lightness: number): string {
  if (saturation === 0) return hexOf([lightness * 255, lightness * 255, lightness * 255]);
  const q = lightness < 0.5 ? lightness * (1 + saturation) : lightness + saturation - lightness * saturation;
  const p = 2 * lightness - q;
  const channel = (t: number) => {
    // The offsets of a third can leave the 0 to 1 circle, so wrap them back.
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return hexOf([channel(hue + 1 / 3) * 255, channel(hue) * 255, channel(hue - 1 / 3) * 255]);
}

/**
 * `colour` itself when it reaches `minimum` contrast on every background, otherwise the nearest shade of the
 * same hue and saturation that does: darker on light backgrounds, lighter on dark ones.
 */
export function readableShade(colour: string, backgrounds: readonly string[], minimum = textContrast): string {
  const passes = (candidate: string) => backgrounds.every((background) => contrastRatio(candidate, background) >= minimum);
  if (passes(colour)) return colour;
  const [hue, saturation, lightness] = hslOf(colour);
  // Near a luminance of 0.18 black and white contrast about equally, at roughly 4.6:1. One darker
  // background in the list is enough to search towards white.
  const isOnLight = backgrounds.every((background) => luminance(background) > 0.18);
  const step = isOnLight ? -0.005 : 0.005;
  for (let next = lightness + step; next >= 0 && next <= 1; next += step) {
    const candidate = hexOfHsl(hue, saturation, next);
    if (passes(candidate)) return candidate;
  }
  // Reached when no step passed; this end colour is returned without a further check.
  return isOnLight ? '#000000' : '#FFFFFF';
}
