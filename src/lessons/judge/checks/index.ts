/** The checks of every level by mode; slot 0 stays empty so the level number indexes the table. */
import type { Check } from '../ctx';
import { level3e, level3m, level1e, level1m, level2e, level2m } from './basic';
import { level5e, level5m, level6e, level6m } from './holes';
import { level7e, level7m, level8e, level8m } from './arrange';
import { level10e, level10m } from './own';
import { level4e, level4m } from './stack';
import { level9e, level9m } from './stamp';

export const CHECKS: readonly (Record<'e' | 'm', Check> | null)[] = [
  null,
  { e: level1e, m: level1m },
  { e: level2e, m: level2m },
  { e: level3e, m: level3m },
  { e: level4e, m: level4m },
  { e: level5e, m: level5m },
  { e: level6e, m: level6m },
  { e: level7e, m: level7m },
  { e: level8e, m: level8m },
  { e: level9e, m: level9m },
  { e: level10e, m: level10m },
];
