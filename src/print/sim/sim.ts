/**
 * The simulation's page shell: renderer, scene and camera on the print screen's canvas, the
 * frame loop, and the operations of Sim over the pure playback, seeking and bead building.
 */
import { DirectionalLight, HemisphereLight, NoToneMapping, PerspectiveCamera, Scene, WebGLRenderer } from 'three';
import { app } from '../../core/app';
import type { SliceResult } from '../slicer/result';
import type { SimModule, SimStats, SimState } from './index';
import { buildBed, type Bed } from './bed';
import { FOV, eyeOf, farOf, fitCam, initialCam, nearOf, orbitCam, scaleDist, type Cam } from './camera';
import { FrameStats, FRAME_KEEP } from './frames';
import { bindInput } from './input';
import { movesOf } from './moves';
import { Player } from './player';
import { Print3D } from './print3d';
import { budgetOf, segsFor } from './segments';
import { buildTravels } from './travel';

export const NO_3D = '이 기기에서는 3D 화면을 열 수 없어요';
export const NO_MOVES = '시뮬레이션할 움직임이 없어요';
export const PLAIN_DEFAULT = '#ff8a3d';

const quality = () => app.set?.q;
/**
 * Quality is read on each call, so a changed setting counts from the next resize; an unset quality
 * gets the top cap of 2.
 */
const capOf = () => (quality() === 'low' ? 1 : quality() === 'mid' ? 1.5 : 2);
const now = () => performance.now();

/**
 * A throwing hook is logged and swallowed, so it cannot keep the loop from drawing the frame.
 */
function safe(f: (() => void) | null | undefined): void {
  try { f?.(); } catch (e) { console.error('sim hook', e); }
}

/** The renderer for the canvas: the core's three-tier factory, else one plain attempt. */
function rendererOn(canvas: HTMLCanvasElement): WebGLRenderer | null {
  // When the factory exists its answer is final: null from it means no 3D, without the plain
  // attempt.
  if (typeof app.makeGL === 'function') return app.makeGL(canvas, { preserveDrawingBuffer: false }) ?? null;
  try {
    const r = new WebGLRenderer({ canvas, alpha: true, antialias: true });
    return r.getContext() && !r.getContext().isContextLost() ? r : null;
  } catch {
    return null;
  }
}

/** The three lights of the simulation's scene, Z up. */
function lights(scene: Scene): void {
  const hemi = new HemisphereLight(0xffffff, 0x8fa6b4, 1.15);
  // A hemisphere light takes its sky direction from its position, which is Y by default; this
  // scene is Z up.
  hemi.position.set(0, 0, 1);
  const key = new DirectionalLight(0xffffff, 1.7);
  key.position.set(-0.45, -0.75, 1.3);
  const fill = new DirectionalLight(0xffffff, 0.45);
  fill.position.set(0.8, 0.5, 0.6);
  scene.add(hemi, key, fill);
}

/**
 * @example
 * const sim = makeSim(); sim.open(canvas); sim.load(res); sim.setSpeed('fast'); sim.play();
 */
