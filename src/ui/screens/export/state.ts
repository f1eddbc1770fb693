// The export screen's own state.
export const ex = {
  /** Holes outside groups also cut the exported model and the one sliced for printing. */
  exHoles: true,
};
export type ExportState = typeof ex;
