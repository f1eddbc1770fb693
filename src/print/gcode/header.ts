/**
 * The header comments and the assembly of the whole G-code text. Names that come from
 * outside (the work's name, the printer's name) lose every control character and line
 * separator and are cut to a sane length, so no name can start a line of its own.
 */
import { codeText, type SliceOpts } from './opts';
import { fmt } from './num';
import type { Bounds } from './sequence';

/** Longest name written into a comment, in characters. */
export const LABEL_MAX = 80;

// C0 and C1 controls (line feed, carriage return, NEL…), DEL, line and paragraph separators.
const BREAKS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
// Direction marks, embeddings, overrides and isolates: a viewer would show the comment reordered.
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A name as one harmless comment line. */
export function labelText(s: string): string {
  const one = String(s ?? '').replace(BIDI, '').replace(BREAKS, ' ');
  const chars = Array.from(one);
  return chars.length > LABEL_MAX ? chars.slice(0, LABEL_MAX).join('') : one;
}

export interface HeaderFacts {
  time: number; motion: number; heat: number; filMm: number; grams: number;
  h: number; firstH: number; fW: number; lw: number;
  bounds: Bounds; prime: boolean; ox: number; maxZ: number;
}

export function header(o: SliceOpts, f: HeaderFacts): string[] {
  const minX = f.prime ? Math.min(f.bounds.minX, f.ox + 2) : f.bounds.minX;
  const onOff = (b: boolean) => (b ? 'on' : 'off');
  return [
    ';FLAVOR:Marlin',
    ';TIME:' + Math.round(f.time),
    ';Filament used: ' + fmt(f.filMm / 1000, 5) + 'm',
    ';Layer height: ' + fmt(f.h, 3),
    ';MINX:' + fmt(minX, 3),
    ';MINY:' + fmt(f.bounds.minY, 3),
    ';MINZ:' + fmt(f.firstH, 3),
    ';MAXX:' + fmt(f.bounds.maxX, 3),
    ';MAXY:' + fmt(f.bounds.maxY, 3),
    ';MAXZ:' + fmt(f.maxZ, 3),
    ';Generated with Pelu 3R Idura (펠루 3D 메이커)',
    ';PELU first layer: ' + fmt(f.firstH, 3) + 'mm, line width x' + fmt(f.fW, 2),
    ';PELU model: ' + labelText(o.label.name),
    ';PELU quality: ' + labelText(o.label.quality) + ', infill ' + Math.round(o.infill * 100) + '%, support '
      + onOff(o.support) + ', brim ' + onOff(o.brim),
    ';PELU printer: ' + labelText(o.label.printer) + ', bed ' + fmt(o.bedW, 3) + 'x' + fmt(o.bedD, 3) + 'x'
      + fmt(o.bedH, 3) + 'mm, nozzle ' + fmt(f.lw, 3) + 'mm, filament ' + fmt(o.filD, 3) + 'mm',
    ';PELU time: move ' + Math.round(f.motion) + 's + heat-up ' + Math.round(f.heat) + 's (TIME 은 예열 포함)',
    ';PELU filament: ' + fmt(f.grams, 2) + 'g',
  ];
}

/** The whole text and its number of pieces at line feeds (the empty one after the last included). */
export function assemble(o: SliceOpts, head: string[], body: string[], bodyLines: number): { gcode: string; gcodeLines: number } {
  const start = codeText(o.startGcode, 'start', o);
  const end = codeText(o.endGcode, 'end', o);
  const parts = [...head, start, ...body, end, ';End of Gcode'];
  const count = (s: string) => s.split('\n').length;
  const gcode = parts.join('\n') + '\n';
  return { gcode, gcodeLines: head.length + count(start) + bodyLines + count(end) + 1 + 1 };
}
