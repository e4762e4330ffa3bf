// The full-list exchange of a student's own projects at 100, 1,000 and 10,000 projects against the simulated
// service, in Node (the store on sql.js) and in Chromium (the app's store in the browser), each beside a bare
// client in the same run doing the same job: read the own rows, send them with a plain signed fetch, delete the
// rows it sent by key, insert the reply, commit, and save the database once (as the store must, or a reload
// loses it). Both sides run in turn, several times, and the medians are compared.
// Run: npx tsx scripts/bench_sync.ts   (builds the app against an in-process sim for the browser half)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import type { Database } from 'sql.js';
import { signedHeaders, simAppId, simAppKey, simDeviceId } from '../sim/sign';
import { type SimWork, worksPrefix, worksState } from '../sim/modules/student_works';
import { ConfigManage } from '../src/common/config_manage';
import { Log } from '../src/common/log';
import { createTableSql, PlikoDb, pageIndexSql, plikoTable } from '../src/pliko/pliko_db';
import { freshStore, login, startSim } from '../src/testing/pliko_support';
import { loadSqlJs } from '../src/platform/sql/sql_js_host';
import { inBuiltApp, signInDemo } from './browser_support';
import { interleaved, median, ratioLine } from './measure_support';

const goalSize = 10_000;
const sizes = [100, 1_000, goalSize];
const runsOf = (n: number) => (n >= goalSize ? 7 : n >= 1_000 ? 11 : 21);
const goalMs = 1000;
const goalRatio = 1.2;
const USER = 1001;
const T = 1_700_000_000_000;
const root = fileURLToPath(new URL('..', import.meta.url));
const synUrl = (origin: string) => `${origin}${worksPrefix}syn`;

/** The service's copy of n projects of a user. */
function works(n: number, userId: number): SimWork[] {
  return Array.from({ length: n }, (_, i) => ({
    id: 1 + i,
    userId,
    name: `作品${i}`,
    fileSize: 2048,
    iconUrl: 'https://bucket.oss.example/fenmoor/icon/work_img2.png',
    url: `https://bucket.oss.example/fenmoor/pliko/${userId}/f${i}`,
    path: `fenmoor/pliko/${userId}/f${i}`,
    classId: 3,
    coursePeriodId: 4,
    codeNum: 12,
    mapId: 0,
    createTime: T + i,
    updateTime: T + i,
  }));
}

/**
 * The bare client, the same text in Node and in the page: sql.js's own calls, one SELECT, a fetch, deletes by
 * key in chunks, inserts in chunks of 50 rows, one commit, one export handed to `save`.
 */
