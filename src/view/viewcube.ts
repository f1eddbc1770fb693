// The view cube: six page elements turned in 3D by the page's layout engine inside the
// editor's `viewcube` element, following the camera. A tap on a face, an edge or a corner
// zone looks at the model from that side (`dir` of the camera).
import { Vector3 } from 'three';
import { viewState, dirty } from './state';
import { cam, updateCamera } from './cam';
import { FACES, faceMatrix, faceSize, zoneDir, zoneOf, zonePatch, type Face } from './cubemath';

const CSS = `
#viewcube .vc-root{position:absolute;left:50%;top:50%;width:0;height:0;transform-style:preserve-3d}
#viewcube .vc-face{position:absolute;box-sizing:border-box;display:flex;align-items:center;justify-content:center;
font-family:var(--font,sans-serif);font-weight:700;color:#243041;background:linear-gradient(160deg,#ffffff,#dfe9fb);
border:1.5px solid #8fa3c4;backface-visibility:hidden;-webkit-backface-visibility:hidden;cursor:pointer;
user-select:none;touch-action:none;overflow:hidden}
#viewcube .vc-face.hot{background:linear-gradient(160deg,#eef0ff,#cfd5fb)}
#viewcube .vc-patch{position:absolute;background:#7b6cf0;mix-blend-mode:multiply;opacity:0;pointer-events:none}
#viewcube .vc-face span{pointer-events:none}
`;

interface Built { el: HTMLElement; root: HTMLElement; S: number; faces: { f: Face; el: HTMLElement; patch: HTMLElement }[] }
let built: Built | null = null;
let clearTimer: ReturnType<typeof setTimeout> | null = null;

function zoneAt(e: PointerEvent | MouseEvent, S: number): [number, number] {
  return zoneOf(e.offsetX, e.offsetY, S);
}

function highlight(face: Built['faces'][number] | null, z: [number, number] | null): void {
  for (const x of built?.faces ?? []) { x.el.classList.remove('hot'); x.patch.style.opacity = '0'; }
  if (!face || !z) return;
  if (z[0] === 0 && z[1] === 0) { face.el.classList.add('hot'); return; }
  const [l, t, w, h] = zonePatch(z[0], z[1]);
  Object.assign(face.patch.style, { left: `${l * 100}%`, top: `${t * 100}%`, width: `${w * 100}%`, height: `${h * 100}%`, opacity: '0.55' });
}

/** Builds the cube once in the `viewcube` element, when there is one. */
export function buildCube(): void {
  if (built || typeof document === 'undefined') return;
  const el = document.getElementById('viewcube');
  if (!el) return;
  if (!document.getElementById('viewcube-css')) {
    const st = document.createElement('style');
    st.id = 'viewcube-css';
    st.textContent = CSS;
    document.head.append(st);
  }
  const root = document.createElement('div');
  root.className = 'vc-root';
  el.append(root);
  built = { el, root, S: 0, faces: [] };
  for (const f of FACES) {
    const face = document.createElement('div');
    face.className = 'vc-face';
    face.dataset.face = f.key;
    face.setAttribute('role', 'button');
    face.setAttribute('aria-label', `${f.label}에서 보기`);
    const label = document.createElement('span');
    label.textContent = f.label;
    const patch = document.createElement('div');
    patch.className = 'vc-patch';
    face.append(patch, label);
    const rec = { f, el: face, patch };
    const point = (e: PointerEvent) => { e.stopPropagation(); highlight(rec, zoneAt(e, built!.S)); };
    face.addEventListener('pointerdown', (e) => { if (clearTimer) clearTimeout(clearTimer); point(e); });
    face.addEventListener('pointermove', point);
    face.addEventListener('pointerleave', () => highlight(null, null));
    face.addEventListener('pointerup', () => { clearTimer = setTimeout(() => highlight(null, null), 160); });
    face.addEventListener('click', (e) => {
      e.stopPropagation();
      const [za, zb] = zoneAt(e, built!.S);
      cam.dir(zoneDir(f, za, zb));
    });
    root.append(face);
    built.faces.push(rec);
  }
  viewState.hooks.cube = turnCube;
  viewState.camMoved = true;
  // Shown again, or shrunk on a small display: measured and turned in the next frame.
  // A hidden cube (another screen) asks for nothing, so an idle screen draws no frames.
  if (typeof ResizeObserver !== 'undefined') {
    new ResizeObserver(() => {
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || !built || faceSize(r.width, r.height) === built.S) return;
      viewState.camMoved = true;
      dirty();
    }).observe(el);
  }
}

/** Turns the faces with the camera (after every camera move, in the frame). */
export function turnCube(): void {
  if (!built) return;
  const r = built.el.getBoundingClientRect();
  const S = faceSize(r.width, r.height);
  if (S !== built.S) {
    built.S = S;
    built.el.style.perspective = `${5 * S}px`;
    for (const { el } of built.faces) {
      Object.assign(el.style, { width: `${S}px`, height: `${S}px`, left: `${-S / 2}px`, top: `${-S / 2}px`, borderRadius: `${0.1 * S}px`, fontSize: `${Math.round(0.36 * S)}px` });
    }
  }
  const c = updateCamera();
  const col = (i: number) => new Vector3().setFromMatrixColumn(c.matrixWorld, i).normalize().toArray();
  const right = col(0), up = col(1), back = col(2);
  const down = up.map((v) => -v);
  for (const { f, el } of built.faces) el.style.transform = `matrix3d(${faceMatrix(f, right, down, back, S).map((v) => +v.toFixed(6)).join(',')})`;
}

