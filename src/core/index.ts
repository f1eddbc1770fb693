/**
 * The core module: hangs the settings record, the asset loader, the graphics context
 * factory, the boot screen operations and U on the root record.
 */
import type { WebGLRenderer, WebGLRendererParameters } from 'three';
import { app } from './app';
import { openSet, type Settings } from './settings';
import { fetchReader, makeAssetLoader, type AssetFiles, type AssetRecord, type AssetValue } from './assets';
import { glFactory, threeRenderer, weakDevice } from './gl';
import { bootDone, bootFail } from './boot';
import { U, type UModule } from './u';
import { graphicsReady } from './gpu';

/** The names the build served the asset files under (none in development: plain names). */
declare const __ASSET_FILES__: AssetFiles | undefined;
const ASSET_FILES: AssetFiles = typeof __ASSET_FILES__ === 'object' ? __ASSET_FILES__ : {};

declare module './app' {
  interface App {
    /** The settings record; whoever changes a field calls saveSet. */
    set: Settings;
    /**
     * Stores the settings record and announces it as `settings`: the fields this window
     * changed replace the stored ones, and another window's changes come into the record.
     */
    saveSet(): void;
    /** Asset values by name, base64 text. */
    assets: AssetRecord;
    /** The value of an asset, read on first use. */
    asset(name: string): Promise<AssetValue>;
    makeGL(canvas: HTMLCanvasElement, extra?: Partial<WebGLRendererParameters>): WebGLRenderer | undefined;
    /** The highest renderer tier that worked (1..3), 0 before any. */
    readonly glTier: number;
    /** True when the renderer made draws with a software rasteriser. */
    readonly softGL: boolean;
    weakDevice(): boolean;
    bootDone(): void;
    bootFail(msg?: string): void;
    U?: UModule;
  }
}

const gl = glFactory(threeRenderer);

const settings = openSet();
app.set = settings.set;
app.saveSet = () => {
  const mode = app.set.mode;
  settings.save(app.set);
  app.emit('settings', app.set);
  // A mode chosen in another window, taken in by this write, is announced like one chosen here.
  if (app.set.mode !== mode) app.emit('mode', app.set.mode);
};
app.assets = {};
app.asset = makeAssetLoader(app.assets, fetchReader(undefined, ASSET_FILES));
app.makeGL = (canvas, extra) => gl.makeGL(canvas, extra);
Object.defineProperty(app, 'glTier', { get: () => gl.glTier, enumerable: true, configurable: true });
Object.defineProperty(app, 'softGL', { get: () => gl.softGL, enumerable: true, configurable: true });
app.weakDevice = () => weakDevice();
app.bootDone = bootDone;
app.bootFail = bootFail;
app.U = U;

// The environment light is read now, so it is there before the screens start; the graphics
// side sets itself up meanwhile, off this thread.
if (typeof document !== 'undefined') {
  app.asset('envMap').catch(() => {});
  void graphicsReady();
}
