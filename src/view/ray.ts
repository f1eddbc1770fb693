// Screen-space maths: rays through stage pixels, plane hits, projection of world points
// and the world size of one pixel. Stage pixels run from the canvas's top-left, y down.
import { type Camera, type OrthographicCamera, Vector3 } from 'three';
import { HALF_V, type CamState, dirOf } from './cammath';

export interface Ray { o: Vector3; d: Vector3; persp: boolean }

/** The ray through stage point (sx, sy) of a W × H view, for a placed camera. */
export function screenRay(cam: Camera, sx: number, sy: number, W: number, H: number): Ray {
  const nx = (sx / W) * 2 - 1, ny = -((sy / H) * 2 - 1);
  const look = new Vector3();
  cam.getWorldDirection(look);
  if ((cam as OrthographicCamera).isOrthographicCamera) {
    // Start on the plane through the camera position, perpendicular to the view.
    const o = new Vector3(nx, ny, -1).unproject(cam);
    o.sub(cam.position);
    o.addScaledVector(look, -o.dot(look)).add(cam.position);
    return { o, d: look, persp: false };
  }
  const far = new Vector3(nx, ny, 0.5).unproject(cam);
  return { o: cam.position.clone(), d: far.sub(cam.position).normalize(), persp: true };
}

/** Where the ray meets the plane through q with normal n; null when parallel or behind. */
export function rayPlane(r: Ray, q: ArrayLike<number>, n: ArrayLike<number>, eps = 1e-9): Vector3 | null {
  const N = new Vector3(n[0], n[1], n[2]);
  const rn = r.d.dot(N);
  if (Math.abs(rn) < eps) return null;
  const t = new Vector3(q[0], q[1], q[2]).sub(r.o).dot(N) / rn;
  if (r.persp && !(t > 0)) return null;
  return r.o.clone().addScaledVector(r.d, t);
}

/** Screen position (sx, sy) and normalised device depth of world point p. */
export function projectPoint(cam: Camera, p: ArrayLike<number>, W: number, H: number): number[] {
  const v = new Vector3(p[0], p[1], p[2]).project(cam);
  return [((v.x + 1) / 2) * W, ((1 - v.y) / 2) * H, v.z];
}

/** World size in mm of one stage pixel at point p (at least 0.001 mm depth in perspective). */
export function pixelSize(s: CamState, camPos: Vector3, p: ArrayLike<number>, H: number): number {
  if (s.ortho) return (2 * s.dist * Math.tan(HALF_V)) / H;
  const back = dirOf(s.yaw, s.pitch);
  const depth = Math.max(0.001, -((p[0] - camPos.x) * back[0] + (p[1] - camPos.y) * back[1] + (p[2] - camPos.z) * back[2]));
  return (2 * depth * Math.tan(HALF_V)) / H;
}
