/*
 * Checks the project format from both sides: the flat block list built from a workspace tree, and
 * the saved file that must decode to the same name and workspace. One small program, with a stack,
 * a nested block and a loose block, feeds both the flattening and the round-trip test. The refusal
 * cases each break one thing in the file and expect the module's own error class. The last test
 * compares media folders on disk by relative path, so it needs the project root as working
 * directory.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  type BlockState,
  decodeProject,
  encodeProject,
  ProjectFileError,
  projectJson,
  type WorkspaceState,
} from './project_file';

/**
 * Covers the kinds `program` uses; `fly` is left out so that the unknown-kind case is refused.
 */
const known = new Set(['start', 'move', 'repeat', 'say']);
const ws = (...blocks: BlockState[]): WorkspaceState => ({ blocks: { languageVersion: 0, blocks } });

// A start block with a move below it, a loop below that holding a say, and a loose say elsewhere.
const program = ws(
  {
    type: 'start',
    id: 'a',
    x: 10,
    y: 20,
    next: {
      block: {
        type: 'move',
        id: 'b',
        fields: { STEPS: 5 },
        next: {
          block: {
            type: 'repeat',
            id: 'c',
            fields: { TIMES: 3 },
            inputs: { DO: { block: { type: 'say', id: 'd', fields: { TEXT: '嗨' } } } },
          },
        },
      },
    },
  },
  { type: 'say', id: 'e', x: 300, y: 40, fields: { TEXT: "a'b" } },
);

/** The file as the app gets it back: a Base64 data URL decoded character by character into bytes. */
function throughDataUrl(bytes: Uint8Array): Uint8Array {
  const url = `data:application/vnd.velmora.pliko+json;base64,${Buffer.from(bytes).toString('base64')}`;
  const text = atob(url.slice(url.indexOf(',') + 1));
  // `atob` yields one character per byte, with codes 0 to 255, so the codes are the bytes again. 嗨
  // is three UTF-8 bytes and passes through as three characters until the decoder joins them.
  return Uint8Array.from(text, (ch) => ch.charCodeAt(0));
}

describe('the project JSON', () => {
  it('lists every block flat by id, stacked and nested ones with their neighbours', () => {
    const blocks = JSON.parse(projectJson(program)).targets[0].blocks;
    // A stacked block's parent is the one above it, a nested block's is the one holding it: c has
    // parent b through `next`, d has parent c through `DO`. Only the top-level a and e carry
    // coordinates.
    expect(blocks).toEqual({
      a: { opcode: 'start', parent: null, next: 'b', inputs: {}, fields: {}, topLevel: true, x: 10, y: 20 },
      b: { opcode: 'move', parent: 'a', next: 'c', inputs: {}, fields: { STEPS: 5 }, topLevel: false },
      c: {
        opcode: 'repeat',
        parent: 'b',
        next: null,
        inputs: { DO: 'd' },
        fields: { TIMES: 3 },
        topLevel: false,
      },
      d: { opcode: 'say', parent: 'c', next: null, inputs: {}, fields: { TEXT: '嗨' }, topLevel: false },
      e: {
        opcode: 'say',
        parent: null,
        next: null,
        inputs: {},
        fields: { TEXT: "a'b" },
        topLevel: true,
        x: 300,
        y: 40,
      },
    });
  });

  it.each([
    { name: 'a new workspace', state: {} },
    { name: 'a cleared workspace', state: ws() },
  ])('of $name is an empty block map', ({ state }) => {
    // The first state has no `blocks` at all, the second an empty list; both must give this exact
    // text.
    expect(projectJson(state)).toBe('{"targets":[{"blocks":{}}]}');
  });
});

describe('the project file', () => {
  it('reads back exactly what it wrote, after the data URL round trip, whatever the texts hold', () => {
    const name = '我的作品 \'"\\\n<b>';
    const bytes = throughDataUrl(encodeProject({ name, workspace: program }));
    expect(decodeProject(bytes, known)).toEqual({ name, workspace: program });
  });

  // Always valid JSON in UTF-8, so these cases get past parsing and fail at a later check.
  const file = (o: unknown) => new TextEncoder().encode(JSON.stringify(o));
  it.each([
    { name: 'text that is not JSON', bytes: new TextEncoder().encode('hello') },
    { name: 'bytes that are not UTF-8', bytes: Uint8Array.of(0x7b, 0xff, 0xfe, 0x7d) },
    { name: 'another format', bytes: file({ format: 'other', version: 1, workspace: {} }) },
    { name: 'a newer version', bytes: file({ format: 'velmora-pliko', version: 2, workspace: {} }) },
    { name: 'no workspace', bytes: file({ format: 'velmora-pliko', version: 1 }) },
    {
      name: 'a block list that is not a list',
      bytes: file({ format: 'velmora-pliko', version: 1, workspace: { blocks: { blocks: {} } } }),
    },
    {
      name: 'a block of an unknown kind',
      bytes: file({
        format: 'velmora-pliko',
        version: 1,
        workspace: ws({ type: 'start', next: { block: { type: 'fly' } } }),
      }),
    },
    {
      name: 'a nested block without a kind',
      bytes: file({
        format: 'velmora-pliko',
        version: 1,
        workspace: ws({ type: 'repeat', inputs: { DO: { block: { id: 'x' } as BlockState } } }),
      }),
    },
  ])('refuses $name', ({ bytes }) => {
    // Naming the class matters: a plain TypeError or SyntaxError escaping from the decoder fails
    // the test.
    expect(() => decodeProject(bytes, known)).toThrow(ProjectFileError);
  });
});

describe('the page’s media', () => {
  it('are the installed library’s own files, so a library upgrade cannot leave them behind', () => {
    const lib = 'node_modules/blockly/media';
    const ours = 'public/assets/pliko/media';
    // Comparing the names first catches extra files on either side, which the byte comparison over
    // the library's list would miss.
    expect(readdirSync(ours).sort()).toEqual(readdirSync(lib).sort());
    for (const f of readdirSync(lib))
      expect(readFileSync(`${ours}/${f}`).equals(readFileSync(`${lib}/${f}`)), f).toBe(true);
  });
});
