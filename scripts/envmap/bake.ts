// The page npm run envmap opens: prefilters the environment image with three.js's own
// generator and reads every stored level of the cube back, exactly, texel by texel.
import {
  FloatType, Mesh, OrthographicCamera, PlaneGeometry, PMREMGenerator, RGBAFormat, Scene, ShaderMaterial,
  GLSL3, WebGLRenderTarget, WebGLRenderer, DataUtils, type Texture,
} from 'three';
import { ENVMAP, envSource } from '../../src/view/envmap';

// One level into a row of six faces: each texel's centre direction, mirrored in x (see
// envmap.ts), looked up at that level. At a texel's centre and a whole level, the filtered
// lookup gives the texel itself.
const READ = /* glsl */ `
  precision highp float;
  uniform samplerCube env;
  uniform float lod;
  uniform float size;
  out vec4 color;
  void main() {
    float face = floor(gl_FragCoord.x / size);
    vec2 st = vec2(mod(gl_FragCoord.x, size), gl_FragCoord.y) / size * 2.0 - 1.0;
    float sc = st.x, tc = st.y;
    vec3 d;
    if (face < 0.5) d = vec3(1.0, -tc, -sc);
    else if (face < 1.5) d = vec3(-1.0, -tc, sc);
    else if (face < 2.5) d = vec3(sc, 1.0, tc);
    else if (face < 3.5) d = vec3(sc, -1.0, -tc);
    else if (face < 4.5) d = vec3(sc, -tc, 1.0);
    else d = vec3(-sc, -tc, -1.0);
    d.x = -d.x;
    color = textureLod(env, d, lod);
  }`;

function readLevel(r: WebGLRenderer, env: Texture, level: number): Float32Array {
  const n = ENVMAP.size >> level;
  const target = new WebGLRenderTarget(6 * n, n, { type: FloatType, format: RGBAFormat, depthBuffer: false });
  const mat = new ShaderMaterial({
    glslVersion: GLSL3,
    uniforms: { env: { value: env }, lod: { value: level }, size: { value: n } },
    vertexShader: 'void main() { gl_Position = vec4(position.xy, 0.0, 1.0); }',
    fragmentShader: READ,
    depthTest: false,
    depthWrite: false,
  });
  const scene = new Scene();
  scene.add(new Mesh(new PlaneGeometry(2, 2), mat));
  r.setRenderTarget(target);
  r.render(scene, new OrthographicCamera());
  const out = new Float32Array(6 * n * n * 4);
  r.readRenderTargetPixels(target, 0, 0, 6 * n, n, out);
  r.setRenderTarget(null);
  target.dispose();
  mat.dispose();
  return out;
}

/** The stored levels, face after face within each, as half floats in base64. */
async function bake(hdrBase64: string): Promise<string> {
  const hdr = Uint8Array.from(atob(hdrBase64), (c) => c.charCodeAt(0));
  const r = new WebGLRenderer();
  const pm = new PMREMGenerator(r);
  const rt = pm.fromEquirectangular(envSource(hdr.buffer));
  const parts: Uint16Array[] = [];
  for (const level of ENVMAP.stored) {
    const n = ENVMAP.size >> level;
    const row = readLevel(r, rt.texture, level);
    // The row of faces into face after face.
    const half = new Uint16Array(row.length);
    let at = 0;
    for (let f = 0; f < 6; f++)
      for (let y = 0; y < n; y++)
        for (let x = 0; x < n; x++)
          for (let k = 0; k < 4; k++) half[at++] = DataUtils.toHalfFloat(row[(y * 6 * n + f * n + x) * 4 + k]);
    parts.push(half);
  }
  pm.dispose();
  rt.dispose();
  r.dispose();
  const all = new Uint8Array(parts.reduce((s, p) => s + p.byteLength, 0));
  let at = 0;
  for (const p of parts) { all.set(new Uint8Array(p.buffer), at); at += p.byteLength; }
  let bin = '';
  for (let i = 0; i < all.length; i += 0x8000) bin += String.fromCharCode(...all.subarray(i, i + 0x8000));
  return btoa(bin);
}

(window as unknown as { bake: typeof bake }).bake = bake;
