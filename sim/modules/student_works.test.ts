/*
 * Exercises the student-works calls over HTTP and then reads the sim's state directly to see what
 * they changed. The first test seeds works through a control call and follows a file address to
 * its decoded project. The exchange tests set up the stored works themselves, post a list through
 * the `syn` helper and compare both the reply and the state.
 */
import { describe, expect, test } from 'vitest';
import { blockTypes } from '../../pliko_editor/blocks';
import { decodeProject } from '../../pliko_editor/project_file';
import { signedHeaders } from '../sign';
import { simPerFile } from '../sim_per_file';
import { restState } from './rest';
import { newWork, projectFileText, worksPrefix, worksState } from './student_works';

const sim = simPerFile();

describe('the works of students', () => {
  test('seeded works carry files the sim serves in the editor’s format, counted per name', async () => {
    // `mapIdOf` is keyed by the work's number counting from 1, so {2: 7} gives only the second
    // work map 7 and the others 0.
    const res = await fetch(`${sim().origin}/__control/student-works/seed-own`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: 1001, count: 3, mapIdOf: { 2: 7 } }),
    });
    expect(res.ok).toBe(true);
    const works = worksState(sim()).works;
    expect(works.map((w) => [w.name, w.mapId])).toEqual([
      ['作品1', 0],
      ['作品2', 7],
      ['作品3', 0],
    ]);
    // Seeded times rise by 60,000 ms per work, so the third is 120,000 ms newer than the first.
    expect(works[2].updateTime).toBeGreaterThan(works[0].updateTime);
    const file = await fetch(works[0].url as string);
    const text = await file.text();
    expect(text).toBe(projectFileText('own-1.sb3'));
    // The payload is what follows the comma of the data URL; Base64 itself has no commas.
    const json = JSON.parse(Buffer.from(text.split(',')[1], 'base64').toString('utf8'));
    expect(json).toMatchObject({ format: 'velmora-pliko', version: 1, name: 'own-1.sb3' });
    expect(text.startsWith('data:application/vnd.velmora.pliko+json;base64,')).toBe(true);
    // The editor page reads it as its own, with its blocks.
    const project = decodeProject(Buffer.from(text.split(',')[1], 'base64'), blockTypes);
    expect(project.name).toBe('own-1.sb3');
    expect(project.workspace.blocks?.blocks[0].type).toBe('pliko_when_start');
    expect((await fetch(`${sim().origin}/works-files/missing-x.sb3`)).status).toBe(404);
    // The download counter rises before the "missing-" check, so the 404 above is counted as well.
    expect(worksState(sim()).fileDownloads).toEqual({ 'own-1.sb3': 1, 'missing-x.sb3': 1 });
  });

  describe('the full-list exchange', () => {
    const work = (id: number, userId: number, name: string, updateTime: number) =>
      newWork(id, userId, name, 0, 1, updateTime);
    const syn = async (list: unknown[]) => {
      // Plants the token directly, so no sign-in call is needed before the signed request.
      restState(sim()).tokens.good = 1001;
      const res = await fetch(`${sim().origin}${worksPrefix}syn`, {
        method: 'POST',
        headers: signedHeaders('good'),
        body: JSON.stringify({ velmoraWorksParamList: list, userId: 1001 }),
      });
      return (await res.json()) as { code: number; data: { id: number; name: string }[] | null };
    };

    test('deletes, takes newer edits, keeps newer service copies, creates the unknown, and leaves other users alone', async () => {
      const st = worksState(sim());
      st.works = [
        work(1, 1001, 'kept', 100),
        work(2, 1001, 'to delete', 100),
        work(3, 1001, 'edited', 100),
        work(4, 1001, 'newer here', 500),
        work(2, 1002, 'of another', 100),
      ];
      // Fixes the ids given to new works: the element with id 0 gets 50, and the unknown id 77 is
      // not kept but becomes 51.
      st.nextId = 50;
      // Work 2 goes because its deleteTime is above 0; work 3 takes the edit as 200 is not below
      // 100; work 4 stays as 300 is below 500. Work 1 is not in the list and still survives.
      const reply = await syn([
        { id: 2, deleteTime: 9, updateTime: 100 },
        { id: 3, name: 'edited on the tablet', updateTime: 200 },
        { id: 4, name: 'older edit', updateTime: 300 },
        { id: 0, name: 'new', updateTime: 400, createTime: 400 },
        { id: 77, name: 'unknown id', updateTime: 400 },
      ]);
      expect(reply.code).toBe(0);
      expect(reply.data?.map((w) => `${w.id}:${w.name}`)).toEqual([
        '1:kept',
        '3:edited on the tablet',
        '4:newer here',
        '50:new',
        '51:unknown id',
      ]);
      // User 1002 also has a work with id 2, which shows that the deletion matches the owner as
      // well as the id.
      expect(st.works.filter((w) => w.userId === 1002).map((w) => w.name)).toEqual(['of another']);
    });

    test('a list holding anything but objects changes nothing', async () => {
      const st = worksState(sim());
      st.works = [work(1, 1001, 'a', 100), work(2, 1001, 'b', 100)];
      // A deep copy is needed because the service edits works in place; a plain reference would be
      // compared with itself.
      const before = structuredClone(st.works);
      // The bad element comes last, after a valid deletion and a valid edit, so applying elements
      // before checking the whole list would show up as a change.
      const reply = await syn([{ id: 1, deleteTime: 5 }, { id: 2, name: 'x', updateTime: 200 }, 7]);
      expect(reply.code).toBe(400);
      expect(st.works).toEqual(before);
    });
  });
});
