/*
 * Runs the opening of lesson works and of their saved versions against a simulated service, with a
 * device store, a navigator and a loading indicator the assertions can read. A wrapper around the
 * editor page's `show` records each visit and still runs the real method, so a test can look at
 * the project the editor got and end the visit itself. The works are loaded before the request log
 * is emptied, so the log holds just what the test causes. Most outcomes are read from four places:
 * requested files, toasts, route names and the open visit.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Sim } from '../../../../sim/sim';
import type { AppContext } from '../../../context/app_context';
import { Session } from '../../../context/session';
import { type FakeServices, fakeServices } from '../../../testing/fake_services';
import { PlikoEntity } from '../../../models/pliko_entity';
import { VelmoraWorksVo } from '../../../models/velmora_works_vo';
import type { WorkList } from '../../../models/work_list';
import { CourseService } from '../../../net/services/course_service';
import { PlikoDb, PlikoType } from '../../../pliko/pliko_db';
import { PlikoProvider } from '../../../pliko/pliko_provider';
import { login, type StoreFixture, withSignedInStore } from '../../../testing/pliko_support';
import { FakeEditorHost } from '../../../testing/pliko_editor_fakes';
import { defaultPlikoWebPageApi, PlikoWebPage } from '../../../pliko/pliko_web_page';
import { StackNavigator, createPageRoute } from '../../../platform/navigator';
import { Toast } from '../../../platform/toast';
import { FileUtils } from '../../../util/file_utils';
import { networkTipText } from '../../../util/utils';
import {
  noSavedVersionsText,
  openSavedVersion,
  readSavedVersions,
  toUnplikoPage,
  workFileRefusedText,
} from './work_actions';

const A = 1001;
const B = 1002;
const filesDir = new URL('../../../../sim/data/files/', import.meta.url);

let sim: Sim;
let fx: StoreFixture;
let nav: StackNavigator;
let pliko: PlikoProvider;
let services: FakeServices;
let works: WorkList[];
/** The editor over a host of the test's own. */
let editorApi: typeof defaultPlikoWebPageApi;

/**
 * Digs the text out of the element tree of the toast now up, two children deep. Null means no
 * toast at all; a toast built in another shape gives an empty string, so a changed layout fails
 * the comparison instead of passing as no toast.
 */
function toastText(): string | null {
  const c = Toast.current?.content as { props?: { children?: { props?: { children?: unknown } } } } | undefined;
  return c ? String(c.props?.children?.props?.children ?? '') : null;
}

/**
 * Keeps only file downloads, so other calls to the service, such as the course list, do not
 * disturb the exact lists the tests compare.
 */
const fileRequests = () => sim.requests.filter((r) => r.path.startsWith('/files/')).map((r) => r.path);
/** The editor visits opened, with the record each was given. */
let visits: { record: PlikoEntity | null | undefined; page: PlikoWebPage }[] = [];
/**
 * Ended visits stay in the list, so the open one is the first that has not ended. After a close
 * and a second opening this finds the second visit.
 */
const openVisit = () => visits.find((v) => !v.page.isEnded) ?? null;
const editorProject = () => openVisit()?.record ?? null;
/** Where the file the service serves under this name is kept on the device. */
const localPath = (name: string) => FileUtils.getLocalPath(`${sim.origin}/files/${name}`, A);
/**
 * Throws with the id when the seed lacks the work, which reads better than a later failure on
 * undefined. Tests change the returned object in place; beforeEach loads the list again for the
 * next one.
 */
const work = (studentWorkId: number) => {
  const found = works.find((w) => w.studentWorkId === studentWorkId);
  if (!found) throw new Error(`no work ${studentWorkId}`);
  return found;
};

/** Ends the open editor visit, as its close does. */
function closeEditor(): Promise<void> {
  const visit = openVisit();
  expect(visit).not.toBeNull();
  visit?.page.dispose();
  // The timer lets promise callbacks queued by the dispose run first, so the close callback has
  // done its work before the caller's assertions.
  return new Promise((r) => setTimeout(r, 0));
}

// Hands over the simulator and the store fixture; the beforeEach below already needs `sim`, so
// this registration has to stay above it.
withSignedInStore(A, (s, f) => {
  sim = s;
  fx = f;
});

