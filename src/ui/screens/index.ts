// The ten screens, in the order of their elements on the page. The first is home: the way
// back ends there.
import type { AnyScreen } from '../router';
import { start } from './start';
import { mode } from './mode';
import { levels } from './levels';
import { intro } from './intro';
import { projects } from './projects';
import { examples } from './examples';
import { exportScreen } from './export';
import { print } from './print';
import { settingsScreen as settings } from './settings';
import { editor } from './editor';

export const SCREENS: readonly AnyScreen[] = [start, mode, levels, intro, projects, examples, exportScreen, print, settings, editor];
export const HOME = start.name;
