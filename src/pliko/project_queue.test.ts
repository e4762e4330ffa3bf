/*
 * Runs project work through the signed-in student's store against a simulated service and checks
 * that tablet and service end up with the same projects. A typical test stores rows with id 0,
 * holds one request path, starts a second action while that request is out, then releases it and
 * compares `service()`, `tablet()` and `shown()`. The wait for the held request comes before the
 * second action, because a job that is merely queued would not give the overlap. New ids from the
 * service count up from 1000, so a project made twice shows as an extra id.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { newWork, worksPrefix, worksState } from '../../sim/modules/student_works';
import type { Sim } from '../../sim/sim';
import { PlikoEntity } from '../models/pliko_entity';
import { login, type StoreFixture, withSignedInStore } from '../testing/pliko_support';
import { PlikoActUtils } from './pliko_act_utils';
import { PlikoDb, PlikoType, plikoTable } from './pliko_db';

const T = 1_700_000_000_000;
const A = 1001;
/**
 * Both paths are keys in `sim.faults` and the filter on `sim.requests`, so a fault and the count
 * of requests speak of the same call.
 */
const synPath = `${worksPrefix}syn`;
const addPath = `${worksPrefix}add`;

let sim: Sim;
let fx: StoreFixture;

withSignedInStore(A, (s, f) => {
  sim = s;
  fx = f;
});

afterEach(async () => {
  vi.useRealTimers();
  await PlikoDb.reset();
});

/** A project made on the tablet: id 0 until the service gives one, its file at an address of its own. */
function made(name: string, init: Partial<Record<keyof PlikoEntity, unknown>> = {}): PlikoEntity {
  // The name is part of the file, so projects with different names get different addresses:
  // `made('p1')` gives `fp11700000000000_1001`. Values in `init` are spread last and replace these
  // defaults.
  const file = `f${name}${T}_${A}`;
  return new PlikoEntity({
    id: 0,
    userId: A,
    status: 1,
    mapId: 0,
    name,
    fileSize: 10,
    createTime: T,
    updateTime: T,
    path: `fenmoor/pliko/${A}/${file}`,
    url: `https://bucket.oss.example/fenmoor/pliko/${A}/${file}`,
    ...init,
  } as never);
}

async function store(...list: PlikoEntity[]): Promise<PlikoEntity[]> {
  const out: PlikoEntity[] = [];
  for (const item of list) {
    // Reading the row back by `myId` gives the entity its row key, which identifies the project
    // while its id is still 0.
    const myId = await fx.db.add([item], PlikoType.myCode, { isSync: true });
    out.push((await fx.db.getCurPlikoData(new PlikoEntity({ myId })))!);
  }
  return out;
}

/** The own rows as `id:name:status`, sorted. */
async function tablet(): Promise<string[]> {
  // Asks the table itself, so a row kept as a deletion (status 3) appears here although `shown()`
  // leaves it out.
  const rows = await (await fx.db.getDbObject()).query(`SELECT id, name, status FROM ${plikoTable} WHERE type = 0`);
  return rows.map((r) => `${r.id}:${r.name}:${r.status}`).sort();
}

/** What the works screen lists. */
async function shown(): Promise<string[]> {
  return (await fx.db.getListData(PlikoType.myCode, { limitNum: 100 })).map((p) => p.name ?? '').sort();
}

/** The service's copies of the student's works as `id:name`, sorted. */
function service(): string[] {
  return worksState(sim)
    .works.filter((w) => w.userId === A)
    .map((w) => `${w.id}:${w.name}`)
    .sort();
}

/** Holds every request to the path until the returned release is called. */
function hold(path: string): () => void {
  let release!: () => void;
  // A promise runs its executor at once, so `release` is set before the function below is
  // returned.
  const until = new Promise<void>((r) => {
    release = r;
  });
  sim.faults.set(path, { kind: 'held', until });
  return () => {
    // The fault goes before the held request is let through, so requests that follow from its
    // reply are not held in turn.
    sim.faults.delete(path);
    release();
  };
}

const requestsTo = (path: string) => sim.requests.filter((r) => r.path === path);
/**
 * A held request is already recorded, so this resolves while its reply is still outstanding. It
 * accepts more than `n` requests.
 */
const waitForRequest = (path: string, n = 1) => vi.waitFor(() => expect(requestsTo(path).length).toBeGreaterThanOrEqual(n));

