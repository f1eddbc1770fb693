// The reference drawing path, without the app: a page that loads three.js, starts the
// solid kernel in a module worker (as the bare page) and draws the start screen's kind of
// scene (a printed plate, six lit solids with clear coat, the key light and its shadow map,
// the faint sky light and the app's own prefiltered environment light, read and decoded as
// the view does) the plain three.js way for each level. `?level=mid`: a composer
// with a scene pass and an output pass (ACES filmic, exposure 0.9, sRGB) into a 4-sample
// half-float target at a pixel ratio of at most 1.5, a 1024 shadow map; `?level=low`: the
// scene straight to the canvas, pixel ratio 1, no shadows. The renderer has the first
// tier's options. `window.__reference` holds when the first frame was sent, when the GPU side had
// drawn it (a fence, polled), when the kernel was up, `ready`, the later of the last two, and
// how many programs the first frame made.
import { join } from 'node:path';
import { KERNEL_WORKER, pageServer, type BarePage } from './bare-page';

const HTML = `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;height:100%}canvas{display:block;width:100%;height:100%}</style></head>
<body><canvas id="gl"></canvas><script type="module" src="./main.js"></script></body></html>`;

const main = (root: string) => `import { decodeEnvMap, envMapTexture } from '${join(root, 'src/view/envmap.ts')}';
import envUrl from '${join(root, 'assets/envMap.bin')}?url';
import { ACESFilmicToneMapping, BoxGeometry, CanvasTexture, ConeGeometry, CylinderGeometry, DirectionalLight, HalfFloatType, HemisphereLight,
  Mesh, MeshPhysicalMaterial, MeshStandardMaterial, PCFShadowMap, PerspectiveCamera, Scene, SphereGeometry, SRGBColorSpace,
  TorusGeometry, WebGLRenderer, WebGLRenderTarget } from 'three';
import { EffectComposer } from 'three/examples/jsm/postprocessing/EffectComposer.js';
import { RenderPass } from 'three/examples/jsm/postprocessing/RenderPass.js';
import { OutputPass } from 'three/examples/jsm/postprocessing/OutputPass.js';
import wasmUrl from 'manifold-3d/manifold.wasm?url';
const level = new URLSearchParams(location.search).get('level') === 'low' ? 'low' : 'mid';
const out = (window.__reference = { level, frame: 0, drawn: 0, kernel: 0, ready: 0, programs: 0 });
const done = () => { if (out.drawn && out.kernel) out.ready = Math.max(out.drawn, out.kernel); };
const worker = new Worker(new URL('./worker.js', import.meta.url), { type: 'module' });
worker.onmessage = () => { out.kernel = performance.now(); done(); };
fetch(wasmUrl).then((r) => r.arrayBuffer()).then((buf) => worker.postMessage(buf, [buf]));

const canvas = document.getElementById('gl');
const composed = level === 'mid';
const pr = Math.min(devicePixelRatio || 1, composed ? 1.5 : 1);
const r = new WebGLRenderer({ canvas, antialias: true, alpha: true, powerPreference: 'high-performance', failIfMajorPerformanceCaveat: false });
r.setPixelRatio(pr);
r.setSize(innerWidth, innerHeight, false);
r.outputColorSpace = SRGBColorSpace;
r.toneMapping = ACESFilmicToneMapping;
r.toneMappingExposure = 0.9;
r.shadowMap.enabled = composed;
r.shadowMap.type = PCFShadowMap;
r.shadowMap.autoUpdate = false;
r.shadowMap.needsUpdate = true;
r.setClearColor(0xdfe9f3, 1);

const scene = new Scene();
const env = fetch(envUrl).then((res) => res.arrayBuffer()).then((buf) => {
  const file = decodeEnvMap(buf);
  if ('error' in file) throw new Error(file.error);
  scene.environment = envMapTexture(file.body);
});

// The printed plate: a 220 mm square with a 10 mm grid.
const pc = document.createElement('canvas');
pc.width = pc.height = 1024;
const g = pc.getContext('2d');
g.fillStyle = '#cfe9e6'; g.fillRect(0, 0, 1024, 1024);
g.strokeStyle = '#9fc9c4'; g.lineWidth = 2;
for (let i = 0; i <= 22; i++) { const p = (i * 1024) / 22; g.beginPath(); g.moveTo(p, 0); g.lineTo(p, 1024); g.moveTo(0, p); g.lineTo(1024, p); g.stroke(); }
const tex = new CanvasTexture(pc);
tex.colorSpace = SRGBColorSpace;
tex.anisotropy = 4;
const plate = new Mesh(new BoxGeometry(220, 220, 4), new MeshStandardMaterial({ map: tex, roughness: 0.8 }));
plate.position.z = -2;
plate.receiveShadow = true;
scene.add(plate);

const shapes = [
  [new BoxGeometry(30, 30, 30), '#ef5350', [-60, -40, 15]],
  [new CylinderGeometry(15, 15, 36, 48).rotateX(Math.PI / 2), '#ffc83d', [0, -50, 18]],
  [new SphereGeometry(18, 48, 24), '#29b6f6', [55, -35, 18]],
  [new ConeGeometry(18, 36, 48).rotateX(Math.PI / 2), '#3fc380', [-50, 40, 18]],
  [new TorusGeometry(16, 6, 24, 64), '#9370db', [10, 45, 6]],
  [new BoxGeometry(40, 20, 12), '#ff9f43', [60, 45, 6]],
];
for (const [geo, color, p] of shapes) {
  const m = new Mesh(geo, new MeshPhysicalMaterial({ color, roughness: 0.36, clearcoat: 0.15, clearcoatRoughness: 0.25 }));
  m.position.set(...p);
  m.castShadow = m.receiveShadow = true;
  scene.add(m);
}

const key = new DirectionalLight('#fff4e6', 2.7);
key.position.set(-100, -130, 340);
key.castShadow = composed;
key.shadow.mapSize.set(1024, 1024);
const c = key.shadow.camera;
c.left = -216; c.right = 216; c.top = 216; c.bottom = -216; c.near = 10; c.far = 900;
scene.add(key, key.target);
scene.add(new HemisphereLight('#eaf2ff', '#d8e6ea', 0.05));

const cam = new PerspectiveCamera(40, innerWidth / innerHeight, 1, 5000);
cam.up.set(0, 0, 1);
cam.position.set(260, -300, 260);
cam.lookAt(0, 0, 0);

let composer = null;
if (composed) {
  const target = new WebGLRenderTarget(innerWidth * pr, innerHeight * pr, { type: HalfFloatType, samples: 4 });
  composer = new EffectComposer(r, target);
  composer.setPixelRatio(pr);
  composer.setSize(innerWidth, innerHeight);
  composer.addPass(new RenderPass(scene, cam));
  const output = new OutputPass();
  output.needsSwap = false;
  composer.addPass(output);
}

// The first frame waits for the environment light, as the view's does.
env.then(() => requestAnimationFrame(() => {
  if (composer) composer.render(); else r.render(scene, cam);
  out.frame = performance.now();
  out.programs = r.info.programs.length;
  const gl = r.getContext();
  const sync = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
  gl.flush();
  const poll = () => {
    if (gl.getSyncParameter(sync, gl.SYNC_STATUS) === gl.SIGNALED) { gl.deleteSync(sync); out.drawn = performance.now(); done(); }
    else setTimeout(poll, 1);
  };
  poll();
}));
`;

export const referenceServer = (root: string): Promise<BarePage> =>
  pageServer(root, { 'index.html': HTML, 'main.js': main(root), 'worker.js': KERNEL_WORKER });
