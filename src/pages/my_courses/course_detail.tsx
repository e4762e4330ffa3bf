/*
 * Draws a course's header and the grid of its periods from a CourseDetailState that lives as long
 * as the mounted page. The header reads the record handed in by the route, while the grid waits
 * for the periods the state loads after mounting. The page redraws when the state notifies, and
 * taps go back to it: a locked card calls lockedTap, a finished one openPeriod. Leaving the page
 * disposes of the state, which makes it drop a late reply.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import { courseTimeFormat } from '../../util/course_time';
import { IMG } from '../../common/img';
import { useAppContext } from '../../context/app_context';
import { appServices, type PageServices } from '../../context/page_services';
import type { ClassCoursePeriod } from '../../models/class_course_period';
import type { Record as CourseRecord } from '../../models/record';
import { useNotifier } from '../../platform/change_notifier';
import { h, r, sp, useScreenScale, w } from '../../platform/screen_scale';
import { Utils } from '../../util/utils';
import { MyAppBar } from '../../widgets/my_app_bar';
import { PictureButton } from '../../widgets/picture_button';
import { MyNoNetwork } from '../error/my_no_network';
import { ClassStatusAssets } from './class_status_assets';
import { type defaultCourseDetailApi, CourseDetailState, periodLocked } from './course_detail_state';
import { LevelTag } from './my_course_item';

/**
 * Picked with i % 6, so the seventh card (i = 6) starts again at the first colour. The 6 is
 * written out in the card's style and has to change with the length of this list.
 */
const periodColors = ['#5ED498', '#F95D9A', '#FF6C6C', '#37B9FE', '#FFAB4C', '#7F8CE7'];

/** The header's status label: the table's text and colour for 0 to 3, else an empty label on no colour. */
export function getClassStatusWidget(status: number) {
  // The table also has a row 4 with white as its colour. The upper bound of 3 keeps it out, so
  // status 4 gives a transparent label and not a white box. Status 1 gives "开课中" on #7F8CE7.
  const asset = status >= 0 && status <= 3 ? ClassStatusAssets[status] : null;
  return (
    <div
      data-testid="course-detail-status"
      style={{
        position: 'absolute',
        right: 0,
        top: 0,
        width: w(126),
        height: h(50),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: asset?.color ?? 'transparent',
        color: '#fff',
        fontWeight: 700,
        fontSize: sp(20),
        borderRadius: `0 ${Math.ceil(r(60))}px 0 ${r(24)}px`,
      }}
    >
      {asset?.text ?? ''}
    </div>
  );
}

/** Period card i (from 0): three to a line, coloured in turn, locked while unfinished or before the course starts. */
function getCoursePeridWidget(state: CourseDetailState, i: number, period: ClassCoursePeriod) {
  // Locked and finished are not opposites: finished looks at the period alone, locked also at the
  // course. A period with status 1 in a course with classStatus 0 is both, so its end time and
  // button are drawn and the lock covers them. The lock comes last in the card and spans all of
  // it, so it takes the taps meant for the button beneath.
  const locked = periodLocked(period, state.record);
  const finished = (period.status ?? 0) !== 0;
  // Three cards and two gaps make one line: 3 × 276 + 2 × 23 = 874 width units. The third card of
  // a line (i = 2, 5, ...) drops its right margin, and from i = 3 on a top margin separates the
  // lines. A wider card or gap can push the third one onto the next line. The relative position
  // anchors the lock overlay, and the hidden overflow clips it to the rounded corners.
  const card: CSSProperties = {
    position: 'relative',
    width: w(276),
    height: h(146),
    marginTop: i >= 3 ? h(23) : 0,
    marginRight: (i + 1) % 3 === 0 ? 0 : w(23),
    borderRadius: r(24),
    overflow: 'hidden',
    backgroundColor: periodColors[i % 6],
    backgroundImage: `url(${IMG.ipad.courseBgSmallImg})`,
    backgroundSize: 'cover',
    boxSizing: 'border-box',
    padding: `${h(18)}px ${w(18)}px`,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'space-between',
    color: '#fff',
  };
  // The index can serve as the key because the state replaces the list as a whole and never
  // reorders it in place. The lesson number in the title is likewise the position plus one, not a
  // field of the period, so the order of the service's list decides the numbering.
  return (
    <div key={i} data-testid="period-card" data-locked={locked} style={card}>
      <div style={{ display: 'flex', gap: w(8), alignItems: 'flex-start' }}>
        <img src={IMG.ipad.courseSamllIcon} alt="" style={{ width: w(28), height: w(28), flexShrink: 0 }} />
        <div
          data-testid="period-title"
          style={{
            fontSize: sp(18),
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            textOverflow: 'ellipsis',
          }}
        >
          {`第${i + 1}课：${period.courseUnitName ?? ''} - ${period.coursePeriodName ?? ''}`}
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(6), fontSize: sp(16) }}>
        {finished ? (
          <>
            <img src={IMG.ipad.right} alt="" style={{ width: w(20), height: w(20) }} />
            <span data-testid="period-foot" style={{ flex: 1 }}>
              {courseTimeFormat(period.endTime ?? '')}
            </span>
            <PictureButton
              src={IMG.ipad.nextWhiteBtn}
              label="查看"
              testId="period-next"
              onTap={() => state.openPeriod(period)}
              style={{ width: w(40), height: w(40) }}
            />
          </>
        ) : (
          <>
            <img src={IMG.ipad.questionIcon} alt="" style={{ width: w(20), height: w(20) }} />
            <span data-testid="period-foot">未完成</span>
          </>
        )}
      </div>
      {locked && (
        <button
          type="button"
          aria-label="未解锁"
          data-testid="period-lock"
          onClick={() => state.lockedTap()}
          style={{
            position: 'absolute',
            inset: 0,
            border: 'none',
            padding: 0,
            background: 'rgba(0,0,0,0.35)',
            cursor: 'pointer',
          }}
        >
          <img
            src={IMG.ipad.lockIcon}
            alt=""
            style={{ position: 'absolute', right: w(12), bottom: h(12), width: w(36), height: w(36) }}
          />
        </button>
      )}
    </div>
  );
}

