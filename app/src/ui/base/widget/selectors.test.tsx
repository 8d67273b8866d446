/*
 * Runs the date and time selectors against fake pickers, so no real calendar or clock opens. Each
 * test installs its fake first, renders a selector, taps it by its visible text, then compares the
 * starting value the picker received and the text reported back. A null answer from a picker
 * stands for a dismissal. The last group checks the strict day parser alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPickers, type ClockTime, type Pickers } from '../../../platform/pickers';
import { parseDay } from './date_picking';
import { DateTimeSelect } from './date_time_select';
import { TimeRange } from './time_range_select';
import { TimeSelect } from './time_select';

type Calls = { days: Date[]; clocks: ClockTime[] };

/** Pickers that answer with the given values and record where they started. */
function fakePickers(day: Date | null, clock: ClockTime | null = null): Calls {
  const calls: Calls = { days: [], clocks: [] };
  const fake: Pickers = {
    // Every calendar opened in these tests must offer 1 January 2016 to 1 January 2030; months
    // count from 0. The starting day is recorded for the test to compare afterwards.
    pickDay: async (initial, min, max) => {
      calls.days.push(initial);
      expect([min.getFullYear(), min.getMonth(), min.getDate()]).toEqual([2016, 0, 1]);
      expect([max.getFullYear(), max.getMonth(), max.getDate()]).toEqual([2030, 0, 1]);
      return day;
    },
    pickMonth: async () => null,
    pickClock: async (initial) => {
      calls.clocks.push(initial);
      return clock;
    },
  };
  // The pickers are shared by the whole module, which is why afterEach sets them back to null.
  setPickers(fake);
  return calls;
}

async function tap(text: string): Promise<void> {
  // The async act lets the picker's promise and the callback after it finish, so tests can assert
  // right after a tap.
  await act(async () => {
    fireEvent.click(screen.getByText(text));
  });
}

/**
 * Compares the calendar day alone, since a start at today carries the current time of day.
 */
const sameDay = (a: Date, b: Date) => a.toDateString() === b.toDateString();

afterEach(() => setPickers(null));

describe('DateTimeSelect', () => {
  // Seconds are cut from the shown time, but a one-digit hour stays as given: '9:05' isn't padded.
  // Empty texts show the prompts.
  it.each([
    ['', '', '选择日期', '选择时间'],
    ['2024-03-05', '09:05:33', '2024-03-05', '09:05'],
    ['2024-03-05', '9:05', '2024-03-05', '9:05'],
  ])('date %j and time %j read %s and %s', (date, time, dateText, timeText) => {
    render(<DateTimeSelect back={{ dateTimeBack: vi.fn() }} date={date} time={time} enabled />);
    expect(screen.getByText(dateText)).toBeTruthy();
    expect(screen.getByText(timeText)).toBeTruthy();
  });

  it('a picked day is reported with the unchanged time', async () => {
    // The 13:14 of the picked value must not leak into the report: the time stays '08:30:00', with
    // the seconds that the button hides.
    const calls = fakePickers(new Date(2024, 2, 5, 13, 14));
    const back = { dateTimeBack: vi.fn() };
    render(<DateTimeSelect back={back} date="2023-01-02" time="08:30:00" enabled />);
    await tap('2023-01-02');
    expect(sameDay(calls.days[0]!, new Date(2023, 0, 2))).toBe(true);
    expect(back.dateTimeBack).toHaveBeenCalledWith('2024-03-05', '08:30:00');
  });

  // Empty, trailing text, and a day that February lacks: none may be rolled over or half read, as
  // '2024-02-30' would become 1 March in a plain Date.
  it.each(['', '2024-03-05x', '2024-02-30'])(
    'a date text %j opens the calendar at today',
    async (date) => {
      const calls = fakePickers(null);
      const back = { dateTimeBack: vi.fn() };
      render(<DateTimeSelect back={back} date={date} time="" enabled />);
      await tap(date === '' ? '选择日期' : date);
      expect(sameDay(calls.days[0]!, new Date())).toBe(true);
      expect(back.dateTimeBack).not.toHaveBeenCalled();
    },
  );

  // The old seconds, 33, are not kept: 7 and 5 become '07:05:00'.
  it('a picked time is padded, gets seconds 00 and keeps the date', async () => {
    const calls = fakePickers(null, { hour: 7, minute: 5 });
    const back = { dateTimeBack: vi.fn() };
    render(<DateTimeSelect back={back} date="2024-03-05" time="09:05:33" enabled />);
    await tap('09:05');
    expect(calls.clocks).toEqual([{ hour: 9, minute: 5 }]);
    expect(back.dateTimeBack).toHaveBeenCalledWith('2024-03-05', '07:05:00');
  });

  it('a time without ":" opens the clock at the current time', async () => {
    const calls = fakePickers(null, null);
    const back = { dateTimeBack: vi.fn() };
    render(<DateTimeSelect back={back} date="" time="0930" enabled />);
    // Taken before the tap, and only the hour is compared, so a minute passing in between does no
    // harm.
    const now = new Date();
    await tap('0930');
    expect(calls.clocks[0]!.hour).toBe(now.getHours());
    expect(back.dateTimeBack).not.toHaveBeenCalled();
  });

  it('a disabled selector opens no picker', async () => {
    const calls = fakePickers(new Date(), { hour: 1, minute: 1 });
    const back = { dateTimeBack: vi.fn() };
    render(<DateTimeSelect back={back} date="2024-03-05" time="09:05:33" enabled={false} />);
    await tap('2024-03-05');
    await tap('09:05');
    expect(calls).toEqual({ days: [], clocks: [] });
    expect(back.dateTimeBack).not.toHaveBeenCalled();
  });

  it('formats local dates and times', () => {
    // Month 2 is March, and the one-digit parts show the padding.
    const m = new Date(2024, 2, 5, 7, 8, 9);
    expect(DateTimeSelect.formatDate(m)).toBe('2024-03-05');
    expect(DateTimeSelect.formatHms(m)).toBe('07:08:09');
  });
});

describe('TimeRange and TimeSelect', () => {
  // The mocks don't change the props, so both buttons keep their texts between taps. Although
  // start is 2025-01-01, the calendar must open at today for both.
  it('the start and end buttons report to their own callbacks, calendar at today', async () => {
    const calls = fakePickers(new Date(2024, 2, 5));
    const back = { startTimeBack: vi.fn(), endTimeBack: vi.fn() };
    render(<TimeRange start="2025-01-01" end="" back={back} caption="时间:" />);
    expect(screen.getByText('时间:')).toBeTruthy();
    await tap('2025-01-01');
    expect(back.startTimeBack).toHaveBeenCalledWith('2024-03-05');
    await tap('选择时间');
    expect(back.endTimeBack).toHaveBeenCalledWith('2024-03-05');
    expect(calls.days.every((d) => sameDay(d, new Date()))).toBe(true);
  });

  it('a dismissed calendar reports nothing', async () => {
    fakePickers(null);
    const back = { startTimeBack: vi.fn() };
    render(<TimeSelect date="" back={back} />);
    await tap('选择时间');
    expect(back.startTimeBack).not.toHaveBeenCalled();
  });
});

describe('parseDay', () => {
  // Spaces around the text are allowed, but month and day need two digits, and month 13 is
  // refused.
  it.each([
    ['2024-03-05', true],
    [' 2024-03-05 ', true],
    ['2024-3-5', false],
    ['2024-13-01', false],
    ['abc', false],
  ])('%j reads as a day: %s', (text, ok) => {
    expect(parseDay(text) !== null).toBe(ok);
  });
});
