// Canvases painted once to become textures (the plate's print, the blob shadow, the direct
// path's background).

/**
 * A 2D canvas w × h whose pixels stay in main memory, so that a texture is sent from it as
 * plain pixels. From a canvas the graphics side draws, the texture would be copied by the
 * graphics side's own conversion programs, each made for its texture format on first use;
 * on a software rasteriser that work lands on the first frame.
 */
export function paintCanvas(w: number, h: number): { c: HTMLCanvasElement; g: CanvasRenderingContext2D } {
  const c = document.createElement('canvas');
  c.width = w; c.height = h;
  const g = c.getContext('2d', { willReadFrequently: true });
  if (!g) throw new Error('no 2D canvas');
  return { c, g };
}
