// An independent reading of G-code for the tests: it knows the conventions of desktop
// slicers' Marlin output, not this writer's code, and reports what breaks them.

/** Commands a Marlin printer is sent by this kind of file. */
const KNOWN = new Set(['G0', 'G1', 'G4', 'G28', 'G90', 'G91', 'G92', 'M82', 'M83', 'M84', 'M104', 'M105', 'M106', 'M107', 'M109', 'M140', 'M190']);

export interface GCheck {
  /** Lines that are neither a known command nor a comment. */
  unknown: string[];
  /** Extent of the layers' extruding moves (the prime line before them not counted), and the header's. */
  ext: { minX: number; minY: number; maxX: number; maxY: number; minZ: number; maxZ: number };
  head: Record<string, number>;
  /** E going backwards other than a retraction answered by an equal un-retraction. */
  badE: string[];
  retractions: number;
}

export function checkGcode(text: string, retLen: number): GCheck {
  const unknown: string[] = [], badE: string[] = [];
  const head: Record<string, number> = {};
  const ext = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity, minZ: Infinity, maxZ: -Infinity };
  let x = 0, y = 0, z = 0, e = 0, retracted = 0, retractions = 0, layers = false;
  for (const raw of text.split('\n')) {
    const m = /^;(MINX|MINY|MINZ|MAXX|MAXY|MAXZ):(-?[\d.]+)$/.exec(raw);
    if (m) head[m[1]] = Number(m[2]);
    if (raw.startsWith(';LAYER:')) layers = true;
    const line = raw.replace(/;.*$/, '').trim();
    if (!line) continue;
    const [cmd, ...words] = line.split(/\s+/);
    if (!KNOWN.has(cmd) || words.some((w) => !/^[A-Z]-?\d+(\.\d+)?$/.test(w))) { unknown.push(raw); continue; }
    const val: Record<string, number> = {};
    for (const w of words) val[w[0]] = Number(w.slice(1));
    if (cmd === 'G92' && 'E' in val) { e = val.E; continue; }
    if (cmd !== 'G0' && cmd !== 'G1') continue;
    const nx = val.X ?? x, ny = val.Y ?? y, nz = val.Z ?? z, ne = val.E ?? e;
    const moved = nx !== x || ny !== y || nz !== z;
    if (ne < e - 1e-9) {
      if (moved || Math.abs(e - ne - retLen) > 1e-4 || retracted) badE.push(raw);
      else { retracted = e - ne; retractions++; }
    } else if (ne > e + 1e-9) {
      if (retracted) {
        if (moved || Math.abs(ne - e - retracted) > 1e-4) badE.push(raw);
        retracted = 0;
      } else if (moved) {
        if (!layers) { x = nx; y = ny; z = nz; e = ne; continue; }
        ext.minX = Math.min(ext.minX, x, nx); ext.maxX = Math.max(ext.maxX, x, nx);
        ext.minY = Math.min(ext.minY, y, ny); ext.maxY = Math.max(ext.maxY, y, ny);
        ext.minZ = Math.min(ext.minZ, nz); ext.maxZ = Math.max(ext.maxZ, nz);
      } else badE.push(raw);
    }
    x = nx; y = ny; z = nz; e = ne;
  }
  return { unknown, ext, head, badE, retractions };
}
