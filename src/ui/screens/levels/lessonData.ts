// What the level screens read of the lessons: titles, descriptions, stars and locks of the
// current mode, each read afresh. Without the lessons module the built-in level table
// gives the texts, and a level opens when its predecessor has a star.
import { app } from '../../../core/app';
import type { Mode } from '../../../core/types';
import { LEVELS as BUILT_IN, LEVEL_COUNT } from '../../../lessons/levels';
import { settings } from '../../reads';
import { openByStars, starsIn } from './road';

export { LEVEL_COUNT };

interface Texts { title: Record<Mode, string>; desc: Record<Mode, string> }

export const currentMode = (): Mode => (settings().mode === 'm' ? 'm' : 'e');
const other = (m: Mode): Mode => (m === 'e' ? 'm' : 'e');

/** The level's texts from the lessons, else from the built-in table. */
function texts(n: number): Texts | undefined {
  const live = app.Lessons?.LEVELS?.[n];
  return live?.title && live.desc ? live : BUILT_IN[n];
}

/** The text of the mode, or the other mode's when it has none. */
const pick = (t: Record<Mode, string> | undefined, mode: Mode): string => t?.[mode] || t?.[other(mode)] || '';

export const titleOf = (n: number, mode = currentMode()): string => pick(texts(n)?.title, mode) || pick(BUILT_IN[n]?.title, mode);
export const descOf = (n: number, mode = currentMode()): string => pick(texts(n)?.desc, mode) || pick(BUILT_IN[n]?.desc, mode);

export function starsOf(n: number, mode = currentMode()): number {
  try { return starsIn(app.Lessons?.prog?.[mode], n); } catch { return 0; }
}

export function openOf(n: number, mode = currentMode()): boolean {
  const unlocked = app.Lessons?.unlocked;
  if (typeof unlocked === 'function') {
    try { return !!unlocked(n, mode); } catch (err) { console.error('Lessons.unlocked', err); }
  }
  return openByStars(n, (k) => starsOf(k, mode));
}
