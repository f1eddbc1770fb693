// A small document for the view's browser tests and benchmark, built in the page: a box,
// a hole cylinder, a locked box, a two-colour group and a mirrored box. The document
// module is layered over (its other members stay reachable), so the view sees exactly
// these objects and meshes. Runs inside page.evaluate: everything it uses is local.

/** A triangle mesh of the fixture; `src` names the part of a joined mesh each triangle came from. */
export interface FxMesh { pos: Float32Array; idx: Uint32Array; src?: Uint16Array }
/** An object record of the fixture's document, its mesh attached. */
export interface FxObj { id: number; kind: string; m: number[]; t: number[]; color: string; _mesh: FxMesh; [field: string]: unknown }
/** A workplane: its origin and its turn as a quaternion. */
interface Workplane { o: number[]; q: number[] }
/** What the fixture leaves on the page as `window.__fx`. */
export interface Fixture {
  box(x: number, y: number, z: number, c?: number[]): FxMesh;
  cyl(r: number, h: number, n?: number): FxMesh;
  join(parts: FxMesh[]): FxMesh;
  /** Replaces the document's objects by n boxes and cylinders in a grid on the plate. */
  fill(n: number): void;
  cur: { objs: FxObj[]; plate: { w: number; d: number; h: number }; [field: string]: unknown };
}
declare global {
  /** The view tests' fixture, on the page once installed. */
  interface Window { __fx: Fixture }
}

