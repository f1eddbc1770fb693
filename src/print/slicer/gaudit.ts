// An independent reading of any slicer's Marlin G-code, for the tests and the benchmark,
// the same for this slicer's files and the desktop slicers': how far the nozzle travels,
// how often it retracts, how many travels cross a wall line already laid on their layer
// with the filament not retracted, where each layer's outer wall starts (its seam), and
// the filament laid per line type. It knows the type comments of the common slicers, not
// this slicer's code.

export interface GAudit {
  travelMm: number;
  /**
   * The part of `travelMm` that only takes the nozzle to a wait (G4) and back: a run of
   * travels with a wait in it, less the straight way from where it began to where it ended.
   */
  parkMm: number;
  retractions: number;
  /** Travels that cross a wall line laid before them on their layer, unretracted. */
  crossings: number;
  /** Per layer (with an outer wall) the first outer wall line's start point. */
  seams: [number, number][];
  /** Filament volume (mm³) per line kind: wall, fill, skin, support, skirt, other. */
  volume: Record<Kind, number>;
  layers: number;
}

export type Kind = 'outer' | 'inner' | 'fill' | 'skin' | 'support' | 'skirt' | 'other';

/** The kind of a type comment's name, across the slicers' namings. */
function kindOf(name: string): Kind {
  const n = name.trim().toLowerCase();
  if (n === 'wall-outer' || n === 'external perimeter' || n === 'overhang perimeter') return 'outer';
  if (n === 'wall-inner' || n === 'perimeter') return 'inner';
  if (n === 'fill' || n === 'internal infill') return 'fill';
  if (n === 'skin' || n === 'solid infill' || n === 'top solid infill' || n === 'bridge infill' || n === 'internal solid infill' || n === 'bottom surface' || n === 'top surface') return 'skin';
  if (n.includes('support')) return 'support';
  if (n === 'skirt' || n === 'skirt/brim' || n === 'brim') return 'skirt';
  return 'other';
}

/** True when segments ab and cd cross (touching at an end point does not count). */
function cross(ax: number, ay: number, bx: number, by: number, cx: number, cy: number, dx: number, dy: number): boolean {
  const d1 = (bx - ax) * (cy - ay) - (by - ay) * (cx - ax);
  const d2 = (bx - ax) * (dy - ay) - (by - ay) * (dx - ax);
  if (d1 * d2 >= 0) return false;
  const d3 = (dx - cx) * (ay - cy) - (dy - cy) * (ax - cx);
  const d4 = (dx - cx) * (by - cy) - (dy - cy) * (bx - cx);
  return d3 * d4 < 0;
}

const CELL = 2;

/** Wall lines of one layer in a grid, to test travels against. */
class Laid {
  private cells = new Map<number, number[]>();
  private e: number[] = [];
  private key = (ix: number, iy: number) => ix * 100003 + iy;

  add(ax: number, ay: number, bx: number, by: number): void {
    const k = this.e.length >> 2;
    this.e.push(ax, ay, bx, by);
    for (let ix = Math.floor(Math.min(ax, bx) / CELL); ix <= Math.floor(Math.max(ax, bx) / CELL); ix++) {
      for (let iy = Math.floor(Math.min(ay, by) / CELL); iy <= Math.floor(Math.max(ay, by) / CELL); iy++) {
        const key = this.key(ix, iy);
        let l = this.cells.get(key);
        if (!l) this.cells.set(key, (l = []));
        l.push(k);
      }
    }
  }

  crosses(ax: number, ay: number, bx: number, by: number): boolean {
    const e = this.e;
    const seen = new Set<number>();
    for (let ix = Math.floor(Math.min(ax, bx) / CELL); ix <= Math.floor(Math.max(ax, bx) / CELL); ix++) {
      for (let iy = Math.floor(Math.min(ay, by) / CELL); iy <= Math.floor(Math.max(ay, by) / CELL); iy++) {
        for (const k of this.cells.get(this.key(ix, iy)) ?? []) {
          if (seen.has(k)) continue;
          seen.add(k);
          if (cross(ax, ay, bx, by, e[4 * k], e[4 * k + 1], e[4 * k + 2], e[4 * k + 3])) return true;
        }
      }
    }
    return false;
  }
}

/** One line laid: from, to, height, filament volume (mm³) and kind. */
export type LineSeen = (x0: number, y0: number, x1: number, y1: number, z: number, mm3: number, kind: Kind) => void;

