/**
 * The line generator: parallel lines through a region (even-odd over all its polygons) at
 * an angle, on lines v = k·spacing fixed to the origin so that lines of different layers
 * line up. Every second line that has crossings runs backwards, so the lines zigzag.
 */

/** A polygon as a flat list x0, y0, x1, y1, … (closed implicitly). */
export type Poly = Float64Array | number[];

/** Segments as a flat list x0, y0, x1, y1 per segment. */
export type Segs = number[];

/**
 * @example
 * lineFill([square10], 0, 2, 0.3) // horizontal lines at y = 0?, 2, 4, 6, 8
 */
export function lineFill(polys: readonly Poly[], angleDeg: number, spacing: number, minLen: number): Segs {
  const a = angleDeg * Math.PI / 180;
  const ca = Math.cos(a), sa = Math.sin(a);
  const rows = new Map<number, number[]>();
  let kMin = Infinity, kMax = -Infinity;
  for (const p of polys) {
    const n = p.length >> 1;
    if (n < 2) continue;
    const px = p[2 * n - 2], py = p[2 * n - 1];
    let pu = px * ca + py * sa, pv = -px * sa + py * ca;
    for (let i = 0; i < n; i++) {
      const x = p[2 * i], y = p[2 * i + 1];
      const u = x * ca + y * sa, v = -x * sa + y * ca;
      if (v !== pv) {
        const lo = Math.min(v, pv), hi = Math.max(v, pv);
        for (let k = Math.ceil(lo / spacing); k * spacing < hi; k++) {
          const vk = k * spacing;
          if (vk < lo) continue;
          const t = (vk - pv) / (v - pv);
          let row = rows.get(k);
          if (!row) { rows.set(k, (row = [])); if (k < kMin) kMin = k; if (k > kMax) kMax = k; }
          row.push(pu + t * (u - pu));
        }
      }
      pu = u; pv = v;
    }
  }
  const out: Segs = [];
  let nth = 0;
  for (let k = kMin; k <= kMax; k++) {
    const row = rows.get(k);
    if (!row) continue;
    row.sort((p, q) => p - q);
    const vk = k * spacing;
    const segs: number[] = [];
    for (let j = 0; j + 1 < row.length; j += 2) {
      const u0 = row[j], u1 = row[j + 1];
      if (u1 - u0 < minLen) continue;
      segs.push(u0 * ca - vk * sa, u0 * sa + vk * ca, u1 * ca - vk * sa, u1 * sa + vk * ca);
    }
    if (nth++ % 2 === 1) {
      for (let j = segs.length - 4; j >= 0; j -= 4) out.push(segs[j + 2], segs[j + 3], segs[j], segs[j + 1]);
    } else for (const s of segs) out.push(s);
  }
  return out;
}
