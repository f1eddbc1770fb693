/**
 * STL reader, binary and ASCII. The file is outside input: its size, its triangle
 * count and every coordinate are checked before any of it is used, and a refusal
 * carries a Korean message for the learner.
 */
import type { Mesh } from '../core/types';
import { orientShells } from './shells';
import { weld } from './weld';

export const STL_MAX_BYTES = 200 * 1024 * 1024;
export const STL_MAX_TRIANGLES = 5_000_000;
/** Coordinates beyond this (mm) are not a model for a classroom printer. */
export const STL_MAX_COORD = 100_000;

export const MSG_NO_SHAPE = '이 파일에서 3D 모양을 찾지 못했어요. STL 파일이 맞는지 확인해 주세요.';
export const MSG_TOO_LARGE = '파일이 너무 커요. 200MB보다 작은 STL 파일을 골라 주세요.';
export const MSG_TOO_MANY = '삼각형이 너무 많아요(500만 개까지). 더 단순한 모델을 골라 주세요.';
export const MSG_BAD_COORD = 'STL 파일의 좌표가 올바르지 않아요. 파일이 손상되었는지 확인해 주세요.';
export const MSG_BAD_COUNT = 'STL 파일이 손상되었어요. 삼각형 수와 파일 크기가 맞지 않아요.';

/** A refusal of a file, with the learner's message. */
export class StlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StlError';
  }
}

/** Told after an import in which a closed shell was inside out and has been turned right side out. */
export const MSG_TURNED = '안팎이 뒤집힌 파일이라 바로 돌려 놓았어요';

/** `turned`: some closed shell of the file faced the wrong way and its triangles have been reversed. */
export interface StlMesh extends Mesh { closed: boolean; turned?: boolean }

/**
 * Each outermost shell of a closed mesh that is inside out (negative volume) is turned in
 * place with the shells it holds, so it combines, checks, exports and slices like any other
 * solid; a shell beside it that faces out, and a correctly made hollow part, are left as
 * they are. True when anything was turned.
 */
export function rightSideOut(m: StlMesh): boolean {
  if (!m.closed || !orientShells(m.pos, m.idx)) return false;
  m.turned = true;
  return true;
}

function toBytes(data: ArrayBuffer | ArrayBufferView): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array(data);
}

/**
 * Text never holds a zero byte; a binary file almost always does early on (header
 * padding, the high byte of its count). A file with one in its first kilobyte whose
 * length does not match its count is a damaged binary file, not text.
 */
function looksBinary(bytes: Uint8Array): boolean {
  const end = Math.min(bytes.length, 1024);
  for (let i = 0; i < end; i++) if (bytes[i] === 0) return true;
  return false;
}

function checkCoords(corners: Float32Array): void {
  for (let i = 0; i < corners.length; i++) {
    const v = corners[i];
    // NaN fails both comparisons' negation; infinities are beyond the limit.
    if (!(v >= -STL_MAX_COORD && v <= STL_MAX_COORD)) throw new StlError(MSG_BAD_COORD);
  }
}

function readBinary(bytes: Uint8Array, n: number): Float32Array {
  const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out = new Float32Array(n * 9);
  for (let i = 0, o = 0; i < n; i++) {
    const at = 84 + 50 * i + 12;
    for (let k = 0; k < 9; k++) out[o++] = dv.getFloat32(at + 4 * k, true);
  }
  return out;
}

// "vertex" and the next three words. Every word is read as a number, so a corner such as
// "NaN" or "inf" fails the coordinate check instead of vanishing and shifting the
// triangles after it.
const VERTEX = /\bvertex\s+(\S+)\s+(\S+)\s+(\S+)/g;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
/** A decimal number, or NaN for any other word (hexadecimal, "inf", a comma). */
const num = (w: string): number => (DECIMAL.test(w) ? Number(w) : NaN);

function readAscii(bytes: Uint8Array): Float32Array {
  const text = new TextDecoder('utf-8').decode(bytes);
  let vals = new Float32Array(9 * 1024);
  let n = 0;
  VERTEX.lastIndex = 0;
  for (let m = VERTEX.exec(text); m; m = VERTEX.exec(text)) {
    if (n + 3 > vals.length) {
      if (vals.length / 9 >= STL_MAX_TRIANGLES) throw new StlError(MSG_TOO_MANY);
      const bigger = new Float32Array(Math.min(vals.length * 2, STL_MAX_TRIANGLES * 9 + 9));
      bigger.set(vals);
      vals = bigger;
    }
    vals[n++] = num(m[1]); vals[n++] = num(m[2]); vals[n++] = num(m[3]);
  }
  const tri = Math.floor(n / 9);
  if (tri > STL_MAX_TRIANGLES) throw new StlError(MSG_TOO_MANY);
  // A final incomplete triangle is dropped.
  return vals.slice(0, tri * 9);
}

/**
 * @example
 * const { pos, idx, closed, turned } = parseSTL(bytes);
 */
export function parseSTL(data: ArrayBuffer | ArrayBufferView): StlMesh {
  const bytes = toBytes(data);
  if (bytes.length > STL_MAX_BYTES) throw new StlError(MSG_TOO_LARGE);
  let corners: Float32Array;
  const n = bytes.length >= 84 ? new DataView(bytes.buffer, bytes.byteOffset + 80, 4).getUint32(0, true) : -1;
  if (n >= 0 && bytes.length === 84 + 50 * n) {
    if (n > STL_MAX_TRIANGLES) throw new StlError(MSG_TOO_MANY);
    corners = readBinary(bytes, n);
  } else if (bytes.length >= 84 && looksBinary(bytes)) {
    throw new StlError(MSG_BAD_COUNT);
  } else {
    corners = readAscii(bytes);
  }
  checkCoords(corners);
  const mesh = weld(corners);
  rightSideOut(mesh);
  return mesh;
}
