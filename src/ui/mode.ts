// The learner mode and the reduced-motion mark on the page, and the display fonts.
import { app, call } from '../core/app';
import { settings } from './reads';
import { updateScreens } from './shell';
import { assetBytes } from '../core/assets';
import { interfaceFont } from '../core/faces';

/** How a mode letter reads on the mode chips; anything but `m` counts as `e`. */
export const modeLabel = (m: string): string => (m === 'm' ? '중고등' : '초등');

/** Marks the page with the mode and the reduced motion, and lets every screen redraw. */
export function applyMode(): void {
  const m = settings().mode === 'm' ? 'm' : 'e';
  const cl = document.documentElement.classList;
  cl.toggle('mode-e', m === 'e');
  cl.toggle('mode-m', m === 'm');
  cl.toggle('reduce', !!settings().reduce);
  updateScreens();
}

export function setMode(letter: string, noEmit?: boolean): void {
  const s = settings();
  s.mode = letter === 'm' ? 'm' : 'e';
  s.modeChosen = true;
  call(app, 'saveSet');
  applyMode();
  if (!noEmit) app.emit('mode', s.mode);
}

const FAMILY: Record<string, string> = { jua: 'Jua', blackhan: 'Black Han Sans', dohyeon: 'Do Hyeon' };
const loaded = new Map<string, Promise<boolean>>();

/**
 * Registers one of the shipped fonts for the page; a failure is given up silently. The
 * interface's own font is declared by the page's style sheet, cut in faces read as needed.
 */
export function loadFont(key: string): Promise<boolean> {
  let p = loaded.get(key);
  if (!p) {
    p = (async () => {
      try {
        if (key === 'jua') return await interfaceFont();
        if (!app.asset || typeof FontFace === 'undefined') return false;
        const face = new FontFace(FAMILY[key] ?? key, assetBytes(await app.asset(`font_${key}`)));
        await face.load();
        document.fonts.add(face);
        return true;
      } catch {
        return false;
      }
    })();
    loaded.set(key, p);
  }
  return p;
}

export const fontFamily = (key: string): string => FAMILY[key] ?? 'Jua';
