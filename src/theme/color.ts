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
