import { describe, expect, test } from 'vitest';
import { seedLastCourse } from '../data/seed';
import { simPerFile } from '../sim_per_file';
import { restState } from './rest';

const sim = simPerFile();

const control = async (path: string, body: unknown = {}) => {
  const res = await fetch(`${sim().origin}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
};

const status = () => restState(sim()).classStatus;
const profile = (i: number) => restState(sim()).users[i].profile;

describe('the lesson as the teacher page moves it', () => {
  test.each([
    ['notStarted', { isClass: 0, screenStatus: 0 }],
    ['startClass', { isClass: 1, screenStatus: 0 }],
    ['lock', { isClass: 1, screenStatus: 1 }],
    ['release', { isClass: 1, screenStatus: 0 }],
    ['endClass', { isClass: 0, screenStatus: 0 }],
  ])('teacher/%s: the class-status answer and the user records follow', async (action, want) => {
    await control(`teacher/${action}`);
    expect(status()).toMatchObject(want);
    expect(profile(0)).toMatchObject(want);
  });

  test('a class that has not started pushes nothing', async () => {
    expect((await control('teacher/notStarted')).json).toEqual({ sent: 0, kind: null });
  });

  test('sign-in fields of the class status are set alone; the user records keep theirs', async () => {
    const { json } = await control('lesson/classStatus', { hasClass: 1, signStatus: 0 });
    expect(json.classStatus).toMatchObject({ hasClass: 1, signStatus: 0, isClass: 1 });
    expect(profile(0).signStatus).toBeUndefined();
    await control('lesson/classStatus', { signStatus: null });
    expect(status()).toMatchObject({ hasClass: 1, signStatus: null });
  });

  test('one student only: the other keeps the class state of the record', async () => {
    await control('lesson/classStatus', { isClass: 0, userId: 1002 });
    expect([profile(0).isClass, profile(1).isClass]).toEqual([1, 0]);
  });

  test.each([[{ hasClass: '1' }], [{ signStatus: 1.5 }]])(
    'a field that is no integer (%o) is refused and nothing changes',
    async (body) => {
      const before = structuredClone(status());
      expect((await control('lesson/classStatus', body)).status).toBe(400);
      expect(status()).toEqual(before);
    },
  );

  test.each<[unknown, Record<string, unknown> | null]>([
    [null, null],
    [
      'noClassId',
      (() => {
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
    const { json } = await control('lesson/lastCourse', { record });
    expect(json.lastCourse).toEqual(want);
    expect(restState(sim()).lastCourse).toEqual(want);
  });

  test('a last lesson of the wrong kind is refused', async () => {
    expect((await control('lesson/lastCourse', { record: 5 })).status).toBe(400);
    expect((await control('lesson/lastCourse', {})).status).toBe(400);
    expect(restState(sim()).lastCourse).toEqual(seedLastCourse);
  });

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
    expect(() => new Function(script)).not.toThrow();
  });
});
