/*
 * Shows the signed-in student's courses in a scrolling list that fetches the next page as its end
 * is reached. The page component creates one state object, asks it for the first page on mount,
 * redraws on its notifications and disposes it on unmount. The list view reads that state and
 * calls getNextPage, while the network wrapper gets the status and a retry that starts the paging
 * over. Tapping a course opens its page with the record as the argument.
 */
import { type UIEvent, useEffect, useState } from 'react';
import { IMG } from '../../common/img';
import { useAppContext } from '../../context/app_context';
import { appServices, type PageServices } from '../../context/page_services';
import type { Record as CourseRecord } from '../../models/record';
import { useNotifier } from '../../platform/change_notifier';
import { h, sp, useScreenScale, w } from '../../platform/screen_scale';
import { Routes } from '../../route/routes';
import { getCourseAppBar } from '../../widgets/my_app_bar';
import { MyFooterView } from '../../widgets/my_footer';
import { openPage } from '../course/submited_task/open_page';
import { MyNoNetwork } from '../error/my_no_network';
import { MyCourseItem } from './my_course_item';
import { type defaultMyCoursesApi, MyCoursesState } from './my_courses_state';

/** How close to the end (px) a scroll counts as pulling the list up. */
const pullSlack = 4;

function CourseListView({ state, onTap }: { state: MyCoursesState; onTap: (record: CourseRecord) => void }) {
  // No list means that no page has arrived yet; a list that arrived without records gets the
  // message below instead.
  if (!state.list) return <div data-testid="course-list-empty-area" />;
  const records = state.records;
  if (records.length === 0) {
    return (
      <div
        data-testid="course-list-none"
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
          fontWeight: 700,
          fontSize: sp(24),
        }}
      >
        你还没有课程哦~
      </div>
    );
  }
  const pullUp = state.pullUpEnabled;
  const pull = () => {
    // Only a footer at rest lets a pull through. While loading, after the last page or after a
    // failure, scrolling sends nothing; after a failure the footer's onRetry calls getNextPage
    // directly and asks for the same page again.
    if (pullUp && (state.footer === 'idle' || state.footer === 'canLoading')) void state.getNextPage();
  };
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // With a content height of 1000 and a view of 400, the pull starts at a scrollTop of 596,
    // since 596 + 400 reaches 1000 - 4.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - pullSlack) pull();
  };
  return (
    <div
      data-testid="course-list"
      data-pull-up={pullUp}
      onScroll={onScroll}
      onWheel={(e) => {
        const el = e.currentTarget;
        // A list already at its end, or too short to scroll, fires no scroll event, so a downward
        // wheel turn there has to count as a pull as well.
        if (e.deltaY > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - pullSlack) pull();
      }}
      style={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: h(22),
        padding: `0 ${w(60)}px`,
        boxSizing: 'border-box',
      }}
    >
      {records.map((record, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: records have no key of their own that is sure to be unique
        <MyCourseItem key={i} record={record} onTap={onTap} />
      ))}
      {pullUp && <MyFooterView status={state.footer} onRetry={() => void state.getNextPage()} />}
    </div>
  );
}

/** "/my-courses": the signed-in student's courses, loaded twenty at a time as the list is pulled up. */
export function MyCourses({ services: given, api }: { services?: PageServices; api?: typeof defaultMyCoursesApi }) {
  useScreenScale();
  const ctx = useAppContext();
  // Kept from the first render, so the state and the tap handler work with the same services.
  const [services] = useState(() => given ?? appServices(ctx));
  const [state] = useState(() => new MyCoursesState(services, api));
  useNotifier(state);
  useEffect(() => {
    void state.getNextPage();
    return () => state.dispose();
  }, [state]);
  const onTap = (record: CourseRecord) =>
    openPage(services, Routes.courseDetail, { arguments: record, transition: 'fade' });
  // The decorations ignore the pointer, so they cannot swallow taps or scrolling meant for the
  // list.
  const deco = { position: 'absolute', pointerEvents: 'none' } as const;
  return (
    <MyNoNetwork status={state.status} retry={() => void state.retry()}>
      <div
        data-testid="my-courses"
        data-pages-loaded={state.pagesLoaded}
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          background: 'linear-gradient(135deg, #A89CF6 0%, #7F74E8 60%, #6B5FD6 100%)',
        }}
      >
        <img src={IMG.ipad.rainbowBgImg} alt="" style={{ ...deco, right: 0, top: h(60), width: w(260) }} />
        <img src={IMG.ipad.flowerBgImg} alt="" style={{ ...deco, left: 0, bottom: 0, width: w(200) }} />
        <img src={IMG.ipad.moonBgImg} alt="" style={{ ...deco, right: w(200), top: h(6), width: w(80) }} />
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          {getCourseAppBar()}
          <div style={{ position: 'relative', flex: 1, minHeight: 0, paddingBottom: h(20) }}>
            <CourseListView state={state} onTap={onTap} />
          </div>
        </div>
      </div>
    </MyNoNetwork>
  );
}