/** Installs `window.__fx` (mesh makers, `fill(n)`) and the five-object document; opens the editor. */
export async function installScene(): Promise<void> {
  const w = window;
  const P = w.Pelu;
  await P.T?.free?.();
  const box = (x: number, y: number, z: number, c = [0, 0, 0]) => {
    const a = x / 2, b = y / 2, h = z / 2;
    const pos = new Float32Array([-a, -b, -h, a, -b, -h, a, b, -h, -a, b, -h, -a, -b, h, a, -b, h, a, b, h, -a, b, h]);
    for (let i = 0; i < pos.length; i++) pos[i] += c[i % 3];
    const idx = new Uint32Array([0, 2, 1, 0, 3, 2, 4, 5, 6, 4, 6, 7, 0, 1, 5, 0, 5, 4, 1, 2, 6, 1, 6, 5, 2, 3, 7, 2, 7, 6, 3, 0, 4, 3, 4, 7]);
    return { pos, idx };
  };
  const cyl = (r: number, h: number, n = 48) => {
    const pos: number[] = [], idx: number[] = [];
    for (let i = 0; i < n; i++) { const t = (i / n) * Math.PI * 2; pos.push(r * Math.cos(t), r * Math.sin(t), -h / 2); }
    for (let i = 0; i < n; i++) { const t = (i / n) * Math.PI * 2; pos.push(r * Math.cos(t), r * Math.sin(t), h / 2); }
    pos.push(0, 0, -h / 2, 0, 0, h / 2);
    for (let i = 0; i < n; i++) {
      const j = (i + 1) % n;
      idx.push(i, j, n + j, i, n + j, n + i, 2 * n, j, i, 2 * n + 1, n + i, n + j);
    }
    return { pos: new Float32Array(pos), idx: new Uint32Array(idx) };
  };
  const join = (parts: { pos: Float32Array; idx: Uint32Array }[]) => {
    const pos: number[] = [], idx: number[] = [], src: number[] = [];
    parts.forEach((p, k) => {
      const base = pos.length / 3;
      pos.push(...p.pos);
      for (const i of p.idx) idx.push(i + base);
      for (let t = 0; t < p.idx.length / 3; t++) src.push(k);
    });
    return { pos: new Float32Array(pos), idx: new Uint32Array(idx), src: new Uint16Array(src) };
  };
  const I = [1, 0, 0, 0, 1, 0, 0, 0, 1];
  const obj = (id: number, mesh: FxMesh, t: number[], extra: Record<string, unknown> = {}) =>
    ({ id, kind: 'prim', type: 'box', m: I.slice(), t, color: '#ff6f61', hole: false, hidden: false, locked: false, multi: false, _mesh: mesh, ...extra });
  const objs = [
    obj(1, box(30, 30, 20), [-45, 10, 10]),
    obj(2, cyl(14, 30), [10, -10, 15], { hole: true, color: '#888888' }),
    obj(3, box(24, 24, 24), [0, 55, 12], { locked: true }),
    obj(4, join([box(20, 20, 20, [-10, 0, 10]), box(20, 20, 30, [12, 0, 15])]), [55, -45, 0], {
      kind: 'group', multi: true, color: '#777777', kids: [{ id: 41, color: '#ffcc00' }, { id: 42, color: '#3355ff' }],
    }),
    obj(5, box(16, 16, 16), [-50, -60, 8], { m: [-1, 0, 0, 0, 1, 0, 0, 0, 1], color: '#2fcf94' }),
  ];
  const cur = { v: 1, name: 'view test', objs, nextId: 100, plate: { w: 220, d: 220, h: 250 }, snap: 1, wp: null as Workplane | null, notes: [], meta: { mode: 'e', level: 0 } };
  const worldBox = (o: any) => {
    const p = o._mesh.pos, m = o.m, t = o.t;
    const min = [Infinity, Infinity, Infinity], max = [-Infinity, -Infinity, -Infinity];
    for (let i = 0; i < p.length; i += 3) {
      for (let k = 0; k < 3; k++) {
        const v = m[k * 3] * p[i] + m[k * 3 + 1] * p[i + 1] + m[k * 3 + 2] * p[i + 2] + t[k];
        min[k] = Math.min(min[k], v); max[k] = Math.max(max[k], v);
      }
    }
    return { min, max };
  };
  const boxOf = (min: number[], max: number[]) => ({ min, max, size: max.map((v, i) => v - min[i]), c: max.map((v, i) => (v + min[i]) / 2) });
  const D = Object.create(P.Doc ?? {});
  const own = (on: object, rec: Record<string, unknown>) => { for (const k of Object.keys(rec)) Object.defineProperty(on, k, { value: rec[k], writable: true, configurable: true }); };
  own(D, {
    cur,
    meshOf: (o: any) => { if (!o._mesh) throw new Error('mesh not ready'); return o._mesh; },
    ensure: async () => {},
    commit: () => {},
    get: (id: number) => cur.objs.find((o) => o.id === id),
    aabb: (x: any) => {
      const list = (Array.isArray(x) ? x : [x]).map((v: any) => (typeof v === 'number' ? cur.objs.find((o) => o.id === v) : v)).filter(Boolean);
      if (!list.length) return boxOf([0, 0, 0], [0, 0, 0]);
      const bs = list.map(worldBox);
      return boxOf([0, 1, 2].map((k) => Math.min(...bs.map((b: any) => b.min[k]))), [0, 1, 2].map((k) => Math.max(...bs.map((b: any) => b.max[k]))));
    },
  });
  P.Doc = D;
  // The view lays the workplane through the edit operations: on this document, as they would.
  const O = Object.create(P.Ops ?? {});
  own(O, {
    setWorkplane: (wp: Workplane | null) => {
      if (JSON.stringify(wp) === JSON.stringify(cur.wp)) return false;
      cur.wp = wp;
      P.emit('doc', { reason: 'wp' });
      return true;
    },
  });
  P.Ops = O;
  /** Replaces the document's objects by n boxes and cylinders in a grid on the plate. */
  const fill = (n: number) => {
    const side = Math.ceil(Math.sqrt(n)), step = 200 / side;
    cur.objs = Array.from({ length: n }, (_, i) => {
      const x = -100 + step * (i % side + 0.5), y = -100 + step * (Math.floor(i / side) + 0.5), s = step * 0.6;
      return obj(i + 1, i % 2 ? cyl(s / 2, s, 48) : box(s, s, s), [x, y, s / 2], { color: ['#ff6f61', '#2fcf94', '#5f86ff', '#ffc233'][i % 4] });
    }) as any;
  };
  w.__fx = { box, cyl, join, fill, cur };
  P.emit('doc', { reason: 'load' });
  P.View!.setQuality('high');
  P.View!.cam.set({ t: [0, 0, 10], yaw: 0.38, pitch: 0.62, dist: 420, ortho: false }, false);
}
