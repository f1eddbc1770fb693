// The print screen module's interface, and its slot on the root record.
import type { Failure } from './logic';
import type { SliceResult } from '../../../print/slicer/result';
import type { PrintOpts } from '../../../print/settings';

/** The print screen: settings panel, estimates, G-code saving and the simulation mode. */
export interface PrintUIModule {
  /** "prep" (settings panel) or "sim" (playback). */
  readonly mode: 'prep' | 'sim';
  /** A slicing with its progress shown runs. */
  readonly busy: boolean;
  /** The comparison of the other qualities runs. */
  readonly cmpBusy: boolean;
  /** The current slicing result, or none. */
  readonly res: SliceResult | null;
  /** The last failure's title and message, or none. */
  readonly err: Failure | null;
  init(): void | Promise<void>;
  setMode(mode: 'prep' | 'sim'): void;
  /** A forced refresh of the simulation's displays. */
  sync(): void;
  /** Teacher mode: the printer profile dialog. */
  printerDialog(): void;
  /** Neither a slicing nor the comparison runs. */
  idle(): boolean;
  /** The options the current work is sliced with here: the stored ones and the work's filament changes. */
  sliceOpts(): PrintOpts;
}

declare module '../../../core/app' {
  interface App { PrintUI?: PrintUIModule }
}
