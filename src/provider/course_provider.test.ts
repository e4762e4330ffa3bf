/*
 * Checks the course holder of a signed-in student against the simulated service. Statuses arrive
 * by a fetch or by being handed over, and a listener counts the notices, so each test can tell a
 * stored value from an announced one. A failed fetch must leave both the value and the count as
 * they were.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { restState } from '../../sim/modules/rest';
import { CurrentClassStatus } from '../models/current_class_status';
import { FakeNetworkMonitor, makeContext, storeSignIn, classroomSimPerFile } from '../testing/classroom_fixture';
import type { AppContext } from '../context/app_context';

const classStatusPath = '/v1/edu-teach-lesson/edu/student-classRoom/classStatus';

const sim = classroomSimPerFile();
let ctx: AppContext;
let notified: number;

beforeEach(async () => {
  await storeSignIn(sim());
  // The tests here need no socket, so the factory gives none.
  ctx = makeContext({ socketFactory: () => null as never, network: new FakeNetworkMonitor() });
  notified = 0;
  ctx.course.addListener(() => notified++);
});

describe('CourseProvider', () => {
  test('a fetch stores, notifies and returns the status', async () => {
    restState(sim()).classStatus.screenStatus = 1;
    const s = await ctx.course.getAndNotifyCurrentClsStatus();
    expect(s?.screenStatus).toBe(1);
    // `toBe` compares identity: the caller and the holder share one status object.
    expect(ctx.course.currentClsStatus).toBe(s);
    expect(notified).toBe(1);
  });

  test.each([
    { name: 'a service error', fault: { kind: 'code' as const, code: 5000 } },
    { name: 'an HTTP 500', fault: { kind: 'status500' as const } },
    { name: 'a reply that is not the envelope', fault: { kind: 'nonEnvelope' as const } },
  ])('$name: the previous status comes back, nothing notified', async ({ fault }) => {
    // This fetch succeeds and accounts for the one notice; the failing fetch after it must add
    // none.
    const first = await ctx.course.getAndNotifyCurrentClsStatus();
    sim().faults.set(classStatusPath, fault);
    expect(await ctx.course.getAndNotifyCurrentClsStatus()).toBe(first);
    expect(notified).toBe(1);
  });

  test('a handed-over status notifies; the classroom page is stored silently', () => {
    const s = CurrentClassStatus.fromJson({ isClass: 0 });
    ctx.course.updateCurrentClsStatus(s);
    expect(ctx.course.currentClsStatus).toBe(s);
    expect(ctx.course.classRoomPage).toBeNull();
    ctx.course.setClassRoomPage('/doTask');
    expect(ctx.course.classRoomPage).toBe('/doTask');
    // Two writes but one notice, since storing the page is silent.
    expect(notified).toBe(1);
  });
});
