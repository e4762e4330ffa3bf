/*
 * Drives PlikoListState against a simulated service and a signed-in local store: paging, the
 * materials cache, renaming and the card actions. `tab` builds a state from fake page services and
 * an env that records toasts, opened editors and spoken text. The lists live in the shared
 * PlikoProvider and the rows in PlikoDb, so results are read there, and `sim.requests` shows what
 * the service was asked. Tests of card actions read the first page before anything else, because
 * they take their cards from the provider's list.
 */
import { type AppContext, navigatorKey } from '../../context/app_context';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { worksPrefix, worksState } from '../../../sim/modules/student_works';
import type { Sim } from '../../../sim/sim';
import type { PageServices } from '../../context/page_services';
import { PlikoEntity } from '../../models/pliko_entity';
import { systemClock } from '../../platform/clock';
import { PlikoDb, PlikoType, plikoTable } from '../../pliko/pliko_db';
import { PlikoProvider } from '../../pliko/pliko_provider';
import { type StoreFixture, withSignedInStore } from '../../testing/pliko_support';
import { cutName, enterNameText } from './widgets/edit_name_dialog';
import {
  endStateOf,
  failIcon,
  loadMoreOffered,
  type defaultPlikoListApi,
  PlikoListState,
  sameNameText,
  successIcon,
} from './pliko_list_state';

const A = 1001;
/**
 * A fixed base time in milliseconds. `own` adds its index to it, so a higher index is a newer
 * project and the order of a list can be predicted.
 */
const T = 1_772_400_000_000;

let sim: Sim;
let fx: StoreFixture;
let pliko: PlikoProvider;
let toasts: string[];
let iconToasts: string[];
let opened: (PlikoEntity | null)[];
/**
 * Indicators shown minus indicators dismissed. Tests expect 0 at the end, which fails both for one
 * left open and for one dismissed twice.
 */
let loadingOpen: number;
let loadingShown: string[];
let spoken: string[];
let confirmAnswer: boolean;

/**
 * Holds just the members these tests reach, hence the cast through unknown. It is a function so
 * that each state gets its own object while the recordings stay shared.
 */
const services = (): PageServices =>
  ({
    toast: { showInfo: (m: string) => toasts.push(m), showError: () => {} },
    loading: {
      show: (o?: { status?: string; mask?: string }) => {
        // Recorded as status/mask, so a plain indicator with a clear mask reads '/clear'.
        loadingShown.push(`${o?.status ?? ''}/${o?.mask ?? ''}`);
        loadingOpen++;
        return { serial: loadingOpen };
      },
      dismiss: () => {
        loadingOpen--;
      },
    },
    clock: systemClock,
    context: null,
    session: () => null,
  }) as unknown as PageServices;

/**
 * The store, the provider and the confirm answer are looked up at call time, so a state sees the
 * provider of the current test, and a test may change `confirmAnswer` between two calls.
 */
const env = (): typeof defaultPlikoListApi => ({
  store: () => PlikoDb.instance,
  pliko: () => pliko,
  openEditor: (_s, r) => void opened.push(r),
  // Translates the two known icons into 'ok' and 'fail' so that expectations stay readable;
  // another icon would appear as its own value.
  iconToast: (icon, text) =>
    iconToasts.push(`${icon === successIcon ? 'ok' : icon === failIcon ? 'fail' : icon}:${text}`),
  speak: (t) => spoken.push(t),
  confirm: async () => confirmAnswer,
  rename: () => {},
});

/**
 * A second call acts like opening the tab again: page number and footer start afresh, while the
 * list of the earlier visit is still in the provider.
 */
const tab = (type: PlikoType) => new PlikoListState(services(), type, env());

/**
 * `init` is spread last and can replace any field. The url needs `sim.origin`, so call this inside
 * a test or hook, not while a test table is being built. Each index has its own file name, which
 * lets downloads be counted per project.
 */
function own(i: number, init: Partial<Record<keyof PlikoEntity, unknown>> = {}): PlikoEntity {
  return new PlikoEntity({
    id: 100 + i,
    userId: A,
    status: 0,
    mapId: 0,
    name: `作品${i}`,
    createTime: T + i,
    updateTime: T + i,
    iconUrl: 'x/work_img2.png',
    url: `${sim.origin}/works-files/own-${i}.sb3`,
    path: `fenmoor/pliko/${A}/own-${i}.sb3`,
    ...init,
  } as never);
}

