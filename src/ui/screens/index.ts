// The ten screens, in the order of their elements on the page. The first is home: the way
// back ends there. The start screen, the mode screen (the very first run opens on it) and
// the editor (a work left behind reopens in it) come with the page; every other screen is
// known by its routing fields and its code is fetched on the first visit or in idle time
// after start-up.
import { lazyScreen, type ScreenEntry } from '../router';
import { start } from './start';
import { mode } from './mode';
// Every screen's look comes with the page, in the screens' order, so the cascade is the
// same whichever screen's code arrives first.
import './levels/levels.css';
import './intro/intro.css';
import './projects/projects.css';
import './examples/examples.css';
import './export/export.css';
import './print/print.css';
import './settings/settings.css';
import { editor } from './editor';
import { TITLE as EXAMPLES_TITLE } from './examples/logic';

const levels = lazyScreen({ name: 'levels', title: '배우기', stage: 'off', push: true }, () => import('./levels').then((m) => m.levels));
const intro = lazyScreen({ name: 'intro', title: '단계 소개', stage: 'off', push: false }, () => import('./intro').then((m) => m.intro));
const projects = lazyScreen({ name: 'projects', title: '자유 만들기', stage: 'off', push: true }, () => import('./projects').then((m) => m.projects));
const examples = lazyScreen({ name: 'examples', title: EXAMPLES_TITLE, stage: 'off', push: true }, () => import('./examples').then((m) => m.examples));
const exportScreen = lazyScreen({ name: 'export', title: '내보내기와 프린팅 검사', stage: 'behind', push: true }, () => import('./export').then((m) => m.exportScreen));
const print = lazyScreen({ name: 'print', title: '3D 프린터로 출력해 보기', stage: 'off', push: true }, () => import('./print/entry').then((m) => m.print));
const settings = lazyScreen({ name: 'settings', title: '설정', stage: 'off', push: true }, () => import('./settings').then((m) => m.settingsScreen));

export const SCREENS: readonly ScreenEntry[] = [start, mode, levels, intro, projects, examples, exportScreen, print, settings, editor];
export const HOME = start.name;
