// Adding a shape from the drawer (or for a lesson): defaults, hole mode, select the new one.
import { N, selectIds } from '../deps';
import { S } from '../state';
import { sfx } from '../sfx';
import { toast } from '../overlays';

export async function addShape(type: string, params?: Record<string, unknown>): Promise<unknown> {
  const ops = N.Ops;
  if (!ops?.add) { toast('편집 기능이 아직 준비 안 됐어요'); return null; }
  if (type === 'text' && !params) {
    S.cat = 'text';
    redrawDrawer();
    return null;
  }
  try {
    const p = { ...(N.G?.defaults?.(type) ?? {}), ...(params ?? {}) };
    const obj = await ops.add(type, p, { hole: S.hole });
    sfx('place');
    if (obj && typeof obj.id === 'number') selectIds([obj.id]);
    return obj;
  } catch (err) {
    console.error('addShape', err);
    toast('도형을 놓지 못했어요');
    return null;
  }
}

/** Set by the drawer once built. */
export let redrawDrawer: () => void = () => {};
export function setDrawerRedraw(fn: () => void): void { redrawDrawer = fn; }
