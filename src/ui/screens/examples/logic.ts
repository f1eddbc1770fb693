// The examples screen's rules without the page: its texts, the list it shows, and opening an
// example behind the loading veil.
import type { ExampleInfo, ExamplesModule } from '../../../examples';

export const TITLE = '예제 작품';
export const LINE = '열어서 구경하고, 마음대로 고쳐 보세요';
export const EMPTY_TITLE = '예제 작품을 준비하고 있어요';
export const EMPTY_LINE = '곧 로켓, 집, 로봇 같은 작품이 들어와요.';
export const OPENING = '여는 중…';
export const OPEN_FAILED = '예제를 열지 못했어요';

/** The example summaries to show; none when the module is missing or its list fails. */
export function summaries(mod: Pick<ExamplesModule, 'list'> | undefined): ExampleInfo[] {
  try {
    const list = mod?.list();
    return Array.isArray(list) ? list : [];
  } catch (err) {
    console.error('example list', err);
    return [];
  }
}

/** What opening an example needs from the app. */
export interface OpenHost {
  sound(): void;
  veil(on: boolean): void;
  /**
   * Ends the screen's own background work and stores the free work that the example is
   * about to replace; false when that work stays (the learner kept it), and nothing opens.
   */
  storeWork(): Promise<boolean | undefined>;
  /** Builds the example as the new current document. */
  build(id: string): Promise<unknown>;
  /** The current document, to tell whether a failed opening replaced it. */
  current(): unknown;
  /** Marks the editor as holding an example (never stored); gives back how to undo the mark. */
  hold(): () => void;
  editor(): void;
  fail(err: unknown): void;
}

/**
 * Opening by card: the sound, the veil, the free work stored, then the example built and the
 * editor opened on it. The editor holds an example before its document comes, so no store of
 * the free work armed meanwhile can take the example for it; when the opening fails before
 * the document was replaced, the free work is held again. The veil goes in every case, and a
 * tap while one opening runs does nothing. True when the editor opened on the example.
 */
export function makeOpener(host: OpenHost): (id: string) => Promise<boolean> {
  let busy = false;
  return async (id) => {
    if (busy) return false;
    busy = true;
    host.sound();
    host.veil(true);
    let release: (() => void) | null = null;
    let before: unknown;
    try {
      if ((await host.storeWork()) === false) return false;
      // Read once temporary-document jobs have ended: while one runs, its document is current.
      before = host.current();
      release = host.hold();
      await host.build(id);
      host.hold();
      host.editor();
      return true;
    } catch (err) {
      if (release && host.current() === before) release();
      host.fail(err);
      return false;
    } finally {
      host.veil(false);
      busy = false;
    }
  };
}
