/**
 * The interface font's faces, declared by the page's style sheet (assets/faces.css, cut at
 * build time): the first, with every character the interface writes, is read at once; the
 * others (the rest of the font, a few signs from other fonts) are read when one of their
 * characters shows, and all of them once the app is idle after start-up, so a name typed
 * later never waits for its letters.
 */
export const UI_FAMILY = 'Jua';

interface FaceSet {
  load(font: string, text?: string): Promise<unknown>;
  [Symbol.iterator](): Iterator<{ family: string; status: string; load(): Promise<unknown> }>;
}

const fontSet = (): FaceSet | undefined => (typeof document !== 'undefined' ? document.fonts : undefined);

/** Completes once the interface's first face is read: true, or false where that can't be. */
export async function interfaceFont(fonts: FaceSet | undefined = fontSet()): Promise<boolean> {
  if (!fonts) return false;
  try {
    const got = await fonts.load(`1em '${UI_FAMILY}'`, '펠루');
    return Array.isArray(got) && got.length > 0;
  } catch {
    return false;
  }
}

/** Reads every face of the interface's family not read yet; gives how many it started. */
export function loadAllFaces(fonts: FaceSet | undefined = fontSet()): number {
  if (!fonts) return 0;
  let n = 0;
  for (const f of fonts) {
    if (f.family.replace(/["']/g, '') !== UI_FAMILY || f.status !== 'unloaded') continue;
    n++;
    f.load().catch(() => { /* a face that can't be read leaves the fallback fonts */ });
  }
  return n;
}

/** Runs `fn` when the page is idle (within `timeout` ms). */
export function whenIdle(fn: () => void, timeout = 3000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout });
  else setTimeout(fn, 200);
}
