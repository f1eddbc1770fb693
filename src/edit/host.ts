// The neighbours the editing layer talks to, read from the root record at call time.
import type { Camera } from 'three';
import { app } from '../core/app';
import type { Box } from '../core/types';
import type { Hit } from './state';

export interface EObj { id: number; m: number[]; t: number[]; hole?: boolean; hidden?: boolean; locked?: boolean }
export interface EDoc { objs: EObj[]; snap?: number; wp?: { o: number[]; q: number[] } | null; notes?: unknown[]; ruler?: unknown }

interface CamOps {
  orbit?(dx: number, dy: number): void;
  pan?(dx: number, dy: number): void;
  zoom?(f: number, sx?: number, sy?: number): void;
  fit?(ids?: number[]): void;
  get?(): { t: number[]; yaw: number; pitch: number; dist: number; ortho: boolean };
}
export interface ViewOps {
  cam?: CamOps;
  select?(ids: number[]): void;
  pick?(sx: number, sy: number): Hit | null;
  pickPlane?(sx: number, sy: number, z?: number | 'wp'): number[] | null;
  project?(p: ArrayLike<number>): number[];
  pxSize?(p: ArrayLike<number>): number;
  camera?(): Camera;
  dirty?(): void;
  pickable?: ((id: number) => boolean) | boolean;
  overlay?: import('three').Group;
  size?: { w: number; h: number };
  wpTap?(sx: number, sy: number): boolean;
}
interface DocOps {
  cur?: EDoc | null;
  get?(id: number): EObj | undefined;
  aabb?(x: unknown): Box;
  commit?(label: string): void;
}
interface OpsOps {
  live?<T>(job: () => T): Promise<T>;
  move?(t: number[], d: number[]): unknown;
  scale?(t: number[], f: number[], at?: number[]): unknown;
  rotate?(t: number[], axis: number, deg: number, at?: number[]): unknown;
  duplicate?(t: number[], off?: number[]): { id: number }[];
  remove?(t: number[]): number;
  setHole?(t: number[], on: boolean): unknown;
  setColor?(t: number[], c: string): unknown;
  setHidden?(t: number[], on: boolean): unknown;
  setLocked?(t: number[], on: boolean): unknown;
}
export interface MenuItem { icon?: string; label: string; fn: () => void; danger?: boolean }
interface UIOps {
  toast?(text: string): void;
  sfx?(name: string): void;
  menu?(items: MenuItem[], x: number, y: number): void;
  colorPopup?(x: number, y: number, choose: (c: string) => void): void;
}
interface Host { Doc?: DocOps; Ops?: OpsOps; View?: ViewOps; UI?: UIOps; set?: { mode?: string } }

export const H = app as unknown as Host;
export const doc = (): EDoc | null => H.Doc?.cur ?? null;
export const getObj = (id: number): EObj | undefined => doc() ? (H.Doc?.get ? H.Doc.get(id) : doc()!.objs.find((o) => o.id === id)) : undefined;
export const exists = (id: number): boolean => !!doc()?.objs.some((o) => o.id === id);
export const view = (): ViewOps | undefined => H.View;
export const stepOf = (): number => { const s = doc()?.snap; return typeof s === 'number' && s > 0 ? s : 1; };

export function boxOf(ids: number[]): Box | null {
  if (!ids.length || !H.Doc?.aabb) return null;
  try { return H.Doc.aabb(ids); } catch (err) { console.error('aabb', err); return null; }
}

function ui(op: 'toast' | 'sfx', arg: string): void {
  const f = H.UI?.[op];
  if (typeof f !== 'function') return;
  try { f.call(H.UI, arg); } catch (err) { console.error(`UI.${op}`, err); }
}
export const toast = (text: string) => ui('toast', text);
export const sfx = (name: string) => ui('sfx', name);