beforeEach(async () => {
  nav = new StackNavigator();
  // The base route: a test that expects no editor compares the route names with this single entry.
  nav.push(createPageRoute({ name: '/attendClass' }, <div />, 'none'));
  pliko = new PlikoProvider();
  // Only the navigator and the provider are filled in, hence the cast. Closing an editor without a
  // callback reaches the provider through this context.
  services = fakeServices({ navigator: nav, pliko } as unknown as AppContext);
  const host = new FakeEditorHost();
  editorApi = { ...defaultPlikoWebPageApi, host: () => host };
  visits = [];
  // The real method is taken before the spy replaces it; looking it up inside the wrapper would
  // call the wrapper again without end. The wrapper is a `function`, not an arrow, because it
  // needs the page as `this`.
  const show = PlikoWebPage.prototype.show;
  vi.spyOn(PlikoWebPage.prototype, 'show').mockImplementation(function (this: PlikoWebPage, record, options) {
    visits.push({ record, page: this });
    return show.call(this, record, options);
  });
  works = await CourseService.getCourseWorkList(801);
  // Loading the works above made requests of its own; the log starts empty from here.
  sim.requests = [];
  // The current toast is static state, so one left by an earlier test would otherwise show up in
  // `toastText`.
  Toast.dismiss();
});

afterEach(async () => {
  // Puts the real `show` back, so the next beforeEach wraps that and not this test's wrapper.
  vi.restoreAllMocks();
  pliko.dispose();
  nav.dispose();
  await PlikoDb.reset();
});

