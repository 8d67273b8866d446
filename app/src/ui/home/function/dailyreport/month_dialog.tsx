import { useState } from 'react';
import { showAlert } from '../../../../platform/dialog';

/** The years offered: this year and the four before it, newest first. */
export function offeredYears(today: Date = new Date()): number[] {
  const year = today.getFullYear();
  return [0, 1, 2, 3, 4].map((back) => year - back);
}

const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);

function MonthSelectors({ value }: { value: { year: number; month: number } }) {
  const [year, setYear] = useState(value.year);
  const [month, setMonth] = useState(value.month);
  const years = offeredYears();
  // The shown month may be older than the years offered; keep it selectable.
  if (!years.includes(year)) years.push(year);
  return (
    <div className="velmor-month-dialog">
      <select
        aria-label="年"
        value={year}
        onChange={(e) => {
          value.year = Number(e.target.value);
          setYear(value.year);
        }}
      >
        {years.map((y) => (
          <option key={y} value={y}>{`${y}年`}</option>
        ))}
      </select>
      <select
        aria-label="月"
        value={month}
        onChange={(e) => {
          value.month = Number(e.target.value);
          setMonth(value.month);
        }}
      >
        {MONTHS.map((m) => (
          <option key={m} value={m}>{`${m}月`}</option>
        ))}
      </select>
    </div>
  );
}

/**
 * The month dialog ("选择月份"): a year and a month; resolves with the first day of the kept
 * month at local midnight, or null after "取消" or a tap outside.
 */
export async function pickMonthDialog(month: Date): Promise<Date | null> {
  const value = { year: month.getFullYear(), month: month.getMonth() + 1 };
  const key = await showAlert({
    title: '选择月份',
    content: <MonthSelectors value={value} />,
    closeOnMaskClick: true,
    actions: [
      { key: 'cancel', text: '取消' },
      { key: 'ok', text: '确定', bold: true },
    ],
  });
  return key === 'ok' ? new Date(value.year, value.month - 1, 1) : null;
}
