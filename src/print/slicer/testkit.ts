// A kernel host driven directly, with the slicer on it, and small models made in code, for the
// slicer's tests and benchmarks.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { kernelCommands } from '../../csg/commands';
import { createHost, type Host } from '../../csg/host';
import type { Ans, AnswerMsg, Cmd, FailureMsg, Req, TreeNode } from '../../csg/protocol';
import type { SliceOpts } from '../gcode/opts';
import { slicerCommands, slicerCommandsWith } from './commands';
import { chunkCommands } from './chunkcmd';
import { poolSource, type PoolEnd, type PoolSource } from './pool';
import { boxMesh } from '../../csg/testkit';
import type { SliceResult } from './result';

export { boxMesh };

const wasmPath = createRequire(import.meta.url).resolve('manifold-3d/manifold.wasm');

export interface Progress { progress: number; stage: string }
type Final = AnswerMsg | FailureMsg;

export interface SlicerHost {
  host: Host;
  /** Sends one request; completes with its final answer. Progress goes to `onProgress`. */
  send(cmd: string, fields?: object, onProgress?: (p: Progress) => void): { id: number; done: Promise<Final> };
  call(cmd: string, fields?: object): Promise<Final>;
  /** A slicing that must succeed, with its result. */
  slice(tree: TreeNode, opts?: Partial<SliceOpts>): Promise<SliceResult>;
  heap(): Promise<number>;
}

/**
 * A pool of `size` workers that are hosts on this thread (messages copied and moved as between
 * threads, answered on a later turn); `failing` of them end themselves on their first run.
 */
export function hostPool(size: number, failing = 0): PoolSource & { hosts: Host[] } {
  let made = 0;
  const hosts: Host[] = [];
  const end = (): PoolEnd => {
    const fails = made++ < failing;
    let closed = false;
    const e: PoolEnd = {
      post(msg, transfer) {
        const copy = structuredClone(msg, { transfer }) as { cmd?: string };
        setTimeout(() => {
          if (closed) return;
          if (fails && copy.cmd === 'sliceChunk') { e.onerror?.('ended by the test'); return; }
          void host.handle(copy);
        }, 0);
      },
      onmessage: null,
      onerror: null,
      close() { closed = true; },
    };
    const host = createHost((msg, transfer) => {
      const copy = structuredClone(msg, { transfer: transfer ?? [] });
      setTimeout(() => { if (!closed) e.onmessage?.(copy); }, 0);
    }, [kernelCommands, chunkCommands]);
    hosts.push(host);
    return e;
  };
  return Object.assign(poolSource(end, () => size), { hosts });
}

export async function slicerHost(pools?: PoolSource): Promise<SlicerHost> {
  const waiting = new Map<number, { done: (a: Final) => void; prog?: (p: Progress) => void }>();
  const host = createHost((msg) => {
    const w = waiting.get(msg.id);
    if (!w) return;
    if (msg.ok === undefined) w.prog?.({ progress: msg.progress, stage: msg.stage });
    else { waiting.delete(msg.id); w.done(msg); }
  }, [kernelCommands, pools ? slicerCommandsWith(async () => pools) : slicerCommands]);
  let id = 0;
  const send = (cmd: string, fields: object = {}, onProgress?: (p: Progress) => void) => {
    const n = ++id;
    const done = new Promise<Final>((r) => waiting.set(n, { done: r, prog: onProgress }));
    void host.handle({ ...fields, id: n, cmd });
    return { id: n, done };
  };
  const call = (cmd: string, fields?: object) => send(cmd, fields).done;
  const ok = async <K extends Cmd>(cmd: K, fields: Req<K>): Promise<Ans<K>> => {
    const a = await call(cmd, fields);
    if (a.ok !== true) throw new Error(a.error);
    return a.result as Ans<K>;
  };
  await ok('init', { module: readFileSync(wasmPath) });
  // A pool starts on the first slicing that asks for it and serves the ones after.
  if (pools) { pools(readFileSync(wasmPath)); await new Promise((r) => setTimeout(r, 0)); await waitReady(pools, readFileSync(wasmPath)); }
  return {
    host, send, call,
    async slice(tree, opts = {}) {
      const r = await ok('slice', { tree, opts });
      if (!('ok' in r)) throw new Error(`no slicing: ${JSON.stringify(r)}`);
      return r;
    },
    async heap() {
      const { bytes } = await ok('heap', {});
      if (bytes === null) throw new Error('heap size unknown');
      return bytes;
    },
  };
}

