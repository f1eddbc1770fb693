/** Colour texts to numbers for exports. */

const HEX6 = /^#?([0-9a-fA-F]{6})$/;
export const BAD_GREY = 0.6;

/** "#rrggbb" (the "#" optional) as sRGB 0..1; anything else is grey 0.6. */
export function hexRgb(text: unknown): [number, number, number] {
  const m = typeof text === 'string' ? HEX6.exec(text) : null;
  if (!m) return [BAD_GREY, BAD_GREY, BAD_GREY];
  const v = parseInt(m[1], 16);
  return [((v >> 16) & 255) / 255, ((v >> 8) & 255) / 255, (v & 255) / 255];
}

export function srgbToLinear(c: number): number {
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}
