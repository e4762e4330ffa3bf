/*
 * Drives the app's holders against a simulated server to check that work begun by one student has
 * no effect once that student has signed out. The late-work tests share one shape: sign in the
 * first student, start work, hold its reply or leave it pending, switch students, let the late
 * result land, then compare the second student's state with what it was. The setup hook builds a
 * fresh context, socket recorder, database host and file system for each test, and the teardown
 * hook ends the session and waits for the connections to close. The last group exercises the
 * session class directly, without any sign-in.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { dropClassroom, openConnections, pushFrame, sendToClassroom } from '../../sim/modules/classroom_ws';
import type { Fault } from '../../sim/sim';
import { CacheManage } from '../common/cache_manage';
import {
  classroomSimPerFile,
  FakeNetworkMonitor,
  makeContext,
  RecordingSockets,
  settle,
  until,
  useFakeClock,
} from '../testing/classroom_fixture';
import { Dialogs } from '../platform/dialog_host';
import { AppFiles } from '../platform/files';
import { SqlJsHost } from '../platform/sql/sql_js_host';
import { PlikoEntity } from '../models/pliko_entity';
import { PlikoDb, PlikoType } from '../pliko/pliko_db';
import { PlikoProvider } from '../pliko/pliko_provider';
import { CodeSyncType, SyncPlikoProvider } from '../pliko/sync_pliko_provider';
import { PlikoActUtils } from '../pliko/pliko_act_utils';
import { OssUtil } from '../net/oss_util';
import { bucketAgent, ossState } from '../../sim/modules/oss';
import { worksPrefix } from '../../sim/modules/student_works';
import { type AppContext, navigatorKey } from './app_context';
import { Session } from './session';
import { SessionEnded } from '../common/session_ended';
import { MemoryFiles } from '../testing/platform_fakes';

const v1 = '/v1';
const classStatusPath = `${v1}/edu-teach-lesson/edu/student-classRoom/classStatus`;
const userPaths = [
  `${v1}/edu-teach-user/student/get_user_base`,
  `${v1}/edu-teach-user/user/account/get_user_base`,
];
const A = { account: 'demo', password: 'demo1234', userId: 1001 };
const B = { account: 'demo2', password: 'demo5678', userId: 1002 };

const sim = classroomSimPerFile();
let rec: RecordingSockets;
let ctx: AppContext;
beforeEach(async () => {
  // Time is faked before the sockets and the context exist, so that timers started later in a test
  // can be moved on by hand.
  useFakeClock();
  rec = new RecordingSockets();
  ctx = makeContext({ socketFactory: rec.factory, network: new FakeNetworkMonitor('wifi') });
  const pliko = new PlikoProvider();
  pliko.initMyCode();
  // The context's fields are readonly in its type, so these two holders are put in through
  // `Object.assign`; a plain assignment would not compile.
  Object.assign(ctx, { pliko, syncPliko: new SyncPlikoProvider() });
  // Code outside screens finds the holders where the root view publishes them.
  navigatorKey.currentContext = ctx;
  OssUtil._shareInstance.uploadClientConfig = { httpsAgent: bucketAgent(sim()) };
  await ctx.socket.initNetListen();
  // The outer function runs once per test and the inner one returns the same host each time, so
  // the stores of both students in a test share one host, while the next test starts with a new
  // one.
  PlikoDb.defaultSqlHost = (() => {
    const host = new SqlJsHost();
    return () => host;
  })();
  AppFiles.shared = new MemoryFiles('/docs', '/tmp');
});

afterEach(async () => {
  navigatorKey.currentContext = null;
  ctx.socket.dispose();
  ctx.pliko.dispose();
  ctx.syncPliko.dispose();
  rec.closeAll();
  Dialogs.closeAll();
  // Ends a session the test left signed in, which cancels its timers and runs its cleanups before
  // real time comes back.
  Session.resetForTests();
  vi.useRealTimers();
  // Later tests count connections on the simulator, so the teardown lasts until it reports none.
  await until(() => openConnections(sim()) === 0, 'sockets closed');
});

async function signIn(who: typeof A): Promise<void> {
  await ctx.user.login(who.password, who.account);
  // Waits until the simulator counts exactly one connection for this user, so a test that goes on
  // to use the socket does not depend on how fast it connects.
  await until(() => openConnections(sim(), who.userId) === 1, `${who.account} connected`);
}

async function switchStudents(): Promise<void> {
  await ctx.user.logout();
  await signIn(B);
}

/** Holds every request of the paths until released; the reply is `then`'s, else the normal one. */
function hold(paths: string[], then?: Fault): () => void {
  // The promise executor runs synchronously, so `release` is already set when `hold` returns it;
  // the `!` only tells the compiler so.
  let release!: () => void;
  const until = new Promise<void>((r) => {
    release = r;
  });
  // The paths share one promise, so a single call of the returned function lets go of whatever is
  // held on any of them.
  for (const p of paths) sim().faults.set(p, { kind: 'held', until, reply: then as never });
  return release;
}

