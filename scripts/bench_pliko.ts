// Benchmark of the project store: each case against the same statements run on sql.js directly, and
// the page query with and without its index (the full-list exchange has its own, bench_sync.ts).
// Run: npx tsx scripts/bench_pliko.ts
import { readFileSync } from 'node:fs';
import type { Database } from 'sql.js';
import { ConfigManage } from '../src/common/config_manage';
import { PlikoEntity } from '../src/models/pliko_entity';
import {
  createTableSql,
  insertChunkRows,
  PlikoDb,
  pageIndexSql,
  PlikoType,
  plikoTable,
  timeText,
} from '../src/pliko/pliko_db';
import { freshStore, login, startSim } from '../src/testing/pliko_support';
import { loadSqlJs } from '../src/platform/sql/sql_js_host';

/**
 * Base timestamp in milliseconds. Row i is stamped T + i, so no two rows share an update time and
 * the newest-first order is the same in both databases.
 */
const T = 1_700_000_000_000;
const USER = 1001;

/**
 * The order here is a contract with values(), which supplies the bindings by position. my_id is
 * left out of the list, although the page query sorts by it to break ties.
 */
const cols =
  'id, user_id, status, map_id, class_id, course_period_id, code_num, type, name, file_size, create_time, delete_time, update_time, icon_url, path, url';
/**
 * Sixteen placeholders, one for each name in cols. A column added there needs a change here and in
 * values() as well.
 */
const marks = `(${Array(16).fill('?').join(', ')})`;

function project(i: number): PlikoEntity {
  return new PlikoEntity({
    id: i + 1,
    userId: USER,
    status: 0,
    mapId: 0,
    classId: 3,
    coursePeriodId: 4,
    codeNum: 12,
    name: `作品${i}`,
    fileSize: 2048,
    createTime: T + i,
    updateTime: T + i,
    deleteTime: 0,
    iconUrl: 'https://bucket.oss.example/fenmoor/icon/work_img2.png',
    path: `fenmoor/pliko/${USER}/f${i}`,
    url: `https://bucket.oss.example/fenmoor/pliko/${USER}/f${i}`,
  });
}

/**
 * Flattens a project into cols order. The literal 0 fills the type column, which is what the page
 * query filters on, and the delete time goes before the update time, unlike in project().
 */
function values(p: PlikoEntity): (string | number | null)[] {
  return [
    p.id,
    p.userId,
    p.status,
    p.mapId,
    p.classId,
    p.coursePeriodId,
    p.codeNum,
    0,
    p.name,
    p.fileSize,
    timeText(p.createTime),
    timeText(p.deleteTime),
    timeText(p.updateTime),
    p.iconUrl,
    p.path,
    p.url,
  ];
}

/** The same chunked insert in one transaction, on a bare database. */
function bareInsert(db: Database, list: PlikoEntity[]): void {
  // Without an explicit transaction SQLite would commit after every INSERT statement, and the bare
  // side would be timed on many commits instead of one.
  db.exec('BEGIN');
  // The last chunk may be shorter than insertChunkRows, so the placeholder groups are built from
  // the chunk's real length.
  for (let s = 0; s < list.length; s += insertChunkRows) {
    const chunk = list.slice(s, s + insertChunkRows);
    db.run(
      `INSERT INTO ${plikoTable} (${cols}) VALUES ${chunk.map(() => marks).join(', ')}`,
      chunk.flatMap(values),
    );
  }
  db.exec('COMMIT');
}

/**
 * Mean milliseconds per run. The runs go strictly one after another, and each is awaited even when
 * fn is synchronous, so both sides carry the same loop cost.
 */
async function time(fn: () => Promise<unknown> | unknown, repeat = 1): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < repeat; i++) await fn();
  return (performance.now() - start) / repeat;
}

/**
 * The ratio is store over bare: 30 ms against 20 ms prints 1.50, so a figure above 1 means the
 * store is slower.
 */
function report(name: string, store: number, bare: number): void {
  console.log(
    `${name.padEnd(34)} store ${store.toFixed(2).padStart(9)} ms   sql.js ${bare.toFixed(2).padStart(9)} ms   ratio ${(store / bare).toFixed(2)}`,
  );
}

