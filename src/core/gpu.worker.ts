// A worker with one job: make a 3D context like the view's first (gl.ts's first tier: the
// graphics side is set up per power preference), say so, and keep it until told to let go
// (gpu.ts): while it lives, the graphics side stays set up for the view's own context.
let gl: WebGL2RenderingContext | OffscreenRenderingContext | null = null;
try {
  gl = typeof OffscreenCanvas === 'function'
    ? new OffscreenCanvas(1, 1).getContext('webgl2', { alpha: true, antialias: true, powerPreference: 'high-performance' })
    : null;
} catch {
  // no 3D context in a worker here: the view's own context does the set-up
}
postMessage(0);
self.onmessage = () => {
  try { (gl as WebGL2RenderingContext | null)?.getExtension('WEBGL_lose_context')?.loseContext(); } catch { /* lost already */ }
  gl = null;
  close();
};
