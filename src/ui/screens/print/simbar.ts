// The simulation's controls and displays on the print screen: playback, speeds, the time and
// layer sliders, elapsed time and layer, the tip bubble, the legend and the view toggles.
import { h } from '../../dom';
import { icon } from '../../icons';
import { sfx } from '../../sfx';
import type { PrintHandlers, PrintParts } from './markup';
import { clockTexts, filamentLegend, layerOf, layerValue, legendOf, MSG, speedValue, tipFor, tipKeeper } from './logic';
import type { PrintOpts } from '../../../print/settings';
import type { SliceResult } from '../../../print/slicer/result';
import { simDo, simState } from './simlink';

export interface SimBarDeps {
  /** The screen's elements, none before they are made. */
  parts(): PrintParts | null;
  res(): SliceResult | null;
  mode(): 'prep' | 'sim';
  loaded(): boolean;
  opts(): PrintOpts;
  /** The first filament's colour. */
  material(): string;
  back(): void;
  prep(): void;
}

export function makeSimBar(d: SimBarDeps) {
  const tips = tipKeeper();
  let speedId = 'fast', travel = false, plain = false, wasPlaying = false;
  /** The material colour was switched on this visit of the app, by the pupil or by a change. */
  let plainChosen = false;
  let shownKey = '', frameRequest = 0;

  const parts = d.parts;

  function playButton(): void {
    const p = parts();
    if (!p) return;
    const playing = !!simState()?.playing && d.loaded();
    const label = playing ? '일시정지' : '재생';
    if (p.playPause.dataset.state === label) return;
    p.playPause.dataset.state = label;
    p.playPause.replaceChildren(icon(playing ? 'pause' : 'play'), h('span', { class: 'lbl', text: label }));
  }

  /** The pressed speed; without a loaded simulation the playback controls stay off. */
  function speeds(): void {
    const p = parts();
    if (!p) return;
    const off = !d.loaded();
    for (const b of p.speeds) { b.setAttribute('aria-pressed', String(b.dataset.speed === speedId)); b.disabled = off; }
    p.playPause.disabled = off;
    for (const sl of [p.timeSlider, p.layerSlider]) sl.el.setAttribute('aria-disabled', String(off));
  }

  function legend(): void {
    const p = parts();
    if (!p) return;
    const fil = plain ? filamentLegend(d.res(), d.material()) : [];
    p.legend.replaceChildren(...(fil.length ? fil : legendOf(d.res(), travel)).map((c) => {
      const chip = h('span', { class: 'pr-chip', role: 'listitem', 'data-type': c.n });
      chip.append(h('i', { 'aria-hidden': 'true' }), c.name);
      (chip.firstChild as HTMLElement).style.background = c.color;
      return chip;
    }));
  }

  function toggles(): void {
    const p = parts();
    if (!p) return;
    p.travel.setAttribute('aria-checked', String(travel));
    p.plain.setAttribute('aria-checked', String(plain));
    simDo('setTravel', travel);
    simDo('setPlain', plain);
  }

  /** Refreshes the displays; texts are only rewritten when they changed, or when forced. */
  function sync(force = false): void {
    const p = parts(), res = d.res(), s = simState();
    if (!p || !res || !s || !d.loaded()) return;
    p.timeSlider.set(s.total > 0 ? s.t / s.total : 0);
    const layer = Math.max(1, s.layer), layers = Math.max(1, s.layers || res.layers);
    p.layerSlider.set(layerValue(layer, layers), `${layer}층`);
    const c = clockTexts(s.t, s.total, res.heat, s.done);
    const key = `${c.elapsed}|${layer}|${layers}`;
    if (force || key !== shownKey) {
      shownKey = key;
      p.elapsed.textContent = `경과 ${c.elapsed}`;
      p.total.textContent = `/ 전체 ${c.total}`;
      p.layerText.textContent = `${layer} / ${layers}`;
      p.layerNumber.textContent = String(layer);
      p.timeSlider.el.setAttribute('aria-valuetext', `경과 ${c.elapsed}`);
    }
    if (d.mode() === 'sim') {
      const o = d.opts();
      const tip = tips.next(tipFor(s, { brim: res.opts?.brim ?? o.brim, infill: res.opts?.infill ?? o.infill }), s.phase, performance.now(), force);
      if (p.bubble.textContent !== (tip ?? '')) p.bubble.textContent = tip ?? '';
    }
    playButton();
  }

  function frame(): void {
    frameRequest = 0;
    if (d.mode() !== 'sim') return;
    sync(false);
    frameRequest = requestAnimationFrame(frame);
  }
  const stop = () => { if (frameRequest) cancelAnimationFrame(frameRequest); frameRequest = 0; };

  function layout(): void {
    const p = parts();
    if (!p) return;
    const sim = d.mode() === 'sim';
    p.root.dataset.mode = d.mode();
    p.title.textContent = sim ? MSG.simTitle : MSG.title;
    p.back.querySelector('.lbl')!.textContent = sim ? MSG.simBack : MSG.back;
    p.back.setAttribute('aria-label', sim ? MSG.simBack : MSG.back);
  }

  function resize(): void {
    simDo('resize');
    parts()?.timeSlider.redraw();
    parts()?.layerSlider.redraw();
  }

  /** Switches the layout and the playback for a mode. */
  function enter(mode: 'prep' | 'sim'): void {
    layout();
    const total = simState()?.total ?? 0;
    if (mode === 'sim' && d.loaded()) {
      simDo('setSpeed', speedValue(speedId));
      tips.reset();
      simDo('seek', 0);
      sync(true);
      simDo('play');
    } else if (d.loaded()) {
      simDo('pause');
      simDo('seek', total);
    }
    speeds();
    playButton();
    stop();
    if (mode === 'sim') frameRequest = requestAnimationFrame(frame);
    simDo('resize');
    requestAnimationFrame(() => {
      resize();
      if (d.loaded()) simDo('fit');
      sync(true);
    });
  }

  const handlers: PrintHandlers = {
    back: d.back,
    settings: d.prep,
    fit: () => { sfx('tap'); simDo('fit'); },
    travel: () => { sfx('tap'); travel = !travel; toggles(); legend(); },
    plain: () => { sfx('tap'); plain = !plain; plainChosen = true; toggles(); legend(); },
    playPause: () => {
      sfx('tap');
      if (!d.loaded()) return;
      simDo(simState()?.playing ? 'pause' : 'play');
      playButton();
    },
    speed: (id) => { sfx('tap'); speedId = id; simDo('setSpeed', speedValue(id)); speeds(); },
    timeGrab: () => {
      wasPlaying = !!simState()?.playing;
      simDo('pause');
      simDo('showHead', true);
    },
    timeMove: (v) => { simDo('seek', v * (simState()?.total ?? 0)); sync(false); },
    timeRelease: () => { if (wasPlaying && !simState()?.done) simDo('play'); wasPlaying = false; playButton(); },
    layerGrab: () => { simDo('pause'); simDo('showHead', false); },
    layerMove: (v) => { simDo('seekLayer', layerOf(v, simState()?.layers ?? d.res()?.layers ?? 1)); sync(false); },
  };

  /** Switches the material colour on or off from outside (a print with a second filament turns it on). */
  const setPlain = (on: boolean) => { plain = on; plainChosen = true; toggles(); legend(); };
  /** True once the material colour was switched, either way, on this visit of the app. */
  const plainSet = () => plainChosen;

  return { handlers, sync, playButton, legend, toggles, layout, resize, enter, stop, setPlain, plainSet };
}
