/*
 * Tests the bridge without Blockly, on a fake editor whose workspace is a plain object. Saving and
 * opening answer through callbacks, so small helpers turn them into promises. The cases cover a
 * file's way out and back in, a forced save failure, input that cannot be opened, the live project
 * JSON and the name check.
 */
import { describe, expect, it } from 'vitest';
import { createBridge, type EditorCore } from './bridge';
import { projectMediaType, type WorkspaceState } from './project_file';

/** An editor that keeps its workspace as plain state. */
function fakeCore(state: WorkspaceState = {}): EditorCore & { state: WorkspaceState; saved: string } {
  return {
    state,
    saved: '',
    name: '',
    knownTypes: new Set(['say']),
    save() {
      // Copies on both save and load keep a state held by the bridge or a test from changing along
      // with the workspace.
      return structuredClone(this.state);
    },
    load(s) {
      this.state = structuredClone(s);
    },
    clear() {
      // The empty form is spelled out, unlike the bare {} the fake starts with, so a test can tell
      // a cleared workspace from an untouched one.
      this.state = { blocks: { languageVersion: 0, blocks: [] } };
    },
    markSaved(s) {
      this.saved = JSON.stringify(s);
    },
  };
}

const say = (id: string, text: string): WorkspaceState => ({
  blocks: { languageVersion: 0, blocks: [{ type: 'say', id, fields: { TEXT: text } }] },
});

/**
 * Resolves with the error as a value instead of rejecting, so that failures can be compared like
 * any other result.
 */
const save = (bridge: ReturnType<typeof createBridge>) =>
  new Promise<{ error: Error | null; data?: Blob }>((resolve) =>
    bridge.saveProject((error, data) => resolve({ error, data })),
  );
const open = (bridge: ReturnType<typeof createBridge>, buffer: ArrayBuffer, name: string) =>
  new Promise<Error | null>((resolve) => bridge.openProject(buffer, name, resolve));

describe('the bridge', () => {
  it('saves a typed file that opens again into the same workspace, under the name given', async () => {
    const core = fakeCore(say('b1', '你好'));
    const bridge = createBridge(core);
    const { error, data } = await save(bridge);
    expect(error).toBeNull();
    expect(data!.type).toBe(projectMediaType);

    // Emptied first, so that the equality below can come from the file alone.
    core.clear();
    expect(await open(bridge, await data!.arrayBuffer(), '新名字')).toBeNull();
    expect(core.state).toEqual(say('b1', '你好'));
    expect(core.name).toBe('新名字');
    // The saved mark must match the workspace just loaded, or a newly opened project would count
    // as changed.
    expect(core.saved).toBe(JSON.stringify(core.state));
  });

  it('fails the next save only when the test switch is set', async () => {
    const bridge = createBridge(fakeCore(say('b1', 'x')));
    bridge.failNextSave = true;
    const failed = await save(bridge);
    expect(failed.error?.message).toBeTruthy();
    expect(failed.data).toBeUndefined();
    // The switch turns itself off, so the save after it succeeds.
    expect(bridge.failNextSave).toBe(false);
    expect((await save(bridge)).error).toBeNull();
  });

  it.each([
    { name: 'bytes of another file', buffer: new TextEncoder().encode('<html>').buffer },
    { name: 'something that is not a buffer', buffer: 'data:,x' as unknown as ArrayBuffer },
  ])('opens $name as an error and an empty, unchanged workspace', async ({ buffer }) => {
    const core = fakeCore(say('old', 'before'));
    core.name = '旧名字';
    const error = await open(createBridge(core), buffer, '新名字');
    expect(error).toBeInstanceOf(Error);
    // The old block is gone too: a failed open empties the editor, while the name stays as it was.
    expect(core.state).toEqual({ blocks: { languageVersion: 0, blocks: [] } });
    expect(core.saved).toBe(JSON.stringify(core.state));
    expect(core.name).toBe('旧名字');
  });

  it('answers the project JSON from the workspace as it is now', () => {
    const core = fakeCore();
    const bridge = createBridge(core);
    expect(bridge.projectManager._vm.toJSON()).toBe('{"targets":[{"blocks":{}}]}');
    // Replaced after the bridge was made; the id b9 in the answer shows that the workspace is read
    // at each call. Blocks are keyed by id.
    core.state = say('b9', 'x');
    expect(Object.keys(JSON.parse(bridge.projectManager._vm.toJSON()).targets[0].blocks)).toEqual(['b9']);
  });

  it('sets only a text as the name', () => {
    const core = fakeCore();
    const bridge = createBridge(core);
    // The name callback runs within the call itself, so both answers are here without waiting.
    const answers: (Error | null)[] = [];
    bridge.updateProjectName("a'b\\c\n", (e) => answers.push(e));
    bridge.updateProjectName(5 as unknown as string, (e) => answers.push(e));
    // Quote, backslash and newline arrive unescaped, and the refused 5 has not replaced them.
    expect(core.name).toBe("a'b\\c\n");
    expect(answers[0]).toBeNull();
    expect(answers[1]).toBeInstanceOf(Error);
  });
});
