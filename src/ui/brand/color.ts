/** A colour as red, green and blue channels of 0..255, kept fractional until it is written. */
export type Rgb = readonly [number, number, number];

export const WHITE: Rgb = [255, 255, 255];
export const BLACK: Rgb = [0, 0, 0];

const HEX = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i;

/** Parses "#c40", "cc4400", " #CC4400 "; anything else is no colour. */
export function parseColor(text: unknown): Rgb | null {
  if (typeof text !== 'string') return null;
  const match = HEX.exec(text.trim());
  if (!match) return null;
  const digits =
    match[1].length === 3
      ? match[1]
          .split('')
          .map((d) => d + d)
          .join('')
      : match[1];
  return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)) as unknown as Rgb;
}

function linear(channel: number): number {
  const s = channel / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** WCAG 2 relative luminance. */
export function luminance([r, g, b]: Rgb): number {
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG 2 contrast ratio, 1 to 21. */
export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** c moved toward d by the fraction f, unrounded. */
export function mix(c: Rgb, d: Rgb, f: number): Rgb {
  return [c[0] + (d[0] - c[0]) * f, c[1] + (d[1] - c[1]) * f, c[2] + (d[2] - c[2]) * f];
}

function channelByte(c: number): number {
  // Math.round takes a half up, as the colour texts require.
  return Math.round(Math.min(255, Math.max(0, c)));
}

/** "#" and six lower-case hexadecimal digits. */
export function toHex(c: Rgb): string {
  return `#${c.map((v) => channelByte(v).toString(16).padStart(2, '0')).join('')}`;
}

/** "rgba(r,g,b,opacity)" with whole channels and the opacity as passed. */
export function toRgba(c: Rgb, opacity: number): string {
  return `rgba(${c.map(channelByte).join(',')},${opacity})`;
}

/**
 * c itself when it already reaches `target` against `against`; otherwise the first of c mixed
 * 5%, 10%, … 95% toward `toward` that does, and at worst `toward` itself.
 */
export function ensureContrast(c: Rgb, against: Rgb, target: number, toward: Rgb): Rgb {
  if (contrast(c, against) >= target) return c;
  for (let k = 1; k < 20; k += 1) {
    const candidate = mix(c, toward, k * 0.05);
    if (contrast(candidate, against) >= target) return candidate;
  }
  return mix(c, toward, 1);
}
