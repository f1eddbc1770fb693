// The export screen's elements that its render and its actions fill.
export interface ExportParts {
  name: HTMLInputElement;
  /** Holds the preview picture, or the placeholder while there is none. */
  frame: HTMLElement;
  ph: HTMLElement;
  lights: HTMLElement;
  stats: HTMLElement;
  plate: Record<'w' | 'd' | 'h', HTMLButtonElement>;
  reset: HTMLButtonElement;
  holes: HTMLButtonElement;
}

export const P: { parts: ExportParts | null } = { parts: null };
