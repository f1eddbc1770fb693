// Shape geometry module G: the shape type table, the mesh builders, basic shapes, parts and text.
import { app } from '../core/app';
import { geom, type Geom } from './geom';

declare module '../core/app' {
  interface App { G?: Geom }
}

app.G = geom;
export { geom };
export type { Geom };
