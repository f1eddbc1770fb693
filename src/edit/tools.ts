// The stage tools wired into the editing layer: the ruler and note taps, and the layout
// steps of the align and mirror chips, the ruler and the notes (in that order), after the
// selection's chips.
import { layoutSteps } from './layout';
import { toolTaps } from './pointer';
import { rulerStep, rulerTap } from './ruler';
import { notesStep, noteTap } from './notes';
import { boxChipsStep } from './boxchips';

toolTaps.ruler = rulerTap;
toolTaps.note = (hit, x, y) => { noteTap(hit, x, y).catch((err: unknown) => console.error('note', err)); };
layoutSteps.push(boxChipsStep, rulerStep, notesStep);
