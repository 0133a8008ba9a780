// Colours travel through the configuration as "#AARRGGBB" text, the form the builder writes.
export type Color = string;

const ARGB = /^#[0-9A-Fa-f]{8}$/;

export function isArgb(value: unknown): value is Color {
  return typeof value === 'string' && ARGB.test(value);
}

function channels(color: Color): [number, number, number, number] {
  if (!isArgb(color)) throw new Error(`Not an #AARRGGBB colour: ${color}`);
  const n = (i: number) => parseInt(color.slice(i, i + 2), 16);
  return [n(1), n(3), n(5), n(7)];
}

export function alphaOf(color: Color): number {
  return channels(color)[0] / 255;
}

/** The colour with its alpha replaced, as the builder's "at N % opacity" means. */
export function withOpacity(color: Color, opacity: number): Color {
  const [, r, g, b] = channels(color);
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  const hex = (v: number) => v.toString(16).padStart(2, '0').toUpperCase();
  return `#${hex(a)}${hex(r)}${hex(g)}${hex(b)}`;
}

export function cssColor(color: Color): string {
  const [a, r, g, b] = channels(color);
  if (a === 255) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}

export const BLACK: Color = '#FF000000';
export const WHITE: Color = '#FFFFFFFF';

/** `color` drawn over the opaque `under`: what the eye sees. */
export function composite(color: Color, under: Color): Color {
  const [a, r, g, b] = channels(color);
  const [, ur, ug, ub] = channels(under);
  const t = a / 255;
  const mix = (c: number, u: number) => Math.round(c * t + u * (1 - t));
  const hex = (v: number) => v.toString(16).padStart(2, '0').toUpperCase();
  return `#FF${hex(mix(r, ur))}${hex(mix(g, ug))}${hex(mix(b, ub))}`;
}

function luminance(color: Color): number {
  const [, ...rgb] = channels(color);
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * The contrast ratio of two colours as the accessibility guidelines define it, from 1 to 21;
 * translucent colours are taken as drawn over `under`.
 */
export function contrastRatio(a: Color, b: Color, under: Color = '#FF000000'): number {
  const back = composite(b, under);
  const [la, lb] = [luminance(composite(a, back)), luminance(back)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}
