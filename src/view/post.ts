// The post-processing chains of the composed path, one per level and projection:
// scene pass, ambient occlusion (at high), selection outline, output, SMAA (at high).
// The high level's own passes are read from their file when the view first needs them.
import { Color, HalfFloatType, Vector2, WebGLRenderTarget, type Camera } from 'three';
import { EffectComposer } from 'three/examples/jsm/postprocessing/EffectComposer.js';
import { RenderPass } from 'three/examples/jsm/postprocessing/RenderPass.js';
import type { GTAOPass } from 'three/examples/jsm/postprocessing/GTAOPass.js';
import { OutlinePass } from 'three/examples/jsm/postprocessing/OutlinePass.js';
import { OutputPass } from 'three/examples/jsm/postprocessing/OutputPass.js';
import { QUALITY, pixelRatio, type Level } from './quality';
import { viewState, dirty } from './state';

type HighPasses = typeof import('./post-high');
let high: HighPasses | null = null;
let highLoad: Promise<void> | null = null;

/**
 * Reads the high level's passes (once; a failed read is tried again on the next call).
 * Chains made without them meanwhile, by a frame drawn at once, are made again with them.
 */
export function loadHigh(): Promise<void> {
  highLoad ??= import('./post-high').then((m) => {
    high = m;
    for (const key of [...chains.keys()]) if (QUALITY[key.slice(0, -1) as Level]?.ao || QUALITY[key.slice(0, -1) as Level]?.smaa) dropChain(key);
    dirty();
  }, (e: unknown) => { highLoad = null; console.error('high quality passes', e); });
  return highLoad;
}

/** True once the passes a level draws are at hand. */
export const passesReady = (level: Level): boolean => !!high || !QUALITY[level].ao && !QUALITY[level].smaa;

export interface Chain {
  composer: EffectComposer;
  scenePass: RenderPass;
  ao: GTAOPass | null;
  outline: OutlinePass;
}

const chains = new Map<string, Chain>();

export const chainKey = (level: Level, ortho: boolean) => level + (ortho ? 'O' : 'P');

function makeChain(level: Level, cam: Camera): Chain {
  const r = viewState.renderer!;
  const q = QUALITY[level];
  const pr = pixelRatio(window.devicePixelRatio, level);
  const target = new WebGLRenderTarget(viewState.widthPx * pr, viewState.heightPx * pr, { type: HalfFloatType, samples: q.samples });
  const composer = new EffectComposer(r, target);
  composer.setPixelRatio(pr);
  composer.setSize(viewState.widthPx, viewState.heightPx);
  const scenePass = new RenderPass(viewState.scene, cam);
  composer.addPass(scenePass);
  if ((q.ao || q.smaa) && !high) void loadHigh();
  let ao: GTAOPass | null = null;
  if (q.ao && high) {
    // Holes and the no-occlusion list stay out of the occlusion's view.
    ao = high.makeAO(viewState.scene, cam, viewState.widthPx * pr, viewState.heightPx * pr, () => [...viewState.holeMeshes, ...viewState.noAO]);
    composer.addPass(ao);
  }
  const outline = new OutlinePass(new Vector2(viewState.widthPx, viewState.heightPx), viewState.scene, cam, []);
  outline.visibleEdgeColor = new Color('#00a2ff');
  outline.hiddenEdgeColor = new Color('#0a6fb0');
  outline.edgeStrength = 5;
  outline.edgeGlow = 0;
  outline.edgeThickness = 1.8;
  outline.pulsePeriod = 0;
  composer.addPass(outline);
  composer.addPass(new OutputPass());
  if (q.smaa && high) composer.addPass(high.makeSMAA());
  // The last pass draws on the screen: a swap after it would make the next frame draw the
  // scene into the other target, so both (multisampled at mid) would be kept in memory and
  // alternated. Without it the scene pass always fills the same one.
  composer.passes[composer.passes.length - 1].needsSwap = false;
  return { composer, scenePass, ao, outline };
}

/** The chain for the current level and projection, made on first use. */
export function chainFor(level: Level, cam: Camera): Chain {
  const key = chainKey(level, viewState.cam.ortho);
  let c = chains.get(key);
  if (!c) chains.set(key, (c = makeChain(level, cam)));
  return c;
}

export function chainCount(): number {
  return chains.size;
}

export function resizeChains(pr: number): void {
  for (const c of chains.values()) { c.composer.setPixelRatio(pr); c.composer.setSize(viewState.widthPx, viewState.heightPx); }
}

function release(c: Chain): void {
  try {
    for (const p of c.composer.passes) p.dispose();
    c.composer.dispose();
  } catch (e) { console.warn('composer release', e); }
}

function dropChain(key: string): void {
  const c = chains.get(key);
  if (!c) return;
  chains.delete(key);
  release(c);
}

/** Releases every chain (after a level change or a lost context). */
export function dropChains(releaseThem = true): void {
  if (releaseThem) for (const c of chains.values()) release(c);
  chains.clear();
}
