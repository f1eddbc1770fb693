/*
 * Runs failText over a table of thrown values with one fallback text, checking which message wins.
 */
import { describe, expect, it } from 'vitest';
import { ENGINE_STOPPED } from '../../../csg/client';
import { limitFail } from '../../../doc/limits';
import { failText } from './fail';

describe('what a failed edit toasts', () => {
  // The last row has the kind `stopped` but no `say` string, so it falls through to the fallback
  // instead of toasting undefined.
  it.each<[string, unknown, string]>([
    ['a limit, in its own words', limitFail('너무 많아요'), '너무 많아요'],
    ['a lost worker, that the engine stopped and is starting again', Object.assign(new Error('csg: the solid engine worker stopped (x)'), { kind: 'stopped', say: ENGINE_STOPPED }), ENGINE_STOPPED],
    ['any other failure, the caller\'s text', new Error('csg: internal'), '할 수 없는 동작이에요'],
    ['a "stopped" without a message, the caller\'s text', { kind: 'stopped' }, '할 수 없는 동작이에요'],
  ])('%s', (_n, err, want) => expect(failText(err, '할 수 없는 동작이에요')).toBe(want));
});
