/**
 * What the solid engine's host runs: the kernel's commands and the slicer's. The worker
 * entry, and the fallback on the main thread, start their host on this one list.
 */
import type { CommandSet } from './csg/hook';
import { kernelCommands } from './csg/commands';
import { slicerCommands } from './print/slicer/commands';

export const engineCommands: readonly CommandSet[] = [kernelCommands, slicerCommands];
