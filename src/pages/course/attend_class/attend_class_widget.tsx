import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Log } from '../../../common/log';
import { useAppContext } from '../../../context/app_context';
import { appServices, type PageServices } from '../../../context/page_services';
import { BackButton } from '../../../platform/back_button';
import { useNotifier } from '../../../platform/change_notifier';
import { Dialogs } from '../../../platform/dialog_host';
import { usePageScope } from '../../../platform/page_route';
import { Utils } from '../../../util/utils';
import { MyNoNetwork } from '../../error/my_no_network';
import { CourseInfo } from '../course_info/course_info';
import { elementScroller } from '../course_info/page_scroller';
import { CourseTool } from '../course_tool';
import { Loading } from '../loading';
import { NoDataWidget } from '../no_data_widget';
import { AttendClassState, type defaultAttendClassApi, noLessonText } from './attend_class_state';
import { ScreenFrame } from '../../../widgets/screen_frame';

/** The lesson screen: the period's panel while the teacher teaches, and every notice turned into its reaction. */
export function AttendClassWidget({
  services: given,
  api,
  openedStamp,
}: {
  services?: PageServices;
  api?: typeof defaultAttendClassApi;
  /** The socket's stamp when the route was opened (see `AttendClassState`). */
  openedStamp?: number | null;
}) {
  const ctx = useAppContext();
  const [services] = useState(() => given ?? appServices(ctx));
  const [state] = useState(() => new AttendClassState(services, openedStamp, api));
  useNotifier(state);
  const scope = usePageScope();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const scroller = useMemo(() => elementScroller(() => scrollRef.current), []);

  useEffect(() => {
    // The dialogs' code is fetched now, so the first hand-out paints without waiting for it.
    Utils.preloadLessonDialogs();
    // Once the page is on screen; the notice that opened it is not taken as new (the state's stamp).
    state.start();
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    // The lesson is left only by a notice or a control of its own, never by system back.
    return BackButton.add(() => {
      if (Dialogs.hasOpen || !scope || scope.navigator.top !== scope.route) return false;
      Log.d('system back refused on the lesson');
      return true;
    });
  }, [scope]);

  // Also while the class information is not in: the student never waits on a blank page.
  if (state.showsLoading) return <Loading loop onFinish={() => state.loadingFinished()} />;
  const info = state.classInfo;
  let body: ReactNode;
  // A reload keeps the lesson shown.
  if (!info && state.isLoading) body = <div data-testid="attend-class-empty" />;
  else if (!info) body = <NoDataWidget text={noLessonText} onBack={() => state.noLessonBack()} />;
  else {
    body = (
      <>
        <div
          ref={scrollRef}
          data-testid="attend-class-scroll"
          style={{ width: '100%', height: '100%', overflowY: 'auto', overflowX: 'hidden' }}
        >
          <CourseInfo
            classId={info.classId ?? 0}
            materials={state.materials}
            tasks={state.tasks}
            selectedIndex={state.selectedDetailIndex}
            scroller={scroller}
            taskClick={(t) => state.taskClickHandler(t)}
            coursePeriodName={info.coursePeriodName ?? ''}
            classDetailVOList={info.classDetailVoList}
            works={state.works}
            initImage={info.detailImage}
            needControlScreen
          />
        </div>
        <CourseTool services={services} />
      </>
    );
  }
  return (
    <ScreenFrame testId="attend-class" safeArea>
      <MyNoNetwork status={state.reqStatus} retry={() => void state.getClassInfo()}>
        {body}
      </MyNoNetwork>
    </ScreenFrame>
  );
}
