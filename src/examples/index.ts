// Module entry of the example works: ten ready-made works built by edit operations.
// Registers the module on the root record.
import { app } from '../core/app';
import type { DocRec, Obj } from '../doc/types';
import { makeExamples } from './module';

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

export const Examples = makeExamples();
app.Examples = Examples;

export { EXAMPLES } from './recipes';
