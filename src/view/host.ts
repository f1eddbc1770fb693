// What the view reads from its neighbours on the root record, by their owners' types and
// each reached defensively: a missing module gives the documented fallback, never an error.
import { WebGLRenderer } from 'three';
import { app } from '../core/app';
import type { Box, Mesh } from '../core/types';
import type { Settings } from '../core/settings';
import type { DocModule } from '../doc';
import type { DocRec, Obj, Plate } from '../doc/types';
import { bootFail as coreBootFail, bootState, bootHide } from '../core/boot';
import type { AssetValue } from '../core/assets';

export { bootHide };

export const doc = (): DocRec | null => app.Doc?.cur ?? null;
export const docMod = (): DocModule | undefined => app.Doc;

export function plateOf(d: Pick<DocRec, 'plate'> | null = doc()): Plate {
  const p = d?.plate;
  return p && p.w > 0 && p.d > 0 ? { w: p.w, d: p.d, h: p.h > 0 ? p.h : 250 } : { w: 220, d: 220, h: 250 };
}

/** The plate the view starts with: the current document's, else the printer's bed the first document takes. */
export function firstPlate(): Pick<DocRec, 'plate'> | null {
  const d = doc();
  if (d) return d;
  try {
    const p = app.Slice?.plateDefault();
    return p ? { plate: p } : null;
  } catch { return null; }
}

/** The object's mesh record, or null when Doc can't give one yet. */
export function meshOf(o: Obj): Mesh | null {
  try { return app.Doc?.meshOf(o) ?? null; } catch { return null; }
}

export function aabb(x: Parameters<DocModule['aabb']>[0]): Box | null {
  try { return app.Doc?.aabb(x) ?? null; } catch { return null; }
}

/** The settings record; a page without the core reads an empty one. */
export const settings = (): Partial<Settings> => app.set ?? {};
export const reduceMotion = () => !!settings().reduce;

export function bootFail(msg: string): void {
  if (typeof app.bootFail === 'function') app.bootFail(msg);
  else coreBootFail(msg);
}

/** True once the app's start-up has set the first screen (always, in a page without it). */
export const startedUp = (): boolean => !app.T || !!app.T.started;

/** True while the boot layer covers the page with its loading state. */
export const bootCovering = (): boolean => bootState() === 'loading';

/** True while the boot layer covers the page or fades out (the interface under it is painted then). */
export const bootShowing = (): boolean => bootState() === 'loading' || bootState() === 'out';

/** True while the boot layer shows its failure state. */
export const bootFailing = (): boolean => bootState() === 'fail';

/** The renderer for a canvas: the core's three-tier factory, else one plain attempt. */
export function makeRenderer(canvas: HTMLCanvasElement): { renderer: WebGLRenderer | null; tier: number } {
  if (typeof app.makeGL === 'function') {
    const renderer = app.makeGL(canvas, { preserveDrawingBuffer: false }) ?? null;
    return { renderer, tier: app.glTier ?? 1 };
  }
  try {
    const renderer = new WebGLRenderer({ canvas, alpha: true, antialias: true, failIfMajorPerformanceCaveat: false });
    return { renderer: renderer.getContext() && !renderer.getContext().isContextLost() ? renderer : null, tier: 1 };
  } catch {
    return { renderer: null, tier: 0 };
  }
}

/** True when the renderer draws with a software rasteriser (false without the core). */
export function softGL(): boolean {
  try { return !!app.softGL; } catch { return false; }
}

export function weakDevice(): boolean {
  try { return typeof app.weakDevice === 'function' && app.weakDevice(); } catch { return false; }
}

export function asset(name: string): Promise<AssetValue> | null {
  try { return typeof app.asset === 'function' ? app.asset(name) : null; } catch { return null; }
}

export function toast(msg: string) { try { app.UI?.toast(msg); } catch (e) { console.error(e); } }
/** Puts the editing layer back on the selection tool. */
export function selectTool() { try { app.Edit?.tool('select'); } catch (e) { console.error(e); } }

export function sfx(name: string) { try { app.UI?.sfx(name); } catch (e) { console.error(e); } }
