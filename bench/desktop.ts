// The desktop slicers of Debian's packages (prusa-slicer, CuraEngine) run with the settings of
// our default profile at normal quality, for the benchmarks that set their files beside ours.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { PRINTER_DEF as P } from '../src/print/profile';

/** Settings shared by the three slicers: our default profile at normal quality. */
export const H = 0.2, TB = Math.max(1, Math.round(P.topBottom / H)), INFILL = 20, FIRST_W = P.nozzle * P.firstW / 100;

/**
 * Each flag and its value are separate elements, so a path with spaces stays one argument when the
 * list goes to a process without a shell. The program's name is not part of the list, and the
 * model file comes last, after the optional support flags.
 */
export function prusaArgs(file: string, gcode: string, support: boolean): string[] {
  // Angles and widths are turned into the units this slicer reads. Its support threshold is
  // measured from the horizontal, while curaArgs passes the same angle measured from the vertical,
  // hence 90 minus it: 50 would go in as 40. FIRST_W is in millimetres, so a 0.4 nozzle at 120
  // percent gives 0.48. The machine limits serve the time estimate alone and are not written into
  // the G-code.
  return [
    '--export-gcode', '--output', gcode, '--center', `${P.bedW / 2},${P.bedD / 2}`,
    '--bed-shape', `0x0,${P.bedW}x0,${P.bedW}x${P.bedD},0x${P.bedD}`, '--max-print-height', String(P.bedH),
    '--layer-height', String(H), '--first-layer-height', String(P.firstH),
    '--perimeters', String(P.walls), '--top-solid-layers', String(TB), '--bottom-solid-layers', String(TB),
    '--fill-density', `${INFILL}%`, '--fill-pattern', 'grid',
    '--skirts', String(P.skirtLoops), '--skirt-distance', String(P.skirtGap),
    '--nozzle-diameter', String(P.nozzle), '--filament-diameter', String(P.filD),
    '--extrusion-width', String(P.nozzle), '--first-layer-extrusion-width', String(FIRST_W),
    '--temperature', String(P.tNozzle), '--bed-temperature', String(P.tBed),
    '--external-perimeter-speed', String(P.vOuter), '--perimeter-speed', String(P.vInner), '--small-perimeter-speed', String(P.vInner),
    '--infill-speed', String(P.vFill), '--solid-infill-speed', String(P.vSkin), '--top-solid-infill-speed', String(P.vSkin),
    '--support-material-speed', String(P.vSupport), '--support-material-interface-speed', String(P.vSupport),
    '--first-layer-speed', String(P.vFirst), '--travel-speed', String(P.vTravel),
    '--retract-length', String(P.retLen), '--retract-speed', String(P.retSpeed), '--retract-before-travel', '1.5', '--no-only-retract-when-crossing-perimeters',
    '--cooling', '--slowdown-below-layer-time', String(P.minLayer), '--min-print-speed', '10',
    '--machine-limits-usage', 'time_estimate_only', '--machine-max-acceleration-extruding', String(P.accel),
    '--machine-max-acceleration-travel', String(P.accel), '--machine-max-acceleration-x', String(P.accel), '--machine-max-acceleration-y', String(P.accel),
    '--machine-max-jerk-x', String(P.jerk), '--machine-max-jerk-y', String(P.jerk),
    '--gcode-flavor', 'marlin',
    ...(support ? ['--support-material', '--support-material-threshold', String(90 - P.supAngle)] : []),
    file,
  ];
}

/**
 * Expects the folder that holds fdmprinter.def.json. curaDefs finds one but may return undefined,
 * so a caller has to check that before passing it on.
 */
export function curaArgs(defs: string, file: string, gcode: string, support: boolean): string[] {
  // The values mirror those in prusaArgs, and a change to one list needs the same change in the
  // other, or the two slicers no longer print alike. That includes the literals 1.5 for the
  // shortest retracted travel and 10 for the lowest speed. Here the first layer's width stays a
  // percentage and the support angle goes in unchanged. Support is switched by a value that is
  // sent either way, not by leaving flags out.
  const s: Record<string, string | number | boolean> = {
    machine_width: P.bedW, machine_depth: P.bedD, machine_height: P.bedH, machine_center_is_zero: false, center_object: true,
    layer_height: H, layer_height_0: P.firstH, wall_line_count: P.walls, top_layers: TB, bottom_layers: TB,
    infill_sparse_density: INFILL, infill_pattern: 'grid', adhesion_type: 'skirt', skirt_line_count: P.skirtLoops, skirt_gap: P.skirtGap,
    machine_nozzle_size: P.nozzle, line_width: P.nozzle, initial_layer_line_width_factor: P.firstW, material_diameter: P.filD,
    material_print_temperature: P.tNozzle, material_bed_temperature: P.tBed,
    speed_print: P.vPrint, speed_wall_0: P.vOuter, speed_wall_x: P.vInner, speed_infill: P.vFill, speed_topbottom: P.vSkin,
    speed_support: P.vSupport, speed_layer_0: P.vFirst, speed_print_layer_0: P.vFirst, speed_travel: P.vTravel,
    retraction_enable: true, retraction_amount: P.retLen, retraction_speed: P.retSpeed, retraction_retract_speed: P.retSpeed,
    retraction_prime_speed: P.retSpeed, retraction_min_travel: 1.5, retraction_combing: 'off',
    cool_min_layer_time: P.minLayer, cool_min_speed: 10,
    machine_acceleration: P.accel, machine_max_jerk_xy: P.jerk,
    support_enable: support, support_angle: P.supAngle, machine_gcode_flavor: 'RepRap (Marlin/Sprinter)',
  };
  // Each entry becomes two arguments, so layer_height gives -s and layer_height=0.2, and booleans
  // are written as true or false. The engine applies -s to whatever was named last on the command
  // line, so the position of each copy matters: the first sets the general values, the one after
  // -e0 the first extruder's.
  const flags = Object.entries(s).flatMap(([k, v]) => ['-s', `${k}=${v}`]);
  // Settings the extruder owns are taken from the extruder's own list: give them there too.
  return ['slice', '-j', join(defs, 'fdmprinter.def.json'), ...flags, '-e0', ...flags, '-l', file, '-o', gcode];
}

/**
 * The lookup goes through sh because command is built into the shell and is not a program to
 * spawn. If sh itself can't be started the status is null, which also counts as not found.
 */
export const has = (cmd: string): boolean => spawnSync('sh', ['-c', `command -v ${cmd}`]).status === 0;

/** The folder with CuraEngine's printer definitions, or nothing. */
export const curaDefs = (): string | undefined => [process.env.CURA_DEFINITIONS, '/usr/share/cura/resources/definitions']
  .find((d) => d && existsSync(join(d, 'fdmprinter.def.json')));
