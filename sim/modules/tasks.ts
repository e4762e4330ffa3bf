import { type SeedTask, seedTasks } from '../data/seed';
import { envelope, type Sim, type SimHandler, type SimReply, type SimRequest } from '../sim';
import { clientView, guard, type RestState, restState } from './rest';

const exam = '/edu-teach-examination/question';

/** Paths of the task calls under the first base, for faults and for reading what arrived. */
export const taskPaths = {
  query: `/v1${exam}/query/`,
  question: `/v1${exam}/question/`,
  commit: `/v1${exam}/commit`,
  taskCommit: `/v1${exam}/task/commit/`,
  hold: `/v1${exam}/task/hold/`,
} as const;

/** One commit or hold as it arrived: its path and its body as the exact text sent. */
export interface TaskBody {
  path: string;
  body: string;
}

export interface TasksState {
  bodies: TaskBody[];
  /** A grade the task commit answers with, by task id, in place of the one worked out from the answers. */
  grades: Record<number, number | null>;
  /** The time limit in seconds of a timed task, by task id: the window its results count. */
  limits: Record<number, number>;
}

/** The question types; a task's questions are built from the seeded question of each. */
export const questionTypes = ['single', 'multiple', 'data', 'board', 'code'] as const;
export type QuestionType = (typeof questionTypes)[number];

/**
 * A question of a task made by `tasks/put`: the seeded question of its type with these fields over it.
 * `endInSeconds` makes it timed: `beginTime` now and `endTime` that many seconds (plus a margin of 5 s, so
 * that `timeLength` decides what the page starts from) from now.
 */
export interface QuestionSpec {
  type: QuestionType;
  endInSeconds?: number;
  fields?: Record<string, unknown>;
}

/** A task made by `tasks/put`; `endInSeconds` makes the task timed, as for a question. */
export interface TaskSpec {
  id: number;
  taskName?: string;
  timeLength?: number | null;
  endInSeconds?: number;
  /** The grade its commit answers with (1 to 4, or another value the page must cope with). */
  grade?: number | null;
  questions: QuestionSpec[];
  /** The lesson section it goes to (default the first). */
  sectionId?: number;
}

export function tasksState(sim: Sim): TasksState {
  return sim.state.tasks as TasksState;
}

function fail(code: number, message: string): SimReply {
  return { status: 200, json: { code, time: Date.now(), message, data: null } };
}

function bodyOf(req: SimRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body)
    ? (req.body as Record<string, unknown>)
    : {};
}

function intSeg(v: string | undefined): number {
  return /^-?\d+$/.test(v ?? '') ? Number(v) : Number.NaN;
}

function taskOf(s: RestState, id: number): SeedTask | undefined {
  return s.tasks.find((t) => t.list.id === id);
}

const margin = 5000;

function timesFor(endInSeconds: number | undefined): Record<string, number> {
  if (endInSeconds === undefined) return {};
  const now = Date.now();
  return { beginTime: now, endTime: now + endInSeconds * 1000 + margin };
}

/** Builds a task from a spec; throws on a spec it cannot build, before anything changes. */
export function buildTask(spec: TaskSpec): SeedTask {
  if (!Number.isInteger(spec.id)) throw new TypeError('id must be an integer');
  if (!Array.isArray(spec.questions)) throw new TypeError('questions must be a list');
  const templates = seedTasks[0].questions;
  const questions = spec.questions.map((qs, i) => {
    if (!questionTypes.includes(qs.type))
      throw new TypeError(`type must be one of ${questionTypes.join(', ')}`);
    const template = templates.find((t) => t.questionType === qs.type);
    return {
      ...structuredClone(template),
      id: spec.id * 10 + i + 1,
      ...timesFor(qs.endInSeconds),
      ...structuredClone(qs.fields ?? {}),
    };
  });
  const taskName = spec.taskName ?? `任务${spec.id}`;
  const timeLength = spec.timeLength ?? null;
  return {
    list: {
      detailId: null,
      finishedNum: 0,
      id: spec.id,
      logoIcon: null,
      logoImg: null,
      questionNum: questions.length,
      studentId: 1001,
      submitTask: 0,
      taskId: spec.id - 1000,
      taskName,
      timeLength,
    },
    info: {
      beginTime: null,
      endTime: null,
      id: spec.id,
      status: 0,
      submitTime: null,
      taskName,
      timeLength,
      ...timesFor(spec.endInSeconds),
    },
    questions,
  };
}

/** Puts the task into the lesson (replacing one with its id), in the section asked for or the first. */
export function putTask(sim: Sim, spec: TaskSpec): SeedTask {
  const rest = restState(sim);
  const sections = rest.lesson.sections;
  const section = spec.sectionId === undefined ? sections[0] : sections.find((x) => x.id === spec.sectionId);
  if (!section) throw new TypeError(`no section ${spec.sectionId}`);
  const task = buildTask(spec);
  task.list.detailId = section.id;
  rest.tasks = [...rest.tasks.filter((t) => t.list.id !== spec.id), task];
  for (const sec of sections) sec.taskIds = sec.taskIds.filter((x) => x !== spec.id);
  section.taskIds.push(spec.id);
  tasksState(sim).grades[spec.id] = spec.grade === undefined ? null : spec.grade;
  if (spec.endInSeconds === undefined) delete tasksState(sim).limits[spec.id];
  else tasksState(sim).limits[spec.id] = spec.endInSeconds;
  return task;
}

