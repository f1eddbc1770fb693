// Sound effects, synthesised at play time from oscillators and filtered noise.
// The audio context is made only after the first touch (browsers start sound only then)
// and never while the sound is muted.
import { settings } from './reads';

declare global {
  /** The prefixed audio context of older WebKit browsers. */
  interface Window { webkitAudioContext?: typeof AudioContext }
}

type Wave = OscillatorType;
interface Tone { f: number; d: number; w?: Wave; v?: number; s?: number; g?: number }
interface Noise { noise: true; d: number; a: number; b: number; v?: number }
type Part = Tone | Noise;

/** The named effects and what each is made of. */
export const SOUNDS: Record<string, Part[]> = {
  tap: [{ f: 620, d: 0.06, v: 0.1, g: 480 }],
  place: [{ f: 260, d: 0.16, v: 0.22, g: 90 }, { f: 900, d: 0.04, w: 'triangle', v: 0.06, s: 0.02 }],
  pop: [{ f: 380, d: 0.12, v: 0.16, g: 900 }],
  ok: [523, 659, 784].map((f, i) => ({ f, d: 0.18, w: 'triangle' as Wave, v: 0.14, s: i * 0.08 })),
  fail: [
    { f: 220, d: 0.22, w: 'sawtooth', v: 0.09, g: 140 },
    { f: 165, d: 0.26, w: 'sawtooth', v: 0.08, s: 0.1, g: 110 },
  ],
  star: [{ f: 988, d: 0.4, w: 'triangle', v: 0.14 }, { f: 1480, d: 0.5, v: 0.08, s: 0.05 }],
  whoosh: [{ noise: true, d: 0.32, a: 400, b: 2600, v: 0.12 }],
};

let ctx: AudioContext | null = null;
let broken = false;
let touched = false;

/** Makes or resumes the context; called on the first pointer-down and before each sound. */
export function wakeAudio(fromGesture = false): AudioContext | null {
  if (fromGesture) touched = true;
  if (broken || !touched || settings().mute) return null;
  try {
    if (!ctx) {
      const AC = window.AudioContext ?? window.webkitAudioContext;
      if (!AC) { broken = true; return null; }
      ctx = new AC();
    }
    if (ctx.state === 'suspended') void ctx.resume().catch(() => {});
    return ctx;
  } catch {
    broken = true;
    ctx = null;
    return null;
  }
}

function tone(ac: AudioContext, p: Tone): void {
  const t = ac.currentTime + (p.s ?? 0);
  const o = ac.createOscillator();
  const g = ac.createGain();
  o.type = p.w ?? 'sine';
  o.frequency.setValueAtTime(p.f, t);
  if (p.g) o.frequency.exponentialRampToValueAtTime(p.g, t + p.d);
  g.gain.setValueAtTime(0.0001, t);
  g.gain.exponentialRampToValueAtTime(p.v ?? 0.15, t + 0.01);
  g.gain.exponentialRampToValueAtTime(0.0001, t + p.d);
  o.connect(g).connect(ac.destination);
  o.start(t);
  o.stop(t + p.d + 0.05);
}

function noise(ac: AudioContext, p: Noise): void {
  const t = ac.currentTime;
  const len = Math.max(1, Math.floor(ac.sampleRate * p.d));
  const buf = ac.createBuffer(1, len, ac.sampleRate);
  const data = buf.getChannelData(0);
  for (let i = 0; i < len; i++) data[i] = Math.random() * 2 - 1;
  const src = ac.createBufferSource();
  src.buffer = buf;
  const bp = ac.createBiquadFilter();
  bp.type = 'bandpass';
  bp.Q.value = 1.2;
  bp.frequency.setValueAtTime(p.a, t);
  bp.frequency.exponentialRampToValueAtTime(p.b, t + p.d);
  const g = ac.createGain();
  g.gain.setValueAtTime(p.v ?? 0.12, t);
  g.gain.exponentialRampToValueAtTime(0.0001, t + p.d);
  src.connect(bp).connect(g).connect(ac.destination);
  src.start(t);
}

/** Plays a named effect; silent when muted, unknown or impossible, and never throws. */
export function sfx(name: string): void {
  const parts = SOUNDS[name];
  if (!parts || settings().mute) return;
  try {
    const ac = wakeAudio();
    if (!ac) return;
    for (const p of parts) ('noise' in p ? noise(ac, p) : tone(ac, p));
  } catch {
    /* a sound that cannot be made is skipped */
  }
}

/** For tests: whether a context exists. */
export const audioState = (): string => (ctx ? ctx.state : broken ? 'broken' : 'none');
