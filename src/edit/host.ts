// The neighbours the editing layer talks to, read from the root record at call time by
// their owners' types. Each may be absent: a missing module is skipped.
import { app, call } from '../core/app';
import type { Box } from '../core/types';
import type { DocRec, Obj } from '../doc/types';
import type { UIModule } from '../ui';

/** An entry of the interface's object menu. */
export type MenuItem = Parameters<UIModule['menu']>[0][number];

export const doc = (): DocRec | null => app.Doc?.cur ?? null;
export const getObj = (id: number): Obj | undefined => (doc() ? app.Doc?.get(id) : undefined);
export const exists = (id: number): boolean => !!getObj(id);
export const view = () => app.View;
export const stepOf = (): number => { const s = doc()?.snap; return typeof s === 'number' && s > 0 ? s : 1; };

export function boxOf(ids: number[]): Box | null {
  if (!ids.length || !app.Doc) return null;
  try { return app.Doc.aabb(ids); } catch (err) { console.error('aabb', err); return null; }
}

export const toast = (text: string) => { call(app.UI, 'toast', text); };
export const sfx = (name: string) => { call(app.UI, 'sfx', name); };