/** The grade from the answers: all right 1, at least half 2, some 3, none 4. */
function gradeOf(t: SeedTask): number {
  const graded = t.questions.filter((q) => Array.isArray(q.rightAnswers) && q.rightAnswers.length > 0);
  const right = graded.filter((q) => q.answer === (q.rightAnswers as number[]).join(',')).length;
  const all = graded.length || 1;
  return right === all ? 1 : right * 2 >= all ? 2 : right > 0 ? 3 : 4;
}

/** The task calls of the service, what they received, and the controls that make tasks. */
export function registerTasks(sim: Sim): void {
  sim.onReset(() => {
    sim.state.tasks = { bodies: [], grades: {}, limits: {} } satisfies TasksState;
  });
  const s = () => restState(sim);
  const ok = (data: unknown) => envelope(clientView(sim, data));
  const record = (req: SimRequest) =>
    tasksState(sim).bodies.push({ path: req.path, body: req.rawBody.toString('utf8') });

  const routes: [string, string, SimHandler][] = [
    [
      'GET',
      `${exam}/query/*`,
      (req) => {
        const t = taskOf(s(), intSeg(req.rest));
        if (!t) return fail(3100, '任务不存在');
        // The work starts when the student first opens the task, so its results count the time spent.
        if (t.info.beginTime == null && t.list.submitTask !== 2) t.info.beginTime = Date.now();
        return ok({ ...t.info, studentTaskQuestionVOList: t.questions });
      },
    ],
    [
      'GET',
      `${exam}/question/*`,
      (req) => {
        const [id, questionId] = req.rest.split('/').map(intSeg);
        const q = s()
          .tasks.flatMap((t) => t.questions)
          .find((x) => x.id === id || (id === 0 && x.questionId === questionId));
        return q ? ok(q) : fail(3101, '题目不存在');
      },
    ],
    [
      'POST',
      `${exam}/commit`,
      (req) => {
        record(req);
        const b = bodyOf(req);
        const task = s().tasks.find((t) => t.questions.some((q) => q.id === b.id));
        const q = task?.questions.find((x) => x.id === b.id);
        if (!task || !q) return fail(3101, '题目不存在');
        if (task.list.submitTask === 2) return fail(3139, '任务已提交，不能再作答');
        q.answer = b.answer ?? null;
        q.svg = b.svg ?? null;
        q.submitTime = Date.now();
        if (typeof b.leftTime === 'number') q.leftSecond = b.leftTime;
        task.list.submitTask = 1;
        task.list.finishedNum = task.questions.filter((x) => x.answer != null && x.answer !== '').length;
        return ok(q);
      },
    ],
    [
      'POST',
      `${exam}/task/commit/*`,
      (req) => {
        record(req);
        const t = taskOf(s(), intSeg(req.rest));
        if (!t) return fail(3100, '任务不存在');
        if (t.list.submitTask === 2) return fail(3127, '任务已提交');
        t.list.submitTask = 2;
        t.info.submitTime = Date.now();
        // The page's clock runs a few seconds past the limit (see timesFor); the record keeps the limit itself.
        const limit = tasksState(sim).limits[t.list.id];
        if (limit !== undefined && typeof t.info.beginTime === 'number')
          t.info.endTime = t.info.beginTime + limit * 1000;
        const forced = tasksState(sim).grades[t.list.id];
        const execution = forced === undefined || forced === null ? gradeOf(t) : forced;
        return ok({ execution, taskName: t.list.taskName });
      },
    ],
    [
      'POST',
      `${exam}/task/hold/*`,
      (req) => {
        record(req);
        const [taskId, type] = req.rest.split('/').map(intSeg);
        const t = taskOf(s(), taskId);
        if (!t || (type !== 1 && type !== 2)) return fail(3100, '任务不存在');
        const b = bodyOf(req);
        // A lock keeps the seconds left of a question that counts in seconds, for the reload after it.
        const q = t.questions.find((x) => x.id === b.id);
        if (type === 1 && q && q.dataType === 1 && typeof b.leftTime === 'number') q.leftSecond = b.leftTime;
        return ok({ taskId, type, ...b });
      },
    ],
  ];
  for (const base of ['/v1', '/v2']) {
    for (const [method, path, handler] of routes)
      sim.route(method, base + path, guard(sim, base, path, handler));
  }

  // Body: a TaskSpec. Answers with the task as the query call gives it.
  sim.control('tasks/put', (req) => {
    try {
      const t = putTask(sim, bodyOf(req) as unknown as TaskSpec);
      return { json: clientView(sim, { ...t.info, studentTaskQuestionVOList: t.questions }) };
    } catch (e) {
      return { status: 400, json: { error: (e as Error).message } };
    }
  });
  // The commits and holds received, in order, with their bodies as sent.
  sim.control('tasks/bodies', () => ({ json: tasksState(sim).bodies }), 'GET');
  sim.control('tasks/bodies/clear', () => {
    tasksState(sim).bodies = [];
    return { json: { ok: true } };
  });
  sim.control('tasks/task', (req) => {
    const t = taskOf(s(), Number(bodyOf(req).id));
    return t
      ? { json: clientView(sim, { ...t.info, list: t.list, questions: t.questions }) }
      : { status: 404, json: { error: 'no such task' } };
  });
}
