/**
 * Glyph outlines to polygons: the parser's path commands (y down) become contours of
 * points (y up), curves flattened at fixed steps, then scaled so the text is 10 mm
 * tall and centred on the origin.
 */
import { dedupe, type Pt } from '../builders';

/** One path command as the outline parser gives it. */
export interface PathCmd { type: string; x?: number; y?: number; x1?: number; y1?: number; x2?: number; y2?: number }

/** Contours of the commands, each with at least 3 points after repeats are removed. */
export function flatten(cmds: PathCmd[]): Pt[][] {
  const out: Pt[][] = [];
  let cur: Pt[] = [], at: Pt = [0, 0];
  const finish = () => { if (cur.length >= 3) out.push(cur); cur = []; };
  for (const c of cmds) {
    const end: Pt = [c.x ?? 0, -(c.y ?? 0)];
    if (c.type === 'M') { finish(); cur.push(end); at = end; }
    else if (c.type === 'L') { cur.push(end); at = end; }
    else if (c.type === 'Q') {
      const q: Pt = [c.x1!, -c.y1!];
      for (let i = 1; i <= 6; i++) {
        const t = i / 6, u = 1 - t;
        cur.push([u * u * at[0] + 2 * u * t * q[0] + t * t * end[0], u * u * at[1] + 2 * u * t * q[1] + t * t * end[1]]);
      }
      at = end;
    } else if (c.type === 'C') {
      const a: Pt = [c.x1!, -c.y1!], b: Pt = [c.x2!, -c.y2!];
      for (let i = 1; i <= 8; i++) {
        const t = i / 8, u = 1 - t, w0 = u * u * u, w1 = 3 * u * u * t, w2 = 3 * u * t * t, w3 = t * t * t;
        cur.push([w0 * at[0] + w1 * a[0] + w2 * b[0] + w3 * end[0], w0 * at[1] + w1 * a[1] + w2 * b[1] + w3 * end[1]]);
      }
      at = end;
    } else if (c.type === 'Z') finish();
  }
  finish();
  return out.map(dedupe).filter((c) => c.length >= 3);
}

/** Scales the contours to 10 from lowest to highest point and centres them, in new arrays. */
export function scaleTo10(contours: Pt[][]): Pt[][] {
  let x0 = Infinity, x1 = -Infinity, y0 = Infinity, y1 = -Infinity;
  for (const c of contours) for (const [x, y] of c) {
    if (x < x0) x0 = x; if (x > x1) x1 = x; if (y < y0) y0 = y; if (y > y1) y1 = y;
  }
  const s = 10 / Math.max(y1 - y0, 1e-6), cx = (x0 + x1) / 2, cy = (y0 + y1) / 2;
  return contours.map((c) => c.map(([x, y]): Pt => [(x - cx) * s, (y - cy) * s]));
}
