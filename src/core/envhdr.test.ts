/*
 * Builds the environment picture once, decodes it with three's HDRLoader and compares the floats
 * with the studio function it was made from. The cases share the encoded bytes and the decoded
 * four-channel data, and only read them. They cover the file layout, the accuracy of each pixel,
 * the overall lighting and repeatable output.
 */
import { describe, it, expect } from 'vitest';
import { FloatType } from 'three';
import { HDRLoader } from 'three/examples/jsm/loaders/HDRLoader.js';
import { makeEnvHdr, studio, ENV_W, ENV_H } from '../../scripts/envhdr.mjs';

const file = makeEnvHdr();
/**
 * A Node Buffer can be a view into a larger ArrayBuffer, so its exact byte range is cut out;
 * passing file.buffer alone could put unrelated bytes before the header.
 */
const img = new HDRLoader().setDataType(FloatType).parse(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer);
const data = img.data as Float32Array;

/** Decoded radiance (green) at azimuth and elevation in degrees. */
const at = (az: number, el: number) => {
  const x = Math.min(ENV_W - 1, Math.floor((az / 360) * ENV_W));
  // Row 0 looks straight up (90°) and the last row straight down; the clamp keeps el = -90, which
  // would give ENV_H, inside the picture.
  const y = Math.min(ENV_H - 1, Math.floor(((90 - el) / 180) * ENV_H));
  return data[(y * ENV_W + x) * 4 + 1];
};

describe('environment image', () => {
  it('is a run-length encoded Radiance picture that the renderer reads at its full size', () => {
    expect(file.subarray(0, 11).toString('latin1')).toBe('#?RADIANCE\n');
    expect(file.toString('latin1', 0, 200)).toContain(`FORMAT=32-bit_rle_rgbe\n\n-Y ${ENV_H} +X ${ENV_W}\n`);
    const body = file.indexOf(`+X ${ENV_W}\n`) + `+X ${ENV_W}\n`.length;
    // A run-length scanline opens with 2, 2 and then the width as high and low byte.
    expect([...file.subarray(body, body + 4)]).toEqual([2, 2, ENV_W >> 8, ENV_W & 255]);
    expect(file.length).toBeLessThan(ENV_W * ENV_H); // under a quarter of the raw pixels
    expect([img.width, img.height]).toEqual([ENV_W, ENV_H]);
    expect(data.length).toBe(ENV_W * ENV_H * 4);
  });

  it('decodes, pixel for pixel, to the studio it was made from', () => {
    let worst = 0;
    for (let y = 0; y < ENV_H; y++) {
      const el = 90 - ((y + 0.5) / ENV_H) * 180;
      for (let x = 0; x < ENV_W; x++) {
        const want = studio(((x + 0.5) / ENV_W) * 360, el);
        const o = (y * ENV_W + x) * 4;
        // The error is taken relative to the brightest channel, because RGBE stores one exponent
        // for all three and a dim channel loses precision with it.
        for (let c = 0; c < 3; c++) worst = Math.max(worst, Math.abs(data[o + c] - want[c]) / Math.max(...want));
      }
    }
    expect(worst).toBeLessThan(0.015);
  });

  it('is lit like a studio: bright overhead, two side panels, a grey room, a darker floor', () => {
    const room = at(0, 20);
    expect(room).toBeGreaterThan(0.5);
    expect(room).toBeLessThan(0.8);
    expect(at(0, 89)).toBeGreaterThan(6);
    expect(at(90, 20)).toBeGreaterThan(3 * room);
    expect(at(270, 20)).toBeGreaterThan(3 * room);
    expect(at(90, 20)).toBeGreaterThan(at(270, 20)); // a key and a fill side
    expect(at(0, -60)).toBeLessThan(0.4);
    expect(at(0, -60)).toBeGreaterThan(0.2);
    let min = Infinity;
    for (let i = 0; i < data.length; i += 4) min = Math.min(min, data[i], data[i + 1], data[i + 2]);
    expect(min).toBeGreaterThan(0.2); // no black corner anywhere
  });

  it('is made the same on every run', () => {
    expect(makeEnvHdr().equals(file)).toBe(true);
  });
});