async function requested(path: string, times = 1): Promise<void> {
  // Counts from the start of the simulator's request record: a path that was already asked for
  // satisfies this at once, so a caller expecting a further request must raise `times` or compare
  // with an earlier count.
  await until(() => sim().requests.filter((r) => r.path === path).length >= times, `request to ${path}`);
}

const credentialPath = '/v2/file-service-rest/file/up-signature/';

/** The project rows of the signed-in student's store, as the columns that tell whose they are. */
async function ownRows(): Promise<{ my_id: unknown; id: unknown; status: unknown; name: unknown }[]> {
  // The store is looked up at each call, so after a switch this same helper reads the second
  // student's database.
  const db = await PlikoDb.instance.getDbObject();
  return (await db.query('SELECT my_id, id, status, name FROM pliko_table WHERE type = 0 ORDER BY my_id')) as never;
}

/** Waits until the late work of the first student has come to its end, whatever that end is. */
async function ended(work: Promise<unknown>): Promise<void> {
  // Late work may resolve or reject with `SessionEnded`; both count as an end here, and the
  // assertions that follow look only at the state left behind.
  await work.catch(() => undefined);
  await settle();
}

describe('a sign-out followed by another student: what the first started does nothing', () => {
  test('a late class-status reply is not stored for the second student', async () => {
    await signIn(A);
    const release = hold([classStatusPath]);
    const late = ctx.course.getAndNotifyCurrentClsStatus();
    await requested(classStatusPath);
    await switchStudents();
    let notified = 0;
    // Added after the switch, so notifications caused by the sign-out and the new sign-in are not
    // counted, only one from the late reply.
    ctx.course.addListener(() => notified++);
    release();
    expect(await late).toBeNull();
    expect(ctx.course.currentClsStatus).toBeNull();
    expect(notified).toBe(0);
  });

  test('a late user record is neither stored nor published, and sets no class status', async () => {
    await signIn(A);
    // Taken as a baseline because signing in may already have fetched the user record; the wait
    // below needs one request more than this.
    const refreshes = sim().requests.filter((r) => userPaths.includes(r.path)).length;
    const release = hold(userPaths);
    const restore = ctx.user.loginWithDefaultUser();
    await until(
      () => sim().requests.filter((r) => userPaths.includes(r.path)).length > refreshes,
      'restore asked',
    );
    await ctx.user.logout();
    // Lifts the hold for new requests so the second sign-in can fetch its own record; the request
    // already held still waits for `release`.
    sim().faults.clear();
    await signIn(B);
    const statusTime = ctx.socket.statusTime;
    release();
    expect(await restore).toBe(false);
    expect(ctx.user.user?.userId).toBe(B.userId);
    expect(CacheManage.instance.user?.userId).toBe(B.userId);
    expect(ctx.socket.statusTime).toBe(statusTime);
    await settle();
    // The single match is the connection from the first sign-in, so the late restore opened no
    // other. The closing `?` keeps a longer id that starts with 1001 from matching.
    expect(rec.urls.filter((u) => u.includes(`/imserver/${A.userId}?`))).toHaveLength(1);
  });

  test('a late 401 does not sign out the second student', async () => {
    await signIn(A);
    const release = hold([classStatusPath], { kind: 'http401' });
    const late = ctx.course.getAndNotifyCurrentClsStatus();
    await requested(classStatusPath);
    await switchStudents();
    const tokenOfB = CacheManage.instance.token;
    release();
    await late;
    await settle();
    expect(Dialogs.hasOpen).toBe(false);
    expect(CacheManage.instance.token).toBe(tokenOfB);
    expect(Session.current?.userId).toBe(B.userId);
  });

  test('a late frame on the first socket changes nothing', async () => {
    await signIn(A);
    const first = rec.sockets[0];
    await switchStudents();
    const before = { type: ctx.socket.messageType, time: ctx.socket.statusTime, data: ctx.socket.data };
    // Emits straight on the first student's socket object, so the frame reaches its handlers even
    // though that student has signed out.
    first.emit('message', Buffer.from(JSON.stringify(pushFrame(3, { lessonId: 9 }))), false);
    await settle();
    expect({ type: ctx.socket.messageType, time: ctx.socket.statusTime, data: ctx.socket.data }).toEqual(
      before,
    );
  });

  test("a late reply to the first student's project create leaves the second student's project alone", async () => {
    await signIn(A);
    await PlikoDb.instance.openCurTable();
    const release = hold([`${worksPrefix}add`]);
    // Returns the local row's id while the create request is still held, so the row exists before
    // the server has answered.
    const rowOfA = await PlikoActUtils.addMyCode({ url: 'https://b/k', path: 'k' }, 0, 'data:a', 2, 0, 0, 'of A');
    await requested(`${worksPrefix}add`);
    await switchStudents();
    await PlikoDb.instance.openCurTable();
    await PlikoDb.instance.add([new PlikoEntity({ userId: B.userId, status: 1, name: 'of B' })], PlikoType.myCode);
    // Guards the test's premise: each database numbers its own rows, so both students' rows have
    // the same `my_id`. Without that clash a late write by row id would miss the second student's
    // row and the test would prove nothing.
    expect((await ownRows()).map((r) => r.my_id)).toEqual([rowOfA]);
    release();
    await until(() => sim().requests.filter((r) => r.path === `${worksPrefix}add`).length === 1, 'create sent');
    await settle(60);
    // The row still has id 0 and status 1, as before the reply landed.
    expect(await ownRows()).toEqual([{ my_id: rowOfA, id: 0, status: 1, name: 'of B' }]);
  });

  test("the first student's upload queue stops at the switch: nothing goes up under the second, the folder stays", async () => {
    await signIn(A);
    const store = PlikoDb.instance;
    const folder = `${await AppFiles.shared.documentsDir()}/${A.userId}/pliko`;
    // Two files, so the queue still has one to go when the first is stopped at its credential
    // request.
    for (const name of ['aaaaaa1_1001', 'bbbbbb2_1001'])
      await AppFiles.shared.writeBytes(`${folder}/${name}`, new TextEncoder().encode(`data:${name}`));
    const release = hold([credentialPath]);
    const queue = store.uploadWaitPliko();
    await requested(credentialPath);
    await switchStudents();
    release();
    await ended(queue);
    expect(Object.keys(ossState(sim()).objects).filter((k) => k.startsWith('fenmoor/pliko/'))).toEqual([]);
    expect((await AppFiles.shared.list(folder)).map((e) => e.name)).toEqual(['aaaaaa1_1001', 'bbbbbb2_1001']);
  });

  test("the first student's late synchronisation changes neither the banner nor the list of the second", async () => {
    await signIn(A);
    const store = PlikoDb.instance;
    await store.openCurTable();
    await store.add([new PlikoEntity({ userId: A.userId, status: 1, name: 'pending of A' })], PlikoType.myCode);
    const release = hold([`${worksPrefix}syn`]);
    const check = store.checkHasSync();
    await requested(`${worksPrefix}syn`);
    // Shows the banner really was syncing under the first student, so `none` at the end means it
    // was reset.
    expect(ctx.syncPliko.syncStatus).toBe(CodeSyncType.syncing);
    await switchStudents();
    const listOfB = ctx.pliko.myList.map((e) => e.myId);
    let notified = 0;
    ctx.syncPliko.addListener(() => notified++);
    release();
    await ended(check);
    expect([ctx.syncPliko.syncStatus, notified]).toEqual([CodeSyncType.none, 0]);
    expect(ctx.pliko.myList.map((e) => e.myId)).toEqual(listOfB);
  });

  test("the first student's upload credentials, secret and all, are gone with the sign-out", async () => {
    await signIn(A);
    expect(await OssUtil._shareInstance.uploadImage(new Uint8Array([1, 2, 3]))).not.toBeNull();
    // Makes sure credentials were cached at all; otherwise the null check after the sign-out would
    // pass for nothing.
    expect(OssUtil._shareInstance.curAuthInfo?.accessKeySecret).toBeTruthy();
    await ctx.user.logout();
    expect(OssUtil._shareInstance.curAuthInfo).toBeNull();
    await signIn(B);
    expect(OssUtil._shareInstance.curAuthInfo).toBeNull();
  });

  test('a late retry timer of the first socket opens nothing for the first student', async () => {
    await signIn(A);
    dropClassroom(sim(), A.userId);
    await until(() => rec.open.length === 0, 'dropped');
    await switchStudents();
    // Moves fake time on by 15 s, giving a reconnect left over from the dropped socket the chance
    // to fire.
    await vi.advanceTimersByTimeAsync(15_000);
    await settle();
    expect(rec.urls.filter((u) => u.includes(`/imserver/${A.userId}?`))).toHaveLength(1);
    expect(openConnections(sim(), A.userId)).toBe(0);
    expect(openConnections(sim(), B.userId)).toBe(1);
  });
});

