/**
 * The published cyrb53 hash, fed one 32-bit value at a time, so a value can be hashed as
 * it is walked without writing it out as text first.
 */
export class Cyrb53 {
  private h1: number;
  private h2: number;

  constructor(seed = 0) {
    this.h1 = 0xdeadbeef ^ seed;
    this.h2 = 0x41c6ce57 ^ seed;
  }

  mix(c: number): void {
    this.h1 = Math.imul(this.h1 ^ c, 2654435761);
    this.h2 = Math.imul(this.h2 ^ c, 1597334677);
  }

  /** The 53-bit hash of what was fed so far. */
  value(): number {
    let h1 = this.h1, h2 = this.h2;
    h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
    h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
    h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
    h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
    return 4294967296 * (2097151 & h2) + (h1 >>> 0);
  }
}

/** cyrb53 over a string's 16-bit character codes. */
export function cyrb53(str: string, seed = 0): number {
  const h = new Cyrb53(seed);
  for (let i = 0; i < str.length; i++) h.mix(str.charCodeAt(i));
  return h.value();
}

/** cyrb53 over bytes. */
export function cyrb53Bytes(bytes: Uint8Array, seed = 0): number {
  const h = new Cyrb53(seed);
  for (let i = 0; i < bytes.length; i++) h.mix(bytes[i]);
  return h.value();
}
