// For tests of the routing: runs a line of steps and gives the screen after each.
import type { Router } from './router';

/**
 * Steps: `go:name`, `reset:name` (go with reset), `back`, `key` (the back key; its answer
 * goes before the screen).
 *
 * @example
 * runSteps(r, 'reset:start go:levels back') // ['start', 'levels', 'start']
 */
export function runSteps(router: Router, steps: string): unknown[] {
  const out: unknown[] = [];
  for (const s of steps.split(' ')) {
    const [op, x] = s.split(':');
    if (op === 'go') router.go(x);
    else if (op === 'reset') router.go(x, { reset: true });
    else if (op === 'back') router.back();
    else if (op === 'key') out.push(router.backKey());
    out.push(router.screen);
  }
  return out;
}
