// The main scene's fixed parts: the two backgrounds, fog, key and fill light, the shadow
// catcher floor, the environment lighting, and the overlay scene's own lights.
import {
  AmbientLight, CanvasTexture, DataTexture, DirectionalLight, Fog,
  HalfFloatType, HemisphereLight, LinearFilter, LinearSRGBColorSpace, Mesh, PlaneGeometry,
  PMREMGenerator, RGBAFormat, SRGBColorSpace, ShadowMaterial, DataUtils, Color,
  type Texture, type WebGLRenderTarget,
} from 'three';
import { RoomEnvironment } from 'three/examples/jsm/environments/RoomEnvironment.js';
import { viewState } from './state';
import { BG_BOTTOM, BG_TOP, composedGradient, fogColor } from './look';
import { asset } from './host';
import { assetBytes, type AssetValue } from '../core/assets';
import { dryPrograms, whenLinked } from './warm';
import { decodeEnvMap, envMapTexture, envSource } from './envmap';
import { paintCanvas } from './canvas';

export const sceneEnv = {
  composedBg: null as Texture | null,
  directBg: null as Texture | null,
  fog: null as Fog | null,
  key: null as DirectionalLight | null,
  /** The environment light prefiltered here (else the shipped one, `envBaked`, is in use). */
  envMap: null as WebGLRenderTarget | null,
  envBaked: null as Texture | null,
  /** The decoded environment image, kept to prefilter again after a lost context. */
  envTex: null as Texture | null,
};

function composedBackground(): Texture {
  const rows = composedGradient(128);
  const half = new Uint16Array(2 * 128 * 4);
  for (let y = 0; y < 128; y++)
    for (let x = 0; x < 2; x++)
      for (let k = 0; k < 4; k++) half[(y * 2 + x) * 4 + k] = DataUtils.toHalfFloat(rows[y * 4 + k]);
  const t = new DataTexture(half, 2, 128, RGBAFormat, HalfFloatType);
  t.colorSpace = LinearSRGBColorSpace;
  t.minFilter = t.magFilter = LinearFilter;
  t.needsUpdate = true;
  return t;
}

function directBackground(): Texture {
  const { c, g } = paintCanvas(2, 256);
  const grad = g.createLinearGradient(0, 0, 0, 256);
  grad.addColorStop(0, BG_TOP);
  grad.addColorStop(1, BG_BOTTOM);
  g.fillStyle = grad;
  g.fillRect(0, 0, 2, 256);
  const t = new CanvasTexture(c);
  t.colorSpace = SRGBColorSpace;
  t.minFilter = t.magFilter = LinearFilter;
  t.generateMipmaps = false;
  return t;
}

/**
 * The shadow floor's half size for a shadow box of half size r. The box, turned any way
 * about the key light's axis, reaches √2·r from it; the light falls some 26° from straight
 * down, which stretches that to 1.57·r on the floor. Beyond it the floor catches no shadow
 * and draws nothing (a shadow material is clear where it is lit), so it need not reach
 * further: a smaller floor is the same picture for fewer pixels shaded.
 */
const floorHalf = (r: number) => 1.6 * r + 10;

/** The key light's shadow box for a plate w × d, and the shadow floor that catches it. */
export function fitShadow(w: number, d: number): void {
  const l = sceneEnv.key!;
  const r = Math.hypot(w, d) / 2 + 60;
  viewState.floor?.scale.set(2 * floorHalf(r), 2 * floorHalf(r), 1);
  const c = l.shadow.camera;
  if (c.right === r && c.near === 10) return;
  c.left = -r; c.right = r; c.top = r; c.bottom = -r; c.near = 10; c.far = 900;
  c.updateProjectionMatrix();
  l.shadow.map?.dispose();
  l.shadow.map = null;
  viewState.shadows = true;
}

