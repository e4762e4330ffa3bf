/*
 * Checks the project store against a real SQL database, reading results both through the store's
 * own methods and as bare table rows. The hooks build a new store with user 7 signed in before
 * each test and reset it afterwards, so row numbers start at 1 and follow the order of insertion,
 * and many expectations rely on that. Own projects and teacher materials share one table and one
 * run of row numbers, told apart by the type column. The groups cover inserting, times kept as
 * text, updating and deleting, paging, free names, cover images and the database file each user
 * has.
 */
import { SessionEnded } from '../common/session_ended';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ConfigManage } from '../common/config_manage';
import { PlikoEntity } from '../models/pliko_entity';
import { loadSqlJs } from '../platform/sql/sql_js_host';
import type { SqlRow } from '../platform/sql/sql_driver';
import { defaultCovers, PlikoDb, PlikoType, plikoTable } from './pliko_db';
import { PlikoActUtils } from './pliko_act_utils';
import { captureLog } from '../testing/classroom_fixture';
import { freshStore, signIn, type StoreFixture } from '../testing/pliko_support';

/**
 * A fixed base time of thirteen digits in milliseconds. The tests add small offsets to it, so the
 * expected texts are exact, and texts of equal length sort in the same order as their numbers.
 */
const T = 1_700_000_000_000;

/**
 * Assigned anew before each test. The tables of `test.each` are built while the tests are being
 * collected, before any hook has run, so their entries take the store as a parameter instead of
 * reading this variable.
 */
let fx: StoreFixture;

/**
 * Queries the open connection directly, which shows column names, NULLs and time texts as they are
 * stored, before the store turns them into entities. The default order by row number makes the
 * first result the first row inserted.
 */
async function raw(sql = `SELECT * FROM ${plikoTable} ORDER BY my_id`): Promise<SqlRow[]> {
  return (await fx.db.getDbObject()).query(sql);
}

/**
 * A record of the signed-in user 7. `init` is spread last, so it can replace a default, even with
 * null. The cast lets a test pass values the entity's declared types would refuse.
 */
function own(init: Partial<Record<keyof PlikoEntity, unknown>>): PlikoEntity {
  return new PlikoEntity({ userId: 7, status: 0, mapId: 0, createTime: T, updateTime: T, ...init } as never);
}

beforeEach(async () => {
  // The expected address of the first default cover starts with this base, so that test depends on
  // the override.
  ConfigManage.overrideSettings({ ossDefaultBase: 'https://bucket.oss.example' });
  fx = await freshStore(7);
});

afterEach(async () => {
  // Done here rather than at the end of the tests that fake the date, so the real clock comes back
  // even when one of them fails halfway.
  vi.useRealTimers();
  await PlikoDb.reset();
});

