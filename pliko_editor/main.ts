// The block editor page: Blockly with our blocks, the Save and Close buttons, and the bridge the app
// drives. Everything here runs before the page's load event, so the bridge is there when the app's
// first script arrives.
import './editor.css';
import * as Blockly from 'blockly/core';
import * as ZhHans from 'blockly/msg/zh-hans';
import { blockTypes, toolbox } from './blocks';
import {
  createBridge,
  createQxm,
  type EditorCore,
  type PlikoMobileBridge,
  projectBlob,
  type Qxm,
} from './bridge';
import { createDialogs } from './dialogs';
import type { WorkspaceState } from './project_file';
import { type EditorTestHooks, editorTestHooks } from './test_hooks';

declare global {
  interface Window {
    PlikoMobileBridge: PlikoMobileBridge;
    QXM: Qxm;
    __plikoEditor?: EditorTestHooks;
  }
}

Blockly.setLocale(ZhHans as unknown as Record<string, string>);

const dialogs = createDialogs(document.getElementById('pe-dialogs')!);
Blockly.dialog.setAlert((message, done) => dialogs.alert(message, done));
Blockly.dialog.setConfirm((message, done) => dialogs.confirm(message, done));
Blockly.dialog.setPrompt((message, defaultValue, done) => dialogs.prompt(message, defaultValue, done));

const host = document.getElementById('pe-workspace')!;
const workspace = Blockly.inject(host, {
  toolbox,
  renderer: 'zelos',
  // The page's own copy: the media travel with the app.
  media: 'media/',
  trashcan: true,
  sounds: true,
  // Fields edit in place on a tablet too, never through a prompt.
  modalInputs: false,
  move: { scrollbars: true, drag: true, wheel: true },
  zoom: { controls: true, wheel: false, startScale: 1, maxScale: 2, minScale: 0.4, pinch: true },
  grid: { spacing: 24, length: 3, colour: '#dde3ee', snap: false },
});

// The frame is resized by the app (full screen, or the question's rectangle): follow it.
new ResizeObserver(() => Blockly.svgResize(workspace)).observe(host);

const nameEl = document.getElementById('pe-name')!;
const saveState = (): WorkspaceState => Blockly.serialization.workspaces.save(workspace) as WorkspaceState;
let projectName = '';
let savedText = JSON.stringify(saveState());

const core: EditorCore = {
  save: saveState,
  load(state) {
    Blockly.Events.disable();
    try {
      Blockly.serialization.workspaces.load(state, workspace);
    } finally {
      Blockly.Events.enable();
    }
    workspace.clearUndo();
    workspace.scrollCenter();
  },
  clear() {
    workspace.clear();
    workspace.clearUndo();
  },
  knownTypes: blockTypes,
  get name() {
    return projectName;
  },
  set name(value: string) {
    projectName = value;
    // A name is what the student typed: shown as text, never as markup.
    nameEl.textContent = value;
    nameEl.title = value;
  },
  markSaved(state) {
    savedText = JSON.stringify(state);
  },
};

const isDirty = () => JSON.stringify(saveState()) !== savedText;

window.PlikoMobileBridge = createBridge(core);
window.QXM = createQxm();
if (import.meta.env.VITE_TEST_HOOKS === '1') window.__plikoEditor = editorTestHooks(workspace);
const ownSaveNative = window.PlikoMobileBridge.saveProjectNative;

// The app may replace these two functions at any time: look them up on each click.
document.getElementById('pe-save')!.addEventListener('click', () => {
  const state = saveState();
  const saveNative = window.PlikoMobileBridge.saveProjectNative;
  // Unchanged only once the app says the save went through: it may refuse the name or fail the upload.
  saveNative(projectBlob(core, state), projectName, (error) => {
    if (error == null) {
      core.markSaved(state);
      return;
    }
    // The app tells the student of its own refusals; without the app nobody else would.
    if (saveNative === ownSaveNative) dialogs.alert(error instanceof Error ? error.message : String(error));
  });
});
document.getElementById('pe-close')!.addEventListener('click', () => {
  window.PlikoMobileBridge.closeProject(isDirty() === true);
});

// A file dropped on a web view opens it in place of the editor; this page never navigates.
for (const type of ['dragover', 'drop'] as const) {
  window.addEventListener(type, (e) => {
    if (e.dataTransfer?.types.includes('Files')) e.preventDefault();
  });
}