const bareClientSource = `({
  columns: ['id', 'user_id', 'status', 'map_id', 'class_id', 'course_period_id', 'code_num', 'type', 'name',
    'file_size', 'create_time', 'delete_time', 'update_time', 'icon_url', 'path', 'url'],
  async exchange(db, url, headers, userId, save) {
    const sel = db.prepare('SELECT * FROM ${plikoTable} WHERE type = 0 AND user_id = ? ORDER BY my_id');
    sel.bind([userId]);
    const keys = [];
    const list = [];
    const n = (v) => (v === null || v === undefined || v === '' ? 0 : Number(v));
    const s = (v) => (v === null || v === undefined ? '' : String(v));
    const names = sel.getColumnNames();
    while (sel.step()) {
      const values = sel.get();
      const r = {};
      for (let i = 0; i < names.length; i++) r[names[i]] = values[i];
      keys.push(r.my_id);
      list.push({ createTime: n(r.create_time), deleteTime: n(r.delete_time), updateTime: n(r.update_time),
        fileSize: n(r.file_size), iconUrl: s(r.icon_url), mapId: n(r.map_id), classId: n(r.class_id),
        coursePeriodId: n(r.course_period_id), codeNum: n(r.code_num), id: n(r.id), name: s(r.name),
        path: s(r.path), url: s(r.url), userId: n(r.user_id) });
    }
    sel.free();
    const res = await fetch(url, { method: 'POST', headers, body: JSON.stringify({ velmoraWorksParamList: list, userId }) });
    const reply = await res.json();
    if (reply.code !== 0 || !Array.isArray(reply.data)) throw new Error('syn refused: ' + reply.message);
    db.exec('BEGIN');
    for (let i = 0; i < keys.length; i += 500) {
      const chunk = keys.slice(i, i + 500);
      db.run('DELETE FROM ${plikoTable} WHERE my_id IN (' + chunk.map(() => '?').join(',') + ')', chunk);
    }
    const marks = '(' + this.columns.map(() => '?').join(', ') + ')';
    for (let i = 0; i < reply.data.length; i += 50) {
      const chunk = reply.data.slice(i, i + 50);
      const values = [];
      for (const w of chunk)
        values.push(w.id, w.userId ?? userId, w.status ?? 0, w.mapId ?? 0, w.classId ?? 0, w.coursePeriodId ?? 0,
          w.codeNum ?? 0, 0, w.name ?? '未命名', w.fileSize ?? null, String(w.createTime), String(w.deleteTime ?? 0),
          String(w.updateTime ?? w.createTime), w.iconUrl ?? '', w.path ?? '', w.url ?? '');
      db.run('INSERT INTO ${plikoTable} (' + this.columns.join(', ') + ') VALUES ' + chunk.map(() => marks).join(', '), values);
    }
    db.exec('COMMIT');
    await save(db.export());
  },
  count(db) {
    return db.exec('SELECT COUNT(*) FROM ${plikoTable} WHERE type = 0')[0].values[0][0];
  },
})`;

