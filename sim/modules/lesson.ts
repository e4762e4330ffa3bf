import { demoClass, seedLastCourse, seedLesson, seedMaterials, seedTasks, seedWorks, type SeedTask } from '../data/seed';
import type { Sim, SimRequest } from '../sim';
import { type LessonReport, type LessonSection, restState } from './rest';

/** The class-status fields a test or the teacher page may set; each an integer or null. */
export const classStatusFields = ['isClass', 'screenStatus', 'hasClass', 'signStatus'] as const;
type ClassStatusField = (typeof classStatusFields)[number];

/** The two a sign-in reads from the user record too. */
const userFields: readonly ClassStatusField[] = ['isClass', 'screenStatus'];

function bodyOf(req: SimRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body)
    ? (req.body as Record<string, unknown>)
    : {};
}

function intOrNull(v: unknown): v is number | null {
  return v === null || (typeof v === 'number' && Number.isInteger(v));
}

/**
 * Sets fields of the class status the HTTP call answers with (and of the user records for the two a sign-in
 * reads); fields that are absent stay. Throws on a value that is neither an integer nor null.
 */
export function setClassStatusFields(
  sim: Sim,
  fields: Record<string, unknown>,
  userId?: number | null,
): void {
  const rest = restState(sim);
  const picked: Partial<Record<ClassStatusField, number | null>> = {};
  for (const f of classStatusFields) {
    if (!(f in fields)) continue;
    const v = fields[f];
    if (!intOrNull(v)) throw new TypeError(`${f} must be an integer or null`);
    picked[f] = v;
  }
  Object.assign(rest.classStatus, picked);
  for (const u of rest.users) {
    if (userId != null && u.profile.userId !== userId) continue;
    for (const f of userFields) if (f in picked) u.profile[f] = picked[f];
  }
}

/**
 * The last finished lesson the last-course call answers with: "seed" for the seeded record, null for none
 * (the reply carries no record), "noClassId" for the seeded record without its class id, or a record.
 */
export function setLastCourse(sim: Sim, record: unknown): void {
  const rest = restState(sim);
  if (record === 'seed') rest.lastCourse = structuredClone(seedLastCourse);
  else if (record === 'noClassId') {
    const copy = structuredClone(seedLastCourse);
    delete copy.classId;
    rest.lastCourse = copy;
  } else if (record === null) rest.lastCourse = null;
  else if (record && typeof record === 'object' && !Array.isArray(record)) {
    rest.lastCourse = structuredClone(record as Record<string, unknown>);
  } else throw new TypeError('record must be "seed", "noClassId", null or an object');
}

/**
 * The class information the lesson screen loads: "normal" (the seeded lesson, in class), "noData" (a success whose data
 * is null), "locked" (screens locked), "classOver" (not in class), "thirdPicture" (the lesson points at the
 * third picture of its second section) and "fiveSections".
 */
export const classInfoVariants = ['normal', 'noData', 'locked', 'classOver', 'thirdPicture', 'fiveSections'] as const;
export type ClassInfoVariant = (typeof classInfoVariants)[number];

const slide = (n: number) => `sim:/files/slide${n}.png`;
const picture = (section: string) => `sim:/files/section_${section}.png`;

/** Sections beyond the seeded two, for the five-section lesson; they start without tasks, materials or works. */
const extraSections: Omit<LessonSection, 'taskIds' | 'materialIds' | 'workIds'>[] = [
  { id: 903, detailName: '拓展练习', detailType: 1, images: [picture('extend')] },
  { id: 904, detailName: '课堂小结', detailType: 1, images: [picture('summary')] },
  { id: 905, detailName: '课后挑战', detailType: 2, images: [picture('challenge'), slide(2)] },
];

/**
 * Sets the class information to a variant, then `fields` over it (any class-information field; null sets
 * null). The lists stay: sections that the variant drops hand their tasks, materials and works to the last
 * section kept. Throws on an unknown variant; then nothing changes.
 */