describe('insert', () => {
  test('a bare record takes the defaults; user id, file size and create time stay NULL', async () => {
    await fx.db.add([new PlikoEntity()], PlikoType.myCode, { isSync: true });
    const [row] = await raw();
    expect(row).toEqual({
      my_id: 1,
      id: 0,
      user_id: null,
      status: 0,
      class_id: 0,
      map_id: 0,
      course_period_id: 0,
      code_num: 0,
      type: 0,
      name: '未命名',
      file_size: null,
      create_time: null,
      delete_time: '0',
      update_time: null,
      icon_url: '',
      path: '',
      url: '',
    });
    // The table keeps NULL apart from 0, but the entity does not: the NULL times, user id and file
    // size are all read back as 0.
    const [read] = await fx.db.getListData(PlikoType.myCode);
    expect([read.createTime, read.updateTime, read.deleteTime, read.userId, read.fileSize]).toEqual([0, 0, 0, 0, 0]);
  });

  test.each([
    ['update time falls back to the create time', { createTime: T + 5, updateTime: null }, 'update_time', String(T + 5)],
    ['the type comes from the argument, never the record', { type: 1 }, 'type', 0],
    ['a service icon is kept when syncing', { iconUrl: 'https://x/icon.png' }, 'icon_url', 'https://x/icon.png'],
  ])('%s', async (_name, init, column, expected) => {
    // Syncing mode is what keeps the service's icon. The expected time is a string because the
    // column holds text, while the type is compared as a number.
    await fx.db.add([own(init)], PlikoType.myCode, { isSync: true });
    expect((await raw())[0][column]).toBe(expected);
  });

  // Forty rows make the last check meaningful: one cover drawn for the whole list would leave a
  // single icon, while even draws per row from four covers would agree on all forty only once in
  // 4^39 runs.
  test('without isSync every row gets one of the four default covers, drawn per row', async () => {
    const list = Array.from({ length: 40 }, (_, i) => own({ name: `p${i}`, iconUrl: 'https://x/ignored.png' }));
    await fx.db.add(list, PlikoType.myCode);
    const icons = new Set((await raw()).map((r) => r.icon_url));
    for (const icon of icons) expect(defaultCovers()).toContain(icon);
    expect(icons.size).toBeGreaterThan(1);
    expect(defaultCovers()[0]).toBe('https://bucket.oss.example/fenmoor/icon/work_img1.png');
  });

  // In an empty table the last row id equals the number of rows, 1234. The separate count shows
  // that no row was lost or doubled where one chunk ends and the next begins.
  test('a long list goes in chunks inside one unit and reports the last row id', async () => {
    const list = Array.from({ length: 1234 }, (_, i) => own({ name: `p${i}`, updateTime: T + i }));
    const lastId = await fx.db.add(list, PlikoType.myCode, { isSync: true });
    expect(lastId).toBe(1234);
    expect((await raw(`SELECT COUNT(*) AS n FROM ${plikoTable}`))[0].n).toBe(1234);
  });

  // The trigger refuses the 111th record, index 110. In SQLite, ABORT undoes only the statement
  // that failed and leaves earlier statements of the transaction in place, so an empty table shows
  // that the store rolled back the whole transaction.
  test('a failing row rolls back the whole list', async () => {
    const conn = await fx.db.getDbObject();
    await conn.execute(`CREATE TRIGGER boom BEFORE INSERT ON ${plikoTable} WHEN NEW.name = 'boom' BEGIN SELECT RAISE(ABORT, 'boom'); END`);
    const list = Array.from({ length: 120 }, (_, i) => own({ name: i === 110 ? 'boom' : `p${i}` }));
    await expect(fx.db.add(list, PlikoType.myCode)).rejects.toThrow(/boom/);
    expect(await raw()).toEqual([]);
  });

  // A caller that may have nothing to insert has to check the length first, as `withNames` does
  // below. `replaceMaterials`, by contrast, accepts an empty list.
  test('an empty list is refused', async () => {
    await expect(fx.db.add([], PlikoType.myCode)).rejects.toThrow();
  });
});

