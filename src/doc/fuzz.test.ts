/*
 * Feeds a few thousand damaged variants of one project file to Doc.load and checks that each
 * either yields a sound document or is refused without touching the current one. baseFile writes
 * the starting text, mutate damages a copy of it with numbers from a seeded generator, and the
 * test at the end loads the result and sorts it into loaded or refused. The current document
 * carries over from run to run, so later files are tried against whatever was loaded before. The
 * kernel must be set up first, because loading builds meshes.
 */
import { beforeAll, expect, it } from 'vitest';
import '../core';
import '../geom';
import { Doc, Ops } from './index';
import { boxMesh, useKernel } from './testkit';
import type { DocRec, Obj } from './types';

type J = unknown;
/**
 * Also sets the bar at the end: with 2400 runs, more than 240 must load and more than 240 must be
 * refused.
 */
const RUNS = 2400;

/** mulberry32: a small seeded generator, so every run feeds the same files. */
function rng(seed: number) {
  // The closure advances its own seed, so the sequence depends only on the start value and the
  // number of calls made.
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    // Math.imul keeps the low 32 bits exactly, which plain multiplication of large numbers would
    // round away.
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned 32-bit value is divided by 2 ** 32, so the result is at least 0 and below 1;
    // Math.floor(r() * length) therefore never runs past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function baseFile(): Promise<string> {
  Doc.new({ name: '바탕' });
  const d = Doc.cur!;
  d.wp = { o: [0, 0, 1], q: [0, 0, 0, 1] };
  d.notes.push({ id: 'u1aaaa', text: '메모', p: [1, 2, 3] });
  const a = (await Ops.add('box'))!, h = (await Ops.add('cyl', null, { hole: true, size: [8, 8, 30] }))!;
  await Ops.group([a.id, h.id]);
  // Case 6 of mutate looks up this key by name. After a rename there it would find no blob and
  // leave the file as it is.
  Doc.blobs.set('b5_x', boxMesh([0, 0, 0], [4, 4, 4]));
  const m = Ops.addObj({ id: 0, kind: 'mesh', type: 'mesh', blob: 'b5_x', name: 'm', m: Doc.A.ident(), t: [30, 0, 0], color: '#9aa5b1', hole: false, hidden: false, locked: false, multi: false })!;
  const s = (await Ops.add('star', { points: 6 }, { at: [-30, 0] }))!;
  await Ops.group([m.id, s.id]);
  await Ops.add('cone', null, { at: [0, 40] });
  return JSON.stringify(Doc.toJSON());
}

/** Places in a parsed value (its parent and key), down to a depth that keeps this walk short. */
function places(v: J, out: [Record<string, J> | J[], string | number][] = [], depth = 0): typeof out {
  if (depth > 40) return out;
  // Records the slot, not the value, so that a caller can replace or remove what is there. The
  // root has no parent and is never listed.
  if (Array.isArray(v)) v.forEach((x, i) => { out.push([v, i]); places(x, out, depth + 1); });
  else if (v && typeof v === 'object') for (const k of Object.keys(v)) { out.push([v as Record<string, J>, k]); places((v as Record<string, J>)[k], out, depth + 1); }
  return out;
}

/**
 * Stands in for a very deep value until the file is text; the NUL characters keep it from matching
 * any real text in the document.
 */
const DEEP = '\u0000deep\u0000';
/**
 * Apart from prototype, a plain object answers to each of these names by inheritance, so a lookup
 * that does not ask for own keys finds something.
 */
const HOSTILE = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'valueOf'];
/**
 * Not all are large: 1e-320 and -0 sit at the small end, and JSON writes -0 as 0. 2 ** 53 + 1
 * rounds to 2 ** 53, just past the safe integers.
 */
const HUGE = [1e308, -1e308, 2 ** 53 + 1, 1e-320, -0, 4294967296, 65536, 1e21];
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=';

