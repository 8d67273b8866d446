/*
 * Checks how SlotQueue shares a fixed number of slots: tasks start at once while a slot is free,
 * then wait in line, and are refused with NoSlot when the line is full or their wait runs out.
 * Gates hold tasks open so that each test decides when a slot is freed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NoSlot, SlotQueue } from './slot_queue.ts';

/** A task that runs until the test ends it. */
function gate() {
  // The promise executor runs synchronously, so open is set before gate returns.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, task: () => opened };
}

/**
 * setImmediate fires after the pending promise callbacks, so the order list is up to date once
 * this resolves.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('SlotQueue', () => {
  afterEach(() => vi.useRealTimers());

  it('runs two at once, lets two wait in order and refuses the fifth at once', async () => {
    const queue = new SlotQueue(2, 2, 60_000);
    const gates = Array.from({ length: 5 }, gate);
    const order: string[] = [];
    const runs = gates.map((g, i) =>
      queue
        .run(async () => {
          order.push(`start ${i}`);
          await g.task();
        })
        .then(
          () => order.push(`done ${i}`),
          (err: unknown) => order.push(err instanceof NoSlot ? `refused ${i}` : 'other'),
        ),
    );
    await settle();
    expect(order).toEqual(['start 0', 'start 1', 'refused 4']);
    expect([queue.running, queue.waiting]).toEqual([2, 2]);
    gates[1]!.open();
    await settle();
    gates[0]!.open();
    await settle();
    // A freed slot passes to the first in line before its task's caller hears back.
    expect(order.slice(3)).toEqual(['start 2', 'done 1', 'start 3', 'done 0']);
    // Gate 4 can stay closed: its run was refused, and both outcomes are handled above, so
    // Promise.all still finishes.
    gates[2]!.open();
    gates[3]!.open();
    await Promise.all(runs);
    expect([queue.running, queue.waiting]).toEqual([0, 0]);
  });

  it('refuses one that waited its time, and the slot still goes to the next in line', async () => {
    // The fake clock must be in place before the queue sets its timers.
    vi.useFakeTimers();
    const queue = new SlotQueue(1, 2, 2000);
    const first = gate();
    const running = queue.run(first.task);
    const late = queue.run(async () => 'late');
    vi.advanceTimersByTime(1500);
    const next = queue.run(async () => 'next');
    // By now late has waited 1500 + 600 = 2100 ms, past the 2000 limit, but next only 600 ms.
    vi.advanceTimersByTime(600);
    await expect(late).rejects.toThrow(NoSlot);
    expect(queue.waiting).toBe(1);
    first.open();
    await running;
    await expect(next).resolves.toBe('next');
    expect([queue.running, queue.waiting]).toEqual([0, 0]);
  });

  it('refuses at once when no one may wait', async () => {
    const queue = new SlotQueue(1, 0, 2000);
    const first = gate();
    const running = queue.run(first.task);
    await expect(queue.run(async () => 'x')).rejects.toThrow(NoSlot);
    first.open();
    await running;
    // With no waiting places, a free slot is still given directly.
    await expect(queue.run(async () => 'x')).resolves.toBe('x');
  });
});