describe('times', () => {
  // The values cover zero, the largest thirteen-digit number and both sides of a change in the
  // leading digits.
  test.each([T, 0, 9_999_999_999_999, 1_699_999_999_999])('%d is stored as its decimal text and reads back exactly', async (t) => {
    await fx.db.add([own({ createTime: t, updateTime: t, deleteTime: t })], PlikoType.myCode, { isSync: true });
    // A floating-point number stored in a SQLite TEXT column turns into text with a decimal part,
    // such as 1700000000000.0. Comparing with `String(t)` makes sure the digits alone were stored.
    const [row] = await raw(`SELECT typeof(create_time) AS k, create_time, update_time, delete_time FROM ${plikoTable}`);
    expect(row).toEqual({ k: 'text', create_time: String(t), update_time: String(t), delete_time: String(t) });
    const [read] = await fx.db.getListData(PlikoType.myCode);
    expect([read.createTime, read.updateTime, read.deleteTime]).toEqual([t, t, t]);
  });

  test('a row whose time text is not an integer is skipped and logged; the others are still listed', async () => {
    await fx.db.add([own({ name: 'a' }), own({ name: 'b' }), own({ name: 'c', mapId: 4 })], PlikoType.myCode, { isSync: true });
    const conn = await fx.db.getDbObject();
    // Spoils row 2, named b, with a time text that has a decimal part. Listing own projects then
    // gives a and c and logs one skipped row.
    await conn.run(`UPDATE ${plikoTable} SET update_time = ? WHERE my_id = 2`, ['1700000000000.0']);
    const log = captureLog();
    try {
      expect((await fx.db.getListData(PlikoType.myCode)).map((p) => p.name).sort()).toEqual(['a', 'c']);
      // SQLite keeps text it cannot convert even in an INTEGER column, so row 1 now holds an
      // unreadable code count. Lesson 4 matches rows 1 and 3; row 1 is skipped and only c remains.
      // With the earlier skip that makes the two log lines counted at the end.
      await conn.run(`UPDATE ${plikoTable} SET map_id = 4, code_num = ? WHERE my_id = 1`, ['many']);
      expect((await fx.db.getCourseWorkList(4)).map((p) => p.name)).toEqual(['c']);
    } finally {
      // In `finally`, so that a failed expectation does not leave the log captured for later
      // tests.
      log.restore();
    }
    expect(log.lines.filter((l) => l.includes('skipped'))).toHaveLength(2);
  });
});

