// The state of the editor's controls (the work it holds is the Work module's).
export interface EditorState {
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

export const editorState: EditorState = {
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
