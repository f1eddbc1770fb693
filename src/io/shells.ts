/**
 * Orientation of the closed shells of one mesh, each outermost shell on its own. A shell is
 * a piece connected by shared edges. An outermost shell (no other holds it) must face
 * outwards; a shell held inside another keeps its orientation relative to the outermost one
 * holding it, since that is what tells a cavity (facing the other way) from a body within a
 * body. So a correctly made hollow part stays as it is, and a file written inside out as a
 * whole, cavities too, is turned as a whole.
 *
 * "Holds" is judged geometrically, whatever the winding: a shell is inside another when its
 * box lies in the other's box and each of its extreme vertices sees an odd number of the
 * other's triangles straight above it. Everything runs on typed arrays and grids, so a file
 * of hundreds of thousands of triangles in thousands of shells stays close to linear.
 */

/** Lists of edges from one vertex up to this long are scanned; longer ones are sorted and bisected. */
const SCAN = 16;

/**
 * Shells of a closed mesh: the shell of each triangle, and how many there are. The edges
 * are grouped by their start vertex; each edge a→b meets its triangle's neighbour in b's
 * group as b→a. A vertex with many edges gets its group sorted, so a hostile fan of
 * triangles cannot make this quadratic.
 */
export function shellsOf(idx: Uint32Array): { of: Uint32Array; n: number } {
  const nt = Math.floor(idx.length / 3), ne = nt * 3;
  let nv = 0;
  for (let i = 0; i < ne; i++) if (idx[i] >= nv) nv = idx[i] + 1;
  const start = new Uint32Array(nv + 1);
  for (let i = 0; i < ne; i++) start[idx[i] + 1]++;
  for (let v = 0; v < nv; v++) start[v + 1] += start[v];
  const fill = start.slice(0, nv), to = new Uint32Array(ne), tri = new Uint32Array(ne);
  for (let t = 0; t < nt; t++) {
    for (let e = 0; e < 3; e++) {
      const a = idx[t * 3 + e], k = fill[a]++;
      to[k] = idx[t * 3 + (e + 1) % 3];
      tri[k] = t;
    }
  }
  // Long groups sorted by end vertex (the triangle travels along) for bisection.
  for (let v = 0; v < nv; v++) {
    const from = start[v], n = start[v + 1] - from;
    if (n <= SCAN) continue;
    const order = Array.from({ length: n }, (_, i) => from + i).sort((x, y) => to[x] - to[y]);
    const t2 = order.map((i) => to[i]), r2 = order.map((i) => tri[i]);
    to.set(t2, from); tri.set(r2, from);
  }
  const find = (b: number, a: number): number => {
    const from = start[b], end = start[b + 1];
    if (end - from <= SCAN) {
      for (let i = from; i < end; i++) if (to[i] === a) return tri[i];
      return -1;
    }
    let lo = from, hi = end - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >>> 1, w = to[mid];
      if (w === a) return tri[mid];
      if (w < a) lo = mid + 1; else hi = mid - 1;
    }
    return -1;
  };
  const parent = new Int32Array(nt);
  for (let t = 0; t < nt; t++) parent[t] = t;
  const root = (t: number): number => {
    while (parent[t] !== t) { parent[t] = parent[parent[t]]; t = parent[t]; }
    return t;
  };
  for (let a = 0; a < nv; a++) {
    for (let i = start[a], end = start[a + 1]; i < end; i++) {
      const b = to[i];
      if (b < a) continue; // each edge once, from its lower end
      const u = find(b, a);
      if (u < 0) continue;
      const ra = root(tri[i]), rb = root(u);
      if (ra !== rb) { if (ra < rb) parent[rb] = ra; else parent[ra] = rb; }
    }
  }
  const label = new Int32Array(nt).fill(-1), of = new Uint32Array(nt);
  let n = 0;
  for (let t = 0; t < nt; t++) {
    const r = root(t);
    if (label[r] < 0) label[r] = n++;
    of[t] = label[r];
  }
  return { of, n };
}

/**
 * The sign of p's side of the line a→b (positive on the left), computed from the two end
 * points in a fixed order, so the two triangles sharing an edge get exactly opposite values.
 */
function side(ax: number, ay: number, bx: number, by: number, px: number, py: number): number {
  if (ax < bx || (ax === bx && ay < by)) return (bx - ax) * (py - ay) - (by - ay) * (px - ax);
  return -((ax - bx) * (py - by) - (ay - by) * (px - bx));
}

/**
 * A point exactly on an edge belongs to one side only: the edge (as walked counter-clockwise)
 * owns it when it runs downwards, or leftwards when level. Two triangles meeting at an edge
 * or a vertex thus never both count the point, nor both miss it.
 */
const owns = (dx: number, dy: number): boolean => dy < 0 || (dy === 0 && dx < 0);

