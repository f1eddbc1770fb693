// A slider: a track with a fill and a thumb. The value 0…1 follows the pointer with 15 px kept
// free at both ends; the arrow keys step it; a value set from outside waits while it is dragged.
import { h } from '../../dom';
import { clamp01, trackValue } from './logic';

export interface SliderOpts {
  id: string;
  label: string;
  vertical?: boolean;
  step?: number;
  onGrab?(): void;
  onMove(v: number): void;
  onRelease?(): void;
}

export interface Slider {
  el: HTMLElement;
  readonly value: number;
  readonly dragging: boolean;
  /** Sets the value from outside (ignored while dragged); `text` is the spoken value. */
  set(v: number, text?: string): void;
  redraw(): void;
}

export function makeSlider(o: SliderOpts): Slider {
  const fill = h('span', { class: 'sl-fill' });
  const thumb = h('span', { class: 'sl-thumb' });
  const el = h('div', {
    id: o.id, class: `pr-sl${o.vertical ? ' vert' : ''}`, role: 'slider', tabindex: 0,
    'aria-label': o.label, 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': 0,
    'aria-orientation': o.vertical ? 'vertical' : 'horizontal',
  }, h('span', { class: 'sl-track' }, fill), thumb);
  let value = 0, dragging = false, pointer: number | null = null;

  function redraw(): void {
    const pct = `${value * 100}%`;
    // The thumb travels between the free ends of the track.
    const at = `calc(15px + (100% - 30px) * ${value})`;
    if (o.vertical) { fill.style.height = pct; thumb.style.bottom = at; }
    else { fill.style.width = pct; thumb.style.left = at; }
  }

  function show(v: number, text?: string): void {
    value = clamp01(v);
    el.setAttribute('aria-valuenow', String(Math.round(value * 100)));
    if (text != null) el.setAttribute('aria-valuetext', text);
    redraw();
  }

  function fromPointer(e: PointerEvent): number {
    const r = el.getBoundingClientRect();
    return o.vertical ? trackValue(r.bottom - e.clientY, r.height) : trackValue(e.clientX - r.left, r.width);
  }

  el.addEventListener('pointerdown', (e) => {
    if (pointer != null) return;
    pointer = e.pointerId;
    dragging = true;
    try { el.setPointerCapture(e.pointerId); } catch { /* a pointer already gone */ }
    e.preventDefault();
    o.onGrab?.();
    show(fromPointer(e));
    o.onMove(value);
  });
  el.addEventListener('pointermove', (e) => {
    if (e.pointerId !== pointer) return;
    show(fromPointer(e));
    o.onMove(value);
  });
  const release = (e: PointerEvent) => {
    if (e.pointerId !== pointer) return;
    pointer = null;
    dragging = false;
    o.onRelease?.();
  };
  el.addEventListener('pointerup', release);
  el.addEventListener('pointercancel', release);
  el.addEventListener('keydown', (e) => {
    const step = o.step ?? 0.02;
    const d = e.key === 'ArrowRight' || e.key === 'ArrowUp' ? step : e.key === 'ArrowLeft' || e.key === 'ArrowDown' ? -step : 0;
    if (!d) return;
    e.preventDefault();
    show(value + d);
    o.onMove(value);
  });

  return {
    el,
    get value() { return value; },
    get dragging() { return dragging; },
    set(v, text) { if (!dragging) show(v, text); else if (text != null) el.setAttribute('aria-valuetext', text); },
    redraw,
  };
}
