/*
 * Checks what a SQL driver opened through the sql.js host reports after writes. One group compares
 * the changed-row count and last row id of single statements, then of statements inside a
 * transaction. The other measures how far the driver's write counter moves for one action. Both
 * work on a table that is rebuilt before each test, so expected ids can be fixed numbers.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { SqlDriver } from './sql_driver';
import { SqlJsHost } from './sql_js_host';

let db: SqlDriver;

beforeEach(async () => {
  // Stored bytes belong to the host instance, so a new host makes the same path start empty each
  // time.
  db = await new SqlJsHost().open('t.db');
  await db.execute('CREATE TABLE t (k INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT)');
  // Key 40 sets the sequence: the next automatic key is 41. It also gives the update, replace and
  // delete cases one row to hit.
  await db.run('INSERT INTO t (k, v) VALUES (40, ?)', ['first']);
});

describe('what a statement reports', () => {
  test.each([
    ['an insert: its row', 'INSERT INTO t (v) VALUES (?)', ['a'], 1, 41],
    ['a multi-row insert: its last row', 'INSERT INTO t (k, v) VALUES (70, ?), (90, ?)', ['a', 'b'], 2, 90],
    [
      'an insert after blank lines, in lower case',
      '\n  insert or replace into t (k, v) values (55, ?)',
      ['a'],
      1,
      55,
    ],
    ['a replace', 'REPLACE INTO t (k, v) VALUES (40, ?)', ['again'], 1, 40],
    ['an update: no row id', 'UPDATE t SET v = ? WHERE k = 40', ['b'], 1, 0],
    ['a delete: no row id', 'DELETE FROM t WHERE k = ?', [40], 1, 0],
  ])('%s', async (_name, sql, params, changes, lastId) => {
    expect(await db.run(sql, params)).toEqual({ changes, lastId });
  });

  test('a unit reports the row ids of its inserts as well', async () => {
    // The awaits run in order: 41 follows 40, the update yields 0 although SQLite still remembers
    // 41, then the explicit key gives 100.
    const ids = await db.transaction(async (tx) => [
      (await tx.run('INSERT INTO t (v) VALUES (?)', ['x'])).lastId,
      (await tx.run('UPDATE t SET v = ?', ['y'])).lastId,
      (await tx.run('INSERT INTO t (k, v) VALUES (100, ?)', ['z'])).lastId,
    ]);
    expect(ids).toEqual([41, 0, 100]);
  });
});

describe('the count of writes', () => {
  test.each([
    ['a statement', (d: SqlDriver) => d.run('UPDATE t SET v = ?', ['b']), 1],
    ['a script', (d: SqlDriver) => d.execute('CREATE TABLE u (x)'), 1],
    [
      'a unit of several statements',
      (d: SqlDriver) =>
        d.transaction(async (tx) => {
          await tx.run('INSERT INTO t (v) VALUES (?)', ['x']);
          await tx.run('INSERT INTO t (v) VALUES (?)', ['y']);
        }),
      1,
    ],
    [
      'a failing statement',
      (d: SqlDriver) => d.run('INSERT INTO nowhere VALUES (1)').catch(() => undefined),
      1,
    ],
    [
      'a unit that rolls back',
      (d: SqlDriver) => d.transaction(async () => Promise.reject(new Error('no'))).catch(() => undefined),
      1,
    ],
    ['a read', (d: SqlDriver) => d.query('SELECT * FROM t'), 0],
  ])('%s', async (_name, act, moved) => {
    // Setup has already written, so only the difference is meaningful.
    const before = db.writeCount;
    await act(db);
    expect(db.writeCount - before).toBe(moved);
  });
});
