/*
 * Runs `CourseCardState` through its default fetcher against the simulated classroom service, then
 * checks the title, colour and time helpers on hand-built lessons. Before each test a sign-in to
 * the simulator supplies the token and user id that begin the `Session`. Service tests set the
 * simulator's record or fault first and load the card afterwards, because a card fetches only
 * once.
 */
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setLastCourse } from '../../../sim/modules/lesson';
import type { AppContext } from '../../context/app_context';
import { Session } from '../../context/session';
import { type FakeServices, fakeServices } from '../../testing/fake_services';
import {
  classroomSimPerFile,
  FakeNetworkMonitor,
  makeContext,
  storeSignIn,
} from '../../testing/classroom_fixture';
import { CourseLast } from '../../models/course_last';
import { CourseCardState, courseCardColor, courseCardTime, courseCardTitle } from './course_card_state';

const sim = classroomSimPerFile();
/**
 * Used both to inject the fault and to count requests, so it has to equal the path the service
 * really calls.
 */
const lastPath = '/v1/edu-teach-lesson/edu/student-classRoom/lastCourse';
let ctx: AppContext;
let services: FakeServices;
let card: CourseCardState | null;

beforeEach(async () => {
  ctx = makeContext({ socketFactory: () => null as never, network: new FakeNetworkMonitor('wifi') });
  services = fakeServices(ctx);
  const { token, userId } = await storeSignIn(sim());
  Session.begin(token, userId);
  card = null;
});

// The text tests build no card, hence the optional call; the socket and session are shared set-up
// and are torn down every time.
afterEach(() => {
  card?.dispose();
  ctx.socket.dispose();
  Session.resetForTests();
});

/**
 * Keeps the card in the shared variable so that `afterEach` disposes it. The await cannot reject
 * on a failed fetch, since `load()` catches the error.
 */
async function loaded(): Promise<CourseCardState> {
  card = new CourseCardState(services);
  await card.load();
  return card;
}

describe('the last-lesson card over the service', () => {
  test('the seeded lesson: its texts and colour, and a tap opens its period page', async () => {
    const c = await loaded();
    expect([courseCardTitle(c.lesson), courseCardColor(c.lesson)]).toEqual([
      '第3课：第一单元 认识机器人-第二课 机器人的眼睛',
      '#FF6C6C',
    ]);
    c.tap();
    expect(services.navigations.map((n) => n.path)).toEqual([
      '/coursePeriodDetail?classId=301&coursePeriodId=802',
    ]);
  });

  // Index 7 shows as lesson 8 (index + 1), while the colour uses the raw index: 7 modulo 6 = 1.
  test('index 7: "第8课" in the colour of 7 modulo 6', async () => {
    setLastCourse(sim(), {
      classId: 3,
      coursePeriodId: 9,
      index: 7,
      courseUnitName: '单元',
      coursePeriodName: '课时',
    });
    const c = await loaded();
    expect([courseCardTitle(c.lesson), courseCardColor(c.lesson)]).toEqual(['第8课：单元-课时', '#F95D9A']);
  });

  test.each<[string, unknown]>([
    ['a lesson without its class', 'noClassId'],
    ['no lesson at all', null],
  ])('%s: covered, and taps do nothing', async (_label, record) => {
    setLastCourse(sim(), record);
    const c = await loaded();
    expect(c.openable).toBe(false);
    c.tap();
    expect(services.navigations).toEqual([]);
    expect(services.toasts).toEqual([]);
  });

  test('a failed fetch leaves the card covered without a message', async () => {
    // The 500 rejects the fetch inside `load()`, which only logs it, so `lesson` stays null and no
    // toast appears.
    sim().faults.set(lastPath, { kind: 'status500' });
    const c = await loaded();
    expect([c.lesson, c.openable, services.toasts]).toEqual([null, false, []]);
  });

  test('the lesson is fetched once while the card lives', async () => {
    const c = await loaded();
    // Returns at once, because the first call has already set the loaded flag.
    await c.load();
    expect(sim().requests.filter((r) => r.path === lastPath)).toHaveLength(1);
  });
});

describe('the card texts', () => {
  // A missing index counts as 0, so the first two rows both read lesson 1; the "-" stays even when
  // a part is absent.
  test.each<[Partial<CourseLast>, string]>([
    [{}, '第1课：-'],
    [{ index: 0, coursePeriodName: '课时' }, '第1课：-课时'],
    [{ index: 4, courseUnitName: '单元' }, '第5课：单元-'],
  ])('%o: %s', (fields, title) => {
    expect(courseCardTitle(new CourseLast(fields))).toBe(title);
  });

  // Covers both ends of the palette and the wrap: 6 returns to entry 0, and 13 modulo 6 = 1 gives
  // the second colour.
  test.each<[number | null, string]>([
    [null, 'transparent'],
    [0, '#5ED498'],
    [5, '#7F8CE7'],
    [6, '#5ED498'],
    [13, '#F95D9A'],
  ])('index %s: colour %s', (index, colour) => {
    expect(courseCardColor(new CourseLast({ index }))).toBe(colour);
  });

  test('an end time of today in the "今天" form, then " 下课"; none gives the suffix alone', () => {
    // One minute past today's midnight keeps the expected "00:01" the same whatever hour the test
    // runs.
    const today = dayjs().startOf('day').add(1, 'minute');
    expect(courseCardTime(new CourseLast({ endTime: today.format('YYYY-MM-DD HH:mm:ss') }))).toBe(
      '今天 00:01 下课',
    );
    expect(courseCardTime(null)).toBe(' 下课');
  });
});
