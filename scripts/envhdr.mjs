// The environment light image: a soft photo studio as an equirectangular Radiance
// RGBE picture with run-length encoded scanlines. A neutral grey room (lighter above
// the horizon, darker floor), a large round softbox overhead, two tall side panels
// left and right of the plate and a dim fill panel behind it.

export const ENV_W = 1024;
export const ENV_H = 512;

const smooth = (e0, e1, x) => {
  const t = Math.min(1, Math.max(0, (x - e0) / (e1 - e0)));
  return t * t * (3 - 2 * t);
};

/** 1 inside [lo, hi], falling softly to 0 over `soft` outside it. */
const band = (x, lo, hi, soft) => smooth(lo - soft, lo, x) * (1 - smooth(hi, hi + soft, x));

/** Distance between two azimuths in degrees, 0..180. */
const azDist = (a, b) => {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
};

/** Panels: azimuth centre and half width, elevation range (degrees), brightness, soft edge. */
const PANELS = [
  { az: 90, half: 16, lo: -5, hi: 48, k: 3.2, soft: 6 },
  { az: 270, half: 16, lo: -5, hi: 48, k: 2.6, soft: 6 },
  { az: 180, half: 30, lo: 5, hi: 35, k: 0.9, soft: 10 },
];

/**
 * Linear radiance (r, g, b) seen in the direction of azimuth `az` and elevation
 * `el` (degrees; +90 is straight up).
 */
export function studio(az, el) {
  // Room: 0.55 at the horizon, up to 0.7 towards the ceiling, 0.32 on the floor.
  let v = el >= 0 ? 0.55 + 0.15 * smooth(0, 60, el) : 0.32 + 0.23 * smooth(-25, 0, el);
  // Overhead softbox: everything within 28° of straight up, fading over 10°.
  const top = smooth(52, 62, el) * 7.5;
  let side = 0;
  for (const p of PANELS) side += p.k * band(el, p.lo, p.hi, p.soft) * (1 - smooth(p.half, p.half + p.soft, azDist(az, p.az)));
  v += top + side;
  // The overhead light is a touch warm, the panels and the room neutral.
  return [v + top * 0.04, v, v - top * 0.05];
}

/** One pixel as R, G, B mantissas and a shared exponent. */
function rgbe(r, g, b, out, o) {
  const v = Math.max(r, g, b);
  if (!(v > 1e-32)) { out[o] = out[o + 1] = out[o + 2] = out[o + 3] = 0; return; }
  let e = Math.floor(Math.log2(v)) + 1;
  if (v / 2 ** e >= 1) e++; // rounding at an exact power of two
  const scale = 256 / 2 ** e;
  out[o] = Math.min(255, Math.floor(r * scale));
  out[o + 1] = Math.min(255, Math.floor(g * scale));
  out[o + 2] = Math.min(255, Math.floor(b * scale));
  out[o + 3] = e + 128;
}

/** One channel of a scanline in runs (128 + n, byte) and literal dumps (n, bytes…). */
function rleChannel(src, out) {
  const n = src.length;
  let i = 0;
  while (i < n) {
    let run = 1;
    while (i + run < n && run < 127 && src[i + run] === src[i]) run++;
    if (run >= 3) {
      out.push(128 + run, src[i]);
      i += run;
      continue;
    }
    // A literal stretch, up to the next run of three or more.
    let j = i;
    while (j < n && j - i < 128) {
      if (j + 2 < n && src[j] === src[j + 1] && src[j] === src[j + 2]) break;
      j++;
    }
    out.push(j - i);
    for (let k = i; k < j; k++) out.push(src[k]);
    i = j;
  }
}

/**
 * The picture as the bytes of a .hdr file.
 *
 * @example
 * writeFileSync('assets/envHdr.hdr', makeEnvHdr());
 */
export function makeEnvHdr(w = ENV_W, h = ENV_H) {
  if (w < 8 || w > 0x7fff) throw new RangeError('run-length scanlines need a width of 8 to 32767');
  const head = `#?RADIANCE\n# soft studio light\nFORMAT=32-bit_rle_rgbe\n\n-Y ${h} +X ${w}\n`;
  const out = [...Buffer.from(head, 'latin1')];
  const px = new Uint8Array(w * 4);
  const ch = [new Uint8Array(w), new Uint8Array(w), new Uint8Array(w), new Uint8Array(w)];
  for (let y = 0; y < h; y++) {
    const el = 90 - ((y + 0.5) / h) * 180;
    for (let x = 0; x < w; x++) {
      const az = ((x + 0.5) / w) * 360;
      const [r, g, b] = studio(az, el);
      rgbe(r, g, b, px, x * 4);
    }
    for (let x = 0; x < w; x++) for (let c = 0; c < 4; c++) ch[c][x] = px[x * 4 + c];
    out.push(2, 2, w >> 8, w & 255);
    for (const c of ch) rleChannel(c, out);
  }
  return Buffer.from(out);
}