describe('one queue for the creates, edits, deletes and exchanges of a student', () => {
  test('a create started while an exchange is out waits for it: one project on the service and on the tablet', async () => {
    const [p1] = await store(made('p1'));
    const release = hold(synPath);
    const exchange = fx.db.syncNetworkCode();
    await waitForRequest(synPath);
    // Not awaited here: the create stands behind the held exchange, and waiting for it before
    // `release()` would never finish.
    const create = PlikoActUtils.editCloudCode(p1);
    release();
    await exchange;
    await create;
    expect(service()).toEqual(['1000:p1']);
    expect(await fx.db.syncNetworkCode()).toBe(true);
    expect(service()).toEqual(['1000:p1']);
    expect(await tablet()).toEqual(['1000:p1:0']);
    // The exchange had already given the row id 1000 when the create read it again, so no separate
    // add request went out.
    expect(requestsTo(addPath)).toEqual([]);
  });

  test.each([
    {
      what: 'renamed',
      // The copy was taken before the exchange and still has id 0. Status 1 marks the change as
      // pending.
      change: (p: PlikoEntity) => fx.db.updateMyCode(Object.assign(p.copyWith(), { name: 'p1 改名', status: 1 })),
      after: 'p1 改名',
    },
    {
      what: 'saved again with a new file',
      // The name stays `p1` here, so the stored path checked at the end is what proves that this
      // change survived.
      change: (p: PlikoEntity) =>
        fx.db.updateMyCode(
          Object.assign(p.copyWith(), {
            status: 1,
            path: `fenmoor/pliko/${A}/second_${A}`,
            url: `https://bucket.oss.example/fenmoor/pliko/${A}/second_${A}`,
          }),
        ),
      after: 'p1',
    },
  ])('a project made offline and $what while the exchange is out takes the id the reply gives it and keeps the change', async ({ change, after }) => {
    const [p1] = await store(made('p1'));
    await store(made('p2'));
    const release = hold(synPath);
    const exchange = fx.db.syncNetworkCode();
    await waitForRequest(synPath);
    // The change lands while the request with the older contents is out. The reply must add its id
    // to the row without putting the old contents back or marking the row as sent.
    expect(await change(p1)).toBe(1);
    release();
    expect(await exchange).toBe(true);
    // One card each; the changed one pending with the service's id, so the next exchange updates it.
    expect(await tablet()).toEqual([`1000:${after}:1`, '1001:p2:0']);
    expect(await fx.db.syncNetworkCode()).toBe(true);
    expect(service()).toEqual([`1000:${after}`, '1001:p2']);
    // The second exchange sends the change under id 1000, and the status goes from 1 to 0.
    expect(await tablet()).toEqual([`1000:${after}:0`, '1001:p2:0']);
    const [stored] = (await fx.db.getListData(PlikoType.myCode)).filter((p) => p.id === 1000);
    expect(stored.path).toBe(
      after === 'p1' ? `fenmoor/pliko/${A}/second_${A}` : p1.path,
    );
  });

  test('a project made offline and deleted while the exchange is out is deleted on the service, never shown again', async () => {
    const [p1] = await store(made('p1'));
    await store(made('p2'));
    const release = hold(synPath);
    const exchange = fx.db.syncNetworkCode();
    await waitForRequest(synPath);
    // The deletion succeeds on the tablet at once, while the service has yet to make the project
    // and no id is known for it.
    expect(await PlikoActUtils.deletePlikoAct(p1)).toBe(true);
    expect(await shown()).toEqual(['p2']);
    release();
    expect(await exchange).toBe(true);
    expect(await shown()).toEqual(['p2']);
    await fx.db.syncNetworkCode();
    // `p2` has id 1001 because the held exchange made `p1` as 1000 first; the deletion then
    // removed that one.
    expect(service()).toEqual(['1001:p2']);
    expect(await tablet()).toEqual(['1001:p2:0']);
  });

  test('a reload while the exchange is out: the next exchange finds the projects the service made, none twice', async () => {
    await store(...['a', 'b', 'c', 'd', 'e'].map((n) => made(n)));
    const release = hold(synPath);
    // Kept without awaiting, since this exchange belongs to the session that the new sign-in
    // replaces.
    const lost = fx.db.syncNetworkCode();
    await waitForRequest(synPath);
    // The page reloads: the same student's store opens again in a new session; the first reply reaches nobody.
    await login(sim, A);
    await fx.db.openCurTable();
    release();
    await expect(lost).rejects.toThrow();
    // The service still finishes the released request although its caller is gone. The next
    // exchange must start after that, or it would find nothing to match.
    await vi.waitFor(() => expect(service()).toHaveLength(5));
    expect(await fx.db.syncNetworkCode()).toBe(true);
    // The rows still had id 0 on the tablet. Sending them as new again would have given ids from
    // 1005 on.
    expect(service()).toEqual(['1000:a', '1001:b', '1002:c', '1003:d', '1004:e']);
    expect(await tablet()).toEqual(['1000:a:0', '1001:b:0', '1002:c:0', '1003:d:0', '1004:e:0']);
  });

  test('an exchange that failed before the service made anything: the next one finds nothing and sends them, once', async () => {
    await store(made('a'), made('b'));
    // The fault answers one request and is then used up, so the second exchange gets through.
    sim.faults.set(synPath, { kind: 'status500', times: 1 });
    expect(await fx.db.syncNetworkCode()).toBe(false);
    expect(service()).toEqual([]);
    expect(await fx.db.syncNetworkCode()).toBe(true);
    expect(service()).toEqual(['1000:a', '1001:b']);
    expect(await tablet()).toEqual(['1000:a:0', '1001:b:0']);
    // The first asked without them, the second sent them as new.
    const lists = requestsTo(synPath).map((r) => (r.body as { velmoraWorksParamList: { name: string }[] }).velmoraWorksParamList.map((e) => e.name));
    // Three requests for two exchanges: the failed one, then the question and the sending of the
    // second exchange.
    expect(lists).toEqual([['a', 'b'], [], ['a', 'b']]);
  });
});

