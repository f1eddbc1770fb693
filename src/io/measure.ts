/** Unit normal (b − a) × (c − a) of triangle i; the zero vector for a zero-area triangle. */
export function triNormal(pos: ArrayLike<number>, idx: ArrayLike<number>, i: number, out: number[] = [0, 0, 0]): number[] {
  const a = idx[i * 3] * 3, b = idx[i * 3 + 1] * 3, c = idx[i * 3 + 2] * 3;
  const ux = pos[b] - pos[a], uy = pos[b + 1] - pos[a + 1], uz = pos[b + 2] - pos[a + 2];
  const vx = pos[c] - pos[a], vy = pos[c + 1] - pos[a + 1], vz = pos[c + 2] - pos[a + 2];
  const nx = uy * vz - uz * vy, ny = uz * vx - ux * vz, nz = ux * vy - uy * vx;
  const len = Math.sqrt(nx * nx + ny * ny + nz * nz);
  if (len > 0) { out[0] = nx / len; out[1] = ny / len; out[2] = nz / len; }
  else { out[0] = 0; out[1] = 0; out[2] = 0; }
  return out;
}

/** Smallest and largest x, y, z of a flat position list; zeros when it is empty. */
export function bounds(P: ArrayLike<number>): { min: number[]; max: number[] } {
  if (!P.length) return { min: [0, 0, 0], max: [0, 0, 0] };
  const min = [Infinity, Infinity, Infinity], max = [-Infinity, -Infinity, -Infinity];
  for (let i = 0; i < P.length; i += 3) {
    for (let k = 0; k < 3; k++) {
      const v = P[i + k];
      if (v < min[k]) min[k] = v;
      if (v > max[k]) max[k] = v;
    }
  }
  return { min, max };
}