describe('updates and deletions', () => {
  // Four own-type rows cover the cases that matter: unknown to the service, synced, changed since
  // the last sync, and belonging to another user in the same file. The material goes in by a
  // second call because the type is an argument of `add`, not a property of the record.
  beforeEach(async () => {
    await fx.db.add(
      [
        own({ id: 0, status: 1, name: 'new' }), // my_id 1
        own({ id: 12, status: 0, name: 'synced' }), // my_id 2
        own({ id: 13, status: 1, name: 'changed' }), // my_id 3
        own({ id: 0, status: 1, name: 'other', userId: 8 }), // my_id 4
      ],
      PlikoType.myCode,
      { isSync: true },
    );
    await fx.db.add([own({ id: 50, name: 'material' })], PlikoType.materialCode, { isSync: true }); // my_id 5
  });

  // Puts each row into one short text of row number, service id, status, deletion mark and name.
  // Row 2 starts as `2:12:0:-:synced` and reads `2:12:3:D:synced` once marked; D stands for any
  // deletion time other than the text 0.
  const state = async () =>
    (await raw(`SELECT my_id, id, status, delete_time, name FROM ${plikoTable} ORDER BY my_id`)).map(
      (r) => `${r.my_id}:${r.id}:${r.status}:${r.delete_time === '0' ? '-' : 'D'}:${r.name}`,
    );

  // Each entry gives a title, the action, the number of changed rows it must report, and the rows
  // that differ afterwards. An entry ending in `:gone` means the row is removed. Rows left out
  // must stay as they were, so an empty list asserts that nothing changed.
  test.each([
    ['confirmation sets status 0 and the id', (db: PlikoDb) => db.updateMyCodeStatus(1, 77), 1, ['1:77:0:-:new']],
    ['confirmation of another user or a material changes nothing', (db: PlikoDb) => db.updateMyCodeStatus(4, 77), 0, []],
    ['confirmation of a material row changes nothing', (db: PlikoDb) => db.updateMyCodeStatus(5, 77), 0, []],
    [
      'confirmation of an older version takes the id but stays pending',
      (db: PlikoDb) => db.updateMyCodeStatus(1, 77, T - 1),
      1,
      ['1:77:1:-:new'],
    ],
    ['confirmation of the version sent syncs it', (db: PlikoDb) => db.updateMyCodeStatus(1, 77, T), 1, ['1:77:0:-:new']],
    // The service knows both: each stays a deletion until it has been told.
    ['deleting a changed row the service knows marks it', (db: PlikoDb) => db.deleteMyCode(own({ myId: 3, id: 13, status: 1 })), 1, ['3:13:3:D:changed']],
    ['deleting a synced row marks it', (db: PlikoDb) => db.deleteMyCode(own({ myId: 2, id: 12, status: 0 })), 1, ['2:12:3:D:synced']],
    ['deleting a row the service never had removes it', (db: PlikoDb) => db.deleteMyCode(own({ myId: 1, id: 0, status: 1 })), 1, ['1:gone']],
    [
      'deleting a new row whose create is out keeps it as a deletion',
      (db: PlikoDb) => db.deleteMyCode(own({ myId: 1, id: 0, status: 1 }), { keep: true }),
      1,
      ['1:0:3:D:new'],
    ],
    [
      'a deleted row confirmed by its create takes the id and stays deleted',
      async (db: PlikoDb) => {
        // The first step turns the new row into a deletion, status 3, without touching its update
        // time. The confirmation for version T therefore still matches and writes id 77, but must
        // not set the status back to 0, or the deleted project would reappear.
        await db.deleteMyCode(own({ myId: 1, id: 0, status: 1 }), { keep: true });
        return db.updateMyCodeStatus(1, 77, T);
      },
      1,
      ['1:77:3:D:new'],
    ],
    [
      'a forced delete removes a synced row',
      (db: PlikoDb) => db.deleteMyCode(own({ myId: 2, id: 12, status: 0 }), { force: true }),
      1,
      ['2:gone'],
    ],
    ['a delete naming the wrong id matches nothing', (db: PlikoDb) => db.deleteMyCode(own({ myId: 2, id: 99, status: 1 })), 0, []],
    [
      'an update writes the fields and the time',
      (db: PlikoDb) => db.updateMyCode(own({ myId: 2, id: 12, status: 1, name: 'renamed', fileSize: 9, path: 'k', url: 'u' })),
      1,
      ['2:12:1:-:renamed'],
    ],
  ])('%s', async (_name, act, changes, expected) => {
    // Only `Date` is faked; timers keep running, so asynchronous work that waits on one cannot
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T + 1000);
    const before = await state();
    expect(await act(fx.db)).toBe(changes);
    const after = await state();
    // The expected table is the earlier one with the listed rows replaced or cut out, so an
    // unwanted change to any other row fails the comparison too.
    const expectedRows = [...before];
    for (const e of expected) {
      const id = e.split(':')[0];
      // The colon belongs to the prefix: without it, row 1 would also match a row 10.
      const at = expectedRows.findIndex((r) => r.startsWith(`${id}:`));
      if (e.endsWith(':gone')) expectedRows.splice(at, 1);
      else expectedRows[at] = e;
    }
    expect(after).toEqual(expectedRows);
  });

  test('an update stamps now; a mark stamps the deletion time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T + 4242);
    await fx.db.updateMyCode(own({ myId: 2, id: 12, status: 1, name: 'x', fileSize: 3, path: 'p', url: 'u' }));
    // Marking writes the deletion time only. The row keeps update time T, which is what lets a
    // confirmation still on its way match the version that was sent.
    await fx.db.deleteMyCode(own({ myId: 3, id: 13, status: 0 }));
    const rows = await raw(`SELECT my_id, update_time, delete_time, file_size, path, url FROM ${plikoTable} WHERE my_id IN (2, 3)`);
    expect(rows).toEqual([
      { my_id: 2, update_time: String(T + 4242), delete_time: '0', file_size: 3, path: 'p', url: 'u' },
      { my_id: 3, update_time: String(T), delete_time: String(T + 4242), file_size: null, path: '', url: '' },
    ]);
  });

  test('a marked row leaves lists, name checks and lesson works, but stays readable by its row', async () => {
    // The hook above has already used row numbers 1 to 5, hence 6 here.
    await fx.db.add([own({ id: 14, name: 'lesson', mapId: 7 })], PlikoType.myCode, { isSync: true }); // my_id 6
    expect(await fx.db.hasSameName('lesson')).toBe(1);
    await fx.db.deleteMyCode(own({ myId: 6, id: 14, status: 0 }));
    expect((await fx.db.getListData(PlikoType.myCode)).map((p) => p.name)).not.toContain('lesson');
    expect(await fx.db.hasSameName('lesson')).toBe(0);
    expect(await fx.db.getCourseWorkList(7)).toEqual([]);
    // `PlikoActUtils` depends on this read: after a create returns, it looks the row up again and,
    // on finding status 3, has the new project deleted on the service.
    expect((await fx.db.getCurPlikoData(own({ myId: 6 })))?.status).toBe(3);
  });

  test('after the rows are renumbered, a card’s record reaches its row by the service id', async () => {
    // A synchronisation rewrote row 2 (service id 12) as row 7; the card still holds my_id 2.
    const db = await fx.db.getDbObject();
    // Imitates the renumbering directly in the table. From here on, row number 2 matches nothing,
    // and only service id 12 leads from the card to row 7.
    await db.run(`UPDATE ${plikoTable} SET my_id = 7 WHERE my_id = 2`);
    const card = own({ myId: 2, id: 12, status: 0, name: 'renamed', fileSize: 1, path: 'p', url: 'u' });
    expect(await fx.db.updateMyCode(card)).toBe(1);
    expect(await fx.db.getMyCodeRow(card)).toMatchObject({ myId: 7, id: 12, name: 'renamed' });
    expect(await fx.db.deleteMyCode(card)).toBe(1);
    expect(await state()).toContain('7:12:3:D:renamed');
    // Without a service id only the row number names the project.
    expect(await fx.db.updateMyCode(own({ myId: 99, id: 0, status: 1, name: 'x' }))).toBe(0);
  });

  test('the material cache is replaced as one unit: a failed insert keeps the old cache', async () => {
    const names = async () => (await raw(`SELECT name FROM ${plikoTable} WHERE type = 1 ORDER BY my_id`)).map((r) => r.name);
    // The material inserted by the hook disappears as well, since a replacement clears the user's
    // earlier materials before the new ones count.
    await fx.db.replaceMaterials([own({ name: 'm1' }), own({ name: 'm2' })]);
    expect(await names()).toEqual(['m1', 'm2']);
    // m3 is a valid record and comes first; the NaN time of the second makes the call reject.
    // Finding m1 and m2 afterwards shows that both the clearing and the insert of m3 were undone.
    await expect(fx.db.replaceMaterials([own({ name: 'm3' }), own({ name: 'bad', createTime: Number.NaN })])).rejects.toThrow();
    expect(await names()).toEqual(['m1', 'm2']);
    await fx.db.replaceMaterials([]);
    expect(await names()).toEqual([]);
  });

  test('the material cache is emptied for the current user only', async () => {
    // Both users' materials lie in the same file here, so the deletion has to filter by user id
    // and not just by type.
    await fx.db.add([own({ userId: 8, name: 'theirs' })], PlikoType.materialCode, { isSync: true });
    await fx.db.deleteAllData();
    expect((await raw(`SELECT name FROM ${plikoTable} WHERE type = 1`)).map((r) => r.name)).toEqual(['theirs']);
  });
});

