// Module entry of the example works. The module registers itself here once it is built;
// until then the slot stays empty and every caller takes its fallback.
import type { DocRec, Obj } from '../doc/types';

export interface ExampleInfo { id: string; name: string; desc: string }

/** The ten example works, built by edit operations. */
export interface ExamplesModule {
  list(): ExampleInfo[];
  open(id: string): Promise<DocRec>;
  objs(id: string): Promise<Obj[]>;
  thumb(id: string): Promise<string | undefined>;
}

declare module '../core/app' {
  interface App { Examples?: ExamplesModule }
}
