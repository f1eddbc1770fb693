// Page entry. The modules are created once, in this fixed order; loading one only
// defines its operations, registers its listeners and binds its controls. The start
// module, last, runs the start-up sequence. The example works, the print simulation and
// the print screen module come later, with the code of the screens that use them.
import './core/early';
import './core';
import './geom';
import './csg';
import './doc';
import './io';
import './view';
import './edit';
import './ui';
import './lessons';
import './teacher';
import './print';
import './core/start';
