/**
 * The printing tables: quality levels, infill choices, line types, the default printer
 * profile with the limits of its editor, and the retraction presets. Plain data, shared by
 * the print settings on the page and the slicer in the worker.
 */

export interface Quality { id: 'fast' | 'normal' | 'fine'; name: string; h: number }

/**
 * The order counts: the comparison on the print screen walks this list and skips the chosen
 * quality, so with "normal" chosen it slices "fast" and then "fine". `h` is the layer height in
 * mm. The freeze covers the list, not the records inside it.
 */
export const QUALITY: readonly Quality[] = Object.freeze([
  { id: 'fast', name: '빠르게', h: 0.28 },
  { id: 'normal', name: '보통', h: 0.2 },
  { id: 'fine', name: '곱게', h: 0.12 },
]);

/**
 * Percentages; the worker gets them as fractions, 20 as 0.2.
 */
export const INFILL: readonly number[] = Object.freeze([10, 20, 50, 100]);

/**
 * Carries no number of its own: the place in `TYPES` is the number, so inserting or reordering
 * entries would give existing moves another name and colour.
 */
export interface LineType { id: string; name: string; color: string }

/** Line types in the order of the move-type numbers 0 to 6. */
export const TYPES: readonly LineType[] = Object.freeze([
  { id: 'TRAVEL', name: '이동', color: '#ff5f7e' },
  { id: 'WALL-OUTER', name: '바깥 벽', color: '#ff8a3d' },
  { id: 'WALL-INNER', name: '안쪽 벽', color: '#ffc83d' },
  { id: 'FILL', name: '속 채움', color: '#9370db' },
  { id: 'SKIN', name: '윗면·바닥', color: '#1cc9a0' },
  { id: 'SUPPORT', name: '서포트', color: '#8e9ba8' },
  { id: 'SKIRT', name: '스커트·브림', color: '#29b6f6' },
]);

/**
 * The braces hold names of `Printer` fields. M140 and M104 set a target and go on, while M190 and
 * M109 wait for it, so the nozzle starts to heat only once the bed is warm. G92 E0 comes last so
 * that absolute extrusion counts from zero.
 */
export const DEFAULT_START = [
  'M140 S{tBed}', 'M105', 'M190 S{tBed}', 'M104 S{tNozzle}', 'M105', 'M109 S{tNozzle}',
  'M82 ;absolute extrusion', 'G90 ;absolute positioning', 'G28 ;home', 'G92 E0',
].join('\n');

/**
 * M104 and M140 do not wait, so a target of 0 switches the heaters off without holding the printer
 * until it has cooled.
 */
export const DEFAULT_END = ['M107', 'M104 S0', 'M140 S0', 'M84 ;motors off', 'M82'].join('\n');

/**
 * The filament change of a printer without M600: retract, lift, park at the front left
 * corner, pause with a message, return and un-retract. Its placeholders are filled where
 * the change is written: {x} {y} {z} and {e} where the nozzle and the filament stand,
 * {eRetract} that E less the retraction, {zLift} the lifted height, {parkX} {parkY} the
 * corner, {retF} and {travelF} the feeds (mm/min), {layer} and {color} the change.
 */
export const DEFAULT_PAUSE = [
  'G1 E{eRetract} F{retF}', 'G0 Z{zLift} F{travelF}', 'G0 X{parkX} Y{parkY}',
  'M0 Change filament and resume', 'G0 X{x} Y{y} F{travelF}', 'G0 Z{z}', 'G1 E{e} F{retF}',
].join('\n');

export interface Printer {
  name: string;
  bedW: number; bedD: number; bedH: number;
  originCenter: boolean;
  nozzle: number; filD: number; density: number;
  tNozzle: number; tBed: number;
  vPrint: number; vOuter: number; vFirst: number; vTravel: number;
  /** Inner walls, sparse infill, top and bottom skin, support (mm/s). */
  vInner: number; vFill: number; vSkin: number; vSupport: number;
  /** Bridges: speed (mm/s) and flow (% of a line's). */
  vBridge: number; bridgeFlow: number;
  /** Shortest time a layer may take (s); smaller layers print slower. */
  minLayer: number;
  accel: number; jerk: number;
  retLen: number; retSpeed: number;
  firstH: number; firstW: number;
  heatNozzle: number; heatBed: number;
  walls: number; topBottom: number;
  skirtLoops: number; skirtGap: number; brimWidth: number;
  supAngle: number;
  fan: boolean; engName: boolean;
  startGcode: string; endGcode: string;
  /** A filament change is "M600" (true) or the park-and-pause code below (false). */
  m600: boolean;
  pauseGcode: string;
}

