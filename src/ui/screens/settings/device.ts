// The about panel's first lines: the running build's version and the device storage the
// app uses (used and free space, and whether the browser keeps it).
import { app } from '../../../core/app';
import { h } from '../../dom';
import { STORAGE_UNKNOWN, keptText, usageText } from '../../pwa/storage';
import { VERSION } from '../../pwa/version';

const el = {} as { usage: HTMLElement; kept: HTMLElement };

function line(id: string, label: string, value: HTMLElement, under?: HTMLElement): HTMLElement {
  return h('div', { class: 'set-info', id: `set-${id}` },
    h('span', { class: 'set-info-l', text: label }), value, ...(under ? [under] : []));
}

export function deviceRows(): HTMLElement {
  el.usage = h('strong', { id: 'set-store-v', text: STORAGE_UNKNOWN });
  el.kept = h('span', { id: 'set-store-k', class: 'set-info-k hint', text: '' });
  return h('div', { class: 'set-device' },
    line('ver', '버전', h('strong', { id: 'set-ver-v', text: app.Offline?.version ?? VERSION })),
    line('store', '저장 공간', el.usage, el.kept));
}

/** Reads the storage figures afresh; what the browser does not tell reads as unknown. */
export async function showStorage(): Promise<void> {
  const st = await app.Offline?.storage.state();
  if (!el.usage) return;
  el.usage.textContent = usageText(st?.estimate);
  el.kept.textContent = st?.kept == null ? '' : keptText(st.kept);
}
