/*
 * Checks how a project's row in the local store, the loaded list and the simulated service stay in
 * step when a project is sent, added, copied or deleted, and how materials, block counts and
 * uploads are read or made. Tests build a project, call the utility, then compare the requests the
 * simulator recorded with the raw database row. The simulator, store and list are module variables
 * filled by the setup hooks. Sending may go on after a call has returned, so such results are
 * polled for with `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ossState } from '../../sim/modules/oss';
import { worksPrefix, worksState } from '../../sim/modules/student_works';
import type { Sim } from '../../sim/sim';
import { type AppContext, navigatorKey } from '../context/app_context';
import { PlikoEntity } from '../models/pliko_entity';
import { AppFiles } from '../platform/files';
import { FileUtils } from '../util/file_utils';
import { Utils } from '../util/utils';
import { materialFromJson, PlikoActUtils } from './pliko_act_utils';
import { PlikoDb, PlikoType, plikoTable } from './pliko_db';
import { PlikoProvider } from './pliko_provider';
import { type StoreFixture, withSignedInStore } from '../testing/pliko_support';
import { MemoryFiles } from '../testing/platform_fakes';

/**
 * Create and update time of the built projects. Tests that set the clock use this value or an
 * offset from it, so expected times can be worked out.
 */
const T = 1_700_000_000_000;
const A = 1001;

let sim: Sim;
let fx: StoreFixture;
let pliko: PlikoProvider;
/**
 * Read through a closure by the `canPushPliko` test, which leaves it false; `beforeEach` sets it
 * back to true.
 */
let online = true;

/**
 * Defaults describe a pending project the service has not seen: status 1, id 0. `init` is spread
 * last, so a test can replace any default, even with null as for `mapId`; the cast lets such
 * values past the type check.
 */
function own(init: Partial<Record<keyof PlikoEntity, unknown>>): PlikoEntity {
  return new PlikoEntity({ userId: A, status: 1, id: 0, mapId: 0, createTime: T, updateTime: T, ...init } as never);
}

/**
 * Compares the whole path, so `add` does not also count requests to `addCase`.
 */
const requestsTo = (rel: string) => sim.requests.filter((r) => r.path === worksPrefix + rel);

/**
 * Reads the table directly, so expectations use column names such as `map_id` and see what was
 * stored, not what the list holds. Undefined means the row is gone.
 */
async function row(myId: number): Promise<Record<string, unknown> | undefined> {
  return (await (await fx.db.getDbObject()).query(`SELECT * FROM ${plikoTable} WHERE my_id = ?`, [myId]))[0];
}

/** Stores one project, loads it into the list like the works screen does, and gives it back as read. */
async function stored(init: Partial<Record<keyof PlikoEntity, unknown>>): Promise<PlikoEntity> {
  const myId = await fx.db.add([own(init)], PlikoType.myCode, { isSync: true });
  const item = (await fx.db.getCurPlikoData(new PlikoEntity({ myId }))) as PlikoEntity;
  pliko.myList.push(item);
  return item;
}

withSignedInStore(A, (s, f) => {
  sim = s;
  fx = f;
});

beforeEach(async () => {
  pliko = new PlikoProvider();
  // Leaves one entry in the list, so the first project that `stored` pushes sits at index 1.
  pliko.initMyCode();
  online = true;
  // The list the works screen shows, where the root view publishes it.
  navigatorKey.currentContext = { pliko } as unknown as AppContext;
});

afterEach(async () => {
  // Without this, the next test could still reach this one's list through the global key. Real
  // timers are restored here too, in case a test stopped before doing so itself.
  navigatorKey.currentContext = null;
  vi.useRealTimers();
  await PlikoDb.reset();
});

