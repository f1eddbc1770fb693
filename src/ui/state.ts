// The shell's own state: the open dialogs and popup, and whether the solid engine is busy.
// Screens keep their state in their own folders.

export interface Dialog {
  el: HTMLElement;
  back: HTMLElement;
  cancel?: () => void;
  close(): void;
  /** Key presses while this dialog is on top; true when taken. */
  keys?: (e: KeyboardEvent) => boolean;
}

export const shellState = {
  /** The modal stack; the last entry is the top dialog. */
  modals: [] as Dialog[],
  popup: null as { el: HTMLElement; close(): void } | null,
  /** The last `busy` event said a job of the solid engine is running. */
  busy: false,
  inited: false,
};
