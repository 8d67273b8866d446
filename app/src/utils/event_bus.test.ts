/*
 * Pins the order in which the bus calls listeners and what happens when they change during an
 * emit. Tests build their own EventBus, so no listener is left over for the next one.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './event_bus';

describe('EventBus', () => {
  it('calls the listeners from the last added to the first, with the value', () => {
    const b = new EventBus();
    const calls: string[] = [];
    b.on('sell_update_notify', (v) => calls.push(`first:${String(v)}`));
    b.on('sell_update_notify', (v) => calls.push(`second:${String(v)}`));
    b.emit('sell_update_notify', 7);
    expect(calls).toEqual(['second:7', 'first:7']);
  });

  it('calls a listener added twice twice', () => {
    const b = new EventBus();
    let n = 0;
    const l = () => n++;
    b.on('e', l);
    b.on('e', l);
    b.emit('e');
    expect(n).toBe(2);
  });

  it('off drops every listener of the name, those of other screens too', () => {
    const b = new EventBus();
    let n = 0;
    b.on('sell_update_notify', () => n++);
    b.on('sell_update_notify', () => n++);
    b.on('other', () => n++);
    b.off('sell_update_notify');
    b.emit('sell_update_notify');
    expect(n).toBe(0);
    b.emit('other');
    expect(n).toBe(1);
  });

  it('emitting an event nobody listens to does nothing', () => {
    expect(() => new EventBus().emit('nobody')).not.toThrow();
  });

  // The listener that pushes b runs first, being the last added. Its off puts a new empty array
  // under the name while emit goes on over the old one, so a is still called. The late listener
  // lands in the new array, and the second emit finds it alone there.
  it('during an emit, a new listener waits and an off does not stop the calls', () => {
    const b = new EventBus();
    const calls: string[] = [];
    b.on('e', () => calls.push('a'));
    b.on('e', () => {
      calls.push('b');
      b.off('e');
      b.on('e', () => calls.push('late'));
    });
    b.emit('e');
    expect(calls).toEqual(['b', 'a']);
    b.emit('e');
    expect(calls).toEqual(['b', 'a', 'late']);
  });
});
