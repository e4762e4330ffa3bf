/*
 * Draws the card for the last finished lesson from a state object that loads the record, decides
 * whether it can be opened and handles the tap. The component subscribes to that state, starts its
 * load in an effect and renders whatever lesson it holds, so the first paint normally has none.
 * The coloured top, the texts and the chip are laid out in every case. While the state is not
 * openable, an opaque cover drawn last hides them, which keeps the card's size the same before and
 * after loading.
 */
import { useEffect, useState } from 'react';
import { IMG } from '../../common/img';
import { appServices, type PageServices } from '../../context/page_services';
import { useNotifier } from '../../platform/change_notifier';
import { h, r, sp, w } from '../../platform/screen_scale';
import { Utils } from '../../util/utils';
import { BorderClipper, clipPath } from './clippers';
import { CourseCardState, courseCardColor, courseCardTime, courseCardTitle } from './course_card_state';

/** Card size in design units. */
export const courseCardSize = { width: 380, top: 196, bottom: 124 } as const;

/**
 * The bottom-right arc follows the card's own rounded corner, while the top-left one shapes the
 * chip's free corner.
 */
function DoneChip() {
  // Scaled once and used for both the box and its outline: path() coordinates are fixed pixels
  // that do not stretch with the element, so a different size in either place would cut the chip
  // wrongly.
  const [cw, ch] = [w(96), h(40)];
  return (
    <div
      data-testid="course-card-done"
      style={{
        width: cw,
        height: ch,
        background: '#FFB33E',
        color: '#fff',
        fontSize: sp(18),
        fontWeight: 700,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        clipPath: clipPath(new BorderClipper(r(14), r(24)).getClip({ width: cw, height: ch })),
      }}
    >
      已完成
    </div>
  );
}

/** The last finished lesson on the waiting page; a tap opens its period page. */
export function CourseCard({ services, state: given }: { services?: PageServices; state?: CourseCardState }) {
  // The initializer runs on the first render only, so redraws keep the same state and its loaded
  // lesson. When a state is passed in, neither a new one nor the app services are created.
  const [own] = useState(() => given ?? new CourseCardState(services ?? appServices()));
  const state = given ?? own;
  useNotifier(state);
  useEffect(() => {
    // Not awaited, because the result reaches the screen through the notifier subscription above.
    void state.load();
    return () => {
      // A state passed in belongs to the caller, who may still use it after the card unmounts;
      // only one created here is disposed.
      if (!given) state.dispose();
    };
  }, [state, given]);
  // Null until a load succeeds, so the colour, title and time helpers below must accept null even
  // though the cover hides what they return.
  const lesson = state.lesson;
  const width = w(courseCardSize.width);
  // The button stays enabled without a lesson and hands each click to the state, which ignores it
  // when there is nothing to open. Its relative position and hidden overflow hold the cover to the
  // rounded card.
  return (
    <button
      type="button"
      data-testid="course-card"
      data-openable={state.openable ? 'true' : 'false'}
      aria-label="上次学习的课程"
      onClick={() => state.tap()}
      style={{
        border: 'none',
        margin: 0,
        padding: 0,
        font: 'inherit',
        textAlign: 'left',
        display: 'block',
        position: 'relative',
        width,
        borderRadius: r(20),
        overflow: 'hidden',
        background: '#fff',
        boxShadow: `0 ${h(6)}px ${r(16)}px rgba(76, 58, 176, 0.25)`,
        cursor: state.openable ? 'pointer' : 'default',
      }}
    >
      <div
        data-testid="course-card-top"
        data-color={courseCardColor(lesson)}
        style={{
          position: 'relative',
          height: h(courseCardSize.top),
          background: courseCardColor(lesson),
          boxSizing: 'border-box',
          padding: `${h(44)}px ${w(28)}px 0`,
        }}
      >
        <img
          src={IMG.ipad.courseBgBigImg1}
          alt=""
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
        />
        <div style={{ position: 'relative', marginLeft: w(84) }}>
          {Utils.setTextWidgetByHeight('#ffffff', 20, lesson?.courseName ?? '', {
            alignment: 'left',
            clickable: false,
            testId: 'course-card-name',
          })}
        </div>
        <div style={{ position: 'relative', marginTop: h(56) }}>
          {Utils.setTextWidgetByHeight('#ffffff', 24, courseCardTitle(lesson), {
            alignment: 'left',
            clickable: false,
            fontWeight: 700,
            maxLines: 2,
            testId: 'course-card-title',
          })}
        </div>
      </div>
      <div
        style={{
          height: h(courseCardSize.bottom),
          boxSizing: 'border-box',
          padding: `${h(22)}px 0 0 ${w(28)}px`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {Utils.setTextWidgetByHeight('#466084', 18, courseCardTime(lesson), {
          alignment: 'left',
          clickable: false,
          testId: 'course-card-time',
        })}
        <div style={{ marginTop: 'auto', alignSelf: 'flex-end' }}>
          <DoneChip />
        </div>
      </div>
      {!state.openable && (
        <div
          data-testid="course-card-empty"
          style={{
            position: 'absolute',
            inset: 0,
            background: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#9AA5BD',
            fontSize: sp(22),
          }}
        >
          无已完成课程
        </div>
      )}
    </button>
  );
}
