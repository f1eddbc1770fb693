// The app's version, written into the build from package.json, and whether this is a
// build at all (vite.config.ts `define`).
declare const __APP_VERSION__: string | undefined;
declare const __OFFLINE__: boolean | undefined;

export const VERSION: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : 'dev';

/** Whether this is a build (which has its service worker); false on the development server and in unit tests. */
export const BUILT: boolean = typeof __OFFLINE__ === 'boolean' && __OFFLINE__;