async function main(): Promise<void> {
  const { Log } = await import('../src/common/log');
  Log.sink = (level, line) => {
    if (level === 'error') console.error(line);
  };
  Log.enabled = true;
  // Outside Vite the build settings of .env are not read: the service checks the app's signature.
  const env = Object.fromEntries(
    readFileSync(new URL('../.env', import.meta.url), 'utf8')
      .split('\n')
      .map((l) => /^\s*([A-Z_]+)\s*=\s*(.*)$/.exec(l))
      .filter((m): m is RegExpExecArray => m !== null)
      .map((m) => [m[1], m[2].trim()]),
  );
  // Has to come before login, whose request is signed. The pattern above keeps only names made of
  // capitals and underscores, which drops blank lines and # comments.
  ConfigManage.overrideSettings({
    appId: env.VITE_APP_ID,
    appKey: env.VITE_APP_KEY,
    deviceId: env.VITE_DEVICE_ID,
  });
  const SQL = await loadSqlJs();
  // Built ahead of the timed calls, so creating the entities counts for neither side.
  const rows10k = Array.from({ length: 10_000 }, (_, i) => project(i));
  const sim = await startSim();
  try {
    await login(sim, USER);

    // 1. inserting 10,000 rows
    const fx = await freshStore(USER, { keepCache: true });
    const storeInsert = await time(() => fx.db.add(rows10k, PlikoType.myCode, { isSync: true }));
    const bare = new SQL.Database();
    bare.exec(createTableSql);
    // The same index as the store's, which it makes at every open.
    bare.exec(pageIndexSql);
    const bareIns = await time(() => bareInsert(bare, rows10k));
    report('insert 10,000 rows', storeInsert, bareIns);

    // 2. a page of 20 out of 10,000, newest first, before a given time
    const pageSql = `SELECT * FROM ${plikoTable} WHERE type = 0 AND status IN (0, 1) AND update_time < ? ORDER BY update_time DESC, my_id DESC LIMIT ?`;
    // Cuts the list in the middle: rows 0 to 4999 are older than T + 5000, so the bare query
    // returns rows 4999 down to 4980.
    const last = T + 5000;
    const storePage = await time(() => fx.db.getListData(PlikoType.myCode, { lastObjTime: last }), 200);
    // Preparing and freeing are inside the timed function, so each of the 200 runs pays for
    // parsing the SQL and no statement is left open.
    const barePage = await time(() => {
      const stmt = bare.prepare(pageSql);
      stmt.bind([timeText(last), 20]);
      const out: unknown[] = [];
      while (stmt.step()) out.push(stmt.getAsObject());
      stmt.free();
      return out;
    }, 200);
    report('page of 20 out of 10,000', storePage, barePage);
    bare.close();

    // 2b. the same pages with the index the store makes at every open, then without it
    const pages: { name: string; options: { lastObjTime?: number } }[] = [
      { name: 'first page of 20 out of 10,000', options: {} },
      { name: 'page of 20 out of 10,000 before a time', options: { lastObjTime: last } },
    ];
    // Filled in the order of pages, because the loop below pairs the two timings by position. All
    // of these must be taken before the index is dropped.
    const indexed: number[] = [];
    for (const p of pages)
      indexed.push(await time(() => fx.db.getListData(PlikoType.myCode, p.options), 200));
    // Goes through the store's own connection, so the next timings run on the same rows with only
    // the index gone. The name must match the one pageIndexSql creates, or the statement fails.
    await (await fx.db.getDbObject()).execute(`DROP INDEX ${plikoTable}_page`);
    for (const [i, p] of pages.entries()) {
      const scan = await time(() => fx.db.getListData(PlikoType.myCode, p.options), 200);
      console.log(
        `${p.name.padEnd(42)} index ${indexed[i].toFixed(3).padStart(8)} ms   no index ${scan.toFixed(3).padStart(8)} ms   ratio ${(scan / indexed[i]).toFixed(1)}`,
      );
    }

    await PlikoDb.reset();
  } finally {
    await sim.close();
  }
}

// A failure in any case ends the run with a non-zero exit code.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
