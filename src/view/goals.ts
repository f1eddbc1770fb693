// Goal markers of a lesson: a yellow disc and a dashed orange circle per goal spot,
// pulsing while motion is not reduced.
import {
  BufferGeometry, CircleGeometry, DoubleSide, Float32BufferAttribute, Group, LineDashedMaterial, LineLoop,
  Mesh, MeshBasicMaterial, type Material,
} from 'three';
import { viewState, dirty, type Goal } from './state';
import { goalRadius } from './platemath';
import { reduceMotion } from './host';

/**
 * Fill materials of the markers now in the goal group: marker adds them, empty clears them, and
 * pulseGoals writes their opacity.
 */
const discs: MeshBasicMaterial[] = [];
let pulseTimer: ReturnType<typeof setInterval> | null = null;

function empty(g: Group): void {
  // The loop walks a copy, because remove changes the children array during the walk.
  for (const c of [...g.children]) {
    g.remove(c);
    // The traversal includes the group itself, which has no geometry or material, hence the
    // optional calls.
    c.traverse((x) => {
      const m = x as Mesh;
      m.geometry?.dispose();
      (m.material as Material | undefined)?.dispose();
      viewState.noAO.delete(x);
    });
  }
  discs.length = 0;
}

function marker(goal: Goal): Group {
  const r = goalRadius(goal.r);
  const p = Array.isArray(goal.p) ? goal.p : [0, 0, 0];
  const g = new Group();
  // Missing or non-numeric coordinates become 0. The 0.2 lift puts a goal at height 0 at 0.2, and
  // its ring, 0.05 higher, at 0.25.
  g.position.set(+p[0] || 0, +p[1] || 0, (+p[2] || 0) + 0.2);
  // Each marker has its own material, so empty can dispose it without touching another marker.
  const mat = new MeshBasicMaterial({
    color: '#ffd23d', transparent: true, opacity: 0.4, toneMapped: false, side: DoubleSide, depthWrite: false,
    polygonOffset: true, polygonOffsetFactor: -2, polygonOffsetUnits: -2,
  });
  discs.push(mat);
  const disc = new Mesh(new CircleGeometry(r, 48), mat);
  disc.renderOrder = 5;
  const pts: number[] = [];
  // LineLoop joins the last point to the first, so the start point is not repeated.
  for (let i = 0; i < 64; i++) { const a = (i / 64) * Math.PI * 2; pts.push(r * Math.cos(a), r * Math.sin(a), 0.05); }
  const ring = new LineLoop(new BufferGeometry().setAttribute('position', new Float32BufferAttribute(pts, 3)),
    new LineDashedMaterial({ color: '#e59a00', dashSize: Math.max(1.5, 0.12 * r), gapSize: Math.max(1, 0.08 * r), toneMapped: false }));
  // Dashes need these distances; without them the line draws solid.
  ring.computeLineDistances();
  ring.renderOrder = 6;
  g.add(disc, ring);
  for (const o of [g, disc, ring]) viewState.noAO.add(o);
  return g;
}

function stopPulse(): void {
  if (pulseTimer) clearInterval(pulseTimer);
  pulseTimer = null;
}

/** Shows or hides the markers for the demo state; the pulse timer runs only while they show. */
export function refreshGoals(): void {
  const g = viewState.goalGroup;
  if (!g) return;
  g.visible = !viewState.demo && viewState.goals.length > 0;
  // Stopping first keeps repeated calls from stacking intervals.
  stopPulse();
  if (g.visible && g.children.length && !reduceMotion()) pulseTimer = setInterval(dirty, 90);
}

/**
 * Before the view is built only the list is stored; init passes it in again to make the markers.
 */
export function setGoals(list: unknown): void {
  viewState.goals = Array.isArray(list) ? list.filter((x) => x && typeof x === 'object').map((x: Goal) => ({ ...x })) : [];
  if (!viewState.inited) return;
  if (!viewState.goalGroup) { viewState.goalGroup = new Group(); viewState.scene.add(viewState.goalGroup); }
  empty(viewState.goalGroup);
  for (const goal of viewState.goals) viewState.goalGroup.add(marker(goal));
  refreshGoals();
  dirty();
}

export function clearGoals(): void {
  viewState.goals = [];
  if (viewState.goalGroup) { empty(viewState.goalGroup); viewState.goalGroup.visible = false; }
  stopPulse();
  dirty();
}

/** The discs' opacity at frame time tm. */
export function pulseGoals(tm: number): void {
  if (!discs.length) return;
  // The sine moves opacity between 0.28 and 0.48, one cycle taking 380 × 2π, about 2390 ms.
  const o = reduceMotion() ? 0.4 : 0.28 + 0.2 * (0.5 + 0.5 * Math.sin(tm / 380));
  for (const m of discs) m.opacity = o;
}

/**
 * Gives shallow copies, so replacing a field on a returned goal leaves the stored one unchanged.
 */
export const goals = () => viewState.goals.map((g) => ({ ...g }));
