/**
 * Connected pieces of a closed triangle mesh read back from the kernel, found on the mesh
 * itself: triangles that share a vertex belong together (the kernel never lets two separate
 * pieces share a vertex). Each piece gets its enclosed volume, its box and its genus from
 * Euler's formula, which is cheaper than splitting the kernel's solid and measuring each part.
 *
 * A sealed cavity is a shell of its own on the mesh (facing inward, so of negative volume), but
 * it prints as part of the body around it: each such shell is folded into the innermost shell
 * that encloses it, whose volume it lessens; its box lies inside the holder's already.
 */
import type { Piece } from './protocol';

function finder(n: number): { find(i: number): number; join(a: number, b: number): void } {
  const up = new Int32Array(n);
  for (let i = 0; i < n; i++) up[i] = i;
  const find = (i: number): number => {
    let r = i;
    while (up[r] !== r) r = up[r];
    while (up[i] !== r) { const next = up[i]; up[i] = r; i = next; }
    return r;
  };
  return {
    find,
    join(a, b) {
      const ra = find(a), rb = find(b);
      if (ra !== rb) up[ra < rb ? rb : ra] = ra < rb ? ra : rb;
    },
  };
}

/**
 * The pieces and the summed genus. `merge` lists vertex pairs that stand for one point
 * (the kernel's merge vectors), so a point split for its properties counts once.
 *
 * @example
 * meshPieces(pos, idx).pieces.length // 2 for two boxes apart
 */
export function meshPieces(
  pos: ArrayLike<number>,
  idx: ArrayLike<number>,
  merge?: { from: ArrayLike<number>; to: ArrayLike<number> },
): { pieces: Piece[]; genus: number } {
  const nv = pos.length / 3, nt = idx.length / 3;
  const same = finder(nv);
  if (merge) for (let i = 0; i < merge.from.length; i++) same.join(merge.from[i], merge.to[i]);
  const linked = finder(nv);
  if (merge) for (let i = 0; i < merge.from.length; i++) linked.join(merge.from[i], merge.to[i]);
  for (let t = 0; t < nt; t++) {
    linked.join(idx[t * 3], idx[t * 3 + 1]);
    linked.join(idx[t * 3], idx[t * 3 + 2]);
  }
  const slot = new Map<number, number>();
  const shellOf = new Int32Array(nt);
  const vols: number[] = [], tris: number[] = [], verts: number[] = [], mins: number[][] = [], maxs: number[][] = [];
  const pieceOf = (v: number): number => {
    const r = linked.find(v);
    let k = slot.get(r);
    if (k === undefined) {
      k = vols.length;
      slot.set(r, k);
      vols.push(0); tris.push(0); verts.push(0);
      mins.push([Infinity, Infinity, Infinity]); maxs.push([-Infinity, -Infinity, -Infinity]);
    }
    return k;
  };
  for (let t = 0; t < nt; t++) {
    const a = idx[t * 3] * 3, b = idx[t * 3 + 1] * 3, c = idx[t * 3 + 2] * 3;
    const k = pieceOf(idx[t * 3]);
    shellOf[t] = k;
    tris[k]++;
    vols[k] += pos[a] * (pos[b + 1] * pos[c + 2] - pos[b + 2] * pos[c + 1])
      - pos[a + 1] * (pos[b] * pos[c + 2] - pos[b + 2] * pos[c])
      + pos[a + 2] * (pos[b] * pos[c + 1] - pos[b + 1] * pos[c]);
  }
  // Points: one per class of merged vertices that a triangle uses.
  const used = new Uint8Array(nv);
  for (let i = 0; i < idx.length; i++) used[idx[i]] = 1;
  const counted = new Uint8Array(nv);
  for (let v = 0; v < nv; v++) {
    if (!used[v]) continue;
    const k = pieceOf(v), mn = mins[k], mx = maxs[k];
    for (let j = 0; j < 3; j++) {
      const x = pos[v * 3 + j];
      if (x < mn[j]) mn[j] = x;
      if (x > mx[j]) mx[j] = x;
    }
    const r = same.find(v);
    if (!counted[r]) { counted[r] = 1; verts[k]++; }
  }
  let genus = 0;
  const shells: Piece[] = vols.map((v, k) => {
    // V − E + F = 2 − 2g with E = 3F/2 on a closed surface.
    genus += Math.round(1 + tris[k] / 4 - verts[k] / 2);
    return { vol: v / 6, min: mins[k], max: maxs[k] };
  });
  return { pieces: foldCavities(shells, pos, idx, shellOf), genus };
}

const inBox = (inner: Piece, outer: Piece): boolean =>
  [0, 1, 2].every((j) => inner.min[j] >= outer.min[j] && inner.max[j] <= outer.max[j]);

/**
 * How many times shell `k` winds around point `q`: the sum of its triangles' signed solid
 * angles over 4π (about ±1 inside, 0 outside), which needs no care for rays grazing an edge.
 */
function winding(pos: ArrayLike<number>, idx: ArrayLike<number>, shellOf: Int32Array, k: number, q: number[]): number {
  let sum = 0;
  const d = [0, 0, 0, 0, 0, 0, 0, 0, 0];
  for (let t = 0; t < shellOf.length; t++) {
    if (shellOf[t] !== k) continue;
    for (let c = 0; c < 3; c++) for (let j = 0; j < 3; j++) d[c * 3 + j] = pos[idx[t * 3 + c] * 3 + j] - q[j];
    const [ax, ay, az, bx, by, bz, cx, cy, cz] = d;
    const la = Math.hypot(ax, ay, az), lb = Math.hypot(bx, by, bz), lc = Math.hypot(cx, cy, cz);
    const det = ax * (by * cz - bz * cy) - ay * (bx * cz - bz * cx) + az * (bx * cy - by * cx);
    const den = la * lb * lc + (ax * bx + ay * by + az * bz) * lc + (ax * cx + ay * cy + az * cz) * lb + (bx * cx + by * cy + bz * cz) * la;
    sum += 2 * Math.atan2(det, den);
  }
  return sum / (4 * Math.PI);
}

/**
 * Folds every inward-facing shell into the smallest outward-facing shell that encloses it
 * (its volume added, so the holder's own is outer minus cavity). A shell that nothing
 * encloses stays a piece of its own. The other pieces keep their order.
 */
function foldCavities(shells: Piece[], pos: ArrayLike<number>, idx: ArrayLike<number>, shellOf: Int32Array): Piece[] {
  if (!shells.some((p) => p.vol < 0)) return shells;
  const firstTri = new Int32Array(shells.length).fill(-1);
  for (let t = shellOf.length - 1; t >= 0; t--) firstTri[shellOf[t]] = t;
  const gone = new Set<number>();
  const out = shells.map((p) => ({ ...p }));
  shells.forEach((c, k) => {
    if (!(c.vol < 0)) return;
    const v = idx[firstTri[k] * 3] * 3;
    const q = [pos[v], pos[v + 1], pos[v + 2]];
    let holder = -1;
    shells.forEach((p, h) => {
      if (!(p.vol > 0) || !inBox(c, p) || (holder >= 0 && p.vol >= shells[holder].vol)) return;
      if (Math.abs(winding(pos, idx, shellOf, h, q)) > 0.5) holder = h;
    });
    if (holder < 0) return;
    out[holder].vol += c.vol;
    gone.add(k);
  });
  return out.filter((_, k) => !gone.has(k));
}
