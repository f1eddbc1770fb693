// The drawer's way to bring a drawing in: a chosen SVG file becomes one solid on the plate,
// selected, as a shape from the drawer is; a refused file says why and changes nothing.
import { app } from '../../../core/app';
import { SvgError, SVG_MAX_BYTES, MSG_SVG } from '../../../io/svgcheck';
import { btn, h } from '../../dom';
import { loading, toast } from '../../overlays';
import { selectIds } from '../../selection';
import { sfx } from '../../sfx';

export const SVG_ACCEPT = '.svg,image/svg+xml';
const MSG_SVG_FAILED = '그림 파일을 읽지 못했어요';

async function bringIn(f: File): Promise<void> {
  if (f.size > SVG_MAX_BYTES) { toast(MSG_SVG.big, 4000); sfx('fail'); return; }
  loading(true, '그림을 도형으로 만드는 중…');
  try {
    const io = app.IO;
    if (!io) throw new Error('IO is missing');
    const obj = await io.importSVG(new Uint8Array(await f.arrayBuffer()), f.name);
    sfx('place');
    selectIds([obj.id]);
  } catch (err) {
    console.warn('svg import', err);
    sfx('fail');
    toast(err instanceof SvgError ? err.message : MSG_SVG_FAILED, 4000);
  } finally {
    loading(false);
  }
}

/** The drawer's block: a line of help and the button that opens the file chooser. */
export function svgPicker(): HTMLElement {
  const input = h('input', { type: 'file', id: 'dr-svg-file', accept: SVG_ACCEPT, hidden: true, 'aria-hidden': 'true', tabindex: -1 });
  input.addEventListener('change', () => {
    const f = input.files?.[0];
    if (f) void bringIn(f);
  });
  const pick = btn({ id: 'dr-svg', class: 'b2', onclick: () => { sfx('tap'); input.value = ''; input.click(); } }, 'import', '그림 가져오기 (SVG)');
  return h('div', { class: 'svg-pick' }, h('p', { class: 'hint', text: '그림 앱에서 그린 SVG 파일이 도형이 돼요' }), pick, input);
}
