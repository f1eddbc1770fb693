/**
 * Grouping and ungrouping. `group` builds the group's mesh before it touches the
 * document, then looks its targets up again by id: the group goes in only in place of
 * the very objects it was made of.
 */
import { ident, mmul, mvec } from '../../core/mat';
import { ensure, get, held, refuseHeavyGroup } from '../meshes';
import { docState, nextSwitch, emptyFail, isEmptyFail, type EmptyFail } from '../state';
import type { DocRec, Obj, Targets } from '../types';
import { limitFail, MAX_DEPTH, nesting, saneObj, TOO_DEEP } from '../limits';
import { clone, curDoc, end, roomFor, targets, touch } from './base';

export const GROUP_EMPTY = '묶으면 아무것도 남지 않아요. 구멍이 도형을 모두 지우지 않는지 확인해 보세요.';
/** The failure kind "empty" of a group, with the learner's message. */
const groupEmpty = (): EmptyFail => Object.assign(emptyFail(), { message: GROUP_EMPTY });

function makeGroup(id: number, kids: Obj[]): Obj {
  const lead = kids.find((k) => !k.hole) ?? kids[0];
  return {
    id, kind: 'group', kids, m: ident(), t: [0, 0, 0], color: lead.color,
    hole: kids.every((k) => k.hole), hidden: false, locked: false, multi: false,
  };
}

/** The group takes the place of the first target, counting only objects that stay. */
function insert(doc: DocRec, ts: Obj[], g: Obj): void {
  const gone = new Set(ts), first = doc.objs.indexOf(ts[0]);
  const keep = doc.objs.filter((o) => !gone.has(o));
  let at = 0;
  for (let i = 0; i < first; i++) if (!gone.has(doc.objs[i])) at++;
  keep.splice(at, 0, g);
  doc.objs.length = 0;
  for (const o of keep) doc.objs.push(o);
}

const memberText = (o: Obj) => JSON.stringify({ ...o, locked: false });

/** Tries at most this often when the targets keep changing while the mesh is built. */
const TRIES = 4;

/**
 * Replaces the targets by one group whose mesh the solid engine made. Fails with the
 * kind "empty" and GROUP_EMPTY when nothing is left (no targets, or holes that remove
 * everything), and with the learner's message when the group would take the work past
 * MAX_OBJS or nest groups deeper than MAX_DEPTH; the document then stays as it was, only
 * the consumed id is gone (none when refused at a limit).
 * @example const cup = await Ops.group([outer.id, inner.id])
 */
export async function group(x: Targets): Promise<Obj | undefined> {
  const ctx = docState.ctx, doc0 = curDoc();
  let ts = targets(x);
  if (!ts.length || !doc0) throw groupEmpty();
  roomFor(doc0, 1);
  // A file keeps groups at most MAX_DEPTH deep: a deeper one could not be opened again.
  if (Math.max(...ts.map(nesting)) + 1 > MAX_DEPTH) throw limitFail(TOO_DEEP);
  touch(ts);
  let id = doc0.nextId++, home = doc0;
  for (let n = 0; n < TRIES; n++) {
    const ids = ts.map((o) => o.id);
    const kids = ts.map((o) => { const c = clone(o); c.locked = false; return c; });
    const g = makeGroup(id, kids);
    const out = await held(async () => {
      try {
        await ensure(kids);
        refuseHeavyGroup(kids);
        await ensure(g);
      } catch (e) { throw isEmptyFail(e) ? groupEmpty() : e; }
      while (docState.ctx !== ctx) if (!(await nextSwitch(ctx))) return null;
      const doc = curDoc();
      if (!doc) return null;
      const now = ids.map((i) => get(i)).filter((o): o is Obj => !!o && !o.locked);
      if (now.length === kids.length && now.every((o, i) => memberText(o) === JSON.stringify(kids[i]))) {
        if (doc !== home) { roomFor(doc, 1); g.id = doc.nextId++; }
        insert(doc, now, g);
        end('group');
        return g;
      }
      // The targets changed or went while the mesh was built: group what is there now.
      if (!now.length) throw groupEmpty();
      if (doc !== home) { home = doc; id = doc.nextId++; }
      ts = now;
      return undefined;
    });
    if (out !== undefined) return out ?? undefined;
  }
  throw groupEmpty();
}

/**
 * Replaces each target group by its members, placed where they were drawn. A group whose
 * members would then be placed beyond COORD_MAX stays a group.
 */
export function ungroup(x: Targets): Obj[] {
  const ts = targets(x).filter((o) => o.kind === 'group'), doc = curDoc();
  touch(ts);
  const out: Obj[] = [];
  let kept = 0;
  if (doc) for (const g of ts) {
    const i = doc.objs.indexOf(g);
    const kids = (g.kids ?? []).map((k) => {
      const c = clone(k), t = mvec(g.m, k.t);
      c.m = mmul(g.m, k.m);
      c.t = [t[0] + g.t[0], t[1] + g.t[1], t[2] + g.t[2]];
      if (g.hidden) c.hidden = true;
      return c;
    });
    if (!kids.every(saneObj)) { kept++; continue; }
    if (i >= 0) doc.objs.splice(i, 1, ...kids);
    out.push(...kids);
  }
  // Every group refused: nothing changed, so nothing is announced.
  if (kept && !out.length) return out;
  end('ungroup');
  return out;
}