describe('reads', () => {
  test('own projects page by update time, newest first', async () => {
    const [t1, t2, t3] = [T + 1, T + 2, T + 3];
    // Inserted in the order two, one, three, so neither insertion order nor its reverse could pass
    // for the order by time.
    await fx.db.add(
      [own({ name: 'two', updateTime: t2 }), own({ name: 'one', updateTime: t1 }), own({ name: 'three', updateTime: t3 })],
      PlikoType.myCode,
      { isSync: true },
    );
    const names = async (o: Parameters<PlikoDb['getListData']>[1]) => (await fx.db.getListData(PlikoType.myCode, o)).map((p) => p.name);
    // The time is an exclusive upper bound: passing t2, the time of the last project already
    // shown, returns only older ones. A bound of 0, or none at all, gives the first page.
    expect(await names({ lastObjTime: t2 })).toEqual(['one']);
    expect(await names({ lastObjTime: 0 })).toEqual(['three', 'two', 'one']);
    expect(await names({})).toEqual(['three', 'two', 'one']);
    expect(await names({ limitNum: 1 })).toEqual(['three']);
  });

  test('own projects show status 0 and 1 only', async () => {
    await fx.db.add([own({ name: 'a', status: 0 }), own({ name: 'b', status: 1 }), own({ name: 'c', status: 3 })], PlikoType.myCode, {
      isSync: true,
    });
    expect((await fx.db.getListData(PlikoType.myCode)).map((p) => p.name).sort()).toEqual(['a', 'b']);
  });

  test('materials page after a row number, ascending', async () => {
    // The materials take row numbers 1 to 45 and the own project 46. After row 20 comes a full
    // page of twenty, 21 to 40; after row 40 come 41 to 45, and row 46 is left out because of its
    // type.
    const list = Array.from({ length: 45 }, (_, i) => own({ name: `m${i + 1}` }));
    await fx.db.add(list, PlikoType.materialCode, { isSync: true });
    await fx.db.add([own({ name: 'mine' })], PlikoType.myCode, { isSync: true });
    const page = await fx.db.getListData(PlikoType.materialCode, { myId: 20 });
    expect(page.map((p) => p.myId)).toEqual(Array.from({ length: 20 }, (_, i) => 21 + i));
    expect(page.every((p) => p.type === 1)).toBe(true);
    expect((await fx.db.getListData(PlikoType.materialCode, { myId: 40 })).map((p) => p.myId)).toEqual([41, 42, 43, 44, 45]);
  });

  test('lesson works: one map id, own, not deleted, oldest first', async () => {
    await fx.db.add(
      [
        own({ name: 'late', mapId: 7, updateTime: T + 9 }),
        own({ name: 'early', mapId: 7, updateTime: T + 1 }),
        own({ name: 'gone', mapId: 7, status: 3 }),
        own({ name: 'elsewhere', mapId: 8 }),
      ],
      PlikoType.myCode,
      { isSync: true },
    );
    // Has the same map id as the lesson works, so only the type keeps it out of the result.
    await fx.db.add([own({ name: 'material', mapId: 7 })], PlikoType.materialCode, { isSync: true });
    expect((await fx.db.getCourseWorkList(7)).map((p) => p.name)).toEqual(['early', 'late']);
  });

  test('same name: exact and case-sensitive', async () => {
    await fx.db.add([own({ name: 'Abc' }), own({ name: 'Abc' }), own({ name: 'abc' })], PlikoType.myCode, { isSync: true });
    expect(await fx.db.hasSameName('Abc')).toBe(2);
    expect(await fx.db.hasSameName('ABC')).toBe(0);
  });
});

