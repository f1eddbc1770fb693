// The print screen's elements, and the handlers its module binds to them once it runs.
import type { PrintHandlers, PrintParts } from './markup';

export const PR: { parts: PrintParts | null; on: PrintHandlers | null } = { parts: null, on: null };