describe('what a sign-out leaves behind', () => {
  test('the project store, the lists and the class status of the student are gone', async () => {
    await signIn(A);
    const storeOfA = PlikoDb.instance;
    await storeOfA.openCurTable();
    await storeOfA.add([new PlikoEntity({ userId: A.userId, name: 'of A' })], PlikoType.myCode);
    ctx.pliko.updateMyList([...ctx.pliko.myList, ...(await storeOfA.getListData(PlikoType.myCode))]);
    ctx.pliko.updateAttendWork(5);
    await ctx.course.getAndNotifyCurrentClsStatus();
    expect(ctx.course.currentClsStatus).not.toBeNull();
    sendToClassroom(sim(), pushFrame(5, { id: 77, taskName: '任务' }), A.userId);
    await until(() => ctx.socket.messageType === 5, 'hand-out stored');
    expect(ctx.socket.data).toEqual({ id: 77, taskName: '任务' });

    await ctx.user.logout();
    expect(Session.current).toBeNull();
    expect(storeOfA.db).toBeNull();
    await expect(storeOfA.getListData(PlikoType.myCode)).rejects.toBeInstanceOf(SessionEnded);
    // With nobody signed in there is no store at all, not one of "user 0".
    expect(() => PlikoDb.instance).toThrow(SessionEnded);
    // One entry, not zero: the list shown with nobody signed in has an entry of its own, and the
    // project added above is gone from it.
    expect(ctx.pliko.myList).toHaveLength(1);
    expect(ctx.pliko.attendWorkId).toBe(0);
    expect(ctx.course.currentClsStatus).toBeNull();
    expect([ctx.socket.messageType, ctx.socket.data, ctx.socket.socket]).toEqual([null, null, null]);

    await signIn(B);
    const storeOfB = PlikoDb.instance;
    expect(storeOfB).not.toBe(storeOfA);
    await storeOfB.openCurTable();
    expect(storeOfB.dbPath).toContain(`pliko_data_${B.userId}.db`);
    expect(await storeOfB.getListData(PlikoType.myCode)).toEqual([]);
  });
});