/** "/courseDetail": a course's header and its periods; the course travels as the route's record. */
export function CourseDetail({
  record,
  services: given,
  api,
}: {
  /**
   * Null and undefined are treated alike: the state then sends no request and ends in success with
   * no periods, which leads to the "暂无数据" text.
   */
  record: CourseRecord | null | undefined;
  services?: PageServices;
  /**
   * Falls back to the state's default when left out, since an undefined argument triggers the
   * constructor's default value.
   */
  api?: typeof defaultCourseDetailApi;
}) {
  useScreenScale();
  const ctx = useAppContext();
  // The initializer runs on the first render only, so later changes to record, services or api are
  // ignored. Showing another course needs a new mount, for instance through a different key.
  const [state] = useState(() => new CourseDetailState(given ?? appServices(ctx), record ?? null, api));
  useNotifier(state);
  // Loading starts after the first render, which therefore shows the header with an empty grid
  // area. The cleanup marks the state as closed, so a reply that lands after the page is gone
  // changes nothing and raises no toast.
  useEffect(() => {
    void state.getCourseDetail();
    return () => state.dispose();
  }, [state]);
  // Every header text falls back to an empty string and the status to 0 when there is no record,
  // so the header needs no separate branch.
  const rec = state.record;
  // A retry passes showAnimation: false and so runs without the loading indicator that the first
  // load shows. In the grid area the empty text is held back while loading is true; otherwise
  // "暂无数据" would flash before the first reply.
  return (
    <MyNoNetwork status={state.reqStatus} retry={() => void state.getCourseDetail({ showAnimation: false })}>
      <div
        data-testid="course-detail"
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          background: 'linear-gradient(180deg, #A89CF6 0%, #7F74E8 100%)',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <img
          src={IMG.ipad.catalogListBgImg}
          alt=""
          aria-hidden="true"
          style={{ position: 'absolute', left: 0, top: 0, width: '100%', pointerEvents: 'none' }}
        />
        <div style={{ position: 'relative' }}>
          <MyAppBar title="课程目录" titleStyle={{ color: '#fff' }} showHome />
        </div>
        <div
          data-testid="course-detail-header"
          style={{
            position: 'relative',
            margin: `0 ${w(60)}px`,
            height: h(130),
            borderRadius: r(30),
            backgroundColor: '#fff',
            backgroundImage: `url(${IMG.ipad.courseTopImg})`,
            backgroundSize: 'cover',
            padding: `${h(24)}px ${w(30)}px`,
            boxSizing: 'border-box',
            flexShrink: 0,
            overflow: 'hidden',
          }}
        >
          <div
            data-testid="course-detail-name"
            style={{ fontSize: sp(26), fontWeight: 700, color: '#001F2C' }}
          >
            {rec?.courseName ?? ''}
          </div>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(10),
              marginTop: h(14),
              fontSize: sp(16),
              color: '#7C87A6',
            }}
          >
            <LevelTag text={rec?.levelName ?? ''} />
            <span data-testid="course-detail-class">
              {`${rec?.className ?? ''}. ${Utils.teacherInfo(rec?.teacherName ?? '')}`}
            </span>
          </div>
          {getClassStatusWidget(rec?.classStatus ?? 0)}
        </div>
        <div style={{ position: 'relative', flex: 1, minHeight: 0, padding: `${h(24)}px ${w(60)}px` }}>
          {state.periods.length > 0 ? (
            <div
              data-testid="period-grid"
              style={{
                height: '100%',
                overflowY: 'auto',
                display: 'flex',
                flexWrap: 'wrap',
                alignContent: 'flex-start',
              }}
            >
              {state.periods.map((p, i) => getCoursePeridWidget(state, i, p))}
            </div>
          ) : (
            <div
              data-testid="period-none"
              style={{
                height: '100%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: '#fff',
                fontSize: sp(22),
              }}
            >
              {state.loading ? '' : '暂无数据'}
            </div>
          )}
        </div>
      </div>
    </MyNoNetwork>
  );
}