/**
 * Whether the upward ray from (px, py, pz) crosses triangle a, b, c (positions at a*3 …).
 * Triangles standing on edge (no area seen from above) are never crossed: their neighbours
 * cover their line.
 */
function crosses(pos: Float32Array, a: number, b: number, c: number, px: number, py: number, pz: number): boolean {
  const ax = pos[a], ay = pos[a + 1], bx = pos[b], by = pos[b + 1], cx = pos[c], cy = pos[c + 1];
  const area = side(ax, ay, bx, by, cx, cy);
  if (area === 0) return false;
  const s = area > 0 ? 1 : -1;
  const wa = s * side(bx, by, cx, cy, px, py), wb = s * side(cx, cy, ax, ay, px, py), wc = s * side(ax, ay, bx, by, px, py);
  if (wa < 0 || wb < 0 || wc < 0) return false;
  // Walked counter-clockwise: b→c, c→a, a→b when the triangle is seen counter-clockwise, reversed otherwise.
  if (wa === 0 && !owns(s * (cx - bx), s * (cy - by))) return false;
  if (wb === 0 && !owns(s * (ax - cx), s * (ay - cy))) return false;
  if (wc === 0 && !owns(s * (bx - ax), s * (by - ay))) return false;
  const sum = wa + wb + wc;
  if (!(sum > 0)) return false;
  return (wa * pos[a + 2] + wb * pos[b + 2] + wc * pos[c + 2]) / sum > pz;
}

interface Shell {
  vol: number;
  box: Float64Array; // min x, y, z, max x, y, z
  /** The vertices at the shell's extremes along each axis (repeats removed). */
  tips: number[];
}

function measure(pos: Float32Array, idx: Uint32Array, of: Uint32Array, n: number): Shell[] {
  const shells: Shell[] = [];
  const tipAt = new Int32Array(n * 6).fill(-1);
  for (let s = 0; s < n; s++) {
    shells.push({ vol: 0, box: new Float64Array([Infinity, Infinity, Infinity, -Infinity, -Infinity, -Infinity]), tips: [] });
  }
  for (let t = 0; t < of.length; t++) {
    const sh = shells[of[t]], box = sh.box, s6 = of[t] * 6;
    const a = idx[t * 3] * 3, b = idx[t * 3 + 1] * 3, c = idx[t * 3 + 2] * 3;
    const ax = pos[a], ay = pos[a + 1], az = pos[a + 2];
    const bx = pos[b], by = pos[b + 1], bz = pos[b + 2];
    const cx = pos[c], cy = pos[c + 1], cz = pos[c + 2];
    sh.vol += (ax * (by * cz - bz * cy) - ay * (bx * cz - bz * cx) + az * (bx * cy - by * cx)) / 6;
    for (let j = 0; j < 3; j++) {
      const v = j === 0 ? a : j === 1 ? b : c;
      for (let k = 0; k < 3; k++) {
        const x = pos[v + k];
        if (x < box[k]) { box[k] = x; tipAt[s6 + k] = v / 3; }
        if (x > box[k + 3]) { box[k + 3] = x; tipAt[s6 + k + 3] = v / 3; }
      }
    }
  }
  for (let s = 0; s < n; s++) shells[s].tips = [...new Set(tipAt.subarray(s * 6, s * 6 + 6))].filter((v) => v >= 0);
  return shells;
}

const within = (i: Float64Array, o: Float64Array): boolean =>
  i[0] >= o[0] && i[1] >= o[1] && i[2] >= o[2] && i[3] <= o[3] && i[4] <= o[4] && i[5] <= o[5];

/** For each shell, the shells whose box lies within its own: found through a grid of box centres. */
function candidates(shells: Shell[]): number[][] {
  const n = shells.length;
  const all = new Float64Array([Infinity, Infinity, -Infinity, -Infinity]);
  for (const s of shells) {
    all[0] = Math.min(all[0], s.box[0]); all[1] = Math.min(all[1], s.box[1]);
    all[2] = Math.max(all[2], s.box[3]); all[3] = Math.max(all[3], s.box[4]);
  }
  const g = Math.max(1, Math.ceil(Math.sqrt(n)));
  const w = (all[2] - all[0]) / g || 1, d = (all[3] - all[1]) / g || 1;
  const cell = (x: number, o: number, step: number) => Math.min(g - 1, Math.max(0, Math.floor((x - o) / step)));
  const start = new Uint32Array(g * g + 1), at = new Uint32Array(n);
  for (let s = 0; s < n; s++) {
    const b = shells[s].box;
    at[s] = cell((b[0] + b[3]) / 2, all[0], w) + g * cell((b[1] + b[4]) / 2, all[1], d);
    start[at[s] + 1]++;
  }
  for (let c = 0; c < g * g; c++) start[c + 1] += start[c];
  const fill = start.slice(0, g * g), items = new Uint32Array(n);
  for (let s = 0; s < n; s++) items[fill[at[s]]++] = s;
  const held: number[][] = shells.map(() => []);
  for (let o = 0; o < n; o++) {
    const b = shells[o].box;
    const x0 = cell(b[0], all[0], w), x1 = cell(b[3], all[0], w), y0 = cell(b[1], all[1], d), y1 = cell(b[4], all[1], d);
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const c = x + g * y;
        for (let k = start[c]; k < start[c + 1]; k++) {
          const i = items[k];
          if (i !== o && within(shells[i].box, b)) held[o].push(i);
        }
      }
    }
  }
  return held;
}