async function seedOwn(count: number): Promise<void> {
  // Indexes start at 1, so after seeding 25 the newest project is 作品25.
  if (count > 0)
    await fx.db.add(
      Array.from({ length: count }, (_, i) => own(i + 1)),
      PlikoType.myCode,
      { isSync: true },
    );
}

const names = (list: PlikoEntity[]) => list.map((p) => p.name);
const materialsPath = `${worksPrefix}queryMaterial`;

// The callback puts the fixtures into the module variables that `own`, `seedOwn` and the tests
// read.
withSignedInStore(A, (s, f) => {
  sim = s;
  fx = f;
});

beforeEach(async () => {
  pliko = new PlikoProvider();
  pliko.initMyCode();
  toasts = [];
  iconToasts = [];
  opened = [];
  loadingOpen = 0;
  loadingShown = [];
  spoken = [];
  confirmAnswer = true;
  // Code that finds the provider through the navigator context must reach the same object the
  // tests inspect.
  navigatorKey.currentContext = { pliko } as unknown as AppContext;
});

afterEach(async () => {
  // Cleared so that no later code finds the provider of a finished test.
  navigatorKey.currentContext = null;
  await PlikoDb.reset();
});

describe('paging rules', () => {
  // The new-project tile counts as an entry: 18 projects make 19 entries and more is offered, 17
  // make 18 and it is not.
  test.each([
    [18, true],
    [17, false],
  ])('%i own projects with the new-project tile: loading more offered %s', async (count, offered) => {
    await seedOwn(count);
    const state = tab(PlikoType.myCode);
    await state.readFirstPage();
    expect(pliko.myList.length).toBe(count + 1);
    expect(state.canLoadMore).toBe(offered);
    expect(loadMoreOffered(count + 1)).toBe(offered);
  });

  // The first page takes 20 projects, so `more` is exactly what the second page finds. Fewer than
  // 10 entries means the end; with 10 the footer stays idle, even though the store has nothing
  // left.
  test.each([
    [0, 'noMore'],
    [9, 'noMore'],
    [10, 'idle'],
  ])('a further page of %i entries leaves the footer %s', async (more, footer) => {
    await seedOwn(20 + more);
    const state = tab(PlikoType.myCode);
    await state.readFirstPage();
    expect(state.loadMore).toBe('idle');
    await state.loadNextPage();
    expect(pliko.myList.length).toBe(21 + more);
    expect(state.loadMore).toBe(footer);
    // Only the length matters to endStateOf, so an array of empty slots is enough.
    expect(endStateOf(new Array(more))).toBe(footer);
  });

  test('25 own projects: 20 newest first, then 5 more, then the end; a reload offers more again', async () => {
    await seedOwn(25);
    const state = tab(PlikoType.myCode);
    await state.readFirstPage();
    // Index 0 is the new-project tile, so the newest project is at index 1.
    expect(names(pliko.myList.slice(1, 3))).toEqual(['作品25', '作品24']);
    await state.loadNextPage();
    expect(names(pliko.myList.slice(-5))).toEqual(['作品5', '作品4', '作品3', '作品2', '作品1']);
    expect(state.loadMore).toBe('noMore');
    // With the footer at 'noMore' a further call adds nothing: the list stays at 25 projects plus
    // the tile.
    await state.loadNextPage();
    expect(pliko.myList.length).toBe(26);
    // A rename reloads the first page: projects past it can be reached again.
    await state.reloadMyList();
    // Back to 20 projects plus the tile. The footer has to leave 'noMore' as well, or the last
    // five could not be loaded again.
    expect(pliko.myList.length).toBe(21);
    expect(state.loadMore).toBe('idle');
    await state.loadNextPage();
    expect(pliko.myList.length).toBe(26);
  });
});

