// The interface's own state: one record, shared by the shell, the dialogs and the editor.

export type ScreenName =
  | 'start' | 'mode' | 'levels' | 'intro' | 'projects' | 'examples' | 'export' | 'print' | 'settings' | 'editor';

export const SCREENS: readonly ScreenName[] = [
  'start', 'mode', 'levels', 'intro', 'projects', 'examples', 'export', 'print', 'settings', 'editor',
];

export interface Dialog {
  el: HTMLElement;
  back: HTMLElement;
  cancel?: () => void;
  close(): void;
  /** Key presses while this dialog is on top; true when taken. */
  keys?: (e: KeyboardEvent) => boolean;
}

export type Render = (arg?: Record<string, unknown>) => unknown;

export const S = {
  screen: null as string | null,
  hist: [] as string[],
  kind: 'proj' as 'proj' | 'lesson' | 'example',
  level: 0,
  projId: null as string | number | null,
  dirty: false,
  // editor
  hole: false,
  cat: 'basic' as 'basic' | 'part' | 'text',
  multi: false,
  toolList: null as string[] | null,
  drawerUser: false,
  txt: '',
  font: 'jua',
  tool: 'select',
  propsSig: '',
  busy: false,
  exHoles: false,
  // overlays
  modals: [] as Dialog[],
  popup: null as { el: HTMLElement; close(): void } | null,
  renderers: {} as Record<string, Render>,
  inited: false,
};
