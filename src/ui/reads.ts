// The current document and the settings record, as the interface reads them.
import { app } from '../core/app';
import { SET_DEFAULTS, type Settings } from '../core/settings';
import type { DocRec } from '../doc/types';

export const doc = (): DocRec | null => app.Doc?.cur ?? null;

/** Stands in for the settings record while the core has not hung it on the root record. */
let loose: Settings | null = null;
export const settings = (): Settings => app.set ?? (loose ??= { ...SET_DEFAULTS });
