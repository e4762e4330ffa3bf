import { createElement } from 'react';
import { Log } from '../../../common/log';
import type { AppContext } from '../../../context/app_context';
import { appServices, type PageServices } from '../../../context/page_services';
import { ownedDialog } from '../../../context/session';
import type { MaterialVoList } from '../../../models/material_vo_list';
import type { TaskList } from '../../../models/task_list';
import type { WorkList } from '../../../models/work_list';
import type { DialogHandle } from '../../../platform/dialog_host';
import { Routes } from '../../../route/routes';
import { registerLessonLaunchers } from '../../../util/utils';
import { LazyLessonDialog, preloadLessonDialogs } from './lazy_lesson_dialogs';
import { acceptMaterialTitle, acceptTaskTitle, acceptWorkTitle, classOverTitle } from './lesson_dialog_texts';

/** A lesson dialog as its launcher hands it back: closing it closes this dialog only, once. */
export interface LessonDialogHandle {
  close(): void;
  /** False once closed: by a button, system back, the handle, or with every dialog. */
  readonly isOpen: boolean;
}

function handleOf(services: PageServices, dialog: DialogHandle<unknown>): LessonDialogHandle {
  return ownedDialog(dialog, services.session());
}

/** Ends the editor's device connection beside the dialog; whatever happens to it, the dialog shows. */
function disconnectEditor(): void {
  Promise.all([
    import('../../../platform/vexlo_webview/vexlo_webview_plugin'),
    import('../../../platform/vexlo_webview/web_view_js'),
  ])
    .then(([plugin, js]) =>
      js.WebViewJS.disconnectDevice(plugin.VexloWebviewPlugin.instance, { showHud: false }),
    )
    .catch((e: unknown) => Log.d(`class over disconnectDevice ${String(e)}`));
}

/**
 * The lesson has ended: the editor lets go of the robot, and the class-over countdown takes the student
 * home on a cleared stack. A cleared stack leaves dialogs standing, so every dialog closes with it.
 * System back does what the button does: the student is never left in a lesson that has ended.
 */
export function showClassOverDialog(services: PageServices): LessonDialogHandle {
  disconnectEditor();
  let home = false;
  const goHome = () => {
    if (home) return;
    home = true;
    services.dialogs.closeAll();
    try {
      services.router
        .open(Routes.home, { clearStack: true })
        .catch((e: unknown) => Log.e(`class over home ${String(e)}`));
    } catch (e) {
      Log.e(`class over home ${String(e)}`);
    }
  };
  const dialog = services.dialogs.show(
    () =>
      createElement(LazyLessonDialog, {
        build: (m) => createElement(m.ClassOverDialog, { onClose: goHome, clock: services.clock }),
        // Without its code there is no countdown: home at once rather than a lesson that never ends.
        onFailed: goHome,
      }),
    { onBack: goHome, label: classOverTitle },
  );
  return handleOf(services, dialog);
}

type HandOut =
  | { kind: 'task'; task: TaskList }
  | { kind: 'material'; material: MaterialVoList }
  | { kind: 'work'; work: WorkList };

const handOutLabels = {
  task: acceptTaskTitle,
  material: acceptMaterialTitle,
  work: acceptWorkTitle,
} as const;

function showHandOut(services: PageServices, handOut: HandOut, callback?: () => void): LessonDialogHandle {
  let dialog: DialogHandle<unknown> | null = null;
  const onClose = () => {
    dialog?.close();
    callback?.();
  };
  const router = services.router;
  dialog = services.dialogs.show(
    () =>
      createElement(LazyLessonDialog, {
        build: (m) => {
          switch (handOut.kind) {
            case 'task':
              return createElement(m.AcceptTaskDialog, { task: handOut.task, onClose, router });
            case 'material':
              return createElement(m.AcceptMaterialDialog, { material: handOut.material, onClose, router });
            case 'work':
              return createElement(m.AcceptWorkDialog, { work: handOut.work, onClose, router });
          }
        },
        // The hand-out stays in the lesson's panel; the dialog only goes away.
        onFailed: () => dialog?.close(),
      }),
    { label: handOutLabels[handOut.kind] },
  );
  return handleOf(services, dialog);
}

/** "任务来啦！！": its buttons close it, then run the callback when one is given. */
export function showAcceptTaskDialog(
  services: PageServices,
  task: TaskList,
  callback?: () => void,
): LessonDialogHandle {
  return showHandOut(services, { kind: 'task', task }, callback);
}

export function showAcceptMaterialDialog(
  services: PageServices,
  material: MaterialVoList,
  callback?: () => void,
): LessonDialogHandle {
  return showHandOut(services, { kind: 'material', material }, callback);
}

export function showAcceptWorkDialog(
  services: PageServices,
  work: WorkList,
  callback?: () => void,
): LessonDialogHandle {
  return showHandOut(services, { kind: 'work', work }, callback);
}

/** The app's services for a launcher given a page context; anything else takes the navigator key's. */
function lessonServices(context: unknown): PageServices {
  const ctx =
    context != null && typeof context === 'object' && 'socket' in context ? (context as AppContext) : null;
  return appServices(ctx);
}

/** Start-up: `Utils` opens the lesson dialogs through these. */
export function registerLessonDialogs(): void {
  registerLessonLaunchers({
    showClassOverDialog: (context) => showClassOverDialog(lessonServices(context)),
    showAcceptTaskDialog: (context, task, callback) =>
      showAcceptTaskDialog(lessonServices(context), task, callback),
    showAcceptMaterialDialog: (context, material, callback) =>
      showAcceptMaterialDialog(lessonServices(context), material, callback),
    showAcceptWorkDialog: (context, work, callback) =>
      showAcceptWorkDialog(lessonServices(context), work, callback),
    preloadLessonDialogs,
  });
}
