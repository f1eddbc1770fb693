// Page entry. The modules are created once, in this fixed order; loading one only
// defines its operations, registers its listeners and binds its controls. The start
// module, last, runs the start-up sequence.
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
import './examples';
import './teacher';
import './print';
import './print/sim';
import './print/screen';
import './core/start';
