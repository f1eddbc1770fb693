// The post-processing chains of the composed path, one per level and projection:
// scene pass, ambient occlusion (at high), selection outline, output, SMAA (at high).
import { Color, HalfFloatType, Vector2, WebGLRenderTarget, type Camera, type Object3D } from 'three';
import { EffectComposer } from 'three/examples/jsm/postprocessing/EffectComposer.js';
import { RenderPass } from 'three/examples/jsm/postprocessing/RenderPass.js';
import { GTAOPass } from 'three/examples/jsm/postprocessing/GTAOPass.js';
import { OutlinePass } from 'three/examples/jsm/postprocessing/OutlinePass.js';
import { OutputPass } from 'three/examples/jsm/postprocessing/OutputPass.js';
import { SMAAPass } from 'three/examples/jsm/postprocessing/SMAAPass.js';
import { QUALITY, pixelRatio, type Level } from './quality';
import { viewState } from './state';

export interface Chain {
  composer: EffectComposer;
  scenePass: RenderPass;
  ao: GTAOPass | null;
  outline: OutlinePass;
}

const chains = new Map<string, Chain>();

export const chainKey = (level: Level, ortho: boolean) => level + (ortho ? 'O' : 'P');

/** Hides holes and the no-occlusion list while ambient occlusion looks at the scene. */
function withoutOccluders(pass: GTAOPass): void {
  const render = pass.render.bind(pass);
  pass.render = (...args: Parameters<GTAOPass['render']>) => {
    const hidden: Object3D[] = [];
    for (const o of [...viewState.holeMeshes, ...viewState.noAO]) if (o.visible) { o.visible = false; hidden.push(o); }
    try { render(...args); } finally { for (const o of hidden) o.visible = true; }
  };
}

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
  let ao: GTAOPass | null = null;
  if (q.ao) {
    ao = new GTAOPass(viewState.scene, cam, viewState.widthPx * pr, viewState.heightPx * pr);
    ao.updateGtaoMaterial({ radius: 16, distanceExponent: 1.4, thickness: 6, distanceFallOff: 1, scale: 1.3, samples: 16 });
    ao.updatePdMaterial({ lumaPhi: 10, depthPhi: 2, normalPhi: 3, radius: 6, radiusExponent: 1, rings: 2, samples: 16 });
    ao.blendIntensity = 1;
    ao.output = GTAOPass.OUTPUT.Default;
    withoutOccluders(ao);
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
  if (q.smaa) composer.addPass(new SMAAPass());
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

/** Releases every chain (after a level change or a lost context). */
export function dropChains(release = true): void {
  if (release) {
    for (const c of chains.values()) {
      try {
        for (const p of c.composer.passes) p.dispose();
        c.composer.dispose();
      } catch (e) { console.warn('composer release', e); }
    }
  }
  chains.clear();
}