export function buildScene(): void {
  const sc = viewState.scene;
  sceneEnv.composedBg = composedBackground();
  sceneEnv.directBg = directBackground();
  sceneEnv.fog = new Fog(new Color().fromArray(fogColor()), 1800, 6000);
  sc.background = sceneEnv.composedBg;
  sc.fog = sceneEnv.fog;

  const key = new DirectionalLight('#fff4e6', 2.7);
  key.position.set(-100, -130, 340);
  key.target.position.set(0, 0, 0);
  key.shadow.bias = -0.0004;
  key.shadow.normalBias = 0.35;
  key.shadow.radius = 3;
  sceneEnv.key = key;
  sc.add(key, key.target);
  fitShadow(220, 220);
  const hemi = new HemisphereLight('#eaf2ff', '#d8e6ea', 0.05);
  hemi.position.set(0, 0, 1);
  sc.add(hemi);

  const floor = new Mesh(new PlaneGeometry(1, 1), new ShadowMaterial({ opacity: 0.2, color: '#1a3550', fog: false }));
  floor.position.z = -6.2;
  floor.scale.set(2 * floorHalf(Math.hypot(220, 220) / 2 + 60), 2 * floorHalf(Math.hypot(220, 220) / 2 + 60), 1);
  floor.receiveShadow = true;
  floor.renderOrder = -2;
  floor.frustumCulled = false;
  viewState.floor = floor;
  viewState.noAO.add(floor);
  viewState.materials.add(floor.material);
  sc.add(floor);

  viewState.demoGroup.visible = false;
  viewState.wpGroup.visible = false;
  viewState.volGroup.visible = false;
  sc.add(viewState.docGroup, viewState.demoGroup, viewState.plateGroup, viewState.wpGroup, viewState.volGroup);

  const amb = new AmbientLight('#ffffff', 2.2);
  const dir = new DirectionalLight('#ffffff', 2);
  dir.position.set(1, -2, 3);
  viewState.overlayScene.add(amb, dir, viewState.overlay);
}

/**
 * The environment light as shipped, prefiltered; where that can't be used, the image when it
 * loads (else the room), prefiltered here once. Frames wait for it.
 */
export async function startEnvironment(): Promise<void> {
  const sc = viewState.scene;
  sc.environmentIntensity = 0.5;
  sc.environmentRotation.set(Math.PI / 2, 0, 0);
  if (await loadEnvMap()) { viewState.envReady = true; return; }
  await loadEnvImage();
  try {
    // The prefilter's own programs are linked first, without holding the page; the same
    // generator then prefilters (releasing it would release its programs).
    const r = viewState.renderer!;
    const pm = new PMREMGenerator(r);
    try {
      await whenLinked(r, dryPrograms(r, () => filtered(pm).dispose()));
      use(filtered(pm), false);
    } finally { pm.dispose(); }
  } catch (e) { console.warn('environment', e); }
  viewState.envReady = true;
}

/** The shipped environment light in use; false where it is missing or made for another build. */
async function loadEnvMap(): Promise<boolean> {
  const pending = asset('envMap');
  if (!pending) return false;
  let value: AssetValue;
  try { value = await pending; } catch { return false; }
  if (!value?.length) return false;
  try {
    const file = decodeEnvMap(assetBytes(value));
    if ('error' in file) throw new Error(file.error);
    sceneEnv.envBaked = envMapTexture(file.body);
    viewState.scene.environment = sceneEnv.envBaked;
    viewState.shadows = true;
    return true;
  } catch (e) {
    console.warn('prefiltered environment not used:', e);
    return false;
  }
}

async function loadEnvImage(): Promise<void> {
  const pending = asset('envHdr');
  if (!pending) return;
  let value: AssetValue;
  try { value = await pending; } catch { return; }
  if (!value?.length) return;
  try {
    sceneEnv.envTex = envSource(assetBytes(value));
  } catch (e) {
    console.warn('environment image not used:', e);
  }
}

/** The environment image prefiltered, else the room. */
function filtered(pm: PMREMGenerator): WebGLRenderTarget {
  return sceneEnv.envTex ? pm.fromEquirectangular(sceneEnv.envTex) : pm.fromScene(new RoomEnvironment(), 0.04);
}

function use(next: WebGLRenderTarget, releaseOld: boolean): void {
  if (releaseOld) sceneEnv.envMap?.dispose();
  sceneEnv.envMap = next;
  viewState.scene.environment = next.texture;
  viewState.shadows = true;
}

/**
 * Prefilters the environment again (the image if loaded, else the room). The shipped light
 * needs nothing: its texels are kept and sent again with the next frame.
 */
export function prefilter(releaseOld: boolean): void {
  if (sceneEnv.envBaked) return;
  const pm = new PMREMGenerator(viewState.renderer!);
  try { use(filtered(pm), releaseOld); } finally { pm.dispose(); }
}

/** Direct mode: plain gradient, no fog, faint blob shadow; else the compensated gradient and fog. */
export function setDirect(on: boolean): void {
  viewState.direct = on;
  viewState.scene.background = on ? sceneEnv.directBg : sceneEnv.composedBg;
  viewState.scene.fog = on ? null : sceneEnv.fog;
  const blob = viewState.blob?.material as { opacity: number } | undefined;
  if (blob) blob.opacity = on ? 0.26 : 1;
}
