/*
 * Checks how the local project table and the service's list of works are brought together, and how
 * the check puts an upload queue and a banner around that exchange. Tests seed rows through
 * `fx.db.add`, script the simulated service with `serviceHas`, `synReplies` and `faults`, run the
 * exchange, then compare the recorded requests with the raw table. The first group calls
 * `syncNetworkCode` directly; the second goes through `checkHasSync` and `uploadWaitPliko` with a
 * list provider and a banner attached. `sim` and `fx` are shared by the tests and set by
 * `withSignedInStore`, so they can be used only inside tests and hooks.
 */
import { Session } from '../context/session';
import { SessionEnded } from '../common/session_ended';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ossState } from '../../sim/modules/oss';
import { worksPrefix, worksState } from '../../sim/modules/student_works';
import type { Sim } from '../../sim/sim';
import { PlikoEntity } from '../models/pliko_entity';
import { OssUtil } from '../net/oss_util';
import { FileUtils } from '../util/file_utils';
import { PlikoDb, PlikoType, plikoTable } from './pliko_db';
import { PlikoProvider } from './pliko_provider';
import { login, type StoreFixture, withSignedInStore } from '../testing/pliko_support';
import { CodeSyncType, SyncPlikoProvider } from './sync_pliko_provider';

/**
 * A fixed instant for row times, so that requests and stored rows can be compared by exact value;
 * offsets such as `T + 5` mark which time ended up where.
 */
const T = 1_700_000_000_000;
/**
 * Used both to pick the exchange requests out of the log and as the key under which faults are
 * set, so the two must stay the same path.
 */
const synPath = `${worksPrefix}syn`;
const A = 1001;
const B = 1002;

/**
 * Set by the `withSignedInStore` callback below; not yet filled while the `describe` bodies and
 * `test.each` tables are being built.
 */
let sim: Sim;
let fx: StoreFixture;

/**
 * Builds a row of user A with status 0. `init` is spread last, so a test can override any default,
 * even with null, and the cast lets such values past the type check.
 */
function own(init: Partial<Record<keyof PlikoEntity, unknown>>): PlikoEntity {
  return new PlikoEntity({ userId: A, status: 0, mapId: 0, createTime: T, updateTime: T, ...init } as never);
}

/**
 * Reads the table with plain SQL instead of through entities, so the keys are column names and
 * values that an entity could not hold stay visible. Sorting by `my_id` keeps two snapshots
 * comparable. Without an argument it leaves out the materials, which have type 1.
 */
async function rows(where = 'type = 0'): Promise<Record<string, unknown>[]> {
  return (await fx.db.getDbObject()).query(`SELECT * FROM ${plikoTable} WHERE ${where} ORDER BY my_id`);
}

/**
 * Filters the log anew on each call, so index 0 is the first exchange of the test, index 1 the
 * second, and its length tells how many have reached the service.
 */
const synRequests = () => sim.requests.filter((r) => r.path === synPath);

/** The service's own copy of a user's works. */
function serviceHas(userId: number, works: { id: number; name: string; updateTime?: number }[]): void {
  // Replaces the whole array, so a second call in one test would not add to the first. A work
  // without its own `updateTime` gets T.
  worksState(sim).works = works.map((w) => ({
    id: w.id,
    userId,
    name: w.name,
    fileSize: 10,
    iconUrl: 'https://b/fenmoor/icon/work_img3.png',
    url: `https://b/${w.name}`,
    path: `fenmoor/pliko/${userId}/${w.name}`,
    classId: 0,
    coursePeriodId: 0,
    codeNum: 2,
    mapId: 0,
    createTime: T,
    updateTime: w.updateTime ?? T,
  }));
}

withSignedInStore(A, (s, f) => {
  sim = s;
  fx = f;
});

afterEach(async () => {
  // The first test fakes the clock; without this the later tests would run with a frozen `Date`.
  vi.useRealTimers();
  await PlikoDb.reset();
});

