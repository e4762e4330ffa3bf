// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { fakeServices } from '../../testing/fake_services';
import { CourseLast } from '../../models/course_last';
import { CourseCard } from './course_card';
import { CourseCardState } from './course_card_state';

afterEach(cleanup);

/**
 * Passing null makes the fetcher throw, which `load()` catches, so the state keeps `lesson` null
 * instead of failing the test. Loading inside `act` lets the state's notification re-render the
 * card before any assertion reads it.
 */
async function mount(lesson: Partial<CourseLast> | null) {
  const services = fakeServices(null);
  const state = new CourseCardState(services, async () => {
    if (!lesson) throw new Error('no record');
    return new CourseLast(lesson);
  });
  render(<CourseCard services={services} state={state} />);
  await act(async () => {
    await state.load();
  });
  return { services, state };
}

describe('CourseCard', () => {
  // The lesson has neither `courseUnitName` nor `coursePeriodName`, so the title ends in a bare
  // "-"; `courseName` plays no part in it. For the colour, 7 modulo 6 is 1, the second palette
  // entry.
  test('index 7: "第8课" on the colour of 7 modulo 6; the tap opens the period page', async () => {
    const { services } = await mount({ classId: 3, coursePeriodId: 9, index: 7, courseName: '机器人入门' });
    expect(screen.getByTestId('course-card-title').textContent).toBe('第8课：-');
    const top = screen.getByTestId('course-card-top').style.background.toLowerCase().replace(/\s/g, '');
    // The DOM may give the colour back as hex or as rgb, so both spellings of the same value pass
    // (f9 = 249, 5d = 93, 9a = 154).
    expect(['#f95d9a', 'rgb(249,93,154)'].some((c) => top.includes(c))).toBe(true);
    expect(screen.queryByTestId('course-card-empty')).toBeNull();
    fireEvent.click(screen.getByTestId('course-card'));
    expect(services.navigations.map((n) => n.path)).toEqual([
      '/coursePeriodDetail?classId=3&coursePeriodId=9',
    ]);
  });

  // Two routes to the same cover: a record that loads but has no `classId`, and a fetch that
  // rejects.
  test.each([
    ['without classId', { index: 1, courseName: '机器人入门' }],
    ['without a lesson', null],
  ])('%s: the cover "无已完成课程" over everything, taps ignored', async (_label, lesson) => {
    const { services } = await mount(lesson);
    expect(screen.getByTestId('course-card-empty').textContent).toBe('无已完成课程');
    fireEvent.click(screen.getByTestId('course-card'));
    expect(services.navigations).toEqual([]);
  });
});