interface BareClient {
  exchange(
    db: Database,
    url: string,
    headers: Record<string, string>,
    userId: number,
    save: (bytes: Uint8Array) => Promise<void>,
  ): Promise<void>;
  count(db: Database): number;
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/** The goal is set at 10,000 projects; the smaller lists show how the cost grows. */
function report(where: string, n: number, project: number[], bare: number[]): void {
  const p = median(project);
  const b = median(bare);
  const line = ratioLine(`exchange of ${n.toLocaleString('en')} projects, ${where}`, p, b);
  if (n < goalSize) {
    console.log(line);
    return;
  }
  const verdict = p < goalMs && p / b <= goalRatio ? 'met' : 'NOT MET';
  console.log(`${line}   (goal under ${goalMs} ms and ${goalRatio}x: ${verdict})`);
}

async function inNode(): Promise<void> {
  Log.enabled = true;
  // As the app sets it at start: debug lines are dropped.
  Log.setLevel('info');
  Log.sink = (level, line) => {
    if (level === 'error') console.error(line);
  };
  ConfigManage.overrideSettings({ appId: simAppId, appKey: simAppKey, deviceId: simDeviceId });
  const SQL = await loadSqlJs();
  // Our own constant text, the same that the page runs.
  const bare = new Function(`return ${bareClientSource}`)() as BareClient;
  const sim = await startSim();
  try {
    await login(sim, USER);
    const headers = () => signedHeaders(`tok-user-${USER}`);
    const files = new Map<string, Uint8Array>();
    const save = async (bytes: Uint8Array) => {
      files.set('bare.db', bytes);
    };
    for (const n of sizes) {
      worksState(sim).works = works(n, USER);
      const fx = await freshStore(USER, { keepCache: true });
      const db = new SQL.Database();
      db.exec(createTableSql);
      db.exec(pageIndexSql);
      // The first exchange fills both with the service's n projects.
      const sync = async () => {
        if (!(await fx.db.syncNetworkCode())) throw new Error('the store failed to synchronise');
      };
      await sync();
      await bare.exchange(db, synUrl(sim.origin), headers(), USER, save);
      const t = await interleaved(
        runsOf(n),
        () => timed(sync),
        () => timed(() => bare.exchange(db, synUrl(sim.origin), headers(), USER, save)),
      );
      const held = await (await fx.db.getDbObject()).query(
        `SELECT COUNT(*) AS n FROM ${plikoTable} WHERE type = 0`,
      );
      if (held[0].n !== n || bare.count(db) !== n)
        throw new Error(`after the exchanges: ${String(held[0].n)} rows`);
      report('Node', n, t.project, t.baseline);
      db.close();
      await PlikoDb.reset();
    }
  } finally {
    await sim.close();
  }
}

/** The page's side: sql.js from the app's own wasm, its database saved to IndexedDB as the app's store is. */
const pageBare = `window.__bare = (async () => {
  const client = ${bareClientSource};
  const SQL = await initSqlJs({ locateFile: () => '/assets/sql-wasm.wasm' });
  const idb = await new Promise((resolve, reject) => {
    const r = indexedDB.open('bench-bare', 1);
    r.onupgradeneeded = () => r.result.createObjectStore('db');
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const save = (bytes) => new Promise((resolve, reject) => {
    const tx = idb.transaction('db', 'readwrite');
    tx.objectStore('db').put(bytes, 'bare.db');
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  let db = null;
  return {
    fresh(createSql, indexSql) {
      if (db) db.close();
      db = new SQL.Database();
      db.exec(createSql);
      db.exec(indexSql);
    },
    async exchange(url, headers, userId) {
      const start = performance.now();
      await client.exchange(db, url, headers, userId, save);
      return performance.now() - start;
    },
    count: () => client.count(db),
  };
})();`;

type StoreHooks = { sync(): Promise<boolean>; count(): Promise<number> };
type Hooks = { __velmora: { plikoStore(): Promise<StoreHooks> } };
type PageBare = {
  __bare: Promise<{
    fresh(c: string, i: string): void;
    exchange(url: string, headers: Record<string, string>, userId: number): Promise<number>;
    count(): number;
  }>;
};

async function storeSync(page: Page): Promise<number> {
  const r = await page.evaluate(async () => {
    const store = await (window as unknown as Hooks).__velmora.plikoStore();
    const start = performance.now();
    const ok = await store.sync();
    return { ok, ms: performance.now() - start };
  });
  if (!r.ok) throw new Error('the app failed to synchronise');
  return r.ms;
}

function inChromium(): Promise<void> {
  return inBuiltApp('bench-sync-dist', async ({ sim, origin, page }) => {
    page.setDefaultTimeout(120_000);
    await signInDemo(page, origin);
    const who = await page.evaluate(() => {
      const cache = (
        window as unknown as { __velmora: { cache(): { token: string; user: { userId: number } } } }
      ).__velmora.cache();
      return { token: cache.token, userId: cache.user.userId };
    });
    await page.addScriptTag({
      content: readFileSync(join(root, 'node_modules/sql.js/dist/sql-wasm.js'), 'utf8'),
    });
    await page.addScriptTag({ content: pageBare });
    for (const n of sizes) {
      worksState(sim).works = works(n, who.userId);
      await page.evaluate(
        async ([c, i]) => (await (window as unknown as PageBare).__bare).fresh(c, i),
        [createTableSql, pageIndexSql],
      );
      const bare = () =>
        page.evaluate(
          async ([url, headers, userId]) =>
            (await (window as unknown as PageBare).__bare).exchange(url, headers, userId),
          [synUrl(sim.origin), signedHeaders(who.token), who.userId] as const,
        );
      await storeSync(page);
      await bare();
      const t = await interleaved(runsOf(n), () => storeSync(page), bare);
      const counts = await page.evaluate(async () => ({
        store: await (await (window as unknown as Hooks).__velmora.plikoStore()).count(),
        bare: (await (window as unknown as PageBare).__bare).count(),
      }));
      if (counts.store !== n || counts.bare !== n)
        throw new Error(`after the exchanges: ${JSON.stringify(counts)}`);
      report('Chromium', n, t.project, t.baseline);
    }
  });
}

await inNode();
await inChromium();