export const PRINTER_DEF: Readonly<Printer> = Object.freeze({
  name: '일반 FDM 프린터',
  bedW: 220, bedD: 220, bedH: 250,
  originCenter: false,
  nozzle: 0.4, filD: 1.75, density: 1.24,
  tNozzle: 200, tBed: 60,
  vPrint: 50, vOuter: 30, vFirst: 20, vTravel: 150,
  vInner: 40, vFill: 60, vSkin: 40, vSupport: 50,
  vBridge: 25, bridgeFlow: 95,
  minLayer: 10,
  accel: 500, jerk: 8,
  retLen: 5, retSpeed: 45,
  firstH: 0.2, firstW: 120,
  heatNozzle: 120, heatBed: 120,
  walls: 2, topBottom: 0.8,
  skirtLoops: 2, skirtGap: 5, brimWidth: 5,
  supAngle: 50,
  fan: true, engName: false,
  startGcode: DEFAULT_START, endGcode: DEFAULT_END,
  m600: true, pauseGcode: DEFAULT_PAUSE,
});

/**
 * A value outside the range is replaced by the default, not clamped: a bed width of 5000 reads as
 * 220.
 */
export interface FieldSpec { label: string; unit: string; min: number; max: number }

/** The teacher editor's number fields: label, unit and accepted range. */
export const PRINTER_FIELDS: Readonly<Partial<Record<keyof Printer, FieldSpec>>> = Object.freeze({
  bedW: { label: '판 가로', unit: 'mm', min: 50, max: 1000 },
  bedD: { label: '판 세로', unit: 'mm', min: 50, max: 1000 },
  bedH: { label: '출력 높이', unit: 'mm', min: 50, max: 1000 },
  nozzle: { label: '노즐 지름', unit: 'mm', min: 0.2, max: 1.2 },
  filD: { label: '필라멘트 지름', unit: 'mm', min: 1, max: 3 },
  density: { label: '재료 밀도', unit: 'g/cm³', min: 0.5, max: 3 },
  tNozzle: { label: '노즐 온도', unit: '℃', min: 150, max: 300 },
  tBed: { label: '베드 온도', unit: '℃', min: 0, max: 120 },
  vPrint: { label: '출력 속도', unit: 'mm/s', min: 5, max: 300 },
  vOuter: { label: '바깥 벽 속도', unit: 'mm/s', min: 5, max: 300 },
  vFirst: { label: '첫 층 속도', unit: 'mm/s', min: 5, max: 100 },
  vTravel: { label: '이동 속도', unit: 'mm/s', min: 20, max: 500 },
  vInner: { label: '안쪽 벽 속도', unit: 'mm/s', min: 5, max: 300 },
  vFill: { label: '속 채움 속도', unit: 'mm/s', min: 5, max: 300 },
  vSkin: { label: '윗면·바닥 속도', unit: 'mm/s', min: 5, max: 300 },
  vSupport: { label: '서포트 속도', unit: 'mm/s', min: 5, max: 300 },
  vBridge: { label: '브릿지 속도', unit: 'mm/s', min: 5, max: 300 },
  bridgeFlow: { label: '브릿지 압출량', unit: '%', min: 50, max: 150 },
  minLayer: { label: '최소 층 시간', unit: '초', min: 0, max: 60 },
  accel: { label: '가속', unit: 'mm/s²', min: 100, max: 20000 },
  jerk: { label: '모서리 속도(저크)', unit: 'mm/s', min: 1, max: 30 },
  retLen: { label: '리트랙션 길이', unit: 'mm', min: 0, max: 10 },
  retSpeed: { label: '리트랙션 속도', unit: 'mm/s', min: 5, max: 100 },
  firstH: { label: '첫 층 높이', unit: 'mm', min: 0.1, max: 0.4 },
  firstW: { label: '첫 층 선폭', unit: '% (노즐 대비)', min: 100, max: 200 },
  heatNozzle: { label: '노즐 예열 시간', unit: '초', min: 0, max: 1200 },
  heatBed: { label: '베드 예열 시간', unit: '초', min: 0, max: 1800 },
  walls: { label: '벽 줄 수', unit: '줄', min: 1, max: 6 },
  topBottom: { label: '윗면·바닥 두께', unit: 'mm', min: 0.2, max: 3 },
  skirtLoops: { label: '스커트 바퀴 수', unit: '바퀴', min: 0, max: 5 },
  brimWidth: { label: '브림 너비', unit: 'mm', min: 1, max: 20 },
  supAngle: { label: '서포트 기준 각도', unit: '°', min: 20, max: 80 },
});

/**
 * The two retraction fields share their names and units with `Printer`, so they fit a profile
 * patch.
 */
export interface Preset { id: 'bowden' | 'direct'; name: string; retLen: number; retSpeed: number }

/**
 * The first preset equals the profile defaults. A direct drive sits close to the nozzle, so a
 * shorter pull is enough.
 */
export const RETRACT: readonly Preset[] = Object.freeze([
  { id: 'bowden', name: '보우덴 방식', retLen: 5, retSpeed: 45 },
  { id: 'direct', name: '다이렉트 방식', retLen: 1, retSpeed: 35 },
]);
