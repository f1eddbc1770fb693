// The stage tools wired into the editing layer: the ruler and note taps, and the layout
// steps of the align and mirror chips, the ruler and the notes (in that order), after the
// safe area of the pass has been read.
import { layoutEnd, layoutSteps } from './layout';
import { toolTaps } from './pointer';
import { rulerStep, rulerTap } from './ruler';
import { notesStep, noteTap } from './notes';
import { boxChipsStep } from './boxchips';
import { beginPass, endPass } from './toolchips';

toolTaps.ruler = rulerTap;
toolTaps.note = (hit, x, y) => { noteTap(hit, x, y).catch((err: unknown) => console.error('note', err)); };
layoutSteps.push(beginPass, boxChipsStep, rulerStep, notesStep);
layoutEnd.push(endPass);
