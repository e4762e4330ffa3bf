/*
 * Loads one task by its id and shows it, turning a cell tap or the exit into navigation. The state
 * object holds the task, null until a load delivers it, and its status is worked out from that
 * field. The widget creates the state once, starts the load on mount and disposes the state on
 * unmount; each notification from the state redraws the page.
 */
import { useEffect, useState } from 'react';
import { useAppContext } from '../../context/app_context';
import { appServices, type PageServices } from '../../context/page_services';
import type { TaskInfo } from '../../models/task_info';
import { CourseService } from '../../net/services/course_service';
import { ChangeNotifier, useNotifier } from '../../platform/change_notifier';
import { Routes } from '../../route/routes';
import {
  FinishTaskStateWiget,
  type ItemClickHandlerArguments,
} from '../course/submited_task/finish_task_state_wiget';
import { openPage } from '../course/submited_task/open_page';
import { loadTaskInfo } from '../course/submited_task/submited_task_state';
import { MyNoNetwork } from '../error/my_no_network';
import { ReqStatus } from '../error/req_status';

/** "/courseSubmitedTask": a submitted task of a past period; a cell opens its question's review. */
export class CourseSubmitedTaskState extends ChangeNotifier {
  task: TaskInfo | null = null;
  private _closed = false;

  constructor(
    private readonly services: PageServices,
    readonly id: number,
    private readonly query: (id: number) => Promise<TaskInfo> = (taskId) =>
      CourseService.queryTaskInfo(taskId),
  ) {
    super();
  }

  get status(): ReqStatus {
    // Only success or none comes out of here, so a load that delivered nothing looks the same as
    // one still running.
    return this.task ? ReqStatus.success : ReqStatus.none;
  }

  async initTaskInfo({ showAnimation = true }: { showAnimation?: boolean } = {}): Promise<void> {
    await loadTaskInfo(this.services, {
      load: () => this.query(this.id),
      closed: () => this._closed,
      showAnimation,
      loaded: (task) => {
        this.task = task;
        this.notifyListeners();
      },
    });
  }

  itemClickHandler(args: ItemClickHandlerArguments): void {
    if (args.id == null) return;
    // The cell's index counts from 1 and initIdx from 0: the cell with index 3 opens the review
    // with initIdx 2.
    openPage(this.services, Routes.taskDetail, { query: { id: args.id, initIdx: args.index - 1 }, transition: 'fade' });
  }

  exit(): void {
    this.services.router.pop();
  }

  override dispose(): void {
    // From here on the closed callback given to the loader answers true.
    this._closed = true;
    super.dispose();
  }
}

export function CourseSubmitedTaskWidget({ id, services: given }: { id: number; services?: PageServices }) {
  const ctx = useAppContext();
  // The initializer runs on the first render only, so an id changed later does not reach this
  // state.
  const [state] = useState(() => new CourseSubmitedTaskState(given ?? appServices(ctx), id));
  useNotifier(state);
  useEffect(() => {
    void state.initTaskInfo();
    return () => state.dispose();
  }, [state]);
  return (
    <MyNoNetwork status={state.status} retry={() => void state.initTaskInfo({ showAnimation: false })}>
      <div data-testid="course-submited-task" style={{ position: 'absolute', inset: 0 }}>
        <FinishTaskStateWiget
          task={state.task}
          onExit={() => state.exit()}
          onItemClick={(args) => state.itemClickHandler(args)}
        />
      </div>
    </MyNoNetwork>
  );
}
