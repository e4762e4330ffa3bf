/*
 * Runs the simulated service's task calls end to end: tasks are made through the control API, then
 * read, answered, held and committed over signed HTTP as a student. The service lives in the same
 * process as the tests, so they also read its state directly through restState and tasksState, and
 * a faked Date moves its clock too. Refusals by the control API show in the HTTP status, refusals
 * by the task calls in the reply's code. Several tests put task 4300 again, which replaces it
 * along with its grade and limit.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { simPerFile } from '../sim_per_file';
import { signedHeaders } from '../sign';
import { restState } from './rest';
import { taskPaths, tasksState } from './tasks';

const sim = simPerFile();

/**
 * Gives the status back with the body because a refused spec answers 400 with an error text. Every
 * reply is parsed as JSON, so a control that answers with anything else would throw here.
 */
const control = async (path: string, body: unknown = {}) => {
  const res = await fetch(`${sim().origin}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
};

/** A signed call with a student's token, as the app makes it; the reply's code and data. */
async function call(
  path: string,
  body?: unknown,
): Promise<{ code: number; data: Record<string, unknown> | null }> {
  // Written before every call so that no test depends on an earlier one having registered the
  // token. 1001 is also the studentId that buildTask gives a task.
  restState(sim()).tokens.good = 1001;
  // Leaving the body out makes a GET, while an empty object still makes a POST; that is why the
  // task commits below pass {}.
  const res = await fetch(sim().origin + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: signedHeaders('good'),
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The HTTP status is left out because the task handlers refuse with status 200 and a non-zero
  // code.
  return (await res.json()) as { code: number; data: Record<string, unknown> | null };
}

describe('tasks made from the control API', () => {
  test('a task of every type, timed with a margin over its length, in the lesson and handed out by id', async () => {
    const before = Date.now();
    const { status, json } = await control('tasks/put', {
      id: 4300,
      endInSeconds: 60,
      timeLength: 60,
      questions: [{ type: 'single' }, { type: 'code', endInSeconds: 30 }],
    });
    expect(status).toBe(200);
    const list = json.studentTaskQuestionVOList as Record<string, unknown>[];
    // Question ids are the task id times ten plus the position from one: 4300 gives 43001 and
    // 43002. Only the second spec has endInSeconds, so only it gets an endTime.
    expect(list.map((q) => [q.id, q.questionType, q.endTime === null])).toEqual([
      [43001, 'single', true],
      [43002, 'code', false],
    ]);
    // 60 s become 60,000 ms, plus the 5,000 ms margin.
    expect((json.endTime as number) - (json.beginTime as number)).toBe(65_000);
    expect(json.beginTime as number).toBeGreaterThanOrEqual(before);
    expect(restState(sim()).lesson.sections[0].taskIds).toContain(4300);
    expect((await control('teacher/task', { id: 4300 })).status).toBe(200);
  });

  test.each([
    [{ id: 'x', questions: [] }, 'id must be an integer'],
    [{ id: 4301, questions: [{ type: 'essay' }] }, 'type must be one of'],
    [{ id: 4301 }, 'questions must be a list'],
  ])('a spec it cannot build is refused and changes nothing: %j', async (spec, error) => {
    // Compared with the count after the call: buildTask throws before putTask replaces the task
    // list.
    const tasks = restState(sim()).tasks.length;
    const { status, json } = await control('tasks/put', spec);
    expect([status, String(json.error).startsWith(error), restState(sim()).tasks.length]).toEqual([
      400,
      true,
      tasks,
    ]);
  });
});

describe('the task calls', () => {
  test('commits and holds are recorded as sent; a lock keeps the seconds of a question counted in seconds', async () => {
    await control('tasks/put', {
      id: 4300,
      questions: [
        { type: 'single', endInSeconds: 60, fields: { dataType: 1, leftSecond: 40, timeLength: 40 } },
      ],
    });
    // The trailing 1 is the hold type that stores leftTime, and it does so only for a question
    // with dataType 1. leftSecond goes from 40 to 25 here, then to 20 with the commit.
    const hold = await call(`${taskPaths.hold}4300/1`, { id: 43001, leftTime: 25 });
    const commit = await call(taskPaths.commit, { id: 43001, answer: '1', svg: '', leftTime: 20 });
    expect([hold.code, commit.code, commit.data?.answer]).toEqual([0, 0, '1']);
    // Compares the whole list, so it needs no commit or hold left over from an earlier test. The
    // key order matters too, as the text is kept unparsed.
    expect(tasksState(sim()).bodies.map((b) => b.body)).toEqual([
      '{"id":43001,"leftTime":25}',
      '{"id":43001,"answer":"1","svg":"","leftTime":20}',
    ]);
    // The question is found by its first segment; the second counts only when the first is 0.
    expect((await call(`${taskPaths.question}43001/5001`)).data?.leftSecond).toBe(20);
  });

  test('the grade follows the answers unless one is set; a committed task answers 3127, its questions 3139', async () => {
    await control('tasks/put', { id: 4300, questions: [{ type: 'single' }, { type: 'multiple' }] });
    await call(taskPaths.commit, { id: 43001, answer: '1', svg: '' });
    // One right answer out of two graded questions: 1 * 2 >= 2 gives grade 2.
    expect((await call(`${taskPaths.taskCommit}4300`, {})).data?.execution).toBe(2);
    expect((await call(`${taskPaths.taskCommit}4300`, {})).code).toBe(3127);
    expect((await call(taskPaths.commit, { id: 43002, answer: '1,2', svg: '' })).code).toBe(3139);
    // Putting the same id again brings back an uncommitted task, so the commit below is accepted.
    // The set grade 5 is returned as it is, although the answers alone could give only 1 to 4.
    await control('tasks/put', { id: 4300, grade: 5, questions: [{ type: 'data' }] });
    expect((await call(`${taskPaths.taskCommit}4300`, {})).data?.execution).toBe(5);
  });
});

describe('the time a task\'s results count', () => {
  // Runs after a failed case as well, so the fixed date never reaches another test.
  afterEach(() => vi.useRealTimers());

  // Seconds the results show: the smaller of the window and the time taken, as the results page counts.
  const used = (t: Record<string, unknown>) => {
    const taken = Math.floor(((t.submitTime as number) - (t.beginTime as number)) / 1000);
    // A commit moves endTime back to the limit itself. For 63 s of work on a 60 s task that gives
    // min(63, 60) = 60; with the 5 s margin still in, it would be min(63, 65) = 63.
    return t.endTime == null ? taken : Math.min(taken, Math.floor(((t.endTime as number) - (t.beginTime as number)) / 1000));
  };

  test.each([
    // The seeded lesson task: it starts when the student opens it.
    { name: 'an untimed task worked on for three minutes', put: null, id: 4001, workMs: 180_000, want: 180 },
    { name: 'a task limited to 60 s committed when its clock ran out', put: { endInSeconds: 60, timeLength: 60 }, id: 4300, workMs: 63_000, want: 60 },
    { name: 'a task limited to 60 s committed early', put: { endInSeconds: 60, timeLength: 60 }, id: 4300, workMs: 20_000, want: 20 },
  ])('$name counts $want s', async ({ put, id, workMs, want }) => {
    // Only Date is faked; real timers keep running, so the HTTP calls can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    if (put) await control('tasks/put', { id, ...put, questions: [{ type: 'single' }] });
    // For the seeded task this first query sets beginTime; a timed task already has one from
    // tasks/put and keeps it.
    expect((await call(`${taskPaths.query}${id}`)).code).toBe(0);
    vi.setSystemTime(1_700_000_000_000 + workMs);
    expect((await call(`${taskPaths.taskCommit}${id}`, {})).code).toBe(0);
    const after = (await call(`${taskPaths.query}${id}`)).data!;
    expect(used(after)).toBe(want);
  });
});