/** Waits (up to 10 s) until the source gives a ready pool. */
async function waitReady(pools: PoolSource, bytes: Uint8Array): Promise<void> {
  for (let t = 0; t < 1000 && !pools(bytes); t++) await new Promise((r) => setTimeout(r, 10));
}

/** A box leaf from its two corners. */
export const box = (min: number[], max: number[], id = 0): TreeNode => ({ mesh: boxMesh(min, max), id });

/** A circle contour of n points, flat, counter-clockwise unless `cw`. */
export function circle(r: number, n: number, cx = 0, cy = 0, cw = false): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const a = (cw ? -1 : 1) * (2 * Math.PI * i) / n;
    out.push(cx + r * Math.cos(a), cy + r * Math.sin(a));
  }
  return out;
}

/** A cylinder standing on z = 0 as an extrusion leaf. */
export const cylinder = (r: number, h: number, n = 64, z = 0, id = 0): TreeNode =>
  ({ ext: { polys: [circle(r, n)], h }, t: [0, 0, z], id });

/** A cup: outer radius R, height H, wall and floor thickness t. */
export const cup = (R: number, H: number, t: number, n = 96): TreeNode =>
  ({ op: 'd', a: [cylinder(R, H, n, 0, 0), cylinder(R - t, H, n, t, 1)] });

/** A sphere of radius r centred at the origin (latitude-longitude mesh). */
export function sphere(r: number, nu = 48, nv = 24, id = 0): TreeNode {
  const pos: number[] = [0, 0, -r];
  for (let j = 1; j < nv; j++) {
    const th = -Math.PI / 2 + (Math.PI * j) / nv;
    for (let i = 0; i < nu; i++) {
      const ph = (2 * Math.PI * i) / nu;
      pos.push(r * Math.cos(th) * Math.cos(ph), r * Math.cos(th) * Math.sin(ph), r * Math.sin(th));
    }
  }
  pos.push(0, 0, r);
  const top = pos.length / 3 - 1;
  const k = (j: number, i: number) => 1 + (j - 1) * nu + (i % nu);
  const idx: number[] = [];
  for (let i = 0; i < nu; i++) idx.push(0, k(1, i + 1), k(1, i));
  for (let j = 1; j < nv - 1; j++) for (let i = 0; i < nu; i++) {
    idx.push(k(j, i), k(j, i + 1), k(j + 1, i + 1), k(j, i), k(j + 1, i + 1), k(j + 1, i));
  }
  for (let i = 0; i < nu; i++) idx.push(top, k(nv - 1, i), k(nv - 1, i + 1));
  return { mesh: { pos: new Float32Array(pos), idx: new Uint32Array(idx) }, id };
}

/** An extruding line of the G-code: from, to, type name, feed (mm/s) and filament per mm. */
export interface Line { x0: number; y0: number; x1: number; y1: number; type: string; feed: number; epm: number }

/** One extruding move of a G-code text: its layer, type, feed (mm/s), ends, length, filament and source line. */
export interface Extrusion { layer: number; type: string; feed: number; x0: number; y0: number; x1: number; y1: number; d: number; de: number; raw: string }

/** The extruding moves of a G-code text, in order. */
export function extrusions(gcode: string): Extrusion[] {
  const out: Extrusion[] = [];
  let layer = -1, x = 0, y = 0, e = 0, type = '', feed = 0;
  for (const raw of gcode.split('\n')) {
    if (raw.startsWith(';LAYER:')) layer = Number(raw.slice(7));
    if (raw.startsWith(';TYPE:')) type = raw.slice(6);
    const line = raw.replace(/;.*$/, '').trim();
    if (line.startsWith('G92')) { e = 0; continue; }
    if (!/^G[01] /.test(line)) continue;
    const v: Record<string, number> = {};
    for (const w of line.split(/\s+/).slice(1)) v[w[0]] = Number(w.slice(1));
    if (v.F) feed = v.F / 60;
    const nx = v.X ?? x, ny = v.Y ?? y, ne = v.E ?? e, d = Math.hypot(nx - x, ny - y);
    if (d > 0 && ne > e) out.push({ layer, type, feed, x0: x, y0: y, x1: nx, y1: ny, d, de: ne - e, raw });
    x = nx; y = ny; e = ne;
  }
  return out;
}

/** The extruding lines of the G-code's layer i with type, feed (mm/s) and filament per mm. */
export function layerLines(r: SliceResult, i: number): Line[] {
  return extrusions(r.gcode!).filter((m) => m.layer === i && m.d > 1e-6)
    .map((m) => ({ x0: m.x0, y0: m.y0, x1: m.x1, y1: m.y1, type: m.type, feed: m.feed, epm: m.de / m.d }));
}