describe('sending a project', () => {
  // Two values choose the endpoint: `id` 0 means create and any other id update, while a `mapId`
  // other than 0 selects the Case variant. With id 12 and mapId 7 the request goes to
  // `updateCase`.
  test.each([
    [
      'a new project outside a lesson goes to add',
      { id: 0, mapId: 0 },
      'add',
      ['fileSize', 'name', 'iconUrl', 'url', 'path', 'classId', 'coursePeriodId', 'codeNum'],
    ],
    [
      'a new lesson project goes to addCase with its mapId',
      { id: 0, mapId: 7 },
      'addCase',
      ['fileSize', 'name', 'iconUrl', 'url', 'path', 'classId', 'coursePeriodId', 'codeNum', 'mapId'],
    ],
    [
      'a known project goes to update',
      { id: 12, mapId: 0 },
      'update',
      ['id', 'name', 'fileSize', 'iconUrl', 'url', 'path', 'classId', 'coursePeriodId', 'codeNum'],
    ],
    [
      'a known lesson project goes to updateCase with workId',
      { id: 12, mapId: 7 },
      'updateCase',
      ['id', 'name', 'fileSize', 'iconUrl', 'url', 'path', 'classId', 'coursePeriodId', 'codeNum', 'workId'],
    ],
  ])('%s, and the row and the list follow', async (_name, init, rel, keys) => {
    // The service must already hold project 12 for the two update cases to have something to
    // change.
    worksState(sim).works.push({
      id: 12, userId: A, name: 'p', fileSize: 1, iconUrl: null, url: null, path: null,
      classId: 0, coursePeriodId: 0, codeNum: 0, mapId: 0, createTime: T, updateTime: T,
    });
    const item = await stored({ ...init, name: 'p', fileSize: 8, codeNum: 3, url: 'u', path: 'k', iconUrl: 'i' });
    expect(await PlikoActUtils.editCloudCode(item)).toBe(true);
    const [req] = requestsTo(rel);
    // Comparing arrays pins the order of the keys as well as their names, and an extra key fails
    // too.
    expect(Object.keys(req.body as object)).toEqual(keys);
    const body = req.body as Record<string, unknown>;
    // The same number travels under two names: `mapId` when creating, `workId` when updating.
    // Cases with mapId 0 skip this check.
    if (init.mapId) expect(body[rel === 'addCase' ? 'mapId' : 'workId']).toBe(7);
    // 1000 is the first id the simulator gives out, so a created project ends with 1000 and a
    // known one keeps 12.
    const id = init.id || 1000;
    expect(await row(item.myId as number)).toMatchObject({ status: 0, id });
    expect([pliko.myList[1].status, pliko.myList[1].id]).toEqual([0, id]);
  });

  test('a refused create leaves the row pending', async () => {
    const item = await stored({ name: 'p' });
    sim.faults.set(`${worksPrefix}add`, { kind: 'code', code: 5001 });
    expect(await PlikoActUtils.editCloudCode(item)).toBe(false);
    expect(await row(item.myId as number)).toMatchObject({ status: 1, id: 0 });
  });

  test('a project missing from the loaded list is confirmed in the store only', async () => {
    const item = await stored({ name: 'p' });
    // Rebuilds the list without the stored project. The service still accepts it and the row is
    // confirmed, yet the result is false: a false answer does not prove that the send failed.
    pliko.initMyCode();
    expect(await PlikoActUtils.editCloudCode(item)).toBe(false);
    expect(await row(item.myId as number)).toMatchObject({ status: 0, id: 1000 });
    expect(pliko.myList.length).toBe(1);
  });

  test('an edit saved while the create is out stays pending but keeps the new id', async () => {
    const item = await stored({ name: 'p' });
    sim.faults.set(`${worksPrefix}add`, { kind: 'delay', ms: 100 });
    const sending = PlikoActUtils.editCloudCode(item);
    // The edit must come after the request has left; made earlier, it would simply be part of what
    // is sent.
    await vi.waitFor(() => expect(requestsTo('add').length).toBe(1));
    // Only `Date` is faked. The simulator's 100 ms delay and the polling need real timers to go
    // on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T + 5000);
    // The edit carries id 0, as read before the create was answered. The answer must add id 1000
    // without overwriting the new name or clearing status 1, or the edit would never be sent.
    await fx.db.updateMyCode(own({ myId: item.myId, id: 0, name: 'p edited', status: 1 }));
    vi.useRealTimers();
    expect(await sending).toBe(true);
    expect(await row(item.myId as number)).toMatchObject({ status: 1, id: 1000, name: 'p edited' });
    expect(pliko.myList[1].status).toBe(1);
  });

  test('a rename while the copy’s create is out becomes one add, then an update of the created project', async () => {
    const src = await stored({ name: 'abc', id: 3, status: 0, path: 'k', url: 'https://b/k' });
    sim.faults.set(`${worksPrefix}add`, { kind: 'delay', ms: 100 });
    const copy = (await PlikoActUtils.copyProject(src)) as PlikoEntity;
    await vi.waitFor(() => expect(requestsTo('add').length).toBe(1));
    // The card still holds the copy as inserted: id 0.
    const renamed = copy.copyWith();
    renamed.name = 'abc 改名';
    renamed.status = 1;
    expect(await fx.db.updateMyCode(renamed)).toBe(1);
    // `renamed` still has id 0, which alone would mean a second create. The call resolves to
    // false, but by then the update has gone out with id 1000, so the service ends up with one
    // project, not two.
    expect(await PlikoActUtils.editCloudCode(renamed)).toBe(false);
    expect(requestsTo('add').length).toBe(1);
    expect(requestsTo('update').map((r) => (r.body as { id: number; name: string }).name)).toEqual(['abc 改名']);
    expect((requestsTo('update')[0].body as { id: number }).id).toBe(1000);
    expect(await row(copy.myId as number)).toMatchObject({ status: 0, id: 1000, name: 'abc 改名' });
    expect(worksState(sim).works.map((w) => w.name)).toEqual(['abc 改名']);
  });

  // Null differs from 0 here: mapId 0 is a project outside a lesson and is sent, null stops the
  // send before any request.
  test('a record without a mapId is not sent', async () => {
    expect(await PlikoActUtils.editCloudCode(own({ mapId: null }))).toBe(false);
    expect(sim.requests).toEqual([]);
  });
});

