// The selection as the panels read and change it: through the editing layer when there is
// one, or kept here so that the panels still work without it.
import { app, call } from '../core/app';
import type { Obj } from '../doc/types';
import { doc } from './reads';

let ownSel: number[] = [];

const exists = (id: number): boolean => !!(doc() && app.Doc?.get(id));

/** A copy of the selection of the editing layer. */
export function selection(): number[] {
  if (!app.Edit) return ownSel.filter(exists);
  const v = call(app.Edit, 'sel');
  return Array.isArray(v) ? v.slice() : [];
}

/** Selects through the editing layer; without one keeps the list here and announces it. */
export function selectIds(ids: number[]): void {
  if (app.Edit) { call(app.Edit, 'select', ids); return; }
  const next = [...new Set(ids)].filter(exists);
  const same = next.length === ownSel.length && next.every((v, i) => v === ownSel[i]);
  ownSel = next;
  call(app.View, 'select', next.slice());
  if (!same) app.emit('sel', next.slice());
}

/** The selected top-level objects that still exist. */
export function selObjs(): Obj[] {
  const d = doc();
  if (!d) return [];
  const out: Obj[] = [];
  for (const id of selection()) {
    const o = app.Doc?.get ? app.Doc.get(id) : d.objs.find((x) => x.id === id);
    if (o) out.push(o);
  }
  return out;
}