describe('names', () => {
  const withNames = async (names: string[]) => {
    if (names.length > 0) await fx.db.add(names.map((name) => own({ name })), PlikoType.myCode, { isSync: true });
  };

  // Each entry gives the stored names, the base, whether a copy is being named, the numbers found
  // in use and the resulting name. For the base ab, splitting `ab1ab` leaves an empty part, 1 and
  // another empty part, so it adds no number; `ab2` adds 2. With 0 in the list as well, the first
  // gap is 1 and the name is `ab1`.
  test.each([
    ['new projects 1, 2, 5 leave 3', ['新的作品1', '新的作品2', '新的作品5'], '新的作品', false, [0, 1, 2, 5], '新的作品3'],
    ['no projects give 1', [], '新的作品', false, [0], '新的作品1'],
    ['a bare base or letters after it add nothing', ['新的作品', '新的作品abc', '新的作品1'], '新的作品', false, [0, 1], '新的作品2'],
    ['copy of abc with abc-副本1 gives abc-副本2', ['abc', 'abc-副本1'], 'abc', true, [0, 1], 'abc-副本2'],
    ['copy of abc-副本2 uses the base abc-副本', ['abc-副本1', 'abc-副本2', 'abc-副本4'], 'abc-副本2', true, [0, 1, 2, 4], 'abc-副本3'],
    ['the same numbered name twice: 0, 1, 1, 2 gives 2', ['x1', 'x1', 'x2'], 'x', false, [0, 1, 1, 2], 'x2'],
    ['three parts after the split add nothing', ['ab1ab', 'ab2'], 'ab', false, [0, 2], 'ab1'],
    ['consecutive numbers take the next', ['q1', 'q2'], 'q', false, [0, 1, 2], 'q3'],
  ])('%s', async (_name, names, base, isCopy, numbers, next) => {
    await withNames(names);
    const used = await fx.db.createCurPlikoName(base, { isCopy });
    expect(used).toEqual(numbers);
    // Works out the expected stem separately from the store. The copy marker has three characters,
    // so adding 3 keeps it and drops the number: in `abc-副本2` the marker starts at index 3, and
    // the first six characters, `abc-副本`, remain.
    const root = isCopy ? (base.includes('-副本') ? base.slice(0, base.lastIndexOf('-副本') + 3) : `${base}-副本`) : base;
    const n = PlikoActUtils.findProductNum(used);
    expect(n > 0 ? `${root}${n}` : root).toBe(next);
  });

  test('a marked project keeps nothing reserved', async () => {
    await withNames(['新的作品1', '新的作品2']);
    // Row 2 is `新的作品2`. Once it is deleted its number drops out of the list, and 2 can be given to
    // the next new project.
    await fx.db.deleteMyCode(own({ myId: 2, id: 0, status: 0 }));
    expect(await fx.db.createCurPlikoName('新的作品')).toEqual([0, 1]);
  });

  test.each([
    [[0], 1],
    [[0, 1, 2], 3],
    [[0, 2], 1],
    [[-1, 0], 0],
  ])('next free number of %j is %d', (list, n) => {
    // A gap is filled before the range is extended: 0 and 2 give 1, while 0, 1 and 2 give 3.
    expect(PlikoActUtils.findProductNum(list)).toBe(n);
  });
});