describe('adding and copying', () => {
  test('a new project is stored pending, read back by its row id and sent', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T);
    // A newer project exists: "the newest row" would be the wrong one.
    await fx.db.add([own({ name: 'newer', updateTime: T + 99999, id: 5, status: 0 })], PlikoType.myCode, { isSync: true });
    // The numbers are class 4, code count 9, course period 6 and map 7, in that order. The file
    // size comes from the text: `data:xyz` has 8 characters.
    const myId = await PlikoActUtils.addMyCode({ url: 'https://b/k', path: 'k' }, 4, 'data:xyz', 9, 6, 7, '新的作品1');
    vi.useRealTimers();
    // The newer project took row 1, so 2 shows that the returned id belongs to the row just added.
    expect(myId).toBe(2);
    await vi.waitFor(async () => expect(await row(2)).toMatchObject({ status: 0, id: 1000 }));
    expect(await row(2)).toMatchObject({
      name: '新的作品1', class_id: 4, course_period_id: 6, code_num: 9, map_id: 7, file_size: 8, user_id: A,
      path: 'k', url: 'https://b/k', create_time: String(T), update_time: String(T),
    });
    expect(String((await row(2))?.icon_url)).toMatch(/fenmoor\/icon\/work_img[1-4]\.png$/);
    expect((requestsTo('addCase')[0].body as { name: string }).name).toBe('新的作品1');
    expect(requestsTo('update')).toEqual([]);
  });

  // The number follows the highest copy of the same base name. Copying `abc-副本2` therefore gives
  // `abc-副本3`, not a name with two suffixes.
  test.each([
    ['abc', ['abc', 'abc-副本1'], 'abc-副本2'],
    ['abc-副本2', ['abc-副本1', 'abc-副本2'], 'abc-副本3'],
    ['solo', ['solo'], 'solo-副本1'],
  ])('copying %s gives the next free copy name and shares the file', async (source, existing, expected) => {
    // These rows are already synced (status 0), so the one `add` expected below can be put down to
    // the copy.
    for (const name of existing) await stored({ name, id: 3, status: 0, path: 'shared-key', url: 'https://b/shared' });
    const src = (await fx.db.getListData(PlikoType.myCode)).find((p) => p.name === source) as PlikoEntity;
    expect(await PlikoActUtils.copyMyCode(src)).toBe(true);
    const copy = (await fx.db.getListData(PlikoType.myCode)).find((p) => p.name === expected);
    expect(copy).toMatchObject({ id: 0, path: 'shared-key', url: 'https://b/shared' });
    await vi.waitFor(() => expect(requestsTo('add').length).toBe(1));
  });
});

