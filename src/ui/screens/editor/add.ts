// Adding a shape from the drawer (or for a lesson): defaults, hole mode, select the new one.
import { app, call } from '../../../core/app';
import type { Obj } from '../../../doc/types';
import { sfx } from '../../sfx';
import { toast } from '../../overlays';
import { selectIds } from '../../selection';
import { editorState } from './state';
import { updateNow } from './redraw';
import { failText } from './fail';

export async function addShape(type: string, params?: Record<string, unknown>): Promise<Obj | null | undefined> {
  const ops = app.Ops;
  if (!ops?.add) { toast('편집 기능이 아직 준비 안 됐어요'); return null; }
  if (type === 'text' && !params) {
    editorState.cat = 'text';
    updateNow();
    return null;
  }
  try {
    const p = { ...(app.G?.defaults?.(type) ?? {}), ...(params ?? {}) };
    // Taken from the drawer, a shape never lands hidden inside another: beside it instead.
    const obj = await ops.add(type, p, { hole: editorState.hole, clear: true });
    sfx('place');
    if (obj && typeof obj.id === 'number') {
      selectIds([obj.id]);
      // The panel that opens with the selection may cover it: the view moves it into sight.
      call(app.Edit, 'reveal', [obj.id]);
    }
    return obj;
  } catch (err) {
    console.error('addShape', err);
    toast(failText(err, '도형을 놓지 못했어요'));
    return null;
  }
}