describe('covers', () => {
  // The file name is found anywhere in the text, so a full address, a bare name and one followed
  // by a query string all work. Empty text and unknown numbers fall back to the first cover.
  test.each([
    ['https://b/fenmoor/icon/work_img2.png', 'assets/images/ipad/work_img2.png'],
    ['work_img3.png', 'assets/images/ipad/work_img3.png'],
    ['x/work_img4.png?v=1', 'assets/images/ipad/work_img4.png'],
    ['work_img1.png', 'assets/images/ipad/work_img1.png'],
    ['', 'assets/images/ipad/work_img1.png'],
    ['work_img9.png', 'assets/images/ipad/work_img1.png'],
    // first match in the order 2, 3, 4
    ['work_img4.png work_img2.png', 'assets/images/ipad/work_img2.png'],
  ])('%j shows %s', (text, asset) => {
    expect(PlikoDb.getLocalImg(text)).toBe(asset);
  });
});

describe('files per user', () => {
  test('each user has a file of their own under dbData; switching users switches files', async () => {
    await fx.db.add([own({ name: 'of seven' })], PlikoType.myCode, { isSync: true });
    expect(fx.db.dbPath).toBe('/docs/dbData/pliko_data_7.db');
    // Signing in changes the session, and opening the table then moves the store to that user's
    // file. User 7's rows stay in their own file and are found again after switching back.
    await signIn(8);
    await fx.db.openCurTable();
    expect(fx.db.dbPath).toBe('/docs/dbData/pliko_data_8.db');
    expect(await fx.db.getListData(PlikoType.myCode)).toEqual([]);
    await fx.db.add([own({ name: 'of eight', userId: 8 })], PlikoType.myCode, { isSync: true });
    await signIn(7);
    await fx.db.openCurTable();
    expect((await fx.db.getListData(PlikoType.myCode)).map((p) => p.name)).toEqual(['of seven']);
    expect([...fx.host.files.keys()].sort()).toEqual(['/docs/dbData/pliko_data_7.db', '/docs/dbData/pliko_data_8.db']);
  });

  test('with nobody signed in there is no store, and no file of a user 0 is made', async () => {
    await freshStore(null, { host: fx.host, files: fx.files });
    // The getter itself throws, so it has to be read inside a function for `expect` to catch the
    // error.
    expect(() => PlikoDb.instance).toThrow(SessionEnded);
    expect([...fx.host.files.keys()].filter((p) => p.includes('pliko_data_0'))).toEqual([]);
  });

  test('a file without the table is repaired at open', async () => {
    const SQL = await loadSqlJs();
    const empty = new SQL.Database();
    empty.exec('CREATE TABLE other (x INTEGER)');
    const host = fx.host;
    // The bytes are put in place before user 9 signs in, so the store opens an existing, valid
    // database that merely lacks the project table.
    host.files.set('/docs/dbData/pliko_data_9.db', empty.export());
    await signIn(9);
    await fx.db.openCurTable();
    await fx.db.add([own({ name: 'works', userId: 9 })], PlikoType.myCode, { isSync: true });
    expect((await fx.db.getListData(PlikoType.myCode)).map((p) => p.name)).toEqual(['works']);
  });

  test('a file made before the page index gets it at open, and the page query uses it', async () => {
    const SQL = await loadSqlJs();
    const old = new SQL.Database();
    // All the columns are present but no index, so opening has only the index to add.
    old.exec(`CREATE TABLE ${plikoTable} (my_id INTEGER PRIMARY KEY AUTOINCREMENT, id INTEGER, user_id INTEGER,
      status INTEGER, class_id INTEGER, map_id INTEGER, course_period_id INTEGER, code_num INTEGER, type INTEGER,
      name TEXT, file_size INTEGER, create_time text, delete_time text, update_time text, icon_url TEXT, path TEXT, url TEXT)`);
    fx.host.files.set('/docs/dbData/pliko_data_9.db', old.export());
    await signIn(9);
    await fx.db.openCurTable();
    const plan = await raw(
      `EXPLAIN QUERY PLAN SELECT * FROM ${plikoTable} WHERE type = 0 AND status IN (0, 1) ORDER BY update_time DESC, my_id DESC LIMIT 20`,
    );
    const steps = plan.map((r) => String(r.detail));
    expect(steps.some((d) => d.includes(`${plikoTable}_page`))).toBe(true);
    // SQLite names a temporary B-tree in the plan when it must sort rows itself. Its absence shows
    // that the index already delivers them in page order, so the limit can stop after twenty rows.
    expect(steps.some((d) => d.includes('TEMP B-TREE'))).toBe(false);
  });

  test('rows survive closing and reopening the file', async () => {
    await fx.db.add([own({ name: 'kept' })], PlikoType.myCode);
    await PlikoDb.reset();
    // The same host and files are handed over, so the new store opens the bytes the closed one
    // left behind. The rows are read through `again`, not through the store that was reset.
    const again = await freshStore(7, { host: fx.host, files: fx.files });
    expect((await again.db.getListData(PlikoType.myCode)).map((p) => p.name)).toEqual(['kept']);
  });
});
