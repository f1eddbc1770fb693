// Module entry of the print screen. It registers itself here once it is built; until
// then the slot stays empty and every caller takes its fallback.

/** The print screen: settings panel, estimates, G-code saving and the simulation mode. */
export interface PrintUIModule {
  init(): void | Promise<void>;
  setMode(mode: 'prep' | 'sim'): void;
  sync(): void;
  printerDialog(): void;
  idle(): boolean;
}

declare module '../../core/app' {
  interface App { PrintUI?: PrintUIModule }
}
