import { describe, expect, test } from 'vitest';
import { blockTypes } from '../../pliko_editor/blocks';
import { decodeProject } from '../../pliko_editor/project_file';
import { simPerFile } from '../sim_per_file';
import { projectFileText, worksState } from './student_works';

const sim = simPerFile();

describe('the works of students', () => {
  test('seeded works carry files the sim serves in the editor’s format, counted per name', async () => {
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
    expect(works[2].updateTime).toBeGreaterThan(works[0].updateTime);
    const file = await fetch(works[0].url as string);
    const text = await file.text();
    expect(text).toBe(projectFileText('own-1.sb3'));
    const json = JSON.parse(Buffer.from(text.split(',')[1], 'base64').toString('utf8'));
    expect(json).toMatchObject({ format: 'velmora-pliko', version: 1, name: 'own-1.sb3' });
    expect(text.startsWith('data:application/vnd.velmora.pliko+json;base64,')).toBe(true);
    // The editor page reads it as its own, with its blocks.
    const project = decodeProject(Buffer.from(text.split(',')[1], 'base64'), blockTypes);
    expect(project.name).toBe('own-1.sb3');
    expect(project.workspace.blocks?.blocks[0].type).toBe('pliko_when_start');
    expect((await fetch(`${sim().origin}/works-files/missing-x.sb3`)).status).toBe(404);
    expect(worksState(sim()).fileDownloads).toEqual({ 'own-1.sb3': 1, 'missing-x.sb3': 1 });
  });
});