describe('deleting', () => {
  test.each([
    ['a synced project offline is marked and waits for the next sync', { id: 12, status: 0 }, true, { status: 3 }],
    ['a changed project with a service id is marked too, and waits for the next sync', { id: 12, status: 1 }, true, { status: 3 }],
    ['a synced project online is removed once the service confirms', { id: 12, status: 0 }, false, undefined],
    ['a project the service never had is removed without asking', { id: 0, status: 1 }, false, undefined],
  ])('%s', async (_name, init, offline, after) => {
    const item = await stored({ ...init, name: 'p' });
    // Offline is played by a failing delete request: it is still sent and counted, but never
    // confirmed, so the row stays with status 3.
    if (offline) sim.faults.set(`${worksPrefix}delete/*`, { kind: 'status500' });
    expect(await PlikoActUtils.deletePlikoAct(item)).toBe(true);
    const asked = init.id > 0 ? 1 : 0;
    await vi.waitFor(() => expect(sim.requests.filter((r) => r.path.startsWith(`${worksPrefix}delete/`)).length).toBe(asked));
    if (after) {
      expect(await row(item.myId as number)).toMatchObject(after);
    } else {
      // The row goes after the service's answer, which may come later than the result of
      // `deletePlikoAct`.
      await vi.waitFor(async () => expect(await row(item.myId as number)).toBeUndefined());
    }
    if (asked) expect(sim.requests.find((r) => r.path.startsWith(`${worksPrefix}delete/`))?.path).toBe(`${worksPrefix}delete/12`);
  });

  test('deleting a row that is not there gives false and asks nothing', async () => {
    expect(await PlikoActUtils.deletePlikoAct(own({ myId: 99, id: 12, status: 0 }))).toBe(false);
    expect(sim.requests).toEqual([]);
  });
});

describe('teacher materials', () => {
  test('a page of records becomes materials', async () => {
    const page = await PlikoActUtils.getClassPliko(2);
    expect(sim.requests[0].query).toEqual({ currentPage: '2', pageSize: '20' });
    // With 20 records a page, 5 on the second page make 25 in all, and its first record is number
    // 21.
    expect(page?.pages).toBe(2);
    expect(page?.records.length).toBe(5);
    expect(page?.records[0]).toMatchObject({ id: 921, type: 1, status: 0, userId: A, deleteTime: 0, name: '老师的作品21' });
  });

  test.each([
    ['orgin 1 keeps the mapId', { orgin: 1, mapId: 33 }, { mapId: 33 }],
    ['orgin 2 drops it', { orgin: 2, mapId: 33 }, { mapId: 0 }],
    ['no orgin drops it', { mapId: 33 }, { mapId: 0 }],
    ['no imgUrl gives "1"', {}, { iconUrl: '1' }],
    ['the file address fills path and url', { fileUrl: 'https://m/f' }, { path: 'https://m/f', url: 'https://m/f' }],
    ['absent numbers are 0', {}, { id: 0, classId: 0, coursePeriodId: 0, codeNum: 0, fileSize: 0, createTime: 0, updateTime: 0 }],
  ])('%s', (_name, record, expected) => {
    expect(materialFromJson(record, A)).toMatchObject(expected);
  });

  test.each([
    ['a failing request', () => sim.faults.set(`${worksPrefix}queryMaterial`, { kind: 'status500' })],
    ['a record that is no object', () => worksState(sim).materials.push(7 as never)],
    ['a key of the wrong type', () => worksState(sim).materials.push({ workId: 'x' } as never)],
  ])('%s gives none', async (_name, breakIt) => {
    // Cut to three so that the bad record lands on page 1; behind all 25 it would fall on page 2
    // and go unread. One bad record voids the whole page instead of being skipped.
    worksState(sim).materials = worksState(sim).materials.slice(0, 3);
    breakIt();
    expect(await PlikoActUtils.getClassPliko(1)).toBeNull();
  });
});