export function makeSim(): SimModule {
  let r: WebGLRenderer | null = null;
  // The canvas the caller passed; the renderer's own may be another one, so open() compares with
  // both.
  let given: HTMLCanvasElement | null = null;
  let scene = new Scene();
  const camera = new PerspectiveCamera(FOV, 1, 1, 4000);
  camera.up.set(0, 0, 1);
  let cam: Cam = initialCam();
  let bed: Bed | null = null;
  let print: Print3D | null = null;
  let res: SliceResult | null = null;
  let stats: SimStats | null = null;
  let travel = false, plain = false, head = true, color = PLAIN_DEFAULT;
  // need asks the loop for one redraw, lost marks a lost GL context, and lowered holds the pixel
  // ratio cap at 1 until the next open().
  let raf = 0, need = false, lost = false, ticks = 0, lowered = false;
  let unbind: (() => void) | null = null;
  let ro: ResizeObserver | null = null;
  const frames = new FrameStats();
  const times: number[] = [];

  // The hooks are read from sim at the moment of the call, so a caller may set or replace them at
  // any time.
  const player = new Player({
    state: () => safe(sim.onState), done: () => safe(sim.onDone),
    change: (k) => { const c = player.m?.changes[k]; if (c) safe(() => sim.onChange?.({ layer: c.layer, color: c.color })); },
  });
  const cap = () => (lowered ? 1 : capOf());

  // Without preventDefault the browser would not restore the context, and onRestored would not
  // run.
  const onLost = (e: Event) => { e.preventDefault(); lost = true; };
  const onRestored = () => { lost = false; need = true; };

  function draw(): void {
    if (!r || lost) return;
    // Cleared before rendering, so a render that throws is not repeated on every frame; the next
    // request tries again.
    need = false;
    const [x, y, z] = eyeOf(cam);
    camera.position.set(x, y, z);
    camera.near = nearOf(cam);
    camera.far = farOf(cam);
    camera.lookAt(cam.tx, cam.ty, cam.tz);
    camera.updateProjectionMatrix();
    r.render(scene, camera);
  }

  /** Shows the player's moment: head and rail, beads, travel lines. */
  function apply(): void {
    const at = player.at;
    if (at && bed) bed.place(at.x, at.y, at.z);
    if (at && print) {
      print.update(at, travel);
      if (stats) {
        if (travel) stats.travelShown = print.travelShown;
        else delete stats.travelShown;
      }
    }
    need = true;
  }

  function loop(tm: number): void {
    // Asked for first, so an error further down cannot end the loop; raf then holds the id that
    // close() has to cancel.
    raf = requestAnimationFrame(loop);
    ticks++;
    if (!r || lost) return;
    const t0 = now();
    if (player.frame(tm)) {
      apply();
      safe(sim.onTick);
      if (frames.frame(tm, cap())) {
        // Set before resize(), which reads it through cap(): at mid quality on a screen with ratio
        // 3, the pixel ratio falls from 1.5 to 1.
        lowered = true;
        if (stats) stats.lowered = true;
        sim.resize();
      }
    }
    if (need) {
      try { draw(); } catch (e) { console.error('sim frame', e); }
      times.push(now() - t0);
      if (times.length > FRAME_KEEP) times.shift();
    }
  }

  function dropPrint(): void {
    print?.dispose();
    print = null;
    res = null;
    stats = null;
    // Comes last because it fires the state hook when it interrupts playback; by then print, res
    // and stats are already empty.
    player.load(null);
  }

  const sim: SimModule = {
    onTick: null, onState: null, onDone: null, onChange: null,

    open(canvas) {
      if (r && (canvas === given || canvas === r.domElement)) return;
      if (r) sim.close();
      const made = rendererOn(canvas);
      if (!made) {
        try { app.UI?.toast(NO_3D); } catch (e) { console.error(e); }
        throw new Error(NO_3D);
      }
      r = made;
      given = canvas;
      lost = false;
      lowered = false;
      r.setClearColor(0x000000, 0);
      r.toneMapping = NoToneMapping;
      scene = new Scene();
      lights(scene);
      const cv = r.domElement;
      cv.addEventListener('webglcontextlost', onLost, false);
      cv.addEventListener('webglcontextrestored', onRestored, false);
      // The view is passed as a getter because fit() puts a new object into cam.
      unbind = bindInput(cv, () => cam, () => { need = true; });
      if (typeof ResizeObserver !== 'undefined') { ro = new ResizeObserver(() => sim.resize()); ro.observe(cv); }
      sim.resize();
      frames.clear();
      raf = requestAnimationFrame(loop);
    },

    close() {
      if (!r) return;
      // Paused first, so the state hook fires once, with the print still loaded; load(null) in
      // dropPrint() then finds nothing playing.
      player.pause();
      cancelAnimationFrame(raf);
      raf = 0;
      const cv = r.domElement;
      unbind?.(); unbind = null;
      ro?.disconnect(); ro = null;
      // Removed before forceContextLoss(), whose event would otherwise reach onLost.
      cv.removeEventListener('webglcontextlost', onLost, false);
      cv.removeEventListener('webglcontextrestored', onRestored, false);
      dropPrint();
      bed?.dispose(); bed = null;
      scene.clear();
      r.dispose();
      r.forceContextLoss();
      r = null;
      given = null;
      // A canvas whose context was released can't draw again: a blank copy takes its place.
      cv.parentNode?.replaceChild(cv.cloneNode(false), cv);
      times.length = 0;
    },

    load(result, o = {}) {
      if (!r) throw new Error('시뮬레이션 화면이 열려 있지 않아요');
      const m = result?.ok ? movesOf(result) : null;
      if (!m || m.n === 0) throw new Error(NO_MOVES);
      const budget = budgetOf(o.budget, quality() === 'low');
      const choice = segsFor(m, budget);
      // The checks and the building come before dropPrint(), so a result they reject leaves the
      // previous print in place; for a moment both meshes are in memory.
      const next = new Print3D(m, choice.segs, buildTravels(m));
      dropPrint();
      const key = JSON.stringify((result.bed ?? [0, 0, 220, 220, 250]).slice(0, 5));
      // The bed is kept across loads while its key matches the first five numbers; only a
      // different one is rebuilt.
      if (!bed || bed.key !== key) {
        bed?.dispose();
        bed = buildBed(result.bed ?? [0, 0, 220, 220, 250]);
        scene.add(bed.group);
      }
      bed.head.visible = bed.rail.visible = head;
      // Only a # with six hex digits passes, after trimming: #FF8A3D is taken, #fff falls back to
      // the default.
      color = typeof o.color === 'string' && /^#[0-9a-f]{6}$/i.test(o.color.trim()) ? o.color.trim() : PLAIN_DEFAULT;
      print = next;
      print.setPlain(plain, color);
      scene.add(print.group);
      res = result;
      stats = {
        moves: m.n, rawSegs: choice.raw, segs: choice.segs.count, tol: choice.tol, simplified: choice.simplified,
        tris: choice.segs.count * 4, budget, bytes: next.bytes, ...(lowered ? { lowered: true as const } : {}),
      };
      player.load(m);
      apply();
    },

    clear() {
      dropPrint();
      need = true;
    },

    resize() {
      if (!r) return;
      const cv = r.domElement;
      // A hidden canvas measures 0; the floor of 2 keeps the aspect ratio finite.
      const w = Math.max(2, Math.round(cv.clientWidth)), h = Math.max(2, Math.round(cv.clientHeight));
      r.setPixelRatio(Math.min(globalThis.devicePixelRatio || 1, cap()));
      // The false leaves the canvas's CSS size alone, so the page layout keeps deciding it and
      // only the drawing buffer changes.
      r.setSize(w, h, false);
      camera.aspect = w / h;
      need = true;
    },

    seek(t) { if (player.seek(Number(t))) apply(); },
    seekLayer(v) { if (player.seekLayer(Number(v))) apply(); },
    layerTime: (v) => player.layerTime(Number(v)),

    play() {
      if (!player.m) return;
      sim.showHead(true);
      frames.clear();
      times.length = 0;
      // play() may have jumped from the end back to 0, so the scene is placed anew before the
      // first frame.
      if (player.play()) apply();
    },
    pause() { player.pause(); },
    setSpeed(v) { player.setSpeed(v); },

    // The travel lines' visibility and range change only through apply(), so a paused print needs
    // it too; a redraw alone would show the old state.
    setTravel(on) { travel = !!on; apply(); },
    setPlain(on) { plain = !!on; print?.setPlain(plain, color); need = true; },
    showHead(on) {
      head = !!on;
      if (bed) bed.head.visible = bed.rail.visible = head;
      need = true;
    },

    fit() {
      if (!res || !r) return;
      const cv = r.domElement;
      cam = fitCam(res.min ?? [0, 0, 0], res.max ?? [0, 0, 0], Math.max(2, cv.clientWidth) / Math.max(2, cv.clientHeight));
      need = true;
    },
    // A factor of 2 passes 0.5 to scaleDist; zero, negative and non-finite factors are ignored, as
    // 1 / f would give no usable scale.
    zoom(f) { if (Number.isFinite(f) && f > 0) { scaleDist(cam, 1 / f); need = true; } },
    orbit(yaw, pitch) { orbitCam(cam, yaw, pitch); need = true; },

    fps: () => frames.fps(),
    renderNow() { try { draw(); } catch (e) { console.error('sim frame', e); } },
    dirty() { need = true; },

    state(): SimState {
      const at = player.at;
      // Without moves the fields fall back to zeros and 'prime'; view is a copy, so changing it
      // does not move the camera.
      return {
        t: player.t, total: player.total, layer: at?.layer ?? 0, layers: player.m?.layers ?? 0,
        phase: at?.phase ?? 'prime', playing: player.playing, speed: player.speed, speedId: player.speedId,
        done: at?.done ?? false, curType: at?.curType ?? 0, opened: !!r, loaded: !!player.m,
        travel, plain, head, view: { ...cam }, ticks, change: player.stopped,
      };
    },
    changes: () => (player.m?.changes ?? []).map((c, k) => ({ layer: c.layer, color: c.color, t: player.changeTime(k) })),
    beadColors: () => print?.drawnColors() ?? [],
    stats: () => (stats ? { ...stats } : null),
    frameTimes: () => [...times],
  };
  return sim;
}
