// The editor's project file and the flat block list the app counts. Plain data only: no Blockly here,
// so both can be checked without a page.

/** The file's media type: our own JSON format, UTF-8. */
export const projectMediaType = 'application/vnd.velmora.pliko+json';
const format = 'velmora-pliko';
const version = 1;
/** Far beyond a child's project; a deeper or larger file is refused rather than walked. */
const maxBlocks = 5000;
const maxDepth = 200;

/** One block as the editor's serializer writes it (only what this file relies on). */
export interface BlockState {
  type: string;
  id?: string;
  x?: number;
  y?: number;
  fields?: Record<string, unknown>;
  inputs?: Record<string, { block?: BlockState; shadow?: BlockState }>;
  next?: { block?: BlockState; shadow?: BlockState };
  [key: string]: unknown;
}

/** The workspace as the editor's serializer writes it. */
export interface WorkspaceState {
  blocks?: { languageVersion?: number; blocks: BlockState[] };
  [key: string]: unknown;
}

export interface ProjectFile {
  name: string;
  workspace: WorkspaceState;
}

export class ProjectFileError extends Error {
  override name = 'ProjectFileError';
}

export function encodeProject(file: ProjectFile): Uint8Array {
  return new TextEncoder().encode(
    JSON.stringify({ format, version, name: file.name, workspace: file.workspace }),
  );
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  v != null && typeof v === 'object' && !Array.isArray(v);

/** Every block of a workspace state, parents before their children; refuses a malformed tree. */
function walk(
  state: WorkspaceState,
  knownTypes: ReadonlySet<string> | null,
  visit: (b: BlockState, parent: string | null, top: boolean) => void,
): void {
  const top = state.blocks;
  if (top === undefined) return;
  if (!isObject(top) || !Array.isArray(top.blocks)) throw new ProjectFileError('项目文件的积木列表无效');
  let count = 0;
  const one = (b: unknown, parent: string | null, isTop: boolean, depth: number) => {
    if (!isObject(b) || typeof b.type !== 'string') throw new ProjectFileError('项目文件里有无效的积木');
    if (knownTypes && !knownTypes.has(b.type))
      throw new ProjectFileError(`项目文件里有未知的积木：${b.type}`);
    if (++count > maxBlocks || depth > maxDepth) throw new ProjectFileError('项目文件的积木太多');
    const block = b as BlockState;
    visit(block, parent, isTop);
    const id = typeof block.id === 'string' ? block.id : null;
    if (block.inputs !== undefined) {
      if (!isObject(block.inputs)) throw new ProjectFileError('项目文件里有无效的积木');
      for (const input of Object.values(block.inputs)) {
        if (!isObject(input)) throw new ProjectFileError('项目文件里有无效的积木');
        for (const child of [input.shadow, input.block])
          if (child !== undefined) one(child, id, false, depth + 1);
      }
    }
    if (block.next !== undefined) {
      if (!isObject(block.next)) throw new ProjectFileError('项目文件里有无效的积木');
      for (const child of [block.next.shadow, block.next.block])
        if (child !== undefined) one(child, id, false, depth + 1);
    }
  };
  for (const b of top.blocks) one(b, null, true, 0);
}

/**
 * Reads a file this editor saved. Refuses anything else with a `ProjectFileError`: text that is not
 * UTF-8 JSON, another format, a newer version, or a block tree with types the editor does not have.
 */
export function decodeProject(bytes: Uint8Array, knownTypes: ReadonlySet<string>): ProjectFile {
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new ProjectFileError('项目文件无法读取');
  }
  if (!isObject(parsed) || parsed.format !== format) throw new ProjectFileError('这不是本编辑器的项目文件');
  if (typeof parsed.version !== 'number' || parsed.version > version)
    throw new ProjectFileError('项目文件的版本太新');
  const workspace = parsed.workspace;
  if (!isObject(workspace)) throw new ProjectFileError('项目文件没有工作区');
  walk(workspace as WorkspaceState, knownTypes, () => {});
  return { name: typeof parsed.name === 'string' ? parsed.name : '', workspace: workspace as WorkspaceState };
}

/** One block in the flat list: its kind, its neighbours by id, its field values. */
export interface FlatBlock {
  opcode: string;
  parent: string | null;
  next: string | null;
  inputs: Record<string, string>;
  fields: Record<string, unknown>;
  topLevel: boolean;
  x?: number;
  y?: number;
}

/**
 * The project as the app reads it: `{"targets":[{"blocks":{<id>: …}}]}`, every block of the workspace
 * listed flat by id, those inside a loop and those stacked below another included.
 */
export function projectJson(state: WorkspaceState): string {
  const blocks: Record<string, FlatBlock> = {};
  walk(state, null, (b, parent, top) => {
    if (typeof b.id !== 'string') return;
    const inputs: Record<string, string> = {};
    for (const [name, input] of Object.entries(b.inputs ?? {})) {
      const child = input.block ?? input.shadow;
      if (typeof child?.id === 'string') inputs[name] = child.id;
    }
    const next = b.next?.block ?? b.next?.shadow;
    const flat: FlatBlock = {
      opcode: b.type,
      parent,
      next: typeof next?.id === 'string' ? next.id : null,
      inputs,
      fields: { ...(isObject(b.fields) ? b.fields : {}) },
      topLevel: top,
    };
    if (top) {
      flat.x = typeof b.x === 'number' ? b.x : 0;
      flat.y = typeof b.y === 'number' ? b.y : 0;
    }
    blocks[b.id] = flat;
  });
  return JSON.stringify({ targets: [{ blocks }] });
}