describe('project files and answers', () => {
  test('a project text is written to a new file and uploaded under the user key', async () => {
    const res = await PlikoActUtils.uploadPlikoData('data:application/x.sb3;base64,QUJD');
    expect(res && 'url' in res).toBe(true);
    const key = (res as { path: string }).path;
    expect(key).toMatch(new RegExp(`^fenmoor/pliko/${A}/[A-Za-z]{6}\\d{13}_${A}$`));
    // The text is stored as it is, prefix included; the base64 part is not decoded.
    expect(ossState(sim).objects[key].bytes.toString()).toBe('data:application/x.sb3;base64,QUJD');
  });

  // Counts the blocks of the first target alone: 3 in the first case, although the second target
  // has one more. An empty block object is a true 0, while a missing or misshapen part falls back
  // to 2.
  test.each([
    ['three blocks', { targets: [{ blocks: { a: {}, b: {}, c: {} } }, { blocks: { d: {} } }] }, 3],
    ['no blocks in the stage', { targets: [{ blocks: {} }] }, 0],
    ['an empty target list', { targets: [] }, 2],
    ['no targets', {}, 2],
    ['a first target that is no object', { targets: [5] }, 2],
    ['blocks that are no object', { targets: [{ blocks: [1, 2] }] }, 2],
  ])('getPlikoNum of %s', (_name, project, n) => {
    expect(PlikoActUtils.getPlikoNum(JSON.stringify(project))).toBe(n);
  });

  // Text that is not a JSON object throws instead of falling back to 2. `EditorVisit` relies on
  // this: it catches the error and reports the save as failed.
  test.each(['[1,2]', 'not json', '"text"'])('getPlikoNum refuses %s', (text) => {
    expect(() => PlikoActUtils.getPlikoNum(text)).toThrow();
  });

  test('canPushPliko: no address, online, a local copy, or the network notice', async () => {
    const files = new MemoryFiles();
    AppFiles.shared = files;
    const notice = vi.spyOn(Utils, 'showInfo').mockImplementation(() => {});
    const url = 'https://b/fenmoor/pliko/1001/abc?x=1';
    const network = () => online;
    expect(await PlikoActUtils.canPushPliko('', network)).toBe(false);
    expect(await PlikoActUtils.canPushPliko(url, network)).toBe(true);
    online = false;
    expect(await PlikoActUtils.canPushPliko(url, network)).toBe(false);
    // One notice after three calls: the empty address was refused silently, and the online call
    // had nothing to report.
    expect(notice).toHaveBeenCalledTimes(1);
    expect(notice).toHaveBeenCalledWith('网络好像有点问题，请检查后重试');
    // With a local copy in place the same address passes offline, and the notice count stays at 1.
    await files.writeText(await FileUtils.getLocalPath(url), 'data:');
    expect(await PlikoActUtils.canPushPliko(url, network)).toBe(true);
    expect(notice).toHaveBeenCalledTimes(1);
    notice.mockRestore();
  });
});
