import { useEffect, useState } from 'react';
import { useAppContext } from '../../../context/app_context';
import { appServices, type PageServices } from '../../../context/page_services';
import { useNotifier } from '../../../platform/change_notifier';
import { MyNoNetwork } from '../../error/my_no_network';
import { FinishTaskStateWiget } from './finish_task_state_wiget';
import { type defaultSubmitedTaskApi, SubmitedTaskState } from './submited_task_state';

/** The page "/submitedTask?id=": the results of a task just committed or already submitted. */
export function SubmitedTaskStateWiget({
  id,
  services: given,
  api,
  openedStamp,
}: {
  id: number;
  services?: PageServices;
  api?: typeof defaultSubmitedTaskApi;
  /** The socket's stamp when the route opened. */
  openedStamp?: number | null;
}) {
  const ctx = useAppContext();
  const [state] = useState(() => new SubmitedTaskState(given ?? appServices(ctx), id, openedStamp, api));
  useNotifier(state);
  useEffect(() => {
    state.start();
    // Effects run once the page is drawn: the notices are followed from its first frame on.
    state.addListen();
    return () => state.dispose();
  }, [state]);
  return (
    <MyNoNetwork status={state.status} retry={() => void state.initTaskInfo({ showAnimation: false })}>
      <div data-testid="submited-task" style={{ position: 'absolute', inset: 0 }}>
        <FinishTaskStateWiget
          task={state.task}
          onExit={() => state.exit()}
          onItemClick={(args) => state.itemClick(args)}
        />
      </div>
    </MyNoNetwork>
  );
}