describe('a pull-up before the first page has come', () => {
  // The tab opens on the list of the last visit; the student pulls up on it as this visit's first page starts.
  test.each([
    ['own projects', PlikoType.myCode, 26, []],
    ['materials', PlikoType.materialCode, 25, ['1', '2']],
  ])('%s: it waits for the first page, then loads the page after it', async (_name, type, shown, asked) => {
    // Own projects come from the local store and need seeding; materials come from the simulated
    // service, which has 25 to begin with.
    if (type === PlikoType.myCode) await seedOwn(25);
    // The earlier visit, which leaves a full first page in the provider.
    await tab(type).readFirstPage();
    const list = () => (type === PlikoType.myCode ? pliko.myList : pliko.teachList);
    expect(list().length).toBe(type === PlikoType.myCode ? 21 : 20);
    // Forgets the requests of the earlier visit, so only those of the overlapping calls are
    // compared.
    sim.requests = [];
    const state = tab(type);
    const first = state.readFirstPage();
    // Neither call is awaited yet, so the next page is requested while the first is still on its
    // way.
    const more = state.loadNextPage();
    // The footer reacts at once, before the waiting call has fetched anything.
    expect(state.loadMore).toBe('loading');
    await Promise.all([first, more]);
    // '1' before '2' proves that the second page waited for the first. Own projects never ask this
    // path, so their list is empty.
    expect(sim.requests.filter((r) => r.path === materialsPath).map((r) => r.query.currentPage)).toEqual(asked);
    expect(list().length).toBe(shown);
    // As many different names as entries means no page was appended twice. The tile's null name
    // counts as one of the 26.
    expect(new Set(list().map((p) => p.name)).size).toBe(shown);
    expect(state.loadMore).toBe('noMore');
  });
});

describe('materials', () => {
  // Reads the cached names straight from the table, past the provider, so the shown list and the
  // stored rows can be checked separately. Type 1 marks materials.
  const cached = async () =>
    (
      await (await fx.db.getDbObject()).query(`SELECT name FROM ${plikoTable} WHERE type = 1 ORDER BY my_id`)
    ).map((r) => r.name);

  test('the first service page is shown and replaces the cache; a failure shows the cache and keeps it', async () => {
    await fx.db.add([own(1, { name: 'old material' })], PlikoType.materialCode, { isSync: true });
    const state = tab(PlikoType.materialCode);
    // The fault covers one request, so the first visit falls back to the cache and the second
    // visit below reaches the service.
    sim.faults.set(materialsPath, { kind: 'status500', times: 1 });
    await state.readFirstPage();
    expect(names(pliko.teachList)).toEqual(['old material']);
    // The failed request must not clear the cache, or the next offline visit would have nothing to
    // show.
    expect(await cached()).toEqual(['old material']);

    await tab(PlikoType.materialCode).readFirstPage();
    expect(pliko.teachList.length).toBe(20);
    // An entry straight from the service has no local row id, hence the null myId.
    expect(pliko.teachList[0]).toMatchObject({ name: '老师的作品1', iconUrl: '2', myId: null });
    // 20 rows, not 21: the old material was replaced, not kept beside the new page.
    expect((await cached()).length).toBe(20);
  });

  test.each([
    ['from the service, then offline: the end, nothing appended', false, 20, 'noMore', 20],
    ['from the cache, then online: page 2 appended and cached', true, 25, 'noMore', 40],
  ])('%s', async (_name, fromCache, shownAfter, footer, cacheAfter) => {
    // 40 materials on the service: page 2 is full.
    const st = worksState(sim);
    // 25 materials plus 15 copies make 40, so the second page holds a full 20. The ids are shifted
    // by 100 to keep the copies distinct from their sources.
    st.materials = [
      ...st.materials,
      ...st.materials.slice(0, 15).map((m) => ({ ...m, workId: m.workId + 100 })),
    ];
    if (fromCache) {
      await fx.db.add(
        Array.from({ length: 20 }, (_, i) => own(i, { type: 1, name: `缓存${i}` })),
        PlikoType.materialCode,
        { isSync: true },
      );
      // Fails the request for page 1, which forces the cached entries onto the screen; the next
      // request succeeds.
      sim.faults.set(materialsPath, { kind: 'status500', times: 1 });
    }
    const state = tab(PlikoType.materialCode);
    await state.readFirstPage();
    expect(pliko.teachList.length).toBe(20);
    // Set after the first page has loaded, so it is page 2 that fails.
    if (!fromCache) sim.faults.set(materialsPath, { kind: 'status500', times: 1 });
    sim.requests = [];
    await state.loadNextPage();
    expect(state.pageNum).toBe(2);
    // Both cases ask for page 2 and nothing else: a first page taken from the cache still counts
    // as page 1.
    expect(sim.requests.filter((r) => r.path === materialsPath).map((r) => r.query.currentPage)).toEqual([
      '2',
    ]);
    expect(pliko.teachList.length).toBe(fromCache ? 40 : shownAfter);
    expect(state.loadMore).toBe(fromCache ? 'idle' : footer);
    // A failed page leaves the 20 cached rows alone, while a successful one adds its 20 to them.
    expect((await cached()).length).toBe(cacheAfter);
    // Index 20 is the first entry after the cached page, and the service's page 2 begins with its
    // 21st material.
    if (fromCache) expect(pliko.teachList[20].name).toBe('老师的作品21');
  });

  test('offline with an empty cache: an empty tab that offers no more', async () => {
    sim.faults.set(materialsPath, { kind: 'status500' });
    const state = tab(PlikoType.materialCode);
    await state.readFirstPage();
    expect(pliko.teachList).toEqual([]);
    // An empty list is below the length at which more is offered, so no footer invites a pull-up
    // that could bring nothing.
    expect(state.canLoadMore).toBe(false);
  });
});