function mutate(base: string, r: () => number): string {
  const pick = <T>(a: T[]) => a[Math.floor(r() * a.length)];
  // One kind of damage is chosen per file, and the one to three steps below repeat that kind at
  // different places.
  const kind = Math.floor(r() * 10);
  // Cuts the text short; the cut can fall at 0 and give an empty text, but never keeps the whole.
  if (kind === 0) return base.slice(0, Math.floor(r() * base.length));
  if (kind === 1) { const i = Math.floor(r() * base.length); return base.slice(0, i) + pick(['"', '}', ']', ',', '0', 'x', '\\']) + base.slice(i + 1); }
  const f = JSON.parse(base) as Record<string, any>;
  const n = 1 + Math.floor(r() * 3);
  let deep = '';
  // Stops once a deep value is set, because only one marker is swapped for text at the end.
  for (let step = 0; step < n && !deep; step++) {
    // Collected anew in each step, as the step before may have removed or replaced slots.
    const all = places(f);
    const [par, key] = pick(all);
    const set = (v: J) => { (par as Record<string, J>)[key as string] = v; };
    switch (kind) {
      case 2: set(pick<J>([null, 0, -1, '', 'x', [], {}, true, false, [1, 2], { a: 1 }, '1'])); break;
      case 3: set(pick(HUGE)); break;
      case 4: {
        let v: J = (par as any)[key];
        const depth = pick([10, 70, 300, 5000, 100000]);
        if (depth > 300) {
          // Deeper than a walk over objects should go: spliced into the text instead.
          const inner = JSON.stringify(v ?? null);
          // Builds the nesting by repeating brackets; JSON.stringify recurses and could exhaust
          // the stack at 100000 levels.
          deep = r() < 0.5 ? '['.repeat(depth) + inner + ']'.repeat(depth) : '{"k":'.repeat(depth) + inner + '}'.repeat(depth);
          set(DEEP);
          break;
        }
        // Group layers are used only around something that has a kind, so the nesting looks like
        // real objects and gets past simple shape checks.
        const asGroup = r() < 0.5 && v && typeof v === 'object' && (v as any).kind;
        for (let i = 0; i < depth; i++) v = asGroup ? { id: 900 + i, kind: 'group', kids: [v], m: [1, 0, 0, 0, 1, 0, 0, 0, 1], t: [0, 0, 0] } : r() < 0.5 ? [v] : { k: v };
        set(v);
        break;
      }
      case 5: {
        const objs = all.map(([p, k]) => (p as any)[k]).filter((x) => x && typeof x === 'object' && !Array.isArray(x));
        const o = pick(objs) ?? f;
        const hk = pick(HOSTILE);
        // defineProperty is needed for __proto__: a plain assignment would change the prototype,
        // and JSON.stringify would then write no such key.
        if (r() < 0.5) Object.defineProperty(o, hk, { value: pick<J>([{ polluted: 1 }, 1, 'x', null]), enumerable: true, writable: true, configurable: true });
        else if ('blob' in o) { f.blobs[hk] = f.blobs[o.blob]; o.blob = hk; }
        else if ('type' in o) o.type = hk;
        else o[pick(Object.keys(o))] = hk;
        break;
      }
      case 6: {
        const b = f.blobs?.b5_x;
        if (!b) break;
        const which = pick(['pos', 'idx']);
        // An earlier step may have left a value that is not text here; the empty string lets the
        // slicing below go on.
        const s: string = typeof b[which] === 'string' ? b[which] : '';
        const c = Math.floor(r() * 4);
        if (c === 0) b[which] = s.slice(0, Math.floor(r() * s.length));
        else if (c === 1) { const i = Math.floor(r() * s.length); b[which] = s.slice(0, i) + pick(B64.split('').concat(['!', ' ', '-'])) + s.slice(i + 1); }
        else if (c === 2) b[which] = pick<J>([5, null, [], {}, '====', 'AAAA']);
        else b[which] = s + pick(['AAAA', '////', 'AAA=', 'A']);
        break;
      }
      case 7: if (Array.isArray(par)) par.splice(key as number, 1); else delete (par as any)[key]; break;
      // Repeating a list entry copies its id too, which gives duplicate ids whenever the entry is
      // an object of the work.
      case 8: if (Array.isArray(par)) par.push(JSON.parse(JSON.stringify(par[key as number] ?? null))); else set(JSON.parse(JSON.stringify(f.doc.objs[0] ?? null))); break;
      default: set(pick<J>([{}, [], 'mesh', 'group', 'prim', 'box', 'p_gear', '#zzzzzz', 1.5, [0, 0, 0]]));
    }
  }
  const text = JSON.stringify(f);
  return deep ? text.replace(JSON.stringify(DEEP), deep) : text;
}

const fin = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
const nums = (v: unknown, n: number) => Array.isArray(v) && v.length === n && v.every(fin);

