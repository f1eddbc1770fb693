// Which actions of the bottom bar can run for a selection, and how the lock button reads.
// Pure: takes object records, gives flags.

export interface SelFlags { kind: string; locked?: boolean; hidden?: boolean }

export const ACTIONS = [
  { id: 'dup', icon: 'copy', label: '복사' },
  { id: 'again', icon: 'again', label: '한 번 더' },
  { id: 'group', icon: 'group', label: '그룹' },
  { id: 'ungroup', icon: 'ungroup', label: '그룹 해제' },
  { id: 'align', icon: 'align', label: '정렬' },
  { id: 'mirror', icon: 'mirror', label: '대칭' },
  { id: 'pattern', icon: 'pattern', label: '패턴' },
  { id: 'drop', icon: 'drop', label: '바닥에 놓기' },
  { id: 'hide', icon: 'hide', label: '숨기기' },
  { id: 'show', icon: 'show', label: '모두 보이기' },
  { id: 'lock', icon: 'lock', label: '잠그기' },
  { id: 'del', icon: 'trash', label: '지우기' },
] as const;

export type ActionId = (typeof ACTIONS)[number]['id'];

/**
 * @example
 * enabledActions([box], [box]).has('group') // false: grouping needs two
 */
export function enabledActions(sel: SelFlags[], all: SelFlags[]): Set<ActionId> {
  const on = new Set<ActionId>();
  const n = sel.length;
  if (n >= 1) for (const id of ['dup', 'again', 'mirror', 'pattern', 'drop', 'hide', 'lock', 'del'] as const) on.add(id);
  if (n >= 2) { on.add('group'); on.add('align'); }
  if (sel.some((o) => o.kind === 'group')) on.add('ungroup');
  if (all.some((o) => o.hidden)) on.add('show');
  return on;
}

/** True when every selected object is locked (the lock button then unlocks). */
export const allLocked = (sel: SelFlags[]): boolean => sel.length > 0 && sel.every((o) => !!o.locked);

export function lockLook(sel: SelFlags[]): { icon: string; label: string } {
  return allLocked(sel) ? { icon: 'unlock', label: '잠금 풀기' } : { icon: 'lock', label: '잠그기' };
}
