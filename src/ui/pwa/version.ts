// The app's version, written into the build from package.json (vite.config.ts `define`).
declare const __APP_VERSION__: string | undefined;

export const VERSION: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : 'dev';
