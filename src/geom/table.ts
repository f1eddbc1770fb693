/** The shape type table: the basic shapes, then text, then the parts, in drawer order. */
import { BASIC } from './basic/shapes';
import { PARTS } from './parts';
import type { ShapeType, TextType } from './types';

const TEXT: TextType = {
  name: '글자', cat: 'text', icon: 'text', size: [20, 10, 5], later: true,
  params: [
    { k: 'text', name: '글자', kind: 'text', def: '펠루', max: 8 },
    { k: 'font', name: '글꼴', kind: 'select', opts: ['jua', 'blackhan', 'dohyeon'], def: 'jua' },
  ],
};

export const TYPES: Record<string, ShapeType> = {};
for (const [k, d] of BASIC) TYPES[k] = { ...d, cat: 'basic', icon: k, later: false };
TYPES.text = TEXT;
for (const [k, d] of PARTS) TYPES[k] = { ...d, cat: 'part', icon: k, later: true };