export function gaudit(text: string, filD = 1.75, onLine?: LineSeen): GAudit {
  const section = Math.PI * filD * filD / 4;
  let x = 0, y = 0, z = 0, e = 0, relE = false, relPos = false, retracted = false;
  let kind: Kind = 'other', layerZ = NaN, layers = 0, seamDone = false, prevOuter = false;
  let laid = new Laid();
  let travelMm = 0, retractions = 0, crossings = 0, parkMm = 0;
  // The run of travels since the last line: where it began, its length, and whether it waited.
  let runX = 0, runY = 0, runMm = 0, inRun = false, waited = false;
  const travelled = (d: number) => {
    if (!inRun) { inRun = true; runX = x; runY = y; runMm = 0; waited = false; }
    runMm += d;
    travelMm += d;
  };
  const seams: [number, number][] = [];
  const volume: Record<Kind, number> = { outer: 0, inner: 0, fill: 0, skin: 0, support: 0, skirt: 0, other: 0 };
  for (const raw of text.split('\n')) {
    const ty = /^;\s*TYPE:(.*)$/.exec(raw);
    if (ty) { kind = kindOf(ty[1]); continue; }
    const line = raw.replace(/;.*$/, '').trim();
    if (!line) continue;
    const [c, ...words] = line.split(/\s+/);
    const cmd = c.toUpperCase();
    if (cmd === 'M82') relE = false; else if (cmd === 'M83') relE = true;
    else if (cmd === 'G90') relPos = false; else if (cmd === 'G91') relPos = true;
    else if (cmd === 'G10') { if (!retracted) retractions++; retracted = true; }
    else if (cmd === 'G11') retracted = false;
    else if (cmd === 'G4' && inRun) waited = true;
    if (cmd !== 'G0' && cmd !== 'G1' && cmd !== 'G92') continue;
    const v: Record<string, number> = {};
    for (const w of words) { const n = Number(w.slice(1)); if (Number.isFinite(n)) v[w[0].toUpperCase()] = n; }
    if (cmd === 'G92') { if ('E' in v) e = v.E; continue; }
    const nx = 'X' in v ? (relPos ? x + v.X : v.X) : x, ny = 'Y' in v ? (relPos ? y + v.Y : v.Y) : y;
    const nz = 'Z' in v ? (relPos ? z + v.Z : v.Z) : z;
    const de = 'E' in v ? (relE ? v.E : v.E - e) : 0;
    const moved = nx !== x || ny !== y;
    if (de < -1e-9) {
      if (!retracted) retractions++;
      retracted = true;
      if (moved) travelled(Math.hypot(nx - x, ny - y));
    } else if (de > 1e-9 && moved) {
      // A line: a new height starts a new layer (its walls and its seam).
      if (nz !== layerZ) { layerZ = nz; layers++; laid = new Laid(); seamDone = false; prevOuter = false; }
      if (inRun && waited) parkMm += Math.max(0, runMm - Math.hypot(x - runX, y - runY));
      inRun = false;
      retracted = false;
      volume[kind] += de * section;
      onLine?.(x, y, nx, ny, nz, de * section, kind);
      if (kind === 'outer' || kind === 'inner') laid.add(x, y, nx, ny);
      if (kind === 'outer' && !prevOuter && !seamDone) { seams.push([x, y]); seamDone = true; }
      prevOuter = kind === 'outer';
    } else if (de > 1e-9) retracted = false;
    else if (moved) {
      const d = Math.hypot(nx - x, ny - y);
      travelled(d);
      if (!retracted && nz === layerZ && laid.crosses(x, y, nx, ny)) crossings++;
      prevOuter = false;
    }
    if ('E' in v) e = relE ? e + v.E : v.E;
    x = nx; y = ny; z = nz;
  }
  return { travelMm, parkMm, retractions, crossings, seams, volume, layers };
}

/**
 * The largest share of seams within one 10° sector (placed where it holds most) round
 * (cx, cy), and how many of the 36 fixed 10° sectors hold any.
 */
export function seamSpread(seams: readonly [number, number][], cx: number, cy: number): { best: number; sectors: number } {
  if (!seams.length) return { best: 0, sectors: 0 };
  const a = seams.map(([x, y]) => ((Math.atan2(y - cy, x - cx) * 180) / Math.PI + 360) % 360).sort((p, q) => p - q);
  let best = 0;
  for (let i = 0; i < a.length; i++) {
    // Sector [a[i], a[i] + 10], wrapping past 360.
    let n = 0;
    for (let j = 0; j < a.length; j++) { const d = (a[j] - a[i] + 360) % 360; if (d <= 10) n++; }
    best = Math.max(best, n);
  }
  const sectors = new Set(a.map((d) => Math.floor(d / 10))).size;
  return { best: best / a.length, sectors };
}