describe('Session', () => {
  test('guard: a result after the end rejects as ended; timers never fire after it; owned things end once', async () => {
    const s = Session.begin('t1', 1);
    let release!: (v: number) => void;
    const work = s.guard(new Promise<number>((r) => (release = r)));
    let fired = 0;
    s.setTimeout(() => fired++, 1000);
    const cleanup = vi.fn();
    s.own(cleanup);
    // Beginning a second session ends the first, which cancels its 1000 ms timer and runs the
    // owned cleanup.
    const next = Session.begin('t2', 2);
    // The work itself succeeds with 7, but `guard` checks the session after the await and rejects
    // instead of passing the value on.
    release(7);
    await expect(work).rejects.toBeInstanceOf(SessionEnded);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fired).toBe(0);
    expect(cleanup).toHaveBeenCalledTimes(1);
    // A second `end` returns at once because the session is already inactive, so the cleanup count
    // stays at 1 and the newer session stays current.
    s.end();
    expect(cleanup).toHaveBeenCalledTimes(1);
    expect(next.active).toBe(true);
    expect(s.active).toBe(false);
  });

  test('restore keeps the session made for the same token and replaces one of another', () => {
    const first = Session.restore('tok', 3);
    // The token alone decides: the same token gives back the same object, while `tok2` below goes
    // through `begin`, which ends the first session.
    expect(Session.restore('tok', 3)).toBe(first);
    const other = Session.restore('tok2', 4);
    expect(other).not.toBe(first);
    expect(first.active).toBe(false);
  });

  test('a session never takes the record of another student', () => {
    // A user id of 0 means not yet known, so the first `bindUser` sets 5; the second finds 5,
    // differs, and is logged and ignored without throwing.
    const s = Session.begin('t', 0);
    s.bindUser(5);
    s.bindUser(6);
    expect(s.userId).toBe(5);
  });
});