describe('toUnplikoPage', () => {
  test.each([
    { given: 0, classId: 'the work’s own' },
    { given: 42, classId: 'the given' },
  ])('builds the editor project field by field with $classId class id (given $given)', async ({ given }) => {
    const w = work(7202);
    await toUnplikoPage(w, { classId: given, services, editorApi });
    // Compares the whole JSON, so a field added to the project or dropped from it fails here too.
    // The icon name comes from the work's image number: "1" becomes work_img1.png.
    expect(editorProject()?.toJson()).toEqual({
      myId: null,
      id: 0,
      type: 1,
      status: 0,
      classId: given === 0 ? w.classId : given,
      mapId: 7202,
      coursePeriodId: 801,
      codeNum: 0,
      userId: null,
      fileSize: null,
      createTime: 0,
      updateTime: null,
      deleteTime: null,
      iconUrl: 'work_img1.png',
      name: '齿轮小车',
      path: await localPath('work_gear.json'),
      url: `${sim.origin}/files/work_gear.json`,
    });
    // Guards the second case: if the seeded class id were 42 as well, falling back to it would
    // pass unnoticed.
    expect(w.classId).not.toBe(42);
    expect(fileRequests()).toEqual(['/files/work_gear.json']);
    expect(services.loadingLog).toEqual(['show', 'dismiss']);
    expect(services.loadingIndicator.isShowing).toBe(false);
  });

  test.each([7201, 7202, 7203, 7204])('the seeded work %i brings its real file from the service', async (id) => {
    const w = work(id);
    await toUnplikoPage(w, { services, editorApi });
    const name = FileUtils.getFileName(w.fileUrl);
    expect(await fx.files.readBytes(await localPath(name))).toEqual(new Uint8Array(readFileSync(new URL(name, filesDir))));
    // The image number becomes part of the cover's file name, so a seed outside these four would
    // name a picture beyond work_img1 to work_img4.
    expect(['1', '2', '3', '4']).toContain(w.imgUrl);
  });

  test('a file already on the device is not fetched again', async () => {
    // The text differs from what the service serves, so finding it unchanged below shows that the
    // file was neither fetched nor overwritten.
    await fx.files.writeText(await localPath('starter.json'), '{"kept":true}');
    await toUnplikoPage(work(7201), { services, editorApi });
    expect(fileRequests()).toEqual([]);
    expect(editorProject()?.path).toBe(await localPath('starter.json'));
    expect(new TextDecoder().decode(await fx.files.readBytes(await localPath('starter.json')))).toBe('{"kept":true}');
  });

  test('a failed download opens no editor, leaves no file and hides the indicator', async () => {
    sim.faults.set('/files/work_light.json', { kind: 'status500' });
    await toUnplikoPage(work(7203), { services, editorApi });
    expect(fileRequests()).toEqual(['/files/work_light.json']);
    // This toast is raised by the download itself and is read from `Toast`; the refusal texts go
    // through the services and are read from `services.toasts`.
    expect(toastText()).toBe(networkTipText);
    expect(nav.names).toEqual(['/attendClass']);
    expect(editorProject()).toBeNull();
    // A leftover would count as present at the next opening, which checks only that the path
    // exists, and the editor would get a broken file.
    expect(await fx.files.exists(await localPath('work_light.json'))).toBe(false);
    expect(services.loadingLog).toEqual(['show', 'dismiss']);
    expect(services.loadingIndicator.isShowing).toBe(false);
  });

  test.each([
    ['no address', null],
    ['an empty address', ''],
    ['plain http to another host', 'http://files.example/w.json'],
    ['another scheme', 'file:///etc/passwd'],
    ['an address without a file name', 'https://bucket.oss.example/works/'],
    ['a name that climbs out', 'https://bucket.oss.example/works/..'],
  ])('%s stops with a toast before any request', async (_what, fileUrl) => {
    const w = work(7201);
    w.fileUrl = fileUrl;
    await toUnplikoPage(w, { services, editorApi });
    expect(services.toasts).toEqual([workFileRefusedText]);
    expect(fileRequests()).toEqual([]);
    expect(nav.names).toEqual(['/attendClass']);
    expect(editorProject()).toBeNull();
    // The address is checked inside the loading wrapper, so even a refusal shows the indicator
    // once and takes it down once.
    expect(services.loadingLog).toEqual(['show', 'dismiss']);
    expect(services.loadingIndicator.isShowing).toBe(false);
  });

  // Without a callback, closing reports the work's id to the provider whether or not the work is
  // marked. With one, the provider is left alone, and the callback runs only while the work has no
  // mark.
  test.each([
    { callback: false, marked: false, attendWorkId: 7204, callbackRuns: 0 },
    { callback: false, marked: true, attendWorkId: 7204, callbackRuns: 0 },
    { callback: true, marked: false, attendWorkId: 0, callbackRuns: 1 },
    { callback: true, marked: true, attendWorkId: 0, callbackRuns: 0 },
  ])('closing the editor (callback $callback, marked $marked)', async ({ callback, marked, attendWorkId, callbackRuns }) => {
    const w = work(7204);
    w.velmoraWorksVos = marked ? [new VelmoraWorksVo({})] : [];
    let runs = 0;
    let notified = 0;
    pliko.addListener(() => notified++);
    await toUnplikoPage(w, { services, editorApi, ...(callback ? { callback: () => runs++ } : {}) });
    // Gives a callback fired too early the chance to show itself; the next line then proves that
    // opening alone runs nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect([runs, pliko.attendWorkId]).toEqual([0, 0]);
    await closeEditor();
    expect(runs).toBe(callbackRuns);
    expect(pliko.attendWorkId).toBe(attendWorkId);
    expect(notified).toBe(attendWorkId > 0 ? 1 : 0);
    expect(nav.names).toEqual(['/attendClass']);
    expect(editorProject()).toBeNull();
  });

  test('the card’s callback marks the work, so a second opening does not run it again', async () => {
    const w = work(7202);
    let runs = 0;
    const callback = () => {
      runs++;
      w.velmoraWorksVos = [new VelmoraWorksVo({})];
    };
    await toUnplikoPage(w, { services, editorApi, callback });
    await closeEditor();
    await toUnplikoPage(w, { services, editorApi, callback });
    await closeEditor();
    expect(runs).toBe(1);
    // the second opening found the file from the first
    expect(fileRequests()).toEqual(['/files/work_gear.json']);
  });

  test('a download that lands after sign-out opens nothing', async () => {
    // The promise's executor runs at once and assigns this, which the type checker cannot see;
    // hence the `!`.
    let release!: () => void;
    const until = new Promise<void>((r) => {
      release = r;
    });
    sim.faults.set('/files/work_maze.json', { kind: 'held', until });
    const opening = toUnplikoPage(work(7204), { services, editorApi });
    // Waits until the request is out, so the session ends in the middle of the download and not
    // before it starts.
    await expect.poll(() => fileRequests()).toEqual(['/files/work_maze.json']);
    Session.endCurrent();
    release();
    await opening;
    expect(nav.names).toEqual(['/attendClass']);
    expect(editorProject()).toBeNull();
    expect(services.loadingIndicator.isShowing).toBe(false);
  });
});

