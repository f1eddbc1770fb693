// Reading a render target's pixels back without holding the main thread: the pixels go
// into a pixel buffer behind a fence, and are copied out once the GPU has passed it.
// Live frames wait meanwhile (`V.reading`), so nothing queued after the fence stands
// between the read and its data. (The renderer's own readRenderTargetPixelsAsync probes
// the fence with a flush each time and has no bound on the wait; measured in headless
// Chromium, its copy-out then still held the thread for tens to hundreds of ms.)
import type { WebGLRenderer, WebGLRenderTarget } from 'three';
import { viewState, dirty } from './state';

/** Longest wait for the fence before the read is made anyway (a driver that never signals). */
const PATIENCE = 5000;

const later = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

/** The w × h RGBA pixels of `target`, bottom row first. */
export async function readPixels(r: WebGLRenderer, target: WebGLRenderTarget, w: number, h: number): Promise<Uint8Array<ArrayBuffer>> {
  const gl = r.getContext() as WebGL2RenderingContext;
  const px = new Uint8Array(w * h * 4);
  const before = r.getRenderTarget();
  r.setRenderTarget(target);
  const buf = gl.createBuffer();
  gl.bindBuffer(gl.PIXEL_PACK_BUFFER, buf);
  gl.bufferData(gl.PIXEL_PACK_BUFFER, px.byteLength, gl.STREAM_READ);
  gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, 0);
  gl.bindBuffer(gl.PIXEL_PACK_BUFFER, null);
  r.setRenderTarget(before);
  const sync = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
  gl.flush();
  viewState.reading++;
  try {
    const t0 = performance.now();
    for (;;) {
      const s = sync ? gl.clientWaitSync(sync, 0, 0) : gl.WAIT_FAILED;
      if (s === gl.WAIT_FAILED) throw new Error('그림을 읽지 못했어요.');
      if (s !== gl.TIMEOUT_EXPIRED || performance.now() - t0 > PATIENCE) break;
      await later(4);
    }
    gl.bindBuffer(gl.PIXEL_PACK_BUFFER, buf);
    gl.getBufferSubData(gl.PIXEL_PACK_BUFFER, 0, px);
    gl.bindBuffer(gl.PIXEL_PACK_BUFFER, null);
    return px;
  } finally {
    if (sync) gl.deleteSync(sync);
    gl.deleteBuffer(buf);
    viewState.reading--;
    if (viewState.reading === 0 && viewState.need) dirty();
  }
}