describe('no create for a row that is gone', () => {
  test('a copy deleted while its create waits is never created', async () => {
    const [first] = await store(made('first'));
    const release = hold(addPath);
    const firstCreate = PlikoActUtils.editCloudCode(first);
    await waitForRequest(addPath);
    // `copyProject` returns although the add path is held, so the create of the copy is still
    // waiting behind the first one when the copy is deleted.
    const copy = await PlikoActUtils.copyProject(first);
    expect(copy?.name).toBe('first-副本1');
    expect(await PlikoActUtils.deletePlikoAct(copy!)).toBe(true);
    release();
    await firstCreate;
    await vi.waitFor(async () => expect(await tablet()).toEqual(['1000:first:0']));
    // A leftover row of the copy would be sent by this exchange and show up on the service.
    await fx.db.syncNetworkCode();
    expect(service()).toEqual(['1000:first']);
    expect(await shown()).toEqual(['first']);
  });

  test('a new project deleted while its create is out is deleted on the service once the create has answered', async () => {
    const release = hold(addPath);
    // `addMyCode` gives back the row key without waiting for the service; its create goes out on
    // its own and meets the hold.
    const myId = await PlikoActUtils.addMyCode({ url: made('n').url, path: made('n').path }, 0, 'data:', 2, 0, 0, 'new one');
    await waitForRequest(addPath);
    const [row] = await fx.db.getListData(PlikoType.myCode);
    expect(row.myId).toBe(myId);
    // The row has no service id yet, so it is hidden but has to stay until the create answers.
    expect(await PlikoActUtils.deletePlikoAct(row)).toBe(true);
    expect(await shown()).toEqual([]);
    release();
    // The id in this path is known from the reply to the create alone, which proves that the
    // deletion followed it.
    await vi.waitFor(() => expect(requestsTo(`${worksPrefix}delete/1000`)).toHaveLength(1));
    await vi.waitFor(async () => expect(await tablet()).toEqual([]));
    expect(service()).toEqual([]);
    await fx.db.syncNetworkCode();
    expect([service(), await tablet()]).toEqual([[], []]);
  });
});

describe('a deletion the service has not heard of', () => {
  test('an edited project the service knows, deleted while its delete fails, stays a deletion until an exchange', async () => {
    // The service knows the project under its old name while the tablet holds an unsent edit, so
    // the deletion has to win over a pending update.
    worksState(sim).works.push(newWork(12, A, 'old name', 0, T, T));
    const [edited] = await store(made('new name', { id: 12, status: 1 }));
    sim.faults.set(`${worksPrefix}delete/12`, { kind: 'status500' });
    // The result is true although the service refuses: the deletion counts once the tablet has
    // recorded it.
    expect(await PlikoActUtils.deletePlikoAct(edited)).toBe(true);
    await vi.waitFor(() => expect(requestsTo(`${worksPrefix}delete/12`)).toHaveLength(1));
    expect(await shown()).toEqual([]);
    const [kept] = await (await fx.db.getDbObject()).query(`SELECT status, delete_time FROM ${plikoTable} WHERE id = 12`);
    // Status 3 with a delete time keeps the deletion for the next exchange. Dropping the row here
    // would let the service's copy come back.
    expect(kept.status).toBe(3);
    expect(Number(kept.delete_time)).toBeGreaterThan(0);
    expect(await fx.db.syncNetworkCode()).toBe(true);
    expect([service(), await tablet(), await shown()]).toEqual([[], [], []]);
  });
});
