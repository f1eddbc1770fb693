// The one view's state: renderer, scenes, cameras, flags and bookkeeping, and the frame
// request every part of the view makes. Every file of the view works on this record and
// this file imports none of them but pure ones, so the view builds up in layers from here;
// scene objects are made at init (scene.ts).
import {
  Group, type Mesh, type Object3D, OrthographicCamera, PerspectiveCamera, Scene,
  type BufferGeometry, type Material, type WebGLRenderer,
} from 'three';
import { initialCam, type CamState } from './cammath';
import { Sampler, type Level, type QSetting } from './quality';
import type { Obj } from '../doc/types';
import type { Goal as LessonGoal } from '../lessons/types';
import type { ChipTimer } from './gputime';

/** A goal spot as handed over by the lessons; a missing field takes its default. */
export type Goal = Partial<LessonGoal>;

export interface Entry {
  mesh: Mesh;
  src: unknown;
  sig: string;
  obj: Obj;
  base: Material;
  colorGeo: BufferGeometry | null;
}

/** A camera transition: from one state to another, begun at `startMs` (page clock), lasting `durationS` seconds. */
export interface CamAnim { from: CamState; to: CamState; startMs: number; durationS: number }

export const viewState = {
  inited: false,
  renderer: null as WebGLRenderer | null,
  canvas: null as HTMLCanvasElement | null,
  stage: null as HTMLElement | null,
  scene: new Scene(),
  overlayScene: new Scene(),
  overlay: new Group(),
  docGroup: new Group(),
  demoGroup: new Group(),
  plateGroup: new Group(),
  wpGroup: new Group(),
  volGroup: new Group(),
  goalGroup: null as Group | null,
  selLines: null as Object3D | null,
  floor: null as Mesh | null,
  blob: null as Mesh | null,
  persp: new PerspectiveCamera(),
  orthoCam: new OrthographicCamera(),
  cam: initialCam(),
  anim: null as CamAnim | null,
  /** The stage's size in CSS pixels. */
  widthPx: 1,
  heightPx: 1,
  sized: false,
  /** The context tier the renderer factory needed (1 to 3). */
  tier: 1,
  level: 'high' as Level,
  setting: 'auto' as QSetting,
  sampler: new Sampler(),
  /** Frames drawn since init (a diagnostic count). */
  frames: 0,
  /** When the first frame was sent, its drawing commands given to the GPU side (page clock); 0 before. */
  firstSentMs: 0,
  /** When the graphics side had finished drawing the first frame (page clock; 0 until then). */
  firstDrawnMs: 0,
  /** The first frame is sent and not yet drawn: the frames after it wait. */
  firstPending: false,
  /** Programs the first frame had to make itself (none when the warm-up made them all). */
  firstMade: 0,
  /** Programs made by the time the first frame was drawn (its own included). */
  firstPrograms: 0,
  /** The environment is prefiltered (frames wait for it). */
  envReady: false,
  /** The drawing programs: `wait` to be compiled before the next frame, `run` compiling, `done`. */
  warm: 'wait' as 'wait' | 'run' | 'done',
  /** The scene changed while its programs were being made: they are made again before the next frame. */
  rewarm: false,
  /** A new level's size waits for its programs: the last picture stays until they are made. */
  sizeDue: false,
  /** A frame is needed. */
  need: false,
  /** The graphics chip's time per frame, by its timer query or by fences (made with the first frame). */
  gpu: null as ChipTimer | null,
  /** Milliseconds of busy work added to every frame (a slow device for automated runs). */
  extraCostMs: 0,
  /** An animation frame is requested and has not run yet. */
  pending: false,
  /** The frame loop's handler of one animation frame, put in place at init (loop.ts). */
  onFrame: null as FrameRequestCallback | null,
  /** Still pictures whose pixels are still being read back: live frames wait meanwhile. */
  reading: 0,
  shadows: true,
  camMoved: true,
  lost: false,
  direct: false,
  demo: false,
  /** When the document was last synced during a live gesture (page clock). */
  lastLiveMs: -1e9,
  entries: new Map<number, Entry>(),
  sel: [] as number[],
  selMeshes: [] as Mesh[],
  holeMeshes: [] as Mesh[],
  noAO: new Set<Object3D>(),
  /** Geometries handed to the renderer, released after a full sync when unused. */
  handed: new Set<BufferGeometry>(),
  /** Every material the view made, recompiled on level changes and context restore. */
  materials: new Set<Material>(),
  pickable: ((_id: number) => true) as ((id: number) => boolean) | boolean,
  plateKey: '',
  wpKey: '',
  goals: [] as Goal[],
  /** Extension points filled by the view cube and the start screen demo. */
  hooks: {
    /** Advances the demo at frame time t (ms); gives true for a continuous frame. */
    demoStep: null as ((t: number) => boolean) | null,
    /** Makes the programs of the document's thumbnail, in the background (stills.ts). */
    warmStills: null as (() => Promise<void>) | null,
    /** Turns the view cube after the camera moved. */
    cube: null as (() => void) | null,
    /** Runs before each live frame is drawn, with the frame's camera in place (the editor's handles follow it). */
    frame: null as (() => void) | null,
    /** The part of the stage the editor's panels leave free (stage pixels), or none. */
    free: null as (() => { left: number; top: number; right: number; bottom: number } | null) | null,
  },
};

export type ViewState = typeof viewState;

/** The camera in use for the current projection. */
export const activeCam = () => (viewState.cam.ortho ? viewState.orthoCam : viewState.persp);

/**
 * Requests a frame: any number of calls before the next animation frame give one frame.
 * Nothing is requested before init, while the drawing context is lost, or while a request
 * is pending; the need stays marked for the frame that comes.
 */
export function dirty(): void {
  viewState.need = true;
  const onFrame = viewState.onFrame;
  if (viewState.pending || !viewState.inited || viewState.lost || !onFrame || typeof requestAnimationFrame === 'undefined') return;
  viewState.pending = true;
  requestAnimationFrame(onFrame);
}
