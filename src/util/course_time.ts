import dayjs from 'dayjs';

// Lesson times as the course lists show them. Kept apart from Utils: the date library loads with those lists,
// not with the first page.

const weekdays = ['日', '一', '二', '三', '四', '五', '六'];

/** The Monday 00:00 that starts the week of the instant, local time. */
function weekStart(d: dayjs.Dayjs): dayjs.Dayjs {
  const day = d.startOf('day');
  return day.subtract((day.day() + 6) % 7, 'day');
}

function isSameDay(a: dayjs.Dayjs, b: dayjs.Dayjs): boolean {
  return a.year() === b.year() && a.month() === b.month() && a.date() === b.date();
}

/** Today, yesterday, this week or last week with the time of day; anything else (and the future) unchanged. */
export function courseTimeFormat(text: string): string {
  if (text === '') return '';
  const time = dayjs(text);
  if (!time.isValid()) return text;
  const now = dayjs();
  if (time.isAfter(now)) return text;
  const hhmm = time.format('HH:mm');
  if (isSameDay(time, now)) return `今天 ${hhmm}`;
  if (isSameDay(time, now.startOf('day').subtract(1, 'day'))) return `昨天 ${hhmm}`;
  const weekday = weekdays[time.day()];
  if (isWeek(time.valueOf(), now.valueOf())) return `本周${weekday} ${hhmm}`;
  if (isLastWeek(time.valueOf())) return `上周${weekday} ${hhmm}`;
  return text;
}

/** Whether the two instants fall in the same Monday-to-Sunday week. */
export function isWeek(ms: number, nowMs: number): boolean {
  if (ms <= 0) return false;
  return weekStart(dayjs(ms)).valueOf() === weekStart(dayjs(nowMs)).valueOf();
}

/** Whether the instant falls in the week before the current one. */
export function isLastWeek(ms: number): boolean {
  if (ms < 1) return false;
  const thisWeek = weekStart(dayjs());
  const lastWeek = thisWeek.subtract(7, 'day');
  const day = dayjs(ms).startOf('day');
  return !day.isBefore(lastWeek) && day.isBefore(thisWeek);
}
