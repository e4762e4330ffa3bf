// The members the app reaches in this page: `window.PlikoMobileBridge` and `window.QXM`.
import {
  decodeProject,
  encodeProject,
  projectJson,
  projectMediaType,
  type WorkspaceState,
} from './project_file';

/** What the bridge needs of the editor; the page gives it the Blockly workspace, tests a plain fake. */
export interface EditorCore {
  /** The workspace as its serializer writes it. */
  save(): WorkspaceState;
  /** Replaces the workspace; throws when the state cannot be shown. */
  load(state: WorkspaceState): void;
  /** Empties the workspace; it stays usable. */
  clear(): void;
  /** The block types the editor has; a file with others is refused. */
  readonly knownTypes: ReadonlySet<string>;
  /** The project name the editor shows. */
  name: string;
  /** The state given here is what "unchanged" compares with from now on. */
  markSaved(state: WorkspaceState): void;
}

export type ErrorCallback = (error: Error | null) => void;
export type SaveCallback = (error: Error | null, data?: Blob) => void;

export interface PlikoMobileBridge {
  saveProject(cb: SaveCallback): void;
  projectManager: { _vm: { toJSON(): string } };
  openProject(buffer: ArrayBuffer, name: string, cb: ErrorCallback): void;
  updateProjectName(name: string, cb: ErrorCallback): void;
  /** Called by the Close button with whether the project changed; the app replaces it. */
  closeProject(isProjectChanged: boolean): void;
  /** Called by the Save button with the project file; the app replaces it. */
  saveProjectNative(data: Blob | null, projectName: string, cb: ErrorCallback): void;
  /**
   * Test switch: set it to true and the next `saveProject` gives `cb(error)` instead of the file
   * (as an editor that cannot write its project would); it turns itself off again on that save.
   */
  failNextSave: boolean;
}

export interface Qxm {
  _extensions: Map<string, { destroy(): void }>;
}

const asError = (e: unknown): Error => (e instanceof Error ? e : new Error(String(e)));

/** The project file of the workspace as it is now. */
export function projectBlob(core: EditorCore, state: WorkspaceState = core.save()): Blob {
  return new Blob([encodeProject({ name: core.name, workspace: state }) as BlobPart], {
    type: projectMediaType,
  });
}

export function createBridge(core: EditorCore): PlikoMobileBridge {
  const bridge: PlikoMobileBridge = {
    failNextSave: false,
    saveProject(cb) {
      // Answered later, never inside the caller's script: a throwing callback must not break it.
      queueMicrotask(() => {
        if (bridge.failNextSave) {
          bridge.failNextSave = false;
          cb(new Error('无法保存项目'));
          return;
        }
        let blob: Blob;
        try {
          blob = projectBlob(core);
        } catch (e) {
          cb(asError(e));
          return;
        }
        cb(null, blob);
      });
    },
    projectManager: { _vm: { toJSON: () => projectJson(core.save()) } },
    openProject(buffer, name, cb) {
      queueMicrotask(() => {
        try {
          const bytes =
            // By tag, not instanceof: a buffer made in the app's window is as good as one of ours.
            Object.prototype.toString.call(buffer) === '[object ArrayBuffer]'
              ? new Uint8Array(buffer)
              : ArrayBuffer.isView(buffer)
                ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
                : null;
          if (!bytes) throw new Error('openProject needs an ArrayBuffer');
          const file = decodeProject(bytes, core.knownTypes);
          core.load(file.workspace);
          core.name = typeof name === 'string' ? name : file.name;
          core.markSaved(core.save());
          cb(null);
        } catch (e) {
          // Nothing half-loaded stays behind: the student gets an empty editor to work in.
          core.clear();
          core.markSaved(core.save());
          cb(asError(e));
        }
      });
    },
    updateProjectName(name, cb) {
      if (typeof name !== 'string') {
        cb(new Error('the project name must be text'));
        return;
      }
      core.name = name;
      cb(null);
    },
    closeProject(isProjectChanged) {
      console.info(`closeProject(${isProjectChanged}): no app is listening`);
    },
    saveProjectNative(_data, _projectName, cb) {
      cb(new Error('没有连接到应用，无法保存'));
    },
  };
  return bridge;
}

export function createQxm(): Qxm {
  // The robot kit is not part of this editor: its extension is there so ending it costs nothing.
  return { _extensions: new Map([['zolvi', { destroy() {} }]]) };
}
