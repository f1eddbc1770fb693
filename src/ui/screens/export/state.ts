// The export screen's own state.
export const ex = {
  /** The printing check shows the holes. */
  exHoles: false,
};
export type ExportState = typeof ex;
