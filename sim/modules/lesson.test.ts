/*
 * Tests the simulated lesson from both sides: control calls change it as the teacher page would,
 * and signed student requests read back what the app would get. Some checks look straight into
 * restState, since the service runs in the same process. The expected ids and names hold only from
 * the seeded state, so a case must not rely on edits made by an earlier one. Refusals are checked
 * by comparing a copy of the state taken before the call with the state after it.
 */
import { describe, expect, test } from 'vitest';
import { seedLastCourse } from '../data/seed';
import { simPerFile } from '../sim_per_file';
import { signedHeaders } from '../sign';
import { restState } from './rest';
import { projectOfFile } from '../data/demo_programs';

/**
 * A function, called at each use, so the instance is looked up while a test runs and not when the
 * file loads.
 */
const sim = simPerFile();

/**
 * Does not throw on an error status, so the refusal cases can check for 400. It sends POST and
 * parses the reply as JSON; controls registered for GET are fetched directly instead.
 */
const control = async (path: string, body: unknown = {}) => {
  const res = await fetch(`${sim().origin}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
};

/**
 * Polls a condition, yielding with setImmediate between checks so the server in this process can
 * handle its sockets. After three seconds it throws, which fails the test with a clear reason
 * instead of leaving it hanging.
 */
async function until(cond: () => boolean): Promise<void> {
  const t = performance.now();
  while (!cond()) {
    if (performance.now() - t > 3000) throw new Error('timed out');
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * Returns the live object, so a test that compares before and after has to clone it first.
 */
const status = () => restState(sim()).classStatus;
/**
 * Takes a position in the user list, not an id: index 1 is student 1002.
 */
const profile = (i: number) => restState(sim()).users[i].profile;

// The class state is held twice, in the class status and in each user's profile. These cases pin
// down which controls change both and which change one.
describe('the lesson as the teacher page moves it', () => {
  test.each([
    ['notStarted', { isClass: 0, screenStatus: 0 }],
    ['startClass', { isClass: 1, screenStatus: 0 }],
    ['lock', { isClass: 1, screenStatus: 1 }],
    ['release', { isClass: 1, screenStatus: 0 }],
    ['endClass', { isClass: 0, screenStatus: 0 }],
  ])('teacher/%s: the class-status answer and the user records follow', async (action, want) => {
    // One action has to set both fields in both places; the match ignores whatever other fields
    // the objects carry.
    await control(`teacher/${action}`);
    expect(status()).toMatchObject(want);
    expect(profile(0)).toMatchObject(want);
  });

  // The control merges: the second call sends signStatus alone and hasClass stays 1 from the
  // first. Null is stored as a value and does not mean "leave as it is".
  test('sign-in fields of the class status are set alone; the user records keep theirs', async () => {
    await control('teacher/startClass');
    const { json } = await control('lesson/classStatus', { hasClass: 1, signStatus: 0 });
    expect(json.classStatus).toMatchObject({ hasClass: 1, signStatus: 0, isClass: 1 });
    expect(profile(0).signStatus).toBeUndefined();
    await control('lesson/classStatus', { signStatus: null });
    expect(status()).toMatchObject({ hasClass: 1, signStatus: null });
  });

  // With a userId the change goes to that student's record: startClass puts both at 1, then 1002
  // alone drops to 0.
  test('one student only: the other keeps the class state of the record', async () => {
    await control('teacher/startClass');
    await control('lesson/classStatus', { isClass: 0, userId: 1002 });
    expect([profile(0).isClass, profile(1).isClass]).toEqual([1, 0]);
  });

  test.each([[{ hasClass: '1' }], [{ signStatus: 1.5 }]])(
    'a field that is no integer (%o) is refused and nothing changes',
    async (body) => {
      // Cloned because status() hands out the live object, which would otherwise be compared with
      // itself and pass whatever happened.
      const before = structuredClone(status());
      expect((await control('lesson/classStatus', body)).status).toBe(400);
      expect(status()).toEqual(before);
    },
  );

  // The control takes null, a preset name or a record of its own. A given record replaces the last
  // lesson whole, so the custom one comes back with just its two fields.
  test.each<[unknown, Record<string, unknown> | null]>([
    [null, null],
    [
      'noClassId',
      (() => {
        // Builds the expected record by leaving classId out of a copy; the shared seed stays
        // untouched for the other rows.
        const { classId: _, ...rest } = seedLastCourse;
        return rest;
      })(),
    ],
    ['seed', seedLastCourse],
    [
      { courseName: '自定义', index: 7 },
      { courseName: '自定义', index: 7 },
    ],
  ])('the last lesson %o', async (record, want) => {
    // The reply and the stored state are both checked, since a control could report a value it did
    // not keep.
    const { json } = await control('lesson/lastCourse', { record });
    expect(json.lastCourse).toEqual(want);
    expect(restState(sim()).lastCourse).toEqual(want);
  });

  // Null is a valid record, but a missing one is refused, so an empty body cannot clear the last
  // lesson by accident.
  test('a last lesson of the wrong kind is refused', async () => {
    expect((await control('lesson/lastCourse', { record: 5 })).status).toBe(400);
    expect((await control('lesson/lastCourse', {})).status).toBe(400);
    expect(restState(sim()).lastCourse).toEqual(seedLastCourse);
  });

  // Buttons are found by their data-path attribute, so renaming a control has to be matched in the
  // page.
  test('the teacher page shows the state and offers every lesson control', async () => {
    const html = await (await fetch(`${sim().origin}/teacher`)).text();
    for (const path of [
      'teacher/notStarted',
      'teacher/startClass',
      'teacher/lock',
      'teacher/release',
      'teacher/endClass',
      'lesson/classStatus',
      'lesson/lastCourse',
    ]) {
      expect(html).toContain(`data-path="${path}"`);
    }
    expect(html).toContain('/__control/lesson/state');
    // Its script is sound JavaScript: a broken one would leave every button dead.
    const script = html.slice(html.indexOf('<script>') + 8, html.indexOf('</script>'));
    // The 8 above is the length of "<script>", so the cut starts right after the tag, which must
    // carry no attributes. new Function parses the text and throws on a syntax error without
    // running it, so no browser objects are needed.
    expect(() => new Function(script)).not.toThrow();
  });
});

/**
 * Also used without the origin as the path of a fault and to find a request among the recorded
 * ones.
 */
const L = '/v1/edu-teach-lesson/edu/student-classRoom';

/** A signed request with a student's token, as the app makes it. */
function signed(method: string, path: string, body?: unknown): Promise<Response> {
  // Registered on each call because a reset forgets tokens; without it a request after a reset
  // would be refused with 401.
  restState(sim()).tokens.good = 1001;
  const headers = signedHeaders('good');
  // A string body goes out unchanged as plain text, which lets a test send something that is not
  // JSON. Other bodies are serialised.
  if (typeof body === 'string') headers['content-type'] = 'text/plain';
  return fetch(sim().origin + path, {
    method,
    headers,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Returns the envelope and drops the HTTP status; tests that need the status use signed()
 * directly.
 */
async function call(method: string, path: string, body?: unknown): Promise<{ code: number; data: unknown }> {
  return (await (await signed(method, path, body)).json()) as { code: number; data: unknown };
}

/**
 * Types just the fields the tests walk through; the rest stays unknown and is compared by value.
 */
type Info = Record<string, unknown> & {
  classDetailVOList: { id: number; detailImage: string; detailImageList: { detailImage: string }[] }[];
};
/**
 * Null is a real answer here, given by the noData variant.
 */
const info = async () => (await call('GET', `${L}/classInfo`)).data as Info | null;
/**
 * Flattens the sections in order, so a task added to the first section comes before the tasks of
 * the second, however late it was added.
 */
const taskIds = async (period = 801) =>
  ((await call('GET', `${L}/taskList/${period}`)).data as { taskList: { id: number }[] }[]).flatMap((s) =>
    s.taskList.map((t) => t.id),
  );
/**
 * Gives the student's map ids, not the material ids used in edits: material 6101 appears as 8101.
 */
const materialMapIds = async () =>
  ((await call('GET', `${L}/materialList/801`)).data as { materialVOList: { studentMapId: number }[] }[]).flatMap(
    (s) => s.materialVOList.map((m) => m.studentMapId),
  );
/**
 * Gives the student's work ids, which differ from the ids used in edits: work 7102 appears as
 * 7202.
 */
const workIds = async (period = 801) =>
  ((await call('GET', `${L}/workList/${period}`)).data as { workVOList: { studentWorkId: number }[] }).workVOList.map(
    (w) => w.studentWorkId,
  );
/**
 * A deep copy of the whole state, so a refused edit that changed anything at all shows up in the
 * comparison.
 */
const lessonNow = () => structuredClone(restState(sim()));

describe('class information in its variants', () => {
  // Each row checks the reply itself, since noData gives null and the others an object. For
  // thirdPicture the current section is found through detailId, and its picture must be at index 2
  // and carry the service's own origin.
  test.each<[string, (i: Info | null) => void]>([
    ['normal', (i) => expect(i).toMatchObject({ isClass: 1, screenStatus: 0, detailId: 901 })],
    ['noData', (i) => expect(i).toBeNull()],
    ['locked', (i) => expect(i).toMatchObject({ isClass: 1, screenStatus: 1 })],
    ['classOver', (i) => expect(i).toMatchObject({ isClass: 0, screenStatus: 0 })],
    [
      'thirdPicture',
      (i) => {
        const section = i!.classDetailVOList.find((s) => s.id === i!.detailId)!;
        expect(section.detailImageList.map((p) => p.detailImage).indexOf(i!.detailImage as string)).toBe(2);
        expect(i!.detailImage).toBe(`${sim().origin}/files/slide3.png`);
      },
    ],
    ['fiveSections', (i) => expect(i!.classDetailVOList.map((s) => s.id)).toEqual([901, 902, 903, 904, 905])],
  ])('%s', async (variant, check) => {
    await control('teacher/startClass');
    const reply = await call('GET', `${L}/classInfo`);
    // Switching to locked first means "normal" really has something to undo; without it the final
    // comparison with the first reply would pass even if the control did nothing.
    await control('lesson/classInfo', { variant: 'locked' });
    await control('lesson/classInfo', { variant });
    const after = await call('GET', `${L}/classInfo`);
    expect(after.code).toBe(0);
    check(after.data as Info | null);
    // The lists do not move with the variant.
    expect(await taskIds()).toEqual([4001, 4002]);
    if (variant === 'normal') expect(after.data).toEqual(reply.data);
  });

  // Fetches the picture by the address in the answer, without signing, so both the rewritten
  // address and the file behind it are covered. The size check rules out an empty body.
  test('the pictures it names are real files on the service', async () => {
    await control('lesson/classInfo', { variant: 'thirdPicture' });
    const res = await fetch(String((await info())!.detailImage));
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(100);
  });

  // The normal lesson has sections 901 and 902. Task 4010 joins 902 before the switch to five
  // sections and must still be there afterwards, while material 6100 joins 905, a section that
  // disappears again.
  test('fields over a variant; a list edit made before survives the sections going and coming back', async () => {
    await control('lesson/list', { list: 'tasks', op: 'add', items: [{ id: 4010 }], sectionId: 902 });
    await control('lesson/classInfo', { variant: 'fiveSections', fields: { detailId: null, coursePeriodName: '新课' } });
    expect(await info()).toMatchObject({ detailId: null, coursePeriodName: '新课' });
    await control('lesson/list', { list: 'materials', op: 'add', items: [{ id: 6100 }], sectionId: 905 });
    await control('lesson/classInfo', { variant: 'normal' });
    const i = (await info())!;
    // The null detailId set over the earlier variant is gone: fields last as long as the variant
    // they were sent with.
    expect(i.detailId).toBe(901);
    // The dropped section's material went to the last one kept.
    expect(i.classDetailVOList.map((s) => (s as unknown as { materialVOList: { id: number }[] }).materialVOList.map((m) => m.id))).toEqual([
      [6001, 6002],
      [6003, 6004, 6100],
    ]);
    expect(await taskIds()).toEqual([4001, 4002, 4010]);
  });

  // Three ways to be refused: an unknown variant, fields given as an array, and a period id that
  // is no integer. In the last two the variant is valid, so this also shows it is not applied
  // before the fields are checked.
  test.each([[{ variant: 'odd' }], [{ variant: 'normal', fields: [] }], [{ variant: 'normal', fields: { coursePeriodId: 'x' } }]])(
    'refused: %o; nothing changes',
    async (body) => {
      const before = lessonNow();
      expect((await control('lesson/classInfo', body)).status).toBe(400);
      expect(lessonNow()).toEqual(before);
    },
  );

  // The checks are partly async and are awaited in the test, as a rejected promise would otherwise
  // go unnoticed. A code fault is seen in the JSON body, a status fault in the HTTP status, and a
  // delay ends in the normal answer.
  test.each([
    [{ kind: 'status500' }, (r: Response) => expect(r.status).toBe(500)],
    [{ kind: 'code', code: 3001, message: '没有课' }, async (r: Response) => expect((await r.json()).code).toBe(3001)],
    [{ kind: 'delay', ms: 20, times: 1 }, async (r: Response) => expect((await r.json()).data.classId).toBe(301)],
  ])('a fault on the class-information path: %o', async (fault, check) => {
    await control('fault', { path: `${L}/classInfo`, fault });
    await check(await signed('GET', `${L}/classInfo`));
  });

  // The request is started without awaiting it, because it cannot finish until the release further
  // down. The flag records whether it settled early.
  test('a held class information answers only once released', async () => {
    await control('fault', { path: `${L}/classInfo`, fault: { kind: 'held' } });
    let answered = false;
    const pending = info().then((i) => {
      answered = true;
      return i;
    });
    // Waits for the request to be recorded; releasing before it arrived would prove nothing about
    // holding.
    await until(() => sim().requests.some((r) => r.path === `${L}/classInfo`));
    // The request has arrived; let the server run a few turns to show it still waits.
    for (let n = 0; n < 20; n++) await new Promise((r) => setImmediate(r));
    expect(answered).toBe(false);
    expect((await control('fault/release', { path: `${L}/classInfo` })).json).toEqual({ released: true });
    expect((await pending)?.classId).toBe(301);
    // Released is gone: the next call answers at once.
    expect((await info())?.classId).toBe(301);
    // The first release removed the gate along with the fault, so a second finds nothing to open
    // and says so.
    expect((await control('fault/release', { path: `${L}/classInfo` })).json).toEqual({ released: false });
  });

  // The answer is fixed on arrival with isClass 1. Ending the class before the release makes the
  // difference visible: the held reply still says 1, the next request 0.
  test('held "early", a request is answered with the service as it was when it came in', async () => {
    await control('teacher/startClass');
    await control('fault', { path: `${L}/classStatus`, fault: { kind: 'held', early: true } });
    const pending = signed('GET', `${L}/classStatus`);
    // The class must end after the request has come in, or the early answer would already show
    // isClass 0.
    await until(() => sim().requests.some((r) => r.path === `${L}/classStatus`));
    await control('teacher/endClass');
    await control('fault/release', { path: `${L}/classStatus` });
    expect((await (await pending).json()).data.isClass).toBe(1);
    expect((await (await signed('GET', `${L}/classStatus`)).json()).data.isClass).toBe(0);
  });

  test('a reset lets held requests go', async () => {
    await control('fault', { path: `${L}/classInfo`, fault: { kind: 'held' } });
    const pending = signed('GET', `${L}/classInfo`);
    await until(() => sim().requests.some((r) => r.path === `${L}/classInfo`));
    // The reset opens the waiting gates, so the pending request settles and the test does not
    // hang.
    await control('reset');
    // It answers: as a call after the reset would, which has forgotten the student's token.
    expect((await pending).status).toBe(401);
  });
});

describe('the lists of the lesson, edited', () => {
  // Each row gives the edits, the list to read and the ids expected. Order follows sections, not
  // the edit: 6201 goes to section 902 while 6002 keeps its first section, so the answer is 8002,
  // 8201. Works have one flat list, so a work removed and added again moves from second place to
  // last.
  test.each<[string, Record<string, unknown>[], () => Promise<number[]>, number[]]>([
    [
      'add a task to the second section',
      [{ list: 'tasks', op: 'add', items: [{ id: 4003 }], sectionId: 902 }],
      () => taskIds(),
      [4001, 4002, 4003],
    ],
    // Without a section they join the first; the flattened list runs section by section.
    ['add tasks without ids', [{ list: 'tasks', op: 'add', items: [{}, {}] }], () => taskIds(), [4001, 4003, 4004, 4002]],
    ['remove a task', [{ list: 'tasks', op: 'remove', ids: [4001] }], () => taskIds(), [4002]],
    [
      'a removed task comes back with its id',
      [
        { list: 'tasks', op: 'remove', ids: [4001] },
        { list: 'tasks', op: 'add', items: [{ id: 4001 }] },
      ],
      () => taskIds(),
      [4001, 4002],
    ],
    [
      'materials replaced by as many with other ids',
      [{ list: 'materials', op: 'replace', items: [{ id: 6101 }, { id: 6102 }, { id: 6103 }, { id: 6104 }] }],
      materialMapIds,
      [8101, 8102, 8103, 8104],
    ],
    [
      'materials replaced keeping one id and its section',
      [{ list: 'materials', op: 'replace', items: [{ id: 6201, detailId: 902 }, { id: 6002 }] }],
      materialMapIds,
      [8002, 8201],
    ],
    [
      'a work removed and added again goes last',
      [
        { list: 'works', op: 'remove', ids: [7102] },
        { list: 'works', op: 'add', items: [{ id: 7102 }] },
      ],
      () => workIds(),
      [7201, 7203, 7204, 7202],
    ],
    ['all works removed', [{ list: 'works', op: 'remove', ids: [7101, 7102, 7103, 7104] }], () => workIds(), []],
    ['the lists of another period are empty', [], () => taskIds(999), []],
    ['no works for another period', [], () => workIds(999), []],
  ])('%s', async (_name, edits, read, want) => {
    // Run one after another, because a row may remove an id and then add it back; sent together,
    // the add could arrive first and be refused.
    for (const edit of edits) expect((await control('lesson/list', edit)).status).toBe(200);
    expect(await read()).toEqual(want);
  });

  test('a new task opens like a seeded one; a reused id keeps its record', async () => {
    // Task 4002 is sent with its id alone and must keep its seeded name and section, while 4005 is
    // new and takes the name given.
    await control('lesson/list', { list: 'tasks', op: 'replace', items: [{ id: 4002 }, { id: 4005, taskName: '新任务' }] });
    const task = (await call('GET', '/v1/edu-teach-examination/question/query/4005')).data as {
      taskName: string;
      studentTaskQuestionVOList: { id: number }[];
    };
    expect(task.taskName).toBe('新任务');
    // Question ids derive from the task id, ten times it plus the position: 4005 gives 40051 to
    // 40055.
    expect(task.studentTaskQuestionVOList.map((q) => q.id)).toEqual([40051, 40052, 40053, 40054, 40055]);
    const list = (await call('GET', `${L}/taskList/801`)).data as { taskList: { id: number; taskName: string }[] }[];
    // The new task joined the first section, so it is listed before 4002, which stayed in the
    // second.
    expect(list.flatMap((s) => s.taskList.map((t) => [t.id, t.taskName]))).toEqual([
      [4005, '新任务'],
      [4002, '动手搭一搭'],
    ]);
  });

  test('a work added carries a real file on the service', async () => {
    await control('lesson/list', { list: 'works', op: 'add', items: [{ id: 7109 }] });
    const works = ((await call('GET', `${L}/workList/801`)).data as { workVOList: { id: number; fileUrl: string }[] })
      .workVOList;
    const added = works.find((w) => w.id === 7109);
    // If the work were missing, the empty address would make fetch reject and the test fail here.
    // The file is then parsed as a project, so a reply that merely exists is not enough.
    const res = await fetch(added?.fileUrl ?? '');
    expect(res.status).toBe(200);
    expect(typeof projectOfFile(await res.text()).name).toBe('string');
  });

  test('submitTask is set per task', async () => {
    await control('lesson/submitTask', { id: 4002, submitTask: 2 });
    const list = (await call('GET', `${L}/taskList/801`)).data as { taskList: { submitTask: number }[]; noFinishedTaskNum: number }[];
    // The seed has one task per section, so index 0 is enough. Setting 4002 to 2 brings the second
    // section's unfinished count from 1 to 0 and leaves the first alone.
    expect(list.map((s) => [s.taskList[0].submitTask, s.noFinishedTaskNum])).toEqual([
      [0, 1],
      [2, 0],
    ]);
  });

  // Edits are all or nothing. The remove row mixes a present id, 4001, with an absent one, 9, and
  // 4001 has to survive.
  test.each<[string, Record<string, unknown>]>([
    ['a task already there', { list: 'tasks', op: 'add', items: [{ id: 4001 }] }],
    ['an id given twice', { list: 'materials', op: 'replace', items: [{ id: 1 }, { id: 1 }] }],
    ['an id that is no integer', { list: 'works', op: 'add', items: [{ id: '7' }] }],
    ['removing what is not there', { list: 'tasks', op: 'remove', ids: [4001, 9] }],
    ['updating what is not there', { list: 'tasks', op: 'update', items: [{ id: 9 }] }],
    ['an unknown list', { list: 'quizzes', op: 'add', items: [{}] }],
    ['an unknown op', { list: 'tasks', op: 'swap' }],
    ['an unknown section', { list: 'tasks', op: 'add', items: [{}], sectionId: 77 }],
    ['items that are not objects', { list: 'tasks', op: 'add', items: [4] }],
  ])('refused: %s; nothing changes', async (_name, edit) => {
    const before = lessonNow();
    const res = await control('lesson/list', edit);
    expect(res.status).toBe(400);
    // The reason must come back as text, so the caller can show why the edit was refused.
    expect(typeof res.json.error).toBe('string');
    expect(lessonNow()).toEqual(before);
  });

  // One call has a value of the wrong type for a known task, the other a good value for a task
  // that does not exist.
  test('a submitTask that is no integer is refused', async () => {
    expect((await control('lesson/submitTask', { id: 4001, submitTask: '2' })).status).toBe(400);
    expect((await control('lesson/submitTask', { id: 9, submitTask: 2 })).status).toBe(400);
  });
});

describe('what the lesson screen reports', () => {
  // Reads the reports over GET and takes out the time after checking that it is a number, so the
  // rest can be compared exactly.
  const reports = async () => {
    const res = await fetch(`${sim().origin}/__control/lesson/reports`);
    return ((await res.json()) as Record<string, unknown>[]).map(({ time, ...r }) => {
      expect(typeof time).toBe('number');
      return r;
    });
  };

  // The last path segment says what happened: 0 is enter, 1 is leave, and 2 is answered with code
  // 400 and leaves no report.
  test('enter, acknowledgements and leave, in order; a bad report is not recorded; clear and reset forget', async () => {
    await call('PATCH', `${L}/classRoom/301/801/0`, {});
    await call('POST', `${L}/pushMessage`, { studentTaskIds: [4003] });
    await call('POST', `${L}/pushMessage`, { studentMaterialIds: [] });
    await call('POST', `${L}/pushMessage`, 'not json');
    expect((await call('PATCH', `${L}/classRoom/301/801/2`, {})).code).toBe(400);
    await call('PATCH', `${L}/classRoom/0/0/1`, {});
    // Comparing the whole array checks the order and the absence of the refused report at once.
    // Ids from the path are recorded as numbers, and a body that is not JSON is kept as its text.
    expect(await reports()).toEqual([
      { kind: 'enter', classId: 301, coursePeriodId: 801 },
      { kind: 'pushMessage', body: { studentTaskIds: [4003] } },
      { kind: 'pushMessage', body: { studentMaterialIds: [] } },
      { kind: 'pushMessage', body: 'not json' },
      { kind: 'leave', classId: 0, coursePeriodId: 0 },
    ]);
    await control('lesson/reports/clear');
    expect(await reports()).toEqual([]);
    // Puts a report in again after the clear, so that the reset has something to forget.
    await call('PATCH', `${L}/classRoom/301/801/0`, {});
    sim().reset();
    expect(await reports()).toEqual([]);
  });
});
