// The start module: runs the start-up sequence and provides T.
import { app, errorLog } from './app';

const T = {
  errors: errorLog,
  started: false,
  ready: Promise.resolve() as Promise<unknown>,
};
(app as unknown as { T: typeof T }).T = T;
T.ready = (async () => { T.started = true; })();
