/**
 * The start module, loaded last: the error watches that fill the log, then the
 * start-up sequence, and T.
 */
import { app, errorLog, logError } from './app';
import { bootState } from './boot';
import { startUp } from './sequence';
import { makeT, type TRecord } from './t';
import { errorEventText, rejectionText } from './watch';
import { loadAllFaces, whenIdle } from './faces';

declare module './app' {
  interface App { T?: TRecord }
}

if (typeof window !== 'undefined') {
  window.addEventListener('error', (ev) => logError(errorEventText(ev)));
  window.addEventListener('unhandledrejection', (ev) => logError(rejectionText(ev.reason)));
}

const T = makeT(app, errorLog);
app.T = T;
T.ready = startUp(app, {
  log: logError,
  started: () => { T.started = true; },
  bootDone: () => app.bootDone(),
  bootFail: (msg) => app.bootFail(msg),
  bootState,
  preload: () => app.asset('envMap'),
  early: () => app.View?.prepare(),
});

// The interface font's other faces, once the start is over.
void T.ready.then(() => whenIdle(() => { loadAllFaces(); }));
