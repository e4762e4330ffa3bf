/*
 * Pins courseTimeFormat and the two week checks to a faked clock, because the formatter and
 * isLastWeek read the current time themselves. Each formatting case sets the clock first and then
 * compares the whole returned text; input outside the covered ranges must come back unchanged.
 * Real timers return after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { courseTimeFormat, isLastWeek, isWeek } from './course_time';

describe('courseTimeFormat', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Now: Wednesday 2025-03-12 09:30 local time; this week runs Mon 03-10 .. Sun 03-16.
  const cases: [string, string, string][] = [
    ['empty', '', ''],
    ['today earlier', '2025-03-12 08:05:00', '今天 08:05'],
    ['today at midnight', '2025-03-12 00:00:00', '今天 00:00'],
    ['yesterday', '2025-03-11 23:59:00', '昨天 23:59'],
    ['Monday of this week', '2025-03-10 21:07:00', '本周一 21:07'],
    ['Sunday just before this week', '2025-03-09 10:00:00', '上周日 10:00'],
    ['Monday of last week', '2025-03-03 00:00:00', '上周一 00:00'],
    ['Sunday of the week before last', '2025-03-02 23:59:59', '2025-03-02 23:59:59'],
    ['a year ago', '2024-03-12 08:00:00', '2024-03-12 08:00:00'],
    ['later today', '2025-03-12 10:00:00', '2025-03-12 10:00:00'],
    ['tomorrow', '2025-03-13 08:00:00', '2025-03-13 08:00:00'],
    ['not a date', 'soon', 'soon'],
  ];
  it.each(cases)('on a Wednesday: %s', (_label, input, out) => {
    vi.useFakeTimers();
    // The month argument counts from zero, so 2 is March.
    vi.setSystemTime(new Date(2025, 2, 12, 9, 30));
    expect(courseTimeFormat(input)).toBe(out);
  });

  it('on a Monday, the day before is yesterday, not last week', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 10, 12, 0));
    // 03-09 is the Sunday of the previous week too; the yesterday check has to run before the week
    // checks to win here.
    expect(courseTimeFormat('2025-03-09 12:00:00')).toBe('昨天 12:00');
    expect(courseTimeFormat('2025-03-08 12:00:00')).toBe('上周六 12:00');
  });

  it('on a Sunday, Monday is still this week', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 16, 20, 0));
    // Sunday is day 0, and (0 + 6) % 7 = 6 days back from 03-16 gives Monday 03-10.
    expect(courseTimeFormat('2025-03-10 07:00:00')).toBe('本周一 07:00');
    expect(courseTimeFormat('2025-03-09 07:00:00')).toBe('上周日 07:00');
  });

  it('week tests refuse instants at or before the epoch', () => {
    expect(isWeek(0, Date.now())).toBe(false);
    expect(isLastWeek(0)).toBe(false);
  });
});