export function setClassInfoVariant(sim: Sim, variant: unknown, fields: Record<string, unknown> = {}): void {
  if (!classInfoVariants.includes(variant as ClassInfoVariant)) {
    throw new TypeError(`variant must be one of ${classInfoVariants.join(', ')}`);
  }
  if ('coursePeriodId' in fields && !Number.isInteger(fields.coursePeriodId)) {
    throw new TypeError('coursePeriodId must be an integer');
  }
  const rest = restState(sim);
  const { teacherName } = rest.lesson.info;
  const info: typeof rest.lesson.info = { ...structuredClone(seedLesson.info), teacherName };
  const old = rest.lesson.sections;
  const shapes = seedLesson.sections.map((sec) => ({ ...sec, images: [...sec.images] }));
  if (variant === 'normal') Object.assign(info, { isClass: 1, screenStatus: 0 });
  if (variant === 'locked') Object.assign(info, { isClass: 1, screenStatus: 1 });
  if (variant === 'classOver') Object.assign(info, { isClass: 0, screenStatus: 0 });
  if (variant === 'thirdPicture') {
    shapes[1].images = [slide(1), slide(2), slide(3)];
    Object.assign(info, { detailId: shapes[1].id, detailImage: slide(3) });
  }
  const all: Omit<LessonSection, 'taskIds' | 'materialIds' | 'workIds'>[] =
    variant === 'fiveSections' ? [...shapes, ...extraSections] : shapes;
  const sections = all.map(({ id, detailName, detailType, images }) => {
    const was = old.find((x) => x.id === id);
    return {
      id,
      detailName,
      detailType,
      images,
      taskIds: [...(was?.taskIds ?? [])],
      materialIds: [...(was?.materialIds ?? [])],
      workIds: [...(was?.workIds ?? [])],
    };
  });
  const last = sections[sections.length - 1];
  for (const gone of old.filter((x) => !sections.some((y) => y.id === x.id))) {
    last.taskIds.push(...gone.taskIds);
    last.materialIds.push(...gone.materialIds);
    last.workIds.push(...gone.workIds);
  }
  rest.lesson = { info: Object.assign(info, structuredClone(fields)), sections };
  rest.classInfoNull = variant === 'noData';
}

export const lessonLists = ['tasks', 'materials', 'works'] as const;
export type LessonList = (typeof lessonLists)[number];
const sectionKey = { tasks: 'taskIds', materials: 'materialIds', works: 'workIds' } as const;

/**
 * An edit of one list of the lesson: "add" items (an item without an id gets the next free one), "remove"
 * ids, "replace" the whole list with items, "update" fields of the items named by their ids. An item whose
 * id the lesson has or had (the seed's included) starts from that record, so a reused id keeps its questions
 * or file; a new one from a small default. Items go to the section of their `detailId`, else `sectionId`,
 * else the first.
 */
export interface ListEdit {
  list: LessonList;
  op: 'add' | 'remove' | 'replace' | 'update';
  items?: Record<string, unknown>[];
  ids?: number[];
  sectionId?: number;
}

type Row = Record<string, unknown> & { id: number };

function rows(sim: Sim, list: LessonList): Row[] {
  const rest = restState(sim);
  return list === 'tasks' ? rest.tasks.map((t) => t.list) : (rest[list] as Row[]);
}

function defaultRow(sim: Sim, list: LessonList, id: number, sectionId: number): Row {
  const seeded = (list === 'tasks' ? seedTasks.map((t) => t.list) : list === 'materials' ? seedMaterials : seedWorks).find(
    (x) => x.id === id,
  );
  if (seeded) return structuredClone(seeded) as Row;
  const period = restState(sim).lesson.info.coursePeriodId;
  if (list === 'tasks') {
    return {
      detailId: sectionId,
      finishedNum: 0,
      id,
      logoIcon: null,
      logoImg: null,
      questionNum: seedTasks[0].questions.length,
      studentId: 1001,
      submitTask: 0,
      taskId: id - 1000,
      taskName: `任务${id}`,
      timeLength: null,
    };
  }
  if (list === 'materials') {
    return {
      detailId: sectionId,
      detailType: 1,
      fileUrl: 'material/robot.png',
      id,
      m3u8FileUrl: null,
      materialName: `素材${id}`,
      materialNameFormat: 'png',
      materialType: 2,
      studentId: 1001,
      studentMapId: id + 2000,
      videoStatus: 0,
    };
  }
  return {
    classId: demoClass.classId,
    coursePeriodId: period,
    velmoraWorksVOS: [],
    fileName: `作品${id}`,
    fileSize: 92,
    fileUrl: 'sim:/files/starter.json',
    id,
    imgUrl: '2',
    pushTime: '2021-11-24 09:00:00',
    studentId: 1001,
    studentWorkId: id + 100,
    workId: 7001,
  };
}

