/*
 * Shows one past period in the lesson panel, after a loading animation that runs alongside the
 * request. The state is created once, starts loading on mount and is disposed of on unmount. While
 * its animation flag is up, only the animation is drawn; afterwards the page shows the period or
 * the "no course" text, inside the wrapper that offers a retry.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useAppContext } from '../../context/app_context';
import { appServices, type PageServices } from '../../context/page_services';
import { useNotifier } from '../../platform/change_notifier';
import { sp, useScreenScale } from '../../platform/screen_scale';
import { MyAppBar } from '../../widgets/my_app_bar';
import { CourseInfo } from '../course/course_info/course_info';
import { elementScroller } from '../course/course_info/page_scroller';
import { Loading, lessonGradient } from '../course/loading';
import { MyNoNetwork } from '../error/my_no_network';
import {
  type defaultCoursePeriodDetailApi,
  CoursePeriodDetailState,
  noCourseText,
} from './course_period_detail_state';
import { ScreenFrame } from '../../widgets/screen_frame';

/** "/coursePeriodDetail?classId=&coursePeriodId=": a past period with its pictures, materials, tasks and works. */
export function CoursePeriodDetailWidget({
  classId,
  coursePeriodId,
  services: given,
  api,
}: {
  classId: number;
  coursePeriodId: number;
  services?: PageServices;
  api?: typeof defaultCoursePeriodDetailApi;
}) {
  useScreenScale();
  const ctx = useAppContext();
  // Kept in state so that the page's state object and CourseInfo share one services object across
  // renders, instead of appServices building its result anew each time.
  const [services] = useState(() => given ?? appServices(ctx));
  // The ids are read on the first render only; another period needs a new mount.
  const [state] = useState(() => new CoursePeriodDetailState(services, classId, coursePeriodId, api));
  useNotifier(state);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Receives a getter and not the element, because the scrolling div does not exist during the
  // animation or without a period. The empty dependency list keeps the same scroller for
  // CourseInfo on every render.
  const scroller = useMemo(() => elementScroller(() => scrollRef.current), []);
  useEffect(() => {
    void state.getClassInfo();
    return () => state.dispose();
  }, [state]);

  // Stands below all the hooks, since React needs them called in the same order on each render. A
  // request that fails early also stays hidden until the animation ends.
  if (state.showLoadingAnim) return <Loading onFinish={() => state.loadingFinished()} />;
  const period = state.period;
  // A retry does not bring the animation back, because nothing raises showLoadingAnim again.
  return (
    <MyNoNetwork status={state.reqStatus} retry={() => void state.getClassInfo()}>
      <ScreenFrame testId="course-period-detail" background={lessonGradient}>
        {period ? (
          <div
            ref={scrollRef}
            data-testid="course-period-scroll"
            style={{ width: '100%', height: '100%', overflowY: 'auto', overflowX: 'hidden' }}
          >
            <CourseInfo
              classId={classId}
              materials={state.materials}
              tasks={state.tasks}
              selectedIndex={0}
              scroller={scroller}
              taskClick={(t) => state.taskClickHandler(t)}
              coursePeriodName={period.coursePeriodName ?? ''}
              classDetailVOList={period.classDetailVoList}
              works={state.works}
              services={services}
            />
          </div>
        ) : (
          <div
            data-testid="course-period-none"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#fff',
              fontSize: sp(24),
            }}
          >
            {noCourseText}
          </div>
        )}
        <div style={{ position: 'absolute', left: 0, right: 0, top: 0 }}>
          <MyAppBar title="" showHome />
        </div>
      </ScreenFrame>
    </MyNoNetwork>
  );
}