describe('renaming', () => {
  // Runs after the outer setup, so the provider and the store are ready. The third project is
  // added and then deleted, to show that its name no longer blocks a rename.
  beforeEach(async () => {
    await fx.db.add(
      [own(1, { name: 'Robot' }), own(2, { name: '小车' }), own(3, { name: '旧名字', status: 0 })],
      PlikoType.myCode,
      { isSync: true },
    );
    await fx.db.deleteMyCode(
      (await fx.db.getListData(PlikoType.myCode)).find((p) => p.name === '旧名字') as PlikoEntity,
    );
  });

  // The columns are the card's present name, the text entered and the expected refusal, where null
  // means the rename is saved. 'robot' is accepted beside an existing 'Robot' because names are
  // compared with their case, and three spaces pass because only an empty text is refused.
  test.each([
    ['its own name is allowed', 'Robot', 'Robot', null],
    ['another project’s name is refused', 'Robot', '小车', sameNameText],
    ['a deleted project’s name is free', 'Robot', '旧名字', null],
    ['a name differing in case does not collide', '小车', 'robot', null],
    ['spaces only are accepted unchanged', 'Robot', '   ', null],
    ['an empty name is refused', 'Robot', '', enterNameText],
  ])('%s', async (_name, source, text, refusal) => {
    const state = tab(PlikoType.myCode);
    await state.readFirstPage();
    const card = pliko.myList.find((p) => p.name === source) as PlikoEntity;
    await state.saveName(card, text);
    // Read from the store, not from the card, so the check covers what was saved.
    const after = await fx.db.getCurPlikoData(card);
    if (refusal) {
      expect(toasts).toEqual([refusal]);
      expect(after?.name).toBe(source);
      expect(iconToasts).toEqual([]);
    } else {
      expect(toasts).toEqual([]);
      expect(iconToasts).toEqual(['ok:保存成功']);
      // The seeded row has status 0; saving a new name turns it into 1.
      expect(after).toMatchObject({ name: text, status: 1 });
      // The list is refreshed after saveName has returned, so the test has to wait. The renamed
      // project moves to index 1, right behind the tile, even when it was the oldest.
      await vi.waitFor(() => expect(pliko.myList[1].name).toBe(text));
    }
    expect(loadingOpen).toBe(0);
  });

  test('60 characters are cut to 50', () => {
    const sixty = '一二三四五六七八九十'.repeat(6);
    expect(cutName(sixty)).toBe(sixty.slice(0, 50));
    // Each of these characters takes two UTF-16 units, so a plain slice to 50 would keep 25 of
    // them. cutName has to count whole characters.
    expect(cutName('😀'.repeat(60))).toBe('😀'.repeat(50));
  });
});