/** A task's page needs its info and questions too: a new task gets copies of the first seeded task's. */
function taskRecord(row: Row, had: SeedTask | undefined): SeedTask {
  const base = had ?? seedTasks.find((t) => t.list.id === row.id) ?? seedTasks[0];
  const questions = structuredClone(base.questions).map((q, i) =>
    had || base.list.id === row.id ? q : { ...q, id: row.id * 10 + i + 1 },
  );
  const info = { ...structuredClone(base.info), id: row.id, taskName: row.taskName, timeLength: row.timeLength };
  return { list: row, info, questions };
}

function isId(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/** Applies one edit; checks it whole first, so a refused edit changes nothing. Returns the list's ids. */
export function editList(sim: Sim, edit: ListEdit): number[] {
  const rest = restState(sim);
  const { list, op } = edit;
  if (!lessonLists.includes(list)) throw new TypeError(`list must be one of ${lessonLists.join(', ')}`);
  const sections = rest.lesson.sections;
  if (edit.sectionId !== undefined && !sections.some((x) => x.id === edit.sectionId)) {
    throw new TypeError(`no section ${edit.sectionId}`);
  }
  const current = rows(sim, list);
  const has = (id: number) => current.some((r) => r.id === id);
  const items = edit.items ?? [];
  const ids = edit.ids ?? [];
  if (!Array.isArray(items) || items.some((x) => !x || typeof x !== 'object' || Array.isArray(x))) {
    throw new TypeError('items must be a list of objects');
  }
  if (!Array.isArray(ids) || !ids.every(isId)) throw new TypeError('ids must be a list of integers');
  if (op === 'remove' || op === 'update') {
    const named = op === 'remove' ? ids : items.map((x) => x.id);
    for (const id of named) if (!isId(id) || !has(id)) throw new TypeError(`${list}: no ${String(id)} to ${op}`);
  } else if (op === 'add' || op === 'replace') {
    const seeded = list === 'tasks' ? seedTasks.map((t) => t.list) : list === 'materials' ? seedMaterials : seedWorks;
    let next = Math.max(0, ...current.map((r) => r.id), ...seeded.map((r) => r.id as number)) + 1;
    const given = items.map((x) => {
      if (x.id === undefined) return { ...x, id: next++ };
      if (!isId(x.id)) throw new TypeError(`${list}: id must be an integer`);
      return x;
    });
    const seen = new Set<number>();
    for (const x of given) {
      const id = x.id as number;
      if (seen.has(id)) throw new TypeError(`${list}: ${id} given twice`);
      if (op === 'add' && has(id)) throw new TypeError(`${list}: ${id} is already in the lesson`);
      seen.add(id);
    }
    items.splice(0, items.length, ...given);
  } else throw new TypeError('op must be add, remove, replace or update');

  const key = sectionKey[list];
  // A task's or material's own section first, then the one asked for, then where the id already sits.
  const sectionOf = (x: Record<string, unknown>) =>
    sections.find((sec) => list !== 'works' && sec.id === x.detailId) ??
    sections.find((sec) => sec.id === edit.sectionId) ??
    sections.find((sec) => sec[key].includes(x.id as number)) ??
    sections[0];
  const unlink = (id: number) => {
    for (const sec of sections) sec[key] = sec[key].filter((x) => x !== id);
  };
  const build = (x: Record<string, unknown>): { row: Row; sec: LessonSection } => {
    const id = x.id as number;
    const had = current.find((r) => r.id === id);
    const sec = sectionOf({ detailId: had?.detailId, ...x });
    const row = { ...(had ? structuredClone(had) : defaultRow(sim, list, id, sec.id)), ...structuredClone(x), id };
    return { row, sec: sectionOf(row) };
  };
  const store = (next: Row[]) => {
    if (list === 'tasks') {
      rest.tasks = next.map((row) => taskRecord(row, rest.tasks.find((t) => t.list.id === row.id)));
    } else rest[list] = next;
  };

  if (op === 'remove') {
    for (const id of ids) unlink(id);
    store(current.filter((r) => !ids.includes(r.id)));
  } else if (op === 'update') {
    store(current.map((r) => {
      const patch = items.find((x) => x.id === r.id);
      return patch ? { ...r, ...structuredClone(patch), id: r.id } : r;
    }));
  } else {
    const built = items.map(build);
    if (op === 'replace') for (const r of current) unlink(r.id);
    for (const { row, sec } of built) {
      unlink(row.id);
      sec[key].push(row.id);
    }
    store(op === 'replace' ? built.map((b) => b.row) : [...current, ...built.map((b) => b.row)]);
  }
  return rows(sim, list).map((r) => r.id);
}

/** The reports the lesson screen sent, in order; `clearReports` forgets them. */
export function lessonReports(sim: Sim): LessonReport[] {
  return restState(sim).reports;
}

export function clearReports(sim: Sim): void {
  restState(sim).reports = [];
}

/** The lesson as the teacher page shows it: the class status, the class information, lists and reports. */
export function lessonView(sim: Sim): Record<string, unknown> {
  const rest = restState(sim);
  return {
    classStatus: rest.classStatus,
    lastCourse: rest.lastCourse,
    classInfo: rest.classInfoNull ? null : rest.lesson.info,
    sections: rest.lesson.sections,
    tasks: rest.tasks.map((t) => ({ id: t.list.id, taskName: t.list.taskName, submitTask: t.list.submitTask })),
    materials: rest.materials.map((m) => ({ id: m.id, studentMapId: m.studentMapId, materialName: m.materialName })),
    works: rest.works.map((w) => ({ id: w.id, studentWorkId: w.studentWorkId, fileName: w.fileName })),
    reports: rest.reports,
  };
}

/** Controls of the lesson state beside the teacher's pushes: class-status fields, the last lesson. */
export function registerLesson(sim: Sim): void {
  const guarded = (run: (b: Record<string, unknown>) => void) => (req: SimRequest) => {
    try {
      run(bodyOf(req));
    } catch (e) {
      return { status: 400, json: { error: (e as Error).message } };
    }
    return { json: lessonView(sim) };
  };
  // Body: any of isClass, screenStatus, hasClass, signStatus, and userId for the user records.
  sim.control(
    'lesson/classStatus',
    guarded((b) => {
      const userId = typeof b.userId === 'number' ? b.userId : null;
      setClassStatusFields(sim, b, userId);
    }),
  );
  // Body: {record}: "seed", "noClassId", null or a record.
  sim.control(
    'lesson/lastCourse',
    guarded((b) => {
      if (!('record' in b)) throw new TypeError('record required');
      setLastCourse(sim, b.record);
    }),
  );
  // Body: {variant, fields?}.
  sim.control(
    'lesson/classInfo',
    guarded((b) => {
      const fields = b.fields ?? {};
      if (!fields || typeof fields !== 'object' || Array.isArray(fields)) throw new TypeError('fields must be an object');
      setClassInfoVariant(sim, b.variant ?? 'normal', fields as Record<string, unknown>);
    }),
  );
  // Body: a ListEdit.
  sim.control(
    'lesson/list',
    guarded((b) => {
      editList(sim, b as unknown as ListEdit);
    }),
  );
  // Body: {id, submitTask}: the task's state as its list entry reports it (0 new, 1 begun, 2 submitted).
  sim.control(
    'lesson/submitTask',
    guarded((b) => {
      if (!intOrNull(b.submitTask)) throw new TypeError('submitTask must be an integer or null');
      editList(sim, { list: 'tasks', op: 'update', items: [{ id: b.id, submitTask: b.submitTask }] });
    }),
  );
  sim.control('lesson/reports', () => ({ json: lessonReports(sim) }), 'GET');
  sim.control('lesson/reports/clear', () => {
    clearReports(sim);
    return { json: { ok: true } };
  });
  sim.control('lesson/state', () => ({ json: lessonView(sim) }), 'GET');
}