describe('the exchange', () => {
  test('sends every own row with its keys in order, and the user id', async () => {
    // Only `Date` is faked. Timers keep running, so the database and the simulated requests can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Differs from T, so the row added with a null `createTime` shows where its value comes from:
    // T + 777 in the expected body is the time of the exchange.
    vi.setSystemTime(T + 777);
    // One row each with status 0, 1 and 3. All three are expected in the request: the exchange
    // sends the full set of own rows, not just the changed ones.
    await fx.db.add(
      [
        own({ id: 12, name: 'a', fileSize: 5, codeNum: 3, classId: 4, coursePeriodId: 6, mapId: 7, path: 'k', url: 'u', iconUrl: 'i' }),
        own({ id: 0, name: 'new', status: 1, createTime: null, updateTime: T + 5, userId: A }),
        own({ id: 13, name: 'gone', status: 3, deleteTime: T + 9 }),
      ],
      PlikoType.myCode,
      { isSync: true },
    );
    // A teacher material in the same table; the exact list expected below proves that it is not
    // sent.
    await fx.db.add([own({ name: 'material' })], PlikoType.materialCode, { isSync: true });
    expect(await fx.db.syncNetworkCode()).toBe(true);
    const body = synRequests()[0].body as { velmoraWorksParamList: Record<string, unknown>[]; userId: number };
    expect(Object.keys(body)).toEqual(['velmoraWorksParamList', 'userId']);
    expect(body.userId).toBe(A);
    // `toEqual` ignores the order of keys, so the order is compared separately through
    // `Object.keys`.
    const keys = ['createTime', 'deleteTime', 'updateTime', 'fileSize', 'iconUrl', 'mapId', 'classId', 'coursePeriodId', 'codeNum', 'id', 'name', 'path', 'url', 'userId'];
    for (const el of body.velmoraWorksParamList) expect(Object.keys(el)).toEqual(keys);
    // Unset fields must arrive as 0 or an empty string, never as null or left out: the row `new`
    // has no `deleteTime` and is sent with 0.
    expect(body.velmoraWorksParamList).toEqual([
      { createTime: T, deleteTime: 0, updateTime: T, fileSize: 5, iconUrl: 'i', mapId: 7, classId: 4, coursePeriodId: 6, codeNum: 3, id: 12, name: 'a', path: 'k', url: 'u', userId: A },
      { createTime: T + 777, deleteTime: 0, updateTime: T + 5, fileSize: 0, iconUrl: '', mapId: 0, classId: 0, coursePeriodId: 0, codeNum: 0, id: 0, name: 'new', path: '', url: '', userId: A },
      { createTime: T, deleteTime: T + 9, updateTime: T, fileSize: 0, iconUrl: '', mapId: 0, classId: 0, coursePeriodId: 0, codeNum: 0, id: 13, name: 'gone', path: '', url: '', userId: A },
    ]);
  });

  test('the service list replaces the own rows; materials stay; rows without a user get the current one', async () => {
    // This row has id 0 and is missing from the reply below, so it has to be gone afterwards: the
    // reply is taken as the full list.
    await fx.db.add([own({ id: 0, name: 'local', status: 1 })], PlikoType.myCode, { isSync: true });
    await fx.db.add([own({ name: 'material' })], PlikoType.materialCode, { isSync: true });
    // A scripted reply for the next exchange. It carries no user id, which is why the stored row
    // is expected to have that of the signed-in student.
    worksState(sim).synReplies.push([
      { id: 55, name: 'from service', status: 0, createTime: T, updateTime: T + 1, iconUrl: 'https://b/x.png' },
    ]);
    expect(await fx.db.syncNetworkCode()).toBe(true);
    const own0 = await rows();
    // Times are read back as text, whereas id and status come back as numbers; hence `String(T +
    // 1)`.
    expect(own0.map((r) => [r.id, r.name, r.user_id, r.status, r.icon_url, r.update_time])).toEqual([
      [55, 'from service', A, 0, 'https://b/x.png', String(T + 1)],
    ]);
    expect((await rows('type = 1')).map((r) => r.name)).toEqual(['material']);
  });

  // An empty list and no data both count as success but differ in effect: the first clears the own
  // projects, the second leaves them. One bad element rejects the whole reply, so the valid
  // project `ok` in front of the 5 is not stored either.
  test.each([
    ['an empty list leaves no own project', [], true, []],
    ['no data leaves the rows as they were', null, true, ['a', 'b']],
    ['an element that is not an object changes nothing', [{ id: 1, name: 'ok' }, 5], false, ['a', 'b']],
    ['a field of the wrong type changes nothing', [{ id: 'x', name: 'bad' }], false, ['a', 'b']],
  ])('%s', async (_name, reply, ok, names) => {
    await fx.db.add([own({ id: 1, name: 'a' }), own({ id: 2, name: 'b', status: 1 })], PlikoType.myCode, { isSync: true });
    worksState(sim).synReplies.push(reply);
    expect(await fx.db.syncNetworkCode()).toBe(ok);
    expect((await rows()).map((r) => r.name)).toEqual(names);
  });

  // Three layers at which an exchange can fail: the HTTP status, the service's own code, and the
  // shape of the reply. All of them must end in `false` rather than an exception.
  test.each([
    ['a failing request', { kind: 'status500' }],
    ['an error code', { kind: 'code', code: 5001 }],
    ['a reply that is no envelope', { kind: 'nonEnvelope' }],
  ])('%s leaves everything pending', async (_name, fault) => {
    await fx.db.add([own({ id: 0, name: 'new', status: 1 }), own({ id: 9, name: 'gone', status: 3 })], PlikoType.myCode, { isSync: true });
    // The snapshot includes `my_id` and status, so the comparison also fails if rows were deleted
    // and put back under new numbers.
    const before = await rows();
    sim.faults.set(synPath, fault as never);
    expect(await fx.db.syncNetworkCode()).toBe(false);
    expect(await rows()).toEqual(before);
  });

  test('a failing insert (a crash between the steps) loses nothing', async () => {
    await fx.db.add([own({ id: 1, name: 'a' }), own({ id: 0, name: 'b', status: 1 })], PlikoType.myCode, { isSync: true });
    const before = await rows();
    const conn = await fx.db.getDbObject();
    // Makes SQLite refuse one particular row. The trigger is stored in the database, so it also
    // holds for inserts that the exchange makes.
    await conn.execute(`CREATE TRIGGER boom BEFORE INSERT ON ${plikoTable} WHEN NEW.name = 'boom' BEGIN SELECT RAISE(ABORT, 'boom'); END`);
    // The refused row is number 61 of 70, so earlier rows may already be written when it fails.
    // The old rows can only be equal to `before` if deleting and inserting are undone together.
    worksState(sim).synReplies.push(Array.from({ length: 70 }, (_, i) => ({ id: 100 + i, name: i === 60 ? 'boom' : `s${i}` })));
    expect(await fx.db.syncNetworkCode()).toBe(false);
    expect(await rows()).toEqual(before);
  });

  test('a long list goes in and comes back whole', async () => {
    // The local table is empty here, so all 400 rows must come from the service.
    serviceHas(
      A,
      Array.from({ length: 400 }, (_, i) => ({ id: 1 + i, name: `p${i}`, updateTime: T + i })),
    );
    expect(await fx.db.syncNetworkCode()).toBe(true);
    expect((await rows()).length).toBe(400);
  });

  test('an edit made while the request is out survives and is sent next time', async () => {
    serviceHas(A, [
      { id: 1, name: 'one' },
      { id: 2, name: 'two' },
    ]);
    // A first exchange without delay puts both works into the table with status 0; it is request 0
    // in the log.
    await fx.db.syncNetworkCode();
    const [one] = await fx.db.getCourseWorkList(0);
    sim.faults.set(synPath, { kind: 'delay', ms: 150 });
    const running = fx.db.syncNetworkCode();
    // Wait until the second request has arrived before editing. An earlier edit could still get
    // into the request body, and the test would then check nothing.
    await vi.waitFor(() => expect(synRequests().length).toBe(2));
    // Renamed, and a new project made, while the service is busy.
    await fx.db.updateMyCode(own({ myId: one.myId, id: 1, name: 'one renamed', status: 1, fileSize: 10, path: one.path, url: one.url }));
    await fx.db.add([own({ id: 0, name: 'brand new', status: 1 })], PlikoType.myCode);
    expect(await running).toBe(true);
    const after = await rows();
    // The service answers with the old name `one`, but that row changed after it was sent, so it
    // keeps its new name and status 1. Row 2 is unchanged and takes the service's copy.
    expect(after.map((r) => `${r.id}:${r.name}:${r.status}`).sort()).toEqual(['0:brand new:1', '1:one renamed:1', '2:two:0']);
    // The next exchange carries the edit and the new project.
    await fx.db.syncNetworkCode();
    // Index 2 is the third exchange, after the one that filled the table and the delayed one.
    const sent = (synRequests()[2].body as { velmoraWorksParamList: { id: number; name: string }[] }).velmoraWorksParamList;
    expect(sent.map((e) => `${e.id}:${e.name}`).sort()).toEqual(['0:brand new', '1:one renamed', '2:two']);
    expect((await rows()).map((r) => `${r.name}:${r.status}`).sort()).toEqual(['brand new:0', 'one renamed:0', 'two:0']);
  });

  test('of 1,200 projects only the rows still as sent are replaced, in every part of the list', async () => {
    // Large enough for the edits at ids 3, 700 and 1190 to lie far apart in the list.
    serviceHas(A, Array.from({ length: 1200 }, (_, i) => ({ id: 1 + i, name: `p${1 + i}` })));
    await fx.db.syncNetworkCode();
    const byId = async (id: number) => (await rows(`type = 0 AND id = ${id}`))[0];
    sim.faults.set(synPath, { kind: 'delay', ms: 150 });
    const running = fx.db.syncNetworkCode();
    await vi.waitFor(() => expect(synRequests().length).toBe(2));
    // Near the start, the middle and the end of what was sent: renamed, deleted (only its status moves),
    // confirmed by the service (status only, time kept); and one made meanwhile.
    const renamed = await byId(3);
    await fx.db.updateMyCode(own({ myId: renamed.my_id, id: 3, name: 'renamed', status: 1 }));
    // The row stays in the table with status 3, so that the deletion can be sent by a later
    // exchange.
    await fx.db.deleteMyCode(own({ myId: (await byId(700)).my_id, id: 700, status: 0 }));
    const conn = await fx.db.getDbObject();
    // Plain SQL changes the status and nothing else. Comparing update times alone would take this
    // row for unchanged and overwrite it.
    await conn.run(`UPDATE ${plikoTable} SET status = 1 WHERE id = 1190`);
    await fx.db.add([own({ id: 0, name: 'made meanwhile', status: 1 })], PlikoType.myCode);
    expect(await running).toBe(true);
    const after = await rows();
    // 1200 projects and the new one make 1201. The distinct ids (1 to 1200, and 0) show that no
    // edited row got the service's copy beside it.
    expect(after.length).toBe(1201);
    expect(new Set(after.map((r) => r.id)).size).toBe(1201);
    expect(after.filter((r) => r.status !== 0).map((r) => `${r.id}:${r.name}:${r.status}`).sort()).toEqual([
      '0:made meanwhile:1',
      '1190:p1190:1',
      '3:renamed:1',
      '700:p700:3',
    ]);
  });

  test.each([
    ['a time that is no integer', 'update_time', '1700000000000.0'],
    ['a block count that is text', 'code_num', 'many'],
  ])("a row with %s is left out, and the service's copy of the same project takes its place", async (_what, column, bad) => {
    serviceHas(A, [
      { id: 5, name: 'good copy' },
      { id: 6, name: 'other' },
    ]);
    await fx.db.add([own({ id: 5, name: 'broken' }), own({ id: 6, name: 'other' })], PlikoType.myCode, { isSync: true });
    const conn = await fx.db.getDbObject();
    // Damages the stored row directly. The column name comes from the table above and goes into
    // the SQL text; the value is bound.
    await conn.run(`UPDATE ${plikoTable} SET ${column} = ? WHERE id = 5`, [bad]);
    expect(await fx.db.syncNetworkCode()).toBe(true);
    const sent = (synRequests()[0].body as { velmoraWorksParamList: { id: number }[] }).velmoraWorksParamList;
    // The unreadable row does not stop the exchange; it is left out while project 6 is still sent.
    expect(sent.map((e) => e.id)).toEqual([6]);
    expect((await fx.db.getListData(PlikoType.myCode)).map((p) => `${p.id}:${p.name}`).sort()).toEqual(['5:good copy', '6:other']);
    // The raw table is checked as well as the entity list: the broken row must be really gone, not
    // just skipped when reading.
    expect((await rows()).map((r) => r.id).sort()).toEqual([5, 6]);
  });

  test('two overlapping exchanges run one after the other and leave each project once', async () => {
    serviceHas(A, [
      { id: 1, name: 'one' },
      { id: 2, name: 'two' },
    ]);
    await fx.db.add([own({ id: 0, name: 'local', status: 1 })], PlikoType.myCode);
    // `times: 1` delays the first request only, so the exchange that follows it runs at normal
    // speed.
    sim.faults.set(synPath, { kind: 'delay', ms: 50, times: 1 });
    // Asked together: one exchange. Asked while it is out: one more for all of them.
    const together = [fx.db.syncNetworkCode(), fx.db.syncNetworkCode()];
    await vi.waitFor(() => expect(synRequests().length).toBe(1));
    const results = await Promise.all([...together, fx.db.syncNetworkCode(), fx.db.syncNetworkCode()]);
    expect(results).toEqual([true, true, true, true]);
    // Four calls give two requests: the first pair shares one, and the pair made while it is out
    // shares the next.
    expect(synRequests().length).toBe(2);
    expect((await rows()).map((r) => r.name).sort()).toEqual(['local', 'one', 'two']);
    expect(new Set((await rows()).map((r) => r.id)).size).toBe(3);
  });

  test('a second user on the same device sees only their own database', async () => {
    serviceHas(A, [{ id: 1, name: 'of A' }]);
    await fx.db.syncNetworkCode();
    await login(sim, B);
    // After a change of user the store has to be pointed at that user's table before it is read;
    // the same call follows each `login` here.
    await fx.db.openCurTable();
    expect(await fx.db.getListData(PlikoType.myCode)).toEqual([]);
    // `userId: B` is needed because `own` fills in A.
    await fx.db.add([own({ id: 0, name: 'of B', status: 1, userId: B })], PlikoType.myCode);
    await fx.db.syncNetworkCode();
    const body = synRequests()[1].body as { userId: number; velmoraWorksParamList: { name: string }[] };
    expect(body.userId).toBe(B);
    expect(body.velmoraWorksParamList.map((e) => e.name)).toEqual(['of B']);
    await login(sim, A);
    await fx.db.openCurTable();
    // A's project is back without another exchange, so B's visit neither removed nor changed it.
    expect((await fx.db.getListData(PlikoType.myCode)).map((p) => p.name)).toEqual(['of A']);
  });

  test("a reply that comes back after another user signed in goes into neither user's file", async () => {
    serviceHas(A, [{ id: 1, name: 'of A' }]);
    await fx.db.add([own({ id: 0, name: 'pending of A', status: 1 })], PlikoType.myCode);
    sim.faults.set(synPath, { kind: 'delay', ms: 150 });
    const running = fx.db.syncNetworkCode();
    await vi.waitFor(() => expect(synRequests().length).toBe(1));
    // The user changes while A's request is still held back by the delay, so its reply belongs to
    // a session that is over.
    await login(sim, B);
    await fx.db.openCurTable();
    // The caller gets `SessionEnded`, not the `false` of an ordinary failure, and can tell the two
    // apart.
    await expect(running).rejects.toBeInstanceOf(SessionEnded);
    expect(await fx.db.getListData(PlikoType.myCode)).toEqual([]);
    await login(sim, A);
    await fx.db.openCurTable();
    // Still status 1: A's project was not marked as exchanged and stays due for the next run.
    expect((await fx.db.getListData(PlikoType.myCode)).map((p) => `${p.name}:${p.status}`)).toEqual(['pending of A:1']);
  });
});

