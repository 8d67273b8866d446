import { formatDate } from '../../../base/widget/date_picking';

/** The range keys of the expense lists: the whole of each day, an empty day meaning today. */
export function dayRange(
  startTime: string,
  endTime: string,
): { startTime: string; endTime: string } {
  const today = formatDate(new Date());
  return {
    startTime: `${startTime || today} 00:00:00`,
    endTime: `${endTime || today} 23:59:59`,
  };
}
