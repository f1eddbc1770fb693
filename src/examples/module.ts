/**
 * The Examples module: the list, opening an example as a new document, its objects built
 * on a temporary document, and its picture. Built objects and pictures are kept per id for
 * the life of the app.
 */
import { app, call, opOf } from '../core/app';
import type { DocRec, Obj } from '../doc/types';
import { buildEnv } from '../lessons/targets';
import { EXAMPLES, exampleOf, type ExampleDef } from './recipes';
import { runRecipe } from './run';
import type { ExamplesModule } from './index';

export const THUMB_W = 320, THUMB_H = 240;

const unknown = (id: string) => new Error(`모르는 예제: ${id}`);

function defOf(id: string): ExampleDef {
  const def = exampleOf(String(id));
  if (!def) throw unknown(String(id));
  return def;
}

/** Waits for the solid engine and for temporary-document jobs already asked for. */
async function settled(): Promise<void> {
  await opOf(app.CSG, 'ready')?.();
  await opOf(app.U, 'scratchIdle')?.();
}

/** Runs after the example was built; a failure here leaves the example as it is. */
function quietly(what: string, fn: () => unknown): void {
  try { fn(); } catch (err) { console.warn(what, err); }
}

export function makeExamples(): ExamplesModule {
  const built = new Map<string, Obj[]>();
  const building = new Map<string, Promise<Obj[]>>();
  const thumbs = new Map<string, string>();

  async function build(def: ExampleDef): Promise<Obj[]> {
    const scratch = opOf(app.U, 'scratch');
    if (!scratch) throw new Error('임시 문서를 만들 수 없어요');
    await opOf(app.CSG, 'ready')?.();
    return scratch(async () => {
      await app.Ops!.live(() => runRecipe(buildEnv(), def.steps));
      // The job's document goes away with it: only copies are kept.
      return structuredClone(app.Doc!.cur!.objs);
    }, { level: 0, name: def.name });
  }

  /** The example's objects, built once (asked for twice while building, built once). */
  function objsOf(def: ExampleDef): Promise<Obj[]> {
    const hit = built.get(def.id);
    if (hit) return Promise.resolve(hit);
    let run = building.get(def.id);
    if (!run) {
      run = build(def).then((objs) => { built.set(def.id, objs); return objs; }).finally(() => building.delete(def.id));
      building.set(def.id, run);
    }
    return run;
  }

  return {
    list: () => EXAMPLES.map(({ id, name, desc }) => ({ id, name, desc })),

    async open(id): Promise<DocRec> {
      const def = defOf(id);
      const Doc = app.Doc, Ops = app.Ops;
      if (!Doc || !Ops) throw new Error('문서 모듈이 없어요');
      // A temporary job running now would put its own document back over the new one.
      await settled();
      // The mode is the settings' (e when none), as for every new document.
      Doc.new({ level: 0, name: def.name });
      await Ops.live(() => runRecipe(buildEnv(), def.steps));
      Ops.setName(def.name);
      // The history starts at the built example: an undo right after opening has nothing to
      // take back, so the example never vanishes under a first tap on undo.
      Doc.restartHistory();
      quietly('example selection', () => call(app.Edit, 'select', []));
      app.emit('doc', { reason: 'example' });
      quietly('example camera', () => app.View?.cam.fit());
      return Doc.cur!;
    },

    async objs(id) {
      return structuredClone(await objsOf(defOf(id)));
    },

    async thumb(id) {
      const def = defOf(id);
      const hit = thumbs.get(def.id);
      if (hit) return hit;
      const render = opOf(app.View, 'render');
      // Drawn offscreen while the learner edits, the picture would disturb the work on the stage.
      if (!render || app.UI?.screen === 'editor') return undefined;
      try {
        const img = await render(await objsOf(def), { w: THUMB_W, h: THUMB_H, plate: true });
        if (typeof img !== 'string' || !img) return undefined;
        thumbs.set(def.id, img);
        return img;
      } catch (err) {
        console.error('example picture', err);
        return undefined;
      }
    },
  };
}