/**
 * Builds a version owned by student A. `extra` is spread last, so it can override any default,
 * such as the status or the address.
 */
function version(mapId: number, name: string, updateTime: number, extra: Partial<Record<keyof PlikoEntity, unknown>> = {}) {
  return new PlikoEntity({
    userId: A,
    status: 0,
    mapId,
    name,
    createTime: 1_700_000_000_000,
    updateTime,
    url: `${sim.origin}/files/work_gear.json`,
    path: `fenmoor/pliko/${A}/${name}`,
    ...extra,
  } as never);
}

describe('saved versions', () => {
  test('none left: the toast, and the mark is cleared', async () => {
    const w = work(7201);
    // Set beforehand so that the clearing can be seen: the empty array checked below makes the
    // work count as unmarked.
    w.velmoraWorksVos = [new VelmoraWorksVo({})];
    // another work's version and a deleted one do not count
    await fx.db.add([version(7202, '别的作品', 5), version(7201, '删掉的', 6, { status: 3 })], PlikoType.myCode, {
      isSync: true,
    });
    expect(await readSavedVersions(w, services)).toBeNull();
    expect(services.toasts).toEqual([noSavedVersionsText]);
    expect(w.velmoraWorksVos).toEqual([]);
    expect(services.loadingLog).toEqual(['show', 'dismiss']);
  });

  test('the versions of the work, oldest update first, and only the signed-in student’s', async () => {
    const w = work(7201);
    // Added newest first, so the order 10, 20 expected below cannot come from the order of
    // insertion.
    await fx.db.add([version(7201, '第二版', 20), version(7201, '第一版', 10), version(7202, '别的', 15)], PlikoType.myCode, {
      isSync: true,
    });
    expect((await readSavedVersions(w, services))?.map((v) => v.name)).toEqual(['第一版', '第二版']);
    expect(services.toasts).toEqual([]);

    // The stored rows belong to student A; the same work read under B must come back as having
    // none.
    await login(sim, B);
    expect(await readSavedVersions(w, services)).toBeNull();
    expect(services.toasts).toEqual([noSavedVersionsText]);
  });

  test('a version opens as stored once its file is there, and closing it changes nothing', async () => {
    const v = version(7201, '第一版', 10, { url: `${sim.origin}/files/work_light.json` });
    await fx.db.add([v], PlikoType.myCode, { isSync: true });
    const [stored] = (await readSavedVersions(work(7201), services))!;
    await openSavedVersion(stored, services, editorApi);
    expect(fileRequests()).toEqual(['/files/work_light.json']);
    expect(await fx.files.exists(await localPath('work_light.json'))).toBe(true);
    // Compares identity: the editor gets the stored record itself, not a project rebuilt from the
    // work.
    expect(editorProject()).toBe(stored);
    await closeEditor();
    // Closing a saved version has an empty callback, so the provider keeps its 0, unlike closing a
    // work opened without a callback.
    expect(pliko.attendWorkId).toBe(0);

    await openSavedVersion(stored, services, editorApi);
    expect(fileRequests()).toEqual(['/files/work_light.json']);
    expect(editorProject()).toBe(stored);
  });

  test('a version whose address is refused opens nothing', async () => {
    // The version is never stored; opening works from the record it is given, and its address is
    // refused before the download step.
    await openSavedVersion(version(7201, '坏地址', 10, { url: 'javascript:alert(1)' }), services, editorApi);
    expect(services.toasts).toEqual([workFileRefusedText]);
    expect(nav.names).toEqual(['/attendClass']);
    expect(editorProject()).toBeNull();
    expect(fileRequests()).toEqual([]);
  });
});