describe('the check', () => {
  let pliko: PlikoProvider;
  let banner: SyncPlikoProvider;
  let states: CodeSyncType[];

  beforeEach(() => {
    pliko = new PlikoProvider();
    pliko.initMyCode();
    banner = new SyncPlikoProvider();
    states = [];
    // Stores the status at each notification, so `states` holds the banner's changes in order, and
    // stays empty if the banner was never told anything.
    banner.addListener(() => states.push(banner.syncStatus));
    // Gives the store its way to the list and the banner; this is how `checkHasSync` reaches them.
    fx.db.holders = () => ({ pliko, syncPliko: banner });
  });

  afterEach(() => banner.dispose());

  // Puts a file straight into A's queue folder, skipping the editor and the uploader.
  const queueFile = (name: string) => fx.files.writeText(`/docs/${A}/pliko/${name}`, 'data:application/x.sb3;base64,AAAA');

  test('nothing pending: banner none, nothing sent', async () => {
    await fx.db.add([own({ id: 1, name: 'synced' })], PlikoType.myCode, { isSync: true });
    expect(await fx.db.checkHasSync()).toBe(false);
    // The banner is notified once even though there is nothing to do.
    expect(states).toEqual([CodeSyncType.none]);
    expect(synRequests()).toEqual([]);
  });

  test("before the student's record is known it gives false at once", async () => {
    await fx.db.add([own({ id: 0, name: 'new', status: 1 })], PlikoType.myCode);
    // A sign-in whose user record has not come yet.
    Session.begin('tok-user-1001');
    fx.db.holders = () => ({ pliko, syncPliko: banner });
    expect(await fx.db.checkHasSync()).toBe(false);
    // The check returns before it touches the banner, although a pending row exists.
    expect(states).toEqual([]);
  });

  test('pending and no queue: exchange, reload the first page, end', async () => {
    serviceHas(A, [{ id: 1, name: 'one' }]);
    await fx.db.add([own({ id: 0, name: 'new', status: 1 })], PlikoType.myCode);
    expect(await fx.db.checkHasSync()).toBe(true);
    expect(states).toEqual([CodeSyncType.syncing, CodeSyncType.end]);
    // After the reload the placeholder with `myId` 0 must still be first; `slice(1)` then skips
    // it.
    expect(pliko.myList[0].myId).toBe(0);
    expect(pliko.myList.slice(1).map((p) => p.name).sort()).toEqual(['new', 'one']);
  });

  // The faults are wrapped in functions because `sim` is not set yet when this table is built;
  // each test calls its own as `breakIt`.
  test.each([
    ['no upload credentials', () => sim.faults.set('/v2/file-service-rest/file/up-signature/', { kind: 'status500' })],
    [
      'a refused upload',
      () => {
        // Here credentials are given out as usual and the storage itself refuses the file, one
        // step later than in the case above.
        ossState(sim).refuse = true;
      },
    ],
  ])('a queued file that cannot go up (%s): syncError, nothing exchanged, file and rows stay', async (_name, breakIt) => {
    await fx.db.add([own({ id: 0, name: 'new', status: 1 })], PlikoType.myCode);
    await queueFile('abcdefg1700000000000_1001');
    breakIt();
    const before = await rows();
    // 2 reports files left in the queue, where the runs below that clear it give 1. The check
    // stops on it, so no exchange is made while a file is still waiting.
    expect(await fx.db.uploadWaitPliko()).toBe(2);
    expect(await fx.db.checkHasSync()).toBe(false);
    expect(states).toEqual([CodeSyncType.syncing, CodeSyncType.syncError]);
    expect(synRequests()).toEqual([]);
    expect(await rows()).toEqual(before);
    expect(fx.files.files.has(`/docs/${A}/pliko/abcdefg1700000000000_1001`)).toBe(true);
  });

  test('a file the uploader saved and copied into the queue goes up, and the queue folder goes away', async () => {
    // Only the shared files are wired: the uploader, FileUtils and the store have to meet there.
    const oss = OssUtil._shareInstance;
    // `toBe` compares identity: all three must use the very same file object, or one would not see
    // what another wrote.
    for (const files of [oss.files, FileUtils.files, fx.db.files]) expect(files).toBe(fx.files);
    const text = '{"targets":[{"blocks":{"a":{}}}]}';
    const saved = await oss.saveData(text);
    expect(saved).toMatch(new RegExp(`^/tmp/${A}/pliko/[a-zA-Z]{6}\\d+_${A}$`));
    const queue = await FileUtils.getAppDocDir(`${A}/pliko`);
    expect(queue).toBe(`/docs/${A}/pliko`);
    // The copy keeps its file name, because the name of the stored object is formed from it.
    await FileUtils.files.writeBytes(`${queue}/${FileUtils.getFileName(saved)}`, await FileUtils.files.readBytes(saved));

    expect(await fx.db.uploadWaitPliko()).toBe(1);
    expect(ossState(sim).objects[`fenmoor/pliko/${A}/${FileUtils.getFileName(saved)}`]?.bytes.toString()).toBe(text);
    expect(await fx.files.exists(`/docs/${A}/pliko`)).toBe(false);
    // Only the queue copy is cleared away; the uploader's saved file stays.
    expect(await fx.files.exists(saved)).toBe(true);
  });

  test('a file queued while the queue is going up goes up too, not away with the folder', async () => {
    const credPath = '/v2/file-service-rest/file/up-signature/';
    await queueFile('first1700000000000_1001');
    // Slows the credentials request once, which leaves time to queue a second file while the first
    // is being handled.
    sim.faults.set(credPath, { kind: 'delay', ms: 100, times: 1 });
    const running = fx.db.uploadWaitPliko();
    await vi.waitFor(() => expect(sim.requests.some((r) => r.path === credPath)).toBe(true));
    await queueFile('later1700000000001_1001');
    // One run takes both files, so it must look into the folder again after its first pass.
    expect(await running).toBe(1);
    const objects = Object.keys(ossState(sim).objects).sort();
    expect(objects).toEqual([`fenmoor/pliko/${A}/first1700000000000_1001`, `fenmoor/pliko/${A}/later1700000000001_1001`]);
    expect(await fx.files.exists(`/docs/${A}/pliko`)).toBe(false);
  });

  test('a file queued after the last listing, as the folder is about to go, is kept for the next run', async () => {
    await queueFile('first1700000000000_1001');
    const files = fx.files;
    let queuedLate = false;
    // The editor copies its file into the queue right between the queue's last look and its clean-up,
    // whichever way the clean-up begins.
    for (const op of ['remove', 'removeDir', 'removeEmptyDir'] as const) {
      // Bound to its object, because the replacement below calls it as a plain function.
      const real = files[op].bind(files);
      files[op] = async (path: string) => {
        // The flag lets only the first clean-up step on the queue folder add the late file;
        // otherwise each further step would write it again.
        if (!queuedLate && path.startsWith(`/docs/${A}/pliko`)) {
          queuedLate = true;
          await queueFile('late1700000000001_1001');
        }
        return real(path);
      };
    }
    // The run still reports 1: it uploaded what it had listed, and the late file does not turn
    // that into a failure.
    expect(await fx.db.uploadWaitPliko()).toBe(1);
    expect(Object.keys(ossState(sim).objects)).toEqual([`fenmoor/pliko/${A}/first1700000000000_1001`]);
    expect(await fx.files.exists(`/docs/${A}/pliko/late1700000000001_1001`)).toBe(true);
    // The uploaded file is removed although the folder has to stay, so the next run does not send
    // it twice.
    expect(await fx.files.exists(`/docs/${A}/pliko/first1700000000000_1001`)).toBe(false);
    expect(await fx.db.uploadWaitPliko()).toBe(1);
    expect(Object.keys(ossState(sim).objects).sort()).toEqual([
      `fenmoor/pliko/${A}/first1700000000000_1001`,
      `fenmoor/pliko/${A}/late1700000000001_1001`,
    ]);
  });

  test('two runs of the queue started together upload each file once and both report done', async () => {
    await queueFile('one1700000000000_1001');
    await queueFile('two1700000000001_1001');
    const results = await Promise.all([fx.db.uploadWaitPliko(), fx.db.uploadWaitPliko()]);
    expect(results).toEqual([1, 1]);
    const posts = sim.requests.filter((r) => r.path === '/v2/file-service-rest/file/up-signature/');
    // Two files lead to two credentials requests; two independent runs could have made four.
    expect(posts).toHaveLength(2);
    expect(Object.keys(ossState(sim).objects)).toHaveLength(2);
    expect(await fx.files.exists(`/docs/${A}/pliko`)).toBe(false);
  });

  test('a failed exchange: the list is reloaded all the same and the banner shows syncError', async () => {
    await fx.db.add([own({ id: 0, name: 'new', status: 1 })], PlikoType.myCode);
    sim.faults.set(synPath, { kind: 'status500' });
    // `true` although the exchange failed: the list was reloaded, and the failure shows only in
    // the banner's `syncError`.
    expect(await fx.db.checkHasSync()).toBe(true);
    expect(states).toEqual([CodeSyncType.syncing, CodeSyncType.syncError]);
    // The null is the placeholder, which has no name.
    expect(pliko.myList.map((p) => p.name)).toEqual([null, 'new']);
  });

  test('a database that cannot be reached leaves the banner at syncError, not syncing', async () => {
    await fx.db.add([own({ id: 0, name: 'new', status: 1 })], PlikoType.myCode);
    fx.db.sqlHost = {
      exists: async () => true,
      open: async () => Promise.reject(new Error('disk gone')),
      remove: async () => {},
    };
    // Closes the open connection, so the next access has to go through the replaced host and its
    // failing `open`.
    await fx.db.db?.close();
    expect(await fx.db.checkHasSync()).toBe(false);
    // `syncing` is never announced, because the failure comes before the exchange begins.
    expect(states).toEqual([CodeSyncType.syncError]);
  });
});