/**
 * The shells holding each shell. The points asked about one shell are put in a grid over its
 * box, so each of its triangles meets only the points below its own box.
 */
function holders(pos: Float32Array, idx: Uint32Array, of: Uint32Array, shells: Shell[]): number[][] {
  const n = shells.length, by: number[][] = shells.map(() => []);
  const held = candidates(shells);
  // The triangles of each shell, one shell after another.
  const tStart = new Uint32Array(n + 1);
  for (let t = 0; t < of.length; t++) tStart[of[t] + 1]++;
  for (let s = 0; s < n; s++) tStart[s + 1] += tStart[s];
  const tFill = tStart.slice(0, n), tris = new Uint32Array(of.length);
  for (let t = 0; t < of.length; t++) tris[tFill[of[t]]++] = t;
  for (let o = 0; o < n; o++) {
    const inner = held[o];
    if (!inner.length) continue;
    const pts: number[] = [], owner: number[] = [];
    for (const i of inner) for (const v of shells[i].tips) { pts.push(v * 3); owner.push(i); }
    const box = shells[o].box, np = pts.length;
    const g = Math.max(1, Math.ceil(Math.sqrt(np)));
    const w = (box[3] - box[0]) / g || 1, d = (box[4] - box[1]) / g || 1;
    const cell = (x: number, lo: number, step: number) => Math.min(g - 1, Math.max(0, Math.floor((x - lo) / step)));
    const start = new Uint32Array(g * g + 1), at = new Uint32Array(np);
    for (let k = 0; k < np; k++) { at[k] = cell(pos[pts[k]], box[0], w) + g * cell(pos[pts[k] + 1], box[1], d); start[at[k] + 1]++; }
    for (let c = 0; c < g * g; c++) start[c + 1] += start[c];
    const fill = start.slice(0, g * g), items = new Uint32Array(np);
    for (let k = 0; k < np; k++) items[fill[at[k]]++] = k;
    const odd = new Uint8Array(np);
    for (let q = tStart[o]; q < tStart[o + 1]; q++) {
      const t = tris[q], a = idx[t * 3] * 3, b = idx[t * 3 + 1] * 3, c = idx[t * 3 + 2] * 3;
      const lx = Math.min(pos[a], pos[b], pos[c]), hx = Math.max(pos[a], pos[b], pos[c]);
      const ly = Math.min(pos[a + 1], pos[b + 1], pos[c + 1]), hy = Math.max(pos[a + 1], pos[b + 1], pos[c + 1]);
      for (let y = cell(ly, box[1], d), y1 = cell(hy, box[1], d); y <= y1; y++) {
        for (let x = cell(lx, box[0], w), x1 = cell(hx, box[0], w); x <= x1; x++) {
          const cc = x + g * y;
          for (let k = start[cc]; k < start[cc + 1]; k++) {
            const p = pts[items[k]];
            if (crosses(pos, a, b, c, pos[p], pos[p + 1], pos[p + 2])) odd[items[k]] ^= 1;
          }
        }
      }
    }
    // Held only when every tip of the inner shell lies inside.
    const out = new Set<number>();
    for (let k = 0; k < np; k++) if (!odd[k]) out.add(owner[k]);
    for (const i of inner) if (!out.has(i)) by[i].push(o);
  }
  return by;
}

/**
 * Turns the shells of a closed mesh that face the wrong way, in place: each outermost shell
 * that encloses a negative volume is turned, together with every shell it holds. True when
 * any shell was turned.
 */
export function orientShells(pos: Float32Array, idx: Uint32Array): boolean {
  const { of, n } = shellsOf(idx);
  if (!n) return false;
  const shells = measure(pos, idx, of, n);
  const held = n > 1 ? holders(pos, idx, of, shells) : [[]];
  const turn = new Uint8Array(n);
  let any = false;
  for (let s = 0; s < n; s++) {
    // The outermost holder: the one nothing holds (the least held one, should shells cross).
    let top = s;
    for (const o of held[s]) if (held[o].length < held[top].length) top = o;
    if (shells[top].vol < 0) { turn[s] = 1; any = true; }
  }
  if (!any) return false;
  for (let t = 0; t < of.length; t++) {
    if (!turn[of[t]]) continue;
    const b = idx[t * 3 + 1]; idx[t * 3 + 1] = idx[t * 3 + 2]; idx[t * 3 + 2] = b;
  }
  return true;
}
