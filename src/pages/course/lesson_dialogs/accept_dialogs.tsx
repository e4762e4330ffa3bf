/*
 * Three dialogs present a handed-out task, material or work, each with one button that only closes
 * and one that closes and then opens the item. The components hold no state: the caller passes
 * `onClose` and the router, and the second button hands both to `acceptTask`, `viewMaterial` or
 * `viewWork`. Those handlers call `onClose` before anything else, so the dialog is dismissed even
 * when the navigation after it is skipped or fails. Rejected navigations end in the log rather
 * than reaching the caller.
 */
import { Log } from '../../../common/log';
import type { PageRouter } from '../../../context/page_services';
import type { MaterialVoList } from '../../../models/material_vo_list';
import type { TaskList } from '../../../models/task_list';
import type { WorkList } from '../../../models/work_list';
import { h, w } from '../../../platform/screen_scale';
import { Routes } from '../../../route/routes';
import { Utils } from '../../../util/utils';
import { DialogButton, MySimpleDialog } from '../../../widgets/my_simple_dialog';
import { TaskDetail } from '../../../widgets/task_detail';
import { MaterialItem } from '../course_info/material_item';
import { TaskIcon, TaskIconType, taskContainerDecoration } from '../course_info/task_item';
import { toUnplikoPage, UnplikoItem } from '../works/work_list_view';
import { acceptMaterialTitle, acceptTaskTitle, acceptWorkTitle } from './lesson_dialog_texts';

export const keepLabel = '先收下';
export const takeChallengeLabel = '接受挑战';
export const viewNowLabel = '立即查看';

/** Where a hand-out dialog's buttons lead; the launcher hands the app's router. */
export interface AcceptDialogProps {
  onClose: () => void;
  router: PageRouter;
}

/**
 * Returns the handler instead of logging at once, so the same helper fits a promise's `.catch` and
 * the direct call in `viewWork`'s catch block.
 */
function logFailure(what: string) {
  return (e: unknown) => Log.e(`${what} ${String(e)}`);
}

/** "接受挑战": the task page of the student's task, by its `id`. A task without one only closes. */
export function acceptTask(task: TaskList, { onClose, router }: AcceptDialogProps): void {
  onClose();
  const id = task.id;
  // The null test narrows the type for the query below; `isSafeInteger` then drops NaN, fractions
  // and integers too large to be exact. An `id` of 0 passes, while 1.5 or 2 ** 53 stops here.
  if (id == null || !Number.isSafeInteger(id)) {
    Log.e(`task hand-out without an id (task ${String(task.taskId)}): the dialog only closes`);
    return;
  }
  // Not awaited, so the button handler returns at once; the `.catch` keeps a rejected open from
  // becoming an unhandled rejection.
  void router.open(Routes.doTask, { query: { id } }).catch(logFailure('acceptTask'));
}

/** "立即查看" of a material: the material page under screen control, when the network is up. */
export function viewMaterial(material: MaterialVoList, { onClose, router }: AcceptDialogProps): void {
  onClose();
  // Offline it has shown its network notice already.
  if (!Utils.hasNetworkHint()) return;
  void router
    .open(Routes.materialViewer, { query: { 'control-screen': true }, arguments: material })
    .catch(logFailure('viewMaterial'));
}

/** "立即查看" of a work: the editor, once its file is on the device; failures are toasted there. */
export async function viewWork(work: WorkList, { onClose }: Pick<AcceptDialogProps, 'onClose'>): Promise<void> {
  // Runs synchronously, before the first `await`, so the dialog does not stay up while the work is
  // being prepared.
  onClose();
  try {
    // The `await` is needed for the catch below: without it a rejection would escape this `try`.
    await toUnplikoPage(work);
  } catch (e) {
    logFailure('viewWork')(e);
  }
}

/**
 * `task` is split off so that `props` carries just the callbacks `acceptTask` needs. A missing
 * name shows as an empty string, and a missing question count or time length as 0.
 */
export function AcceptTaskDialog({ task, ...props }: AcceptDialogProps & { task: TaskList }) {
  return (
    <MySimpleDialog
      title={acceptTaskTitle}
      content={
        <div style={{ padding: `${h(28)}px 0` }}>
          <div
            data-testid="accept-task-card"
            style={{
              ...taskContainerDecoration,
              boxSizing: 'border-box',
              padding: w(9),
              display: 'flex',
              alignItems: 'stretch',
              gap: w(18),
            }}
          >
            <TaskIcon colorIndex={task.submitTask} type={TaskIconType.small} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <TaskDetail
                taskName={task.taskName ?? ''}
                questionNum={task.questionNum ?? 0}
                timeLength={task.timeLength ?? 0}
              />
            </div>
          </div>
        </div>
      }
      buttons={[
        new DialogButton(keepLabel, props.onClose),
        new DialogButton(takeChallengeLabel, () => acceptTask(task, props)),
      ]}
    />
  );
}

export function AcceptMaterialDialog({ material, ...props }: AcceptDialogProps & { material: MaterialVoList }) {
  return (
    <MySimpleDialog
      title={acceptMaterialTitle}
      content={
        <div
          data-testid="accept-material-card"
          style={{ padding: `${h(24)}px 0 ${h(30)}px`, display: 'flex', justifyContent: 'center' }}
        >
          <MaterialItem material={material} />
        </div>
      }
      buttons={[
        new DialogButton(keepLabel, props.onClose),
        new DialogButton(viewNowLabel, () => viewMaterial(material, props)),
      ]}
    />
  );
}

/**
 * The card is rendered with `opensOnTap` false, leaving the button as this dialog's route to
 * `viewWork`. The `void` there discards a promise whose rejections `viewWork` has already caught
 * and logged.
 */
export function AcceptWorkDialog({ work, ...props }: AcceptDialogProps & { work: WorkList }) {
  return (
    <MySimpleDialog
      title={acceptWorkTitle}
      content={
        <div
          data-testid="accept-work-card"
          style={{ padding: `${h(24)}px 0 ${h(30)}px`, display: 'flex', justifyContent: 'center' }}
        >
          <UnplikoItem work={work} opensOnTap={false} classId={0} />
        </div>
      }
      buttons={[
        new DialogButton(keepLabel, props.onClose),
        new DialogButton(viewNowLabel, () => void viewWork(work, props)),
      ]}
    />
  );
}
