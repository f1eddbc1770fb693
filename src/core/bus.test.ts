/*
 * Pins the delivery rules of the bus: repeated registrations, changes made during an emit,
 * throwing listeners, names without listeners and nested emits. Each case builds its own Bus, so
 * no listener carries over, and it can check right after emit because delivery is synchronous.
 */
import { describe, it, expect, vi } from 'vitest';
import { Bus } from './bus';

describe('Bus', () => {
  it('off removes only the first of two registrations', () => {
    const bus = new Bus();
    const fn = vi.fn();
    bus.on('tool', fn); bus.on('tool', fn);
    bus.off('tool', fn);
    bus.emit('tool', 'select');
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('a listener added during an emit is not called by that emit', () => {
    const bus = new Bus();
    const late = vi.fn();
    // late joins the very list being delivered; the copy that emit loops over keeps it out of
    // round 'a', and round 'b' copies the longer list.
    bus.on('tool', () => { bus.on('tool', late); });
    bus.emit('tool', 'a');
    expect(late).not.toHaveBeenCalled();
    bus.emit('tool', 'b');
    expect(late).toHaveBeenCalledWith('b');
  });

  it('a failing listener is reported and the next one still runs', () => {
    const fail = vi.fn();
    const bus = new Bus(fail);
    const next = vi.fn();
    bus.on('busy', () => { throw new Error('boom'); });
    bus.on('busy', next);
    bus.emit('busy', { on: true });
    expect(fail).toHaveBeenCalledWith(expect.stringContaining('boom'), expect.any(Error));
    expect(next).toHaveBeenCalled();
  });

  it('emit of an event nobody listens to does nothing; off of an unknown name is harmless', () => {
    const bus = new Bus();
    expect(() => { bus.emit('sel', [1]); bus.off('sel'); }).not.toThrow();
  });

  it('re-entrant emits are delivered completely before the outer emit goes on', () => {
    const bus = new Bus();
    const order: string[] = [];
    // The nested '2' reaches both listeners before '1' reaches the second, hence a1, a2, b2, b1;
    // the test for '1' stops endless recursion.
    bus.on('tool', (t) => { order.push(`a${t}`); if (t === '1') bus.emit('tool', '2'); });
    bus.on('tool', (t) => order.push(`b${t}`));
    bus.emit('tool', '1');
    expect(order).toEqual(['a1', 'a2', 'b2', 'b1']);
  });
});
