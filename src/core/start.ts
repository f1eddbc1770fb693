/**
 * The start module, loaded last: the error watches that fill the log, then the
 * start-up sequence, and T.
 */
import { app, errorLog, logError } from './app';
import { bootState, holdBoot } from './boot';
import { startUp } from './sequence';
import { makeT, type TRecord } from './t';
import { errorEventText, rejectionText } from './watch';
import { loadAllFaces, whenIdle } from './faces';
import { graphicsDone, graphicsReady, WARM_KEEP_MS } from './gpu';

declare module './app' {
  interface App { T?: TRecord }
}

if (typeof window !== 'undefined') {
  window.addEventListener('error', (ev) => logError(errorEventText(ev)));
  window.addEventListener('unhandledrejection', (ev) => logError(rejectionText(ev.reason)));
}

const T = makeT(app, errorLog);
app.T = T;
// The boot screen lifts off the first 3D frame; the view draws it once the start is over.
if (app.View?.firstFrame) holdBoot(app.View.firstFrame);

T.ready = startUp(app, {
  log: logError,
  started: () => { T.started = true; },
  bootDone: () => app.bootDone(),
  bootFail: (msg) => app.bootFail(msg),
  bootState,
  preload: () => app.asset('envMap'),
  graphics: graphicsReady,
  // The view's renderer and first programs, made while the engine starts once the graphics
  // side is set up, when the view's own context is quick to make.
  early: () => {
    void graphicsReady().then(() => {
      try { app.View?.prepare(); } catch (e) { console.warn('start: the view', e); }
    });
  },
});

// The interface font's other faces, once the start is over. The graphics warm-up ends well
// after: letting its context go costs the graphics side time the view's first programs need.
void T.ready.then(() => {
  whenIdle(() => { loadAllFaces(); });
  setTimeout(() => whenIdle(graphicsDone), WARM_KEEP_MS);
});
