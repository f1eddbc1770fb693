// What the print screen's code brings along: the print simulation and the print screen
// module, which register on the root record as they load and start here, before the
// screen is first shown.
import { app, call } from '../../../core/app';
import '../../../print/sim';
import '../../../print/screen';

await call(app.PrintUI, 'init');

export { print } from '.';
