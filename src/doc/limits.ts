/** Bounds on what a document may hold, whatever a file or a caller hands in. */
import type { Plate } from './types';

/** Plate lengths in mm that the editor accepts (the plate keypad's range). */
export const PLATE_MIN = 10;
export const PLATE_MAX = 1000;
/** Transform numbers beyond this are no model for a classroom printer (as for STL corners, mm). */
export const COORD_MAX = 100_000;

const clamp = (v: number) => Math.min(PLATE_MAX, Math.max(PLATE_MIN, v));

/** The plate with each length brought into the editor's range. */
export const boundPlate = (p: Plate): Plate => ({ w: clamp(p.w), d: clamp(p.d), h: clamp(p.h) });

/** True when every length is already in the editor's range. */
export const plateInRange = (p: Plate): boolean => [p.w, p.d, p.h].every((v) => v >= PLATE_MIN && v <= PLATE_MAX);

/** True for finite numbers no larger than COORD_MAX in size. */
export const saneNums = (a: number[]): boolean => a.every((v) => Number.isFinite(v) && Math.abs(v) <= COORD_MAX);

/** Longest note text kept, in characters (the note prompt's limit). */
export const NOTE_MAX = 40;

/** Longest work or object name kept, in characters; the name prompt stops well before it. */
export const NAME_MAX = 60;

/**
 * One line of text as the document keeps it: control characters and line breaks of every
 * kind (C0, C1 with NEL, line and paragraph separators) become one space, direction
 * marks, embeddings, overrides and isolates go, trimmed, at most `max` characters.
 */
export const cleanText = (s: string, max: number): string =>
  Array.from(s.replace(/[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '').replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ').trim()).slice(0, max).join('');

/** A name as the document keeps it: one clean line of at most NAME_MAX characters. */
export const cleanName = (s: string): string => cleanText(s, NAME_MAX);

/** Levels of groups inside groups a work may hold (a file with more is refused). */
export const MAX_DEPTH = 64;
export const TOO_DEEP = `묶음 안에 묶음은 ${MAX_DEPTH}겹까지 넣을 수 있어요.`;

/** How many levels of groups the object is: 0 for a shape, 1 for a group of shapes… */
export function nesting(o: { kids?: readonly unknown[] }): number {
  let n = 0;
  for (const k of (o.kids ?? []) as { kids?: unknown[] }[]) n = Math.max(n, nesting(k));
  return Array.isArray(o.kids) ? n + 1 : 0;
}

/** Objects a work may hold, every group member counted; a class never comes near it. */
export const MAX_OBJS = 5000;
export const TOO_MANY = `한 작품에는 도형을 ${MAX_OBJS}개까지 넣을 수 있어요.`;
/** A shape placed or made beyond COORD_MAX. */
export const TOO_FAR = '도형이 너무 크거나 너무 멀리 가요. 크기와 위치를 줄여 보세요.';

/** How many objects a list holds, members of groups (at any depth) included. */
export function countObjs(objs: readonly { kids?: readonly unknown[] }[]): number {
  let n = 0;
  for (const o of objs) n += 1 + (Array.isArray(o.kids) ? countObjs(o.kids as { kids?: unknown[] }[]) : 0);
  return n;
}

/** True when the object's placement is finite and within COORD_MAX. */
export const saneObj = (o: { m: number[]; t: number[] }): boolean => saneNums(o.m) && saneNums(o.t);

/** The failure kind "limit": an operation refused at one of these bounds, with the learner's message. */
export interface LimitFail extends Error { kind: 'limit' }
export const limitFail = (msg: string): LimitFail => Object.assign(new Error(msg), { kind: 'limit' as const });
