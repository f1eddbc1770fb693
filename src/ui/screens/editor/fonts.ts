// The text shape's fonts by their Korean names: the drawer's font buttons and the
// properties panel's font list show these, never the internal keys.
export const FONTS = [{ k: 'jua', label: '주아' }, { k: 'blackhan', label: '블랙한' }, { k: 'dohyeon', label: '도현' }] as const;

/** The name shown for a choice of parameter `k`: the font's Korean name, else the value itself. */
export function optionLabel(k: string, value: string): string {
  if (k !== 'font') return value;
  return FONTS.find((f) => f.k === value)?.label ?? value;
}
