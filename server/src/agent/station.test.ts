/*
 * Drives a whole station, stable-load rule included, through its public methods and collects the
 * weighings and task results it reports. Time is fake: showing readings also moves the clock, so
 * hold times, swipe age and task timeouts all run on the same simulated time. Most tests play a
 * short scene at the scale and then compare the full list of results, which also catches a load
 * reported twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FrameEvent } from './frames.ts';
import { Station, StationTexts } from './station.ts';
import type { StableRule } from './stable_load.ts';

const RULE: StableRule = {
  divisionGrams: 20_000,
  holdMs: 3_000,
  minGrams: 500_000,
  zeroGrams: 100_000,
  capacityGrams: 100_000_000,
};
const kg = (n: number) => n * 1000;
const read = (grams: number, motion: boolean | null = null): FrameEvent => ({
  kind: 'reading',
  grams,
  motion,
});

/** A station fed ten readings a second by the indicator, on fake time. */
function station(withoutCard = false) {
  const weighings: { grams: number; code: string }[] = [];
  const results: unknown[] = [];
  const s = new Station({
    rule: RULE,
    withoutCard,
    swipeHoldMs: 60_000,
    onWeighing: (w) => weighings.push(w),
    onTaskResult: (r) => results.push(r),
  });
  /** The scale shows each reading in turn for `ms`. */
  const show = (ms: number, ...readings: FrameEvent[]) => {
    // Each reading is fed first and the clock moves 100 ms after it, so the last one falls 100 ms
    // before the end. Showing 3100 ms puts the last reading at 3000 ms, just meeting the hold
    // time; 2900 ms ends at 2800 and falls short.
    for (let t = 0; t < ms; t += 100) {
      s.reading(readings[(t / 100) % readings.length]!);
      vi.advanceTimersByTime(100);
    }
  };
  return { s, weighings, results, show };
}

beforeEach(() => {
  // The fake clock must be in place before a station is built, because the station takes Date.now
  // as its default clock at construction and would otherwise keep the real one.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-05-01T08:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the stable load', () => {
  it('a truck driving on, standing and driving off is weighed once, with its card', () => {
    const { s, weighings, show } = station();
    show(1_000, read(0));
    s.swipe(' C1001 ');
    show(2_000, read(kg(3000), true), read(kg(9000), true), read(kg(15_000), true));
    // The readings differ by 20 kg, exactly one division, so the hold is not broken, and the
    // weight reported is 15320 kg, the reading it began with.
    show(10_000, read(kg(15_320)), read(kg(15_340)), read(kg(15_320)));
    show(2_000, read(kg(8000), true), read(kg(0)));
    show(1_000, read(0));
    expect(weighings).toEqual([{ grams: kg(15_320), code: 'C1001' }]);
  });

  it.each([
    // [case, readings shown for 2.9 s or more, weighed?]
    ['held for the hold time', 3_100, [read(kg(15_320))], true],
    ['a little short of the hold time', 2_900, [read(kg(15_320))], false],
    ['moving by more than a division', 10_000, [read(kg(15_320)), read(kg(15_360))], false],
    ['within a division', 10_000, [read(kg(15_320)), read(kg(15_340))], true],
    ['flagged in motion by the indicator', 10_000, [read(kg(15_320), true)], false],
    ['below the minimum', 10_000, [read(kg(400))], false],
    ['beyond the range', 10_000, [read(kg(120_000))], false],
    ['overload', 10_000, [{ kind: 'overload' } as const], false],
    ['negative', 10_000, [read(-kg(400))], false],
  ] as const)('a load %s', (_name, ms, readings, weighed) => {
    const { s, weighings, show } = station();
    s.swipe('C1001');
    show(ms, ...readings);
    expect(weighings.length).toBe(weighed ? 1 : 0);
  });

  it('noisy frames between good ones do not break the hold', () => {
    const { s, weighings, show } = station();
    s.swipe('C1001');
    // A malformed frame leaves the hold untouched: it neither restarts it nor counts as a fresh
    // reading.
    show(3_100, read(kg(15_320)), { kind: 'malformed', text: '"=x"' });
    expect(weighings).toHaveLength(1);
  });

  it('an indicator gone quiet holds nothing stable', () => {
    const { s, results, show } = station();
    show(3_100, read(kg(15_320)));
    // The load was stable but had no card, so it was not weighed. By now the last reading is 5100
    // ms old, past the 2000 ms limit, and the task finds nothing to take.
    vi.advanceTimersByTime(5_000);
    s.task('t1', 20_000);
    expect(results).toEqual([]);
  });

  it('a second load needs the platform empty in between', () => {
    const { s, weighings, show } = station(true);
    show(4_000, read(kg(15_320)));
    // The new weight holds long enough to be stable, but the platform never dropped to the 100 kg
    // zero limit, so it is not weighed. The swipe that follows stays unused until 50 kg frees the
    // scale, and then goes with the 9000 kg load.
    show(4_000, read(kg(15_800)));
    s.swipe('C1002');
    show(4_000, read(kg(15_320)));
    show(1_000, read(kg(50)));
    show(4_000, read(kg(9_000)));
    expect(weighings).toEqual([
      { grams: kg(15_320), code: '' },
      { grams: kg(9_000), code: 'C1002' },
    ]);
  });

  it('without a card swiped a stable load waits for one, unless the station weighs without', () => {
    const strict = station(false);
    strict.show(5_000, read(kg(15_320)));
    expect(strict.weighings).toEqual([]);
    // The swipe itself settles the waiting load; no further reading is needed.
    strict.s.swipe('C1001');
    expect(strict.weighings).toEqual([{ grams: kg(15_320), code: 'C1001' }]);
  });

  it('tells when the platform is empty again after a load', () => {
    let empties = 0;
    const s = new Station({
      rule: RULE,
      withoutCard: false,
      swipeHoldMs: 60_000,
      onWeighing: () => {},
      onTaskResult: () => {},
      onEmpty: () => (empties += 1),
    });
    // The clock stands still here, so no load becomes stable: leaving and returning to empty is
    // enough. The opening zeros do not count because a station starts out as empty; 50 kg after
    // 5000 and the last 0 after 9000 make the two calls.
    for (const grams of [0, 0, kg(5_000), kg(5_000), kg(50), 0, 0, kg(9_000), 0])
      s.reading(read(grams));
    expect(empties).toBe(2);
  });

  it('a swipe too old is forgotten', () => {
    const { s, weighings, show } = station();
    s.swipe('C1001');
    vi.advanceTimersByTime(61_000);
    show(5_000, read(kg(15_320)));
    expect(weighings).toEqual([]);
  });
});