/** Everything a sound document promises the screens. */
function expectSound(d: DocRec): void {
  expect(Doc.cur).toBe(d);
  expect([d.v, typeof d.name, Array.isArray(d.objs), Doc.histLen()]).toEqual([1, 'string', true, 1]);
  expect(['w', 'd', 'h'].every((k) => fin((d.plate as any)[k]) && (d.plate as any)[k] > 0)).toBe(true);
  expect(fin(d.snap) && d.snap > 0).toBe(true);
  expect(d.wp === null || (nums(d.wp.o, 3) && nums(d.wp.q, 4))).toBe(true);
  expect(d.ruler === null || nums(d.ruler.o, 3)).toBe(true);
  // Spreading the text counts code points, so a character stored as a surrogate pair counts once
  // towards the 40.
  expect(d.notes.every((n) => typeof n.id === 'string' && typeof n.text === 'string' && [...n.text].length <= 40 && nums(n.p, 3))).toBe(true);
  expect(['e', 'm']).toContain(d.meta.mode);
  expect(Number.isInteger(d.meta.level) && fin(d.meta.created) && fin(d.meta.updated)).toBe(true);
  // Shared by the whole walk, so an id used at the top level and again inside a group counts as a
  // duplicate.
  const ids = new Set<number>();
  const check = (o: Obj) => {
    expect(Number.isInteger(o.id) && o.id >= 1 && !ids.has(o.id)).toBe(true);
    ids.add(o.id);
    expect(nums(o.m, 9) && nums(o.t, 3) && /^#[0-9a-fA-F]{6}$/.test(o.color)).toBe(true);
    expect([o.hole, o.hidden, o.locked, o.multi].every((b) => typeof b === 'boolean')).toBe(true);
    if (o.kind === 'group') o.kids!.forEach(check);
    else if (o.kind === 'mesh') expect(Doc.blobs.has(o.blob!)).toBe(true);
    else expect(o.kind).toBe('prim');
  };
  d.objs.forEach(check);
  expect(Number.isSafeInteger(d.nextId) && [...ids].every((i) => i < d.nextId)).toBe(true);
  // The bounding box result is not compared; it is enough that working it out does not throw.
  for (const o of d.objs) { expect(Doc.meshOf(o)).toBeDefined(); Doc.aabb(o); }
  for (const b of Doc.blobs.values()) {
    expect(b.pos.every(Number.isFinite)).toBe(true);
    // pos holds three numbers per vertex, so 24 numbers allow indices 0 to 7.
    expect(b.idx.every((i) => i < b.pos.length / 3)).toBe(true);
  }
}

/**
 * Can only reject, so in a race it turns a load that stays pending into an error the test
 * recognises by its message.
 */
const hang = (ms: number) => new Promise<never>((_, no) => setTimeout(() => no(new Error('hang')), ms));

beforeAll(useKernel);

it(`${RUNS} mutated project files: each loads a sound document or fails with a message, leaving the current one`, async () => {
  const base = await baseFile();
  // The fixed seed makes a failing run repeatable. Adding or reordering calls to r in mutate
  // changes all files generated after that point.
  const r = rng(20261222);
  const protoKeys = Object.getOwnPropertyNames(Object.prototype).sort();
  let loaded = 0, refused = 0;
  for (let run = 0; run < RUNS; run++) {
    const input = mutate(base, r);
    // cur and blobs are references, so the text is needed to notice a refused load that edited the
    // document in place.
    const cur = Doc.cur, text = JSON.stringify(cur), blobs = Doc.blobs, n = Doc.histLen();
    let d: DocRec | undefined, err: unknown;
    try { d = await Promise.race([Doc.load(input), hang(10_000)]); } catch (e) { err = e; }
    if (d) {
      loaded++;
      expectSound(d);
      // Back to a known document now and then, so failures are seen against different ones.
      if (run % 7 === 0) await Doc.load(base);
    } else {
      refused++;
      expect(err).toBeInstanceOf(Error);
      expect((err as Error).message).not.toBe('hang');
      // A message meant for the learner, never a bare engine or runtime text.
      expect((err as Error).message).toMatch(/[가-힣]/);
      expect([Doc.cur, JSON.stringify(Doc.cur), Doc.blobs, Doc.histLen()]).toEqual([cur, text, blobs, n]);
    }
  }
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  // Compares the names recorded before the first run, so an addition to Object.prototype under any
  // name is noticed.
  expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(protoKeys);
  // Guards the test itself: if nearly all files were refused, or nearly all loaded, one of the two
  // branches would hardly be checked.
  expect(loaded).toBeGreaterThan(RUNS / 10);
  expect(refused).toBeGreaterThan(RUNS / 10);
}, 300_000);
