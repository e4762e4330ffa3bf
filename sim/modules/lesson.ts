import { seedLastCourse } from '../data/seed';
import type { Sim, SimRequest } from '../sim';
import { restState } from './rest';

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

/** The lesson as the teacher page shows it: the class status and the last lesson. */
export function lessonView(sim: Sim): Record<string, unknown> {
  const rest = restState(sim);
  return { classStatus: rest.classStatus, lastCourse: rest.lastCourse };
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
  sim.control('lesson/state', () => ({ json: lessonView(sim) }), 'GET');
}
