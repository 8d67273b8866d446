/*
 * Checks the query built from the list filters by itself, with no state or server: the day bounds,
 * the kind, the station and the status list.
 */
import { describe, expect, it, vi } from 'vitest';
import { expenseListQuery, type ExpenseListFilter } from './expense_detail_list_vm';

/**
 * A filter with only completed expenses ticked; each test spreads it and overrides what it is
 * about.
 */
const base: ExpenseListFilter = {
  startTime: '2024-03-01',
  endTime: '2024-03-05',
  kindStr: '全部',
  stationName: '东区回收站',
  showFinished: true,
  showDeleted: false,
};

describe('the list filters', () => {
  it('send the whole days, every kind for 全部, the station by name and the statuses as JSON', () => {
    expect([...expenseListQuery(base)]).toEqual([
      ['startTime', '2024-03-01 00:00:00'],
      ['endTime', '2024-03-05 23:59:59'],
      ['kindStr', ''],
      ['stationName', '东区回收站'],
      ['statusList', '[3]'],
    ]);
  });

  // With neither box ticked the query is still built, with an empty JSON list; refusing that case
  // is left to the page.
  it.each([
    [true, false, '[3]'],
    [true, true, '[3,4]'],
    [false, true, '[4]'],
    [false, false, '[]'],
  ])('已完成 %s and 已删除 %s ask for %s', (showFinished, showDeleted, statuses) => {
    expect(expenseListQuery({ ...base, showFinished, showDeleted }).get('statusList')).toBe(
      statuses,
    );
  });

  it('sends a chosen kind as it is and empty dates as today', () => {
    // Month 6 is July, so the empty dates should become 2025-07-09.
    vi.useFakeTimers({ now: new Date(2025, 6, 9, 15, 0) });
    try {
      const q = expenseListQuery({
        ...base,
        kindStr: '油费',
        startTime: '',
        endTime: '',
        stationName: '',
      });
      expect([
        q.get('startTime'),
        q.get('endTime'),
        q.get('kindStr'),
        q.get('stationName'),
      ]).toEqual(['2025-07-09 00:00:00', '2025-07-09 23:59:59', '油费', '']);
    } finally {
      // In finally, so that a failed expectation cannot leave the faked clock to later tests.
      vi.useRealTimers();
    }
  });
});
