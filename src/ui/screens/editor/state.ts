// The editor's own state: the work it holds and the state of its controls.
export interface EditorState {
  /** What the editor holds: a free project, a lesson level or an example work. */
  kind: 'proj' | 'lesson' | 'example';
  /** The lesson level last started or shown, 0 when none. */
  level: number;
  /** The store id of the current free project; none while it was never stored. */
  projId: string | number | null;
  /** The document changed since it was last stored. */
  dirty: boolean;
  /**
   * The `updated` stamp of the stored record the work was last read from or stored as;
   * none while never stored or when the id was handed over without it.
   */
  base: number | null;
  /** The last store of the work failed (both stores refused it); cleared by the next one that succeeds. */
  unsaved: boolean;
  /** New shapes from the drawer are holes. */
  hole: boolean;
  /** The drawer tab. */
  cat: 'basic' | 'part' | 'text';
  multi: boolean;
  /** The tool restriction of the current lesson; none means none. */
  toolList: string[] | null;
  /** The drawer was opened or closed by hand: no more automatic decisions. */
  drawerUser: boolean;
  /** Whether the drawer is open; none until it was first decided. */
  drawerOpen: boolean | null;
  /** What was last typed in the drawer's text tab, and the font chosen there. */
  txt: string;
  font: string;
  /** The current tool, mirrored from the editing layer. */
  tool: string;
  /** The signature of the properties panel last drawn. */
  propsSig: string;
}

export const ed: EditorState = {
  kind: 'proj',
  level: 0,
  projId: null,
  dirty: false,
  base: null,
  unsaved: false,
  hole: false,
  cat: 'basic',
  multi: false,
  toolList: null,
  drawerUser: false,
  drawerOpen: null,
  txt: '',
  font: 'jua',
  tool: 'select',
  propsSig: '',
};
