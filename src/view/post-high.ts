// The passes only the high level draws, ambient occlusion and SMAA: a file of their own,
// read when the view first goes to that level.
import { GTAOPass } from 'three/examples/jsm/postprocessing/GTAOPass.js';
import { SMAAPass } from 'three/examples/jsm/postprocessing/SMAAPass.js';
import type { Camera, Object3D, Scene } from 'three';

/** Ground-truth ambient occlusion with its denoising; `hide` lists what it must not see, made invisible while it runs. */
export function makeAO(scene: Scene, cam: Camera, w: number, h: number, hide: () => Object3D[]): GTAOPass {
  const ao = new GTAOPass(scene, cam, w, h);
  ao.updateGtaoMaterial({ radius: 16, distanceExponent: 1.4, thickness: 6, distanceFallOff: 1, scale: 1.3, samples: 16 });
  ao.updatePdMaterial({ lumaPhi: 10, depthPhi: 2, normalPhi: 3, radius: 6, radiusExponent: 1, rings: 2, samples: 16 });
  ao.blendIntensity = 1;
  ao.output = GTAOPass.OUTPUT.Default;
  const render = ao.render.bind(ao);
  ao.render = (...args: Parameters<GTAOPass['render']>) => {
    const hidden: Object3D[] = [];
    for (const o of hide()) if (o.visible) { o.visible = false; hidden.push(o); }
    try { render(...args); } finally { for (const o of hidden) o.visible = true; }
  };
  return ao;
}

export const makeSMAA = (): SMAAPass => new SMAAPass();
