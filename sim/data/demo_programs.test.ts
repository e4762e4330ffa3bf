/*
 * Checks that the demo's program files are served unchanged and decode into projects with blocks.
 * Files are fetched over HTTP from the simulated service, unwrapped from their data URL and passed
 * to the editor's own decoder. The second test takes its addresses from the service's live state,
 * so it covers works and question starters as seeded.
 */
import { describe, expect, test } from 'vitest';
import { blockTypes } from '../../pliko_editor/blocks';
import { decodeProject, projectJson } from '../../pliko_editor/project_file';
import { restState } from '../modules/rest';
import { simPerFile } from '../sim_per_file';
import { demoPrograms, programFile } from './demo_programs';

const sim = simPerFile();
/** The file's project bytes as the app hands them to the editor page: the payload of its data URL. */
const fetchBytes = async (url: string) => {
  const text = await (await fetch(url)).text();
  expect(text.startsWith('data:application/vnd.velmora.pliko+json;base64,')).toBe(true);
  return new Uint8Array(Buffer.from(text.slice(text.indexOf(',') + 1), 'base64'));
};
/**
 * Counts the blocks of the first target in the exported project JSON, after decoding against the
 * editor's block types.
 */
const blockCount = (bytes: Uint8Array) =>
  Object.keys(JSON.parse(projectJson(decodeProject(bytes, blockTypes).workspace)).targets[0].blocks).length;

describe('the demo programs', () => {
  test.each(demoPrograms)('%s is served as its script writes it and opens with its blocks', async (file, name, steps) => {
    expect(await (await fetch(`${sim().origin}/files/${file}`)).text()).toBe(programFile(name, steps));
    const bytes = await fetchBytes(`${sim().origin}/files/${file}`);
    expect(decodeProject(bytes, blockTypes).name).toBe(name);
    // The shortest program, starter.json, is a start block and two steps, so three blocks is the
    // least expected.
    expect(blockCount(bytes)).toBeGreaterThan(2);
  });

  test('every coding work of the lesson and the coding question\'s starter open in the editor', async () => {
    const rest = restState(sim());
    const urls = [
      ...rest.works.map((w) => String(w.fileUrl)),
      ...rest.tasks.flatMap((t) => t.questions).flatMap((q) => {
        // Only code questions carry a work record; the others hold null and add no address.
        const vo = q.questionWorkVO as { fileUrl?: string } | null;
        return vo?.fileUrl ? [vo.fileUrl] : [];
      }),
    ];
    // Guards against a loop over too few files: the seed gives four works and one starter in each
    // of two tasks, six addresses.
    expect(urls.length).toBeGreaterThan(4);
    for (const url of urls) {
      const bytes = await fetchBytes(url.replace('sim:', sim().origin));
      expect(blockCount(bytes), url).toBeGreaterThan(2);
    }
  });
});