describe('an outbound weighing task', () => {
  it('takes the load standing now, and no receiving weighing follows', () => {
    const { s, weighings, results, show } = station(true);
    s.task('t0', 20_000);
    show(4_000, read(kg(8_000)));
    expect(results).toEqual([{ taskId: 't0', grams: kg(8_000) }]);
    // A task takes any stable load, even one already weighed, so the second is answered at once
    // with the same weight. The load stays used up afterwards, and no receiving weighing follows
    // although this station needs no card.
    s.task('t1', 20_000);
    expect(results.at(-1)).toEqual({ taskId: 't1', grams: kg(8_000) });
    show(4_000, read(kg(8_000)));
    expect(weighings).toEqual([]);
  });

  it('waits for the next stable load', () => {
    const { s, results, show } = station();
    s.task('t1', 20_000);
    show(2_000, read(kg(5_000), true), read(kg(12_000), true));
    expect(results).toEqual([]);
    show(3_500, read(kg(13_500)));
    expect(results).toEqual([{ taskId: 't1', grams: kg(13_500) }]);
  });

  it.each([
    ['no stable load', read(kg(13_500), true), StationTexts.noStableLoad],
    ['a load beyond the range', read(kg(130_000)), StationTexts.outOfRange],
  ])('fails after its time with %s', (_name, reading, msg) => {
    const { s, results, show } = station();
    s.task('t1', 10_000);
    // The last reading before the deadline decides the message. The timer fires at 10000 ms,
    // during the first step of the second showing.
    show(9_900, reading);
    expect(results).toEqual([]);
    show(200, reading);
    expect(results).toEqual([{ taskId: 't1', msg }]);
  });

  it('a new task ends the open one', () => {
    const { s, results } = station();
    s.task('t1', 10_000);
    s.task('t2', 10_000);
    // The first task was answered the moment the second began, and its timer was cleared, so only
    // the second runs out here.
    vi.advanceTimersByTime(10_000);
    expect(results).toEqual([
      { taskId: 't1', msg: '已开始新的过磅' },
      { taskId: 't2', msg: StationTexts.noStableLoad },
    ]);
  });
});
