/*
 * Drives the web pickers as a user would, through the rendered page. Each test opens a picker
 * inside act, looks at its wheels, taps 确定 or 取消 by its text and compares what the promise
 * delivered. No wheel is turned, so a confirmed value has to equal the starting one, cut to the
 * picker's precision.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { pickers } from './pickers';

/**
 * The async act lets the picker's promise callbacks run before it returns, so callers can read the
 * picked value on the next line.
 */
async function tapText(text: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByText(text));
  });
}

describe('web pickers', () => {
  it.each([
    [
      'the calendar',
      () => pickers().pickDay(new Date(2024, 2, 5), new Date(2016, 0, 1), new Date(2030, 0, 1)),
      '选择日期',
      3,
      [],
      new Date(2024, 2, 5),
    ],
    [
      'the month picker',
      () => pickers().pickMonth(new Date(2024, 2, 5), new Date(2020, 0, 1), new Date(2024, 11, 1)),
      '选择月份',
      2,
      ['2024年', '12月'],
      new Date(2024, 2, 1),
    ],
  ])(
    '%s shows "%s" with %i wheels and confirms its start',
    async (_, open, title, wheels, labels, day) => {
      let picked: Date | null | undefined;
      // The promise is left unawaited because it settles only after a tap; awaiting it inside act
      // would hang.
      await act(async () => {
        void open().then((d) => (picked = d));
      });
      expect(screen.getByText(title)).toBeTruthy();
      expect(document.querySelectorAll('.adm-picker-view-column')).toHaveLength(wheels);
      for (const label of labels) expect(screen.getAllByText(label).length).toBeGreaterThan(0);
      await tapText('确定');
      // Only the calendar day is compared. The month picker starts at 5 March 2024 but answers 1
      // March.
      expect(picked?.toDateString()).toBe(day.toDateString());
    },
  );

  it('the clock offers 24 hours and a dismissal picks nothing', async () => {
    // A dismissal gives null, so the text start value tells it apart from a promise that never
    // settled.
    let picked: unknown = 'pending';
    await act(async () => {
      void pickers()
        .pickClock({ hour: 21, minute: 7 })
        .then((t) => (picked = t));
    });
    expect(screen.getAllByText('23').length).toBeGreaterThan(0);
    await tapText('取消');
    expect(picked).toBeNull();
  });

  it('the clock confirms its starting time', async () => {
    let picked: unknown;
    await act(async () => {
      void pickers()
        .pickClock({ hour: 21, minute: 7 })
        .then((t) => (picked = t));
    });
    await tapText('确定');
    // The wheels work with padded text: 7 goes in as "07" and must come back as the number 7.
    expect(picked).toEqual({ hour: 21, minute: 7 });
  });

  it('the clock with seconds has three suffixed wheels and confirms the second', async () => {
    let picked: unknown;
    await act(async () => {
      void pickers()
        .pickClock({ hour: 21, minute: 7, second: 59 }, true)
        .then((t) => (picked = t));
    });
    expect(screen.getAllByText('23 时').length).toBeGreaterThan(0);
    expect(screen.getAllByText('59 秒').length).toBeGreaterThan(0);
    await tapText('确定');
    expect(picked).toEqual({ hour: 21, minute: 7, second: 59 });
  });
});