describe('card actions', () => {
  test('a copy appears right after the new-project tile, read back by its row id', async () => {
    // A project newer than the copy will be: "the newest project" would be this one.
    await seedOwn(2);
    // Its update time lies far ahead of the other rows, so it would win any search for the newest
    // project.
    await fx.db.add([own(9, { name: 'future', updateTime: T + 10 ** 10 })], PlikoType.myCode, {
      isSync: true,
    });
    const state = tab(PlikoType.myCode);
    await state.readFirstPage();
    const src = pliko.myList.find((p) => p.name === '作品1') as PlikoEntity;
    await state.copyMyData(src);
    // The copy stands before 'future' although that one is newer: its place comes from being
    // inserted after the tile, not from sorting by time.
    expect(names(pliko.myList.slice(0, 3))).toEqual([null, '作品1-副本1', 'future']);
    expect(iconToasts).toEqual(['ok:复制成功']);
    expect([loadingShown, loadingOpen]).toEqual([['正在复制.../clear'], 0]);
    // The new project is sent to the service in the background, so the request may come after
    // copyMyData has finished.
    await vi.waitFor(() => expect(sim.requests.filter((r) => r.path === `${worksPrefix}add`).length).toBe(1));
  });

  // mapId ties a project to a lesson's work. 7 must be announced through the provider, while 0
  // means no lesson and must stay silent.
  test.each([
    ['a project of lesson work 7 tells the lesson', 7, [7]],
    ['a project outside lessons tells nobody', 0, []],
  ])('deleting %s', async (_name, mapId, told) => {
    await fx.db.add([own(1, { mapId, status: 1 })], PlikoType.myCode, { isSync: true });
    const state = tab(PlikoType.myCode);
    await state.readFirstPage();
    const attend: number[] = [];
    // Collects the announced work id at the moment of notification and ignores 0, so `attend`
    // stays empty when no lesson is told.
    pliko.addListener(() => {
      if (pliko.attendWorkId > 0) attend.push(pliko.attendWorkId);
    });
    confirmAnswer = false;
    await state.deleteMyData(pliko.myList[1]);
    // A declined question changes nothing: the tile and the project are both still there.
    expect(pliko.myList.length).toBe(2);
    confirmAnswer = true;
    await state.deleteMyData(pliko.myList[1]);
    expect(pliko.myList.length).toBe(1);
    expect(iconToasts).toEqual(['ok:删除成功']);
    expect(attend).toEqual(told);
    // The question is spoken each time; deleting shows no busy indicator.
    expect(spoken).toEqual(['要删除这个作品吗', '要删除这个作品吗']);
    expect(loadingShown).toEqual([]);
  });

  test('opening: downloads a missing file once, then opens from the device; an unsafe name fetches nothing', async () => {
    await seedOwn(1);
    // Two addresses that must be refused: one whose last segment is '..' and so gives no usable
    // file name, and one that is not a web address.
    await fx.db.add(
      [own(2, { url: `${sim.origin}/works-files/..` }), own(3, { url: 'ftp://x/y.sb3' })],
      PlikoType.myCode,
      {
        isSync: true,
      },
    );
    const state = tab(PlikoType.myCode);
    await state.readFirstPage();
    const byName = (n: string) => pliko.myList.find((p) => p.name === n) as PlikoEntity;
    await state.pushPlikoWebView(byName('作品1'));
    await state.pushPlikoWebView(byName('作品1'));
    // Opened twice, downloaded once: the second opening uses the file already on the device.
    expect(worksState(sim).fileDownloads).toEqual({ 'own-1.sb3': 1 });
    expect(opened.map((r) => r?.name)).toEqual(['作品1', '作品1']);
    // The busy indicator is shown for both openings, also for the one that needs no download.
    expect([loadingShown, loadingOpen]).toEqual([['/clear', '/clear'], 0]);

    await state.pushPlikoWebView(byName('作品2'));
    await state.pushPlikoWebView(byName('作品3'));
    expect(toasts).toEqual(['作品文件地址无效', '作品文件地址无效']);
    // A refused address opens no editor, so the count stays at the two earlier openings.
    expect(opened.length).toBe(2);
    expect(loadingOpen).toBe(0);
    expect(worksState(sim).fileDownloads).toEqual({ 'own-1.sb3': 1 });

    state.newProject();
    // Null tells the editor to start without an existing project.
    expect(opened[2]).toBeNull();
  });

  test('two addresses ending in one file name are two files; a changed address is fetched again', async () => {
    // Both addresses end in own-1.sb3 and differ only in the query, so a local file identified by
    // its name alone would give the second project the first one's content.
    await fx.db.add(
      [own(1), own(2, { url: `${sim.origin}/works-files/own-1.sb3?v=2` })],
      PlikoType.myCode,
      { isSync: true },
    );
    const state = tab(PlikoType.myCode);
    await state.readFirstPage();
    const byName = (n: string) => pliko.myList.find((p) => p.name === n) as PlikoEntity;
    await state.pushPlikoWebView(byName('作品1'));
    await state.pushPlikoWebView(byName('作品2'));
    await state.pushPlikoWebView(byName('作品2'));
    expect(opened.map((r) => r?.name)).toEqual(['作品1', '作品2', '作品2']);
    // Three openings make two requests, one per address; opening 作品2 again finds its file on the
    // device.
    expect(sim.requests.filter((r) => r.path === '/works-files/own-1.sb3').map((r) => r.query)).toEqual([{}, { v: '2' }]);
  });
});
