/**
 * Reading G-code back: positions, extrusion and feeds of G0/G1 in absolute or relative
 * modes, homing, E resets, waits (G4) and pauses (M600, M0, M1, M25), layer and type comments; the whole file is one chain for the
 * planner. Anything not understood is skipped, so no text makes it fail.
 */
import { CHANGE_S, planChain, type PlanParams } from './planner';
import { MoveStore } from './store';

export interface GtimeResult {
  time: number; moves: number; filMm: number; extLen: number; layers: number; types: string[];
}

export function gtime(text: unknown, opts?: Partial<PlanParams> | null): GtimeResult {
  const p: PlanParams = {
    accel: typeof opts?.accel === 'number' && opts.accel > 0 ? opts.accel : 500,
    jerk: typeof opts?.jerk === 'number' && opts.jerk >= 0 ? opts.jerk : 8,
  };
  const src = typeof text === 'string' ? text : '';
  const s = new MoveStore(1024);
  let x = 0, y = 0, z = 0, e = 0, feed = 25;
  let relPos = false, relE = false;
  let layers = 0, filMm = 0, extLen = 0;
  const types: string[] = [];
  const seen = new Set<string>();
  let from = 0;
  while (from <= src.length) {
    let to = src.indexOf('\n', from);
    if (to < 0) to = src.length;
    let line = src.slice(from, to);
    from = to + 1;
    const c = line.indexOf(';');
    if (c >= 0) {
      const note = line.slice(c + 1);
      if (note.startsWith('LAYER:')) layers++;
      else if (note.startsWith('TYPE:')) {
        const name = note.slice(5).trim();
        if (!seen.has(name)) { seen.add(name); types.push(name); }
      }
      line = line.slice(0, c);
    }
    line = line.trim();
    if (!line) continue;
    const words = line.split(/\s+/);
    const cmd = words[0].toUpperCase();
    if (cmd === 'G90') { relPos = false; relE = false; }
    else if (cmd === 'G91') { relPos = true; relE = true; }
    else if (cmd === 'M82') relE = false;
    else if (cmd === 'M83') relE = true;
    else if (cmd === 'G28') { x = 0; y = 0; z = 0; }
    else if (cmd === 'G4') {
      // A wait: P in milliseconds, S in seconds.
      let t = 0;
      for (let i = 1; i < words.length; i++) {
        const w = words[i], v = Number(w.slice(1));
        if (!Number.isFinite(v) || v <= 0) continue;
        if (w[0] === 'P' || w[0] === 'p') t += v / 1000; else if (w[0] === 'S' || w[0] === 's') t += v;
      }
      if (t > 0) s.push(x, y, z, 0, t, 0);
    }
    else if (cmd === 'M600' || cmd === 'M0' || cmd === 'M1' || cmd === 'M25') {
      // A filament change or a pause for the user: counted as the change's fixed time.
      s.push(x, y, z, 0, CHANGE_S, 0);
    }
    else if (cmd === 'G92') {
      for (let i = 1; i < words.length; i++) {
        const w = words[i];
        if (w[0] === 'E' || w[0] === 'e') { const v = Number(w.slice(1)); if (Number.isFinite(v)) e = v; }
      }
    } else if (cmd === 'G0' || cmd === 'G1' || cmd === 'G00' || cmd === 'G01') {
      let nx = x, ny = y, nz = z, ne = e;
      for (let i = 1; i < words.length; i++) {
        const w = words[i];
        const v = Number(w.slice(1));
        if (!w || !Number.isFinite(v)) continue;
        switch (w[0].toUpperCase()) {
          case 'X': nx = relPos ? x + v : v; break;
          case 'Y': ny = relPos ? y + v : v; break;
          case 'Z': nz = relPos ? z + v : v; break;
          case 'E': ne = relE ? e + v : v; break;
          case 'F': if (v > 0) feed = v / 60; break;
        }
      }
      const de = ne - e;
      if (nx !== x || ny !== y || nz !== z) {
        const grew = de > 1e-9;
        if (grew) { filMm += de; extLen += Math.hypot(nx - x, ny - y); }
        s.push(nx, ny, nz, feed, grew ? de : 0, grew ? 1 : 0);
      } else if (Math.abs(de) > 1e-9) {
        s.push(x, y, z, feed, de, de < 0 ? 7 : 8);
      }
      x = nx; y = ny; z = nz; e = ne;
    }
  }
  const time = planChain(s, 0, s.n, 0, 0, 0, p);
  return { time, moves: s.n, filMm, extLen, layers, types };
}
