// The view cube: six page elements turned in 3D by the page's layout engine inside the
// editor's `viewcube` element, following the camera. A click on a face, an edge or a corner
// zone looks at the model from that side (`dir` of the camera). A face turned aside is far
// smaller than a fingertip, so a touch (or a key) on the cube offers the six views as a
// menu of full-size entries instead, the face under the finger first.
import { Vector3 } from 'three';
import { app, call } from '../core/app';
import { viewState, dirty } from './state';
import { cam, updateCamera } from './cam';
import { FACES, faceMatrix, faceSize, labelPx, viewChoices, zoneDir, zoneOf, zonePatch, type Face, type FaceKey } from './cubemath';

const CSS = `
#viewcube .vc-root{position:absolute;left:50%;top:50%;width:0;height:0;transform-style:preserve-3d}
#viewcube .vc-face{position:absolute;box-sizing:border-box;display:flex;align-items:center;justify-content:center;
font-family:var(--font,sans-serif);font-weight:700;color:#243041;background:linear-gradient(160deg,#ffffff,#dfe9fb);
border:1.5px solid #8fa3c4;backface-visibility:hidden;-webkit-backface-visibility:hidden;cursor:pointer;
user-select:none;touch-action:none;overflow:hidden}
#viewcube .vc-face.hot{background:linear-gradient(160deg,#eef0ff,#cfd5fb)}
#viewcube .vc-patch{position:absolute;background:#7b6cf0;mix-blend-mode:multiply;opacity:0;pointer-events:none}
#viewcube .vc-face span{pointer-events:none;white-space:nowrap}
#viewcube:focus-visible{outline:3px solid #00A7E1;outline-offset:2px;border-radius:12px}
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
  // The whole cube is the one touch target: its faces are what it shows.
  el.setAttribute('role', 'button');
  el.setAttribute('aria-label', '보는 방향 고르기');
  el.setAttribute('aria-haspopup', 'menu');
  el.tabIndex = 0;
  built = { el, root, S: 0, faces: [] };
  let fine = false;
  el.addEventListener('pointerdown', (e) => { fine = e.pointerType === 'mouse'; e.stopPropagation(); }, true);
  el.addEventListener('click', (e) => {
    e.stopPropagation();
    const face = (e.target as HTMLElement).closest<HTMLElement>('.vc-face');
    const key = (face?.dataset.face ?? null) as FaceKey | null;
    // A mouse has the precision for the faces' zones; a finger, a pen and the keyboard get the menu.
    const pointer = (e as PointerEvent).pointerType ?? '';
    if (face && (pointer ? pointer === 'mouse' : fine)) {
      const f = FACES.find((x) => x.key === key)!;
      const [za, zb] = zoneAt(e, built!.S);
      cam.dir(zoneDir(f, za, zb));
      return;
    }
    openChoices(key);
  });
  el.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    openChoices(null);
  });
  for (const f of FACES) {
    const face = document.createElement('div');
    face.className = 'vc-face';
    face.dataset.face = f.key;
    face.setAttribute('aria-hidden', 'true');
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

/** The camera's backward axis in world coordinates (from the target toward the camera). */
const backAxis = (): number[] => new Vector3().setFromMatrixColumn(updateCamera().matrixWorld, 2).normalize().toArray();

/** The six views as a menu beside the cube, the face under the finger (if any) first. */
function openChoices(first: FaceKey | null): void {
  if (!built) return;
  const r = built.el.getBoundingClientRect();
  const items = viewChoices(first, backAxis()).map((f) => ({ label: `${f.label}에서 보기`, fn: () => { cam.dir(f.n.slice()); } }));
  // Left of the cube, which stands at the stage's right edge.
  call(app.UI, 'menu', items, Math.max(8, r.left - 216), r.top);
}

/** Turns the faces with the camera (after every camera move, in the frame). */
export function turnCube(): void {
  if (!built) return;
  const r = built.el.getBoundingClientRect();
  const S = faceSize(r.width, r.height);
  if (S !== built.S) {
    built.S = S;
    built.el.style.perspective = `${5 * S}px`;
    for (const { f, el } of built.faces) {
      Object.assign(el.style, { width: `${S}px`, height: `${S}px`, left: `${-S / 2}px`, top: `${-S / 2}px`, borderRadius: `${0.1 * S}px`, fontSize: `${labelPx(f.label, S)}px` });
    }
  }
  const c = updateCamera();
  const col = (i: number) => new Vector3().setFromMatrixColumn(c.matrixWorld, i).normalize().toArray();
  const right = col(0), up = col(1), back = col(2);
  const down = up.map((v) => -v);
  for (const { f, el } of built.faces) el.style.transform = `matrix3d(${faceMatrix(f, right, down, back, S).map((v) => +v.toFixed(6)).join(',')})`;
}

