/**
 * The loaded print in the scene: the prebuilt bead mesh revealed by its index range, the
 * one-segment live bead, and the travel lines shown for the current layer. Playback only
 * moves draw ranges and rewrites the live bead's six vertices.
 */
import {
  BufferAttribute, BufferGeometry, Color, DynamicDrawUsage, Group, LineBasicMaterial, LineSegments, Mesh,
  MeshStandardMaterial,
} from 'three';
import { TYPES } from '../profile';
import { INDICES_PER_SEG, VERTS_PER_SEG, allocBeads, beadBytes, beadSize, buildBeads, filamentAt, filamentColors, rgbOf, writeStrip, writeStripIndex, type BeadArrays, type Palette } from './beads';
import type { Moves } from './moves';
import type { Segs } from './segments';
import { revealAt } from './reveal';
import type { At } from './timeline';
import { travelRange, type Travels } from './travel';

/** A colour "#rrggbb" as linear bytes, as the renderer reads vertex colours. */
export function linearRgb(hex: string): readonly [number, number, number] {
  const c = new Color(rgbOf(hex).reduce((v, b) => v * 256 + b, 0));
  return [Math.round(c.r * 255), Math.round(c.g * 255), Math.round(c.b * 255)] as const;
}

/** Line-type colours as linear bytes. */
export const PALETTE: Palette = TYPES.map((t) => linearRgb(t.color));

function beadGeometry(a: BeadArrays): BufferGeometry {
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(a.pos, 3));
  g.setAttribute('normal', new BufferAttribute(a.nrm, 3, true));
  g.setAttribute('color', new BufferAttribute(a.col, 3, true));
  g.setIndex(new BufferAttribute(a.idx, 1));
  return g;
}

export class Print3D {
  readonly group = new Group();
  readonly bytes: number;
  private beads: Mesh;
  private live: Mesh;
  private liveArr = allocBeads(1);
  private lines: LineSegments;
  private mat = new MeshStandardMaterial({ vertexColors: true, roughness: 0.55, metalness: 0 });
  private lineMat = new LineBasicMaterial({ color: TYPES[0].color, transparent: true, opacity: 0.85 });
  /** Travel lines shown at the last update. */
  travelShown = 0;
  /** The bead mesh's colour buffer, and the colours it takes by line type and by filament. */
  private col: BufferAttribute;
  private typeCol: Uint8Array;
  private filCol: Uint8Array | null = null;
  /** The first filament's colour, and whether the beads show the filaments instead of the line types. */
  private base = '#ff8a3d';
  private plain = false;

  constructor(private m: Moves, private segs: Segs, private tr: Travels) {
    const arr = buildBeads(m, segs, PALETTE);
    this.bytes = beadBytes(arr) + tr.pos.byteLength;
    this.beads = new Mesh(beadGeometry(arr), this.mat);
    this.col = this.beads.geometry.getAttribute('color') as BufferAttribute;
    this.typeCol = arr.col.slice();
    // The full mesh spans the print: culling would only cost a bounding pass over every vertex.
    this.beads.frustumCulled = false;
    writeStripIndex(this.liveArr.idx, 0, 0);
    const lg = beadGeometry(this.liveArr);
    for (const k of ['position', 'normal', 'color']) (lg.getAttribute(k) as BufferAttribute).setUsage(DynamicDrawUsage);
    this.live = new Mesh(lg, this.mat);
    this.live.frustumCulled = false;
    this.live.visible = false;
    const tg = new BufferGeometry();
    tg.setAttribute('position', new BufferAttribute(tr.pos, 3));
    this.lines = new LineSegments(tg, this.lineMat);
    this.lines.frustumCulled = false;
    this.lines.visible = false;
    this.group.add(this.beads, this.live, this.lines);
  }

  /** Shows the print at a moment: finished beads, the live bead up to the head, travel lines when on. */
  update(at: At, travel: boolean): void {
    const s = this.segs;
    const shown = revealAt(this.m, s, at);
    this.beads.geometry.setDrawRange(0, shown.drawn * INDICES_PER_SEG);
    const k = shown.live;
    this.live.visible = k >= 0;
    if (k >= 0) {
      const { w, h } = beadSize(this.m, s.first[k], s.z[k]);
      const rgb = this.plain ? linearRgb(filamentAt(this.m, s.first[k], this.base)) : PALETTE[s.ty[k]] ?? PALETTE[1];
      writeStrip(this.liveArr, 0, s.x0[k], s.y0[k], at.x, at.y, s.z[k], w, h, rgb);
      const g = this.live.geometry;
      for (const n of ['position', 'normal', 'color']) (g.getAttribute(n) as BufferAttribute).needsUpdate = true;
    }
    this.lines.visible = travel;
    if (travel) {
      const r = travelRange(this.tr, at.L, at.i);
      this.lines.geometry.setDrawRange(r.from * 2, (r.to - r.from) * 2);
      this.travelShown = r.to - r.from;
    } else {
      this.travelShown = 0;
    }
  }

  /**
   * The filaments' colours (`color` the first one's, then each change's from its layer up),
   * or the line-type colours.
   */
  setPlain(on: boolean, color: string): void {
    if (on && (!this.filCol || color !== this.base)) {
      this.filCol = filamentColors(this.m, this.segs, linearRgb(color), this.m.changes.map((c) => linearRgb(c.color)));
    }
    this.base = color;
    this.plain = on;
    // One buffer on the device, refilled: swapping buffers would leave the other one behind there.
    (this.col.array as Uint8Array).set(on ? this.filCol! : this.typeCol);
    this.col.needsUpdate = true;
    this.live.geometry.getAttribute('color').needsUpdate = true;
  }

  /** The distinct colours ("#rrggbb") of the beads drawn now, lowest first, as their buffer holds them. */
  drawnColors(): string[] {
    const known = new Map<string, string>();
    for (const hex of [this.base, ...this.m.changes.map((c) => c.color), ...TYPES.map((t) => t.color)]) {
      const key = linearRgb(hex).join(','); if (!known.has(key)) known.set(key, hex);
    }
    const col = this.col.array as Uint8Array;
    const segs = Math.min(this.segs.count, Math.floor((this.beads.geometry.drawRange.count ?? 0) / INDICES_PER_SEG));
    const out: string[] = [];
    for (let k = 0; k < segs; k++) {
      const v = k * VERTS_PER_SEG * 3, key = `${col[v]},${col[v + 1]},${col[v + 2]}`;
      const hex = known.get(key) ?? `rgb(${key})`;
      if (!out.includes(hex)) out.push(hex);
    }
    return out;
  }

  dispose(): void {
    this.group.removeFromParent();
    for (const o of [this.beads, this.live, this.lines]) o.geometry.dispose();
    this.mat.dispose();
    this.lineMat.dispose();
  }
}
