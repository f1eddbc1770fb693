// What the print screen's code brings along: the print simulation, which registers on the
// root record as it loads, and the print screen module, registered and started here before
// the screen is first shown.
import { app, call } from '../../../core/app';
import '../../../print/sim';
import { PrintUI } from './module';

app.PrintUI = PrintUI;
await call(app.PrintUI, 'init');

export { print } from '.';
