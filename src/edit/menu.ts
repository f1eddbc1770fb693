// The object menu of a long press, for the selection at that moment.
import { app, call } from '../core/app';
import { editState } from './state';
import { getObj, view, sfx, toast, type MenuItem } from './host';
import { select } from './select';

/** A copy the work has no room for says so (the operation's own message); other failures are only logged. */
export function refused(err: unknown): void {
  console.error('copy', err);
  if ((err as { kind?: unknown })?.kind === 'limit') toast((err as Error).message);
}

/** What a chooser entry calls an object: its own name, its shape's name, "그룹" or "도형"; " 구멍" for a hole. */
function nameOf(id: number): string {
  const o = getObj(id);
  const type = o?.kind === 'prim' && o.type ? app.G?.TYPES[o.type] : undefined;
  const name = o?.name || type?.name || (o?.kind === 'group' ? '그룹' : '도형');
  return o?.hole ? `${name} 구멍` : name;
}

/**
 * One entry per object under the finger when there are several (an object inside
 * another among them), nearest first; choosing one selects it (adds it in multi-select mode).
 */
export function chooserItems(under: readonly number[]): MenuItem[] {
  if (under.length < 2) return [];
  const names = under.map(nameOf);
  const count = new Map<string, number>();
  return under.map((id, i) => {
    const n = names[i], k = (count.get(n) ?? 0) + 1;
    count.set(n, k);
    const label = names.filter((x) => x === n).length > 1 ? `${n} ${k}` : n;
    return {
      icon: 'select', label: `${label} 고르기`,
      fn: () => { select(editState.multi ? (editState.sel.includes(id) ? editState.sel.slice() : [...editState.sel, id]) : [id]); sfx('tap'); },
    };
  });
}

/** The menu's entries; locked objects count, the operations decide what they change. */
export function objectMenu(x: number, y: number): MenuItem[] {
  const ids = editState.sel.slice();
  const objs = ids.map(getObj).filter((o) => !!o);
  const allHoles = objs.length > 0 && objs.every((o) => o!.hole);
  const allLocked = objs.length > 0 && objs.every((o) => o!.locked);
  const ops = app.Ops;
  return [
    { icon: 'copy', label: '복사', fn: () => { try { const c = ops?.duplicate(ids, [10, 10, 0]) ?? []; select(c.map((o) => o.id)); sfx('place'); } catch (err) { refused(err); } } },
    { icon: 'trash', label: '지우기', danger: true, fn: () => { ops?.remove(ids); select([]); } },
    allHoles
      ? { icon: 'fill', label: '채우기로 바꾸기', fn: () => { ops?.setHole(ids, false); } }
      : { icon: 'hole', label: '구멍으로 바꾸기', fn: () => { ops?.setHole(ids, true); } },
    { icon: 'color', label: '색 바꾸기', fn: () => { call(app.UI, 'colorPopup', x, y, (c) => { ops?.setColor(ids, c); }); } },
    { icon: 'hide', label: '숨기기', fn: () => { ops?.setHidden(ids, true); select([]); } },
    allLocked
      ? { icon: 'unlock', label: '잠금 풀기', fn: () => { ops?.setLocked(ids, false); } }
      : { icon: 'lock', label: '잠그기', fn: () => { ops?.setLocked(ids, true); } },
    { icon: 'fit', label: '맞춤 보기', fn: () => { view()?.cam.fit(ids); } },
  ];
}

/** Opens the object menu at page point (x, y), led by a chooser when several objects lie under the finger. */
export function openMenu(x: number, y: number, under: readonly number[] = []): void {
  try { app.UI?.menu([...chooserItems(under), ...objectMenu(x, y)], x, y); } catch (err) { console.error('menu', err); }
}
