// Materials of the document's objects: shared solids per (colour, locked), the
// vertex-colour material of multi-colour groups, selected variants and the striped hole.
import { Color, DataTexture, MeshPhysicalMaterial, MeshStandardMaterial, type Material } from 'three';
import { viewState } from './state';
import { adjustColor } from './look';

const solids = new Map<string, MeshPhysicalMaterial>();
const selected = new WeakMap<Material, Material>();
let vertexMat: MeshPhysicalMaterial | null = null;
let holeMat: MeshStandardMaterial | null = null;

let white: DataTexture | null = null;

/**
 * One white texel as the colour map of the lit solids that have no picture: the plate's
 * printed top has one, and lit materials with and without a map would be two programs to
 * compile before the first frame. White times the colour is the colour.
 */
export function plainMap(): DataTexture {
  if (white) return white;
  white = new DataTexture(new Uint8Array([255, 255, 255, 255]), 1, 1);
  white.needsUpdate = true;
  return white;
}

const SOLID = { roughness: 0.5, clearcoat: 0.05, clearcoatRoughness: 0.3, specularIntensity: 0.6 };

function reg<M extends Material>(m: M): M {
  viewState.materials.add(m);
  return m;
}

export function solidMaterial(color: string | undefined, locked: boolean): MeshPhysicalMaterial {
  const key = (color ?? '') + (locked ? 'L' : '');
  let m = solids.get(key);
  if (!m) solids.set(key, (m = reg(new MeshPhysicalMaterial({ ...SOLID, map: plainMap(), color: adjustColor(color, locked) }))));
  return m;
}

export function vertexMaterial(): MeshPhysicalMaterial {
  return (vertexMat ??= reg(new MeshPhysicalMaterial({ ...SOLID, color: '#ffffff', vertexColors: true })));
}

/** The base material with the blue selection glow. */
export function selectedVariant(base: Material): Material {
  let m = selected.get(base);
  if (!m) {
    const c = base.clone() as MeshPhysicalMaterial;
    c.emissive = new Color('#00A7E1');
    c.emissiveIntensity = 0.28;
    selected.set(base, (m = reg(c)));
  }
  return m;
}

/**
 * Translucent blue-grey with world-space diagonal stripes and a tinted rim, so the
 * solids inside a hole stay visible.
 */
export function holeMaterial(): MeshStandardMaterial {
  if (holeMat) return holeMat;
  const m = new MeshStandardMaterial({
    color: '#86a3bc', roughness: 0.5, metalness: 0, transparent: true, opacity: 0.45, depthWrite: false,
  });
  m.onBeforeCompile = (sh) => {
    sh.vertexShader = sh.vertexShader
      .replace('#include <common>', '#include <common>\nvarying vec3 vHoleW;')
      .replace('#include <project_vertex>', '#include <project_vertex>\nvHoleW = (modelMatrix * vec4(transformed, 1.0)).xyz;');
    sh.fragmentShader = sh.fragmentShader
      .replace('#include <common>', '#include <common>\nvarying vec3 vHoleW;')
      .replace('#include <opaque_fragment>', `
        float hRaw = (vHoleW.x + vHoleW.y + 0.35 * vHoleW.z) / 4.0;
        float hPh = fract(hRaw);
        float hE = max(1.2 * fwidth(hRaw), 0.02);
        float hB = smoothstep(0.0, hE, hPh) * (1.0 - smoothstep(0.5, 0.5 + hE, hPh));
        float hRim = pow(1.0 - abs(dot(normalize(normal), normalize(vViewPosition))), 2.2);
        outgoingLight = mix(outgoingLight * (1.0 - 0.45 * (1.0 - hB)), vec3(0.08, 0.32, 0.55), 0.7 * hRim);
        diffuseColor.a = clamp(opacity * (0.35 + 0.9 * hB) + 0.45 * hRim, 0.0, 0.92);
        #include <opaque_fragment>`);
  };
  m.customProgramCacheKey = () => 'pelu-hole';
  holeMat = reg(m);
  return holeMat;
}
