/*
 * Draws the page a student waits on until a lesson starts. One NotInClassState lives as long as
 * the mounted page: it is started after the first draw, its notifications redraw the status line,
 * and unmounting disposes of it. The state alone decides when the lesson opens, so this code only
 * shows its title and passes the tap on the history link to it. The course card shares the same
 * services object as the state.
 */
import { useEffect, useState } from 'react';
import { IMG } from '../../common/img';
import { MyUI } from '../../common/my_ui';
import { appServices, type PageServices } from '../../context/page_services';
import { useAppContext } from '../../context/app_context';
import { useNotifier } from '../../platform/change_notifier';
import { h, r, sp, w } from '../../platform/screen_scale';
import { Utils } from '../../util/utils';
import { MyAppBar } from '../../widgets/my_app_bar';
import { clipPath, RadiusWrapperClipper } from './clippers';
import { CourseCard } from './course_card';
import { lessonGradient } from './loading';
import { NotInClassState } from './not_in_class_state';
import { ScreenFrame } from '../../widgets/screen_frame';

/**
 * Handed to MyAppBar unscaled, while the panel's top and the height of its clip use h(barHeight).
 * Changing it here keeps the panel starting right below the bar.
 */
const barHeight = 120;
/**
 * Used as the panel's left offset and taken twice from its width, which keeps the two side gaps
 * equal.
 */
const sideMargin = 60;
/**
 * Height of the panel's upper band; the lower part takes whatever remains through flex: 1.
 */
const headerHeight = 130;

/**
 * Stretches a background picture over its band, ignoring the picture's proportions. The texts and
 * the button beside it are position: relative and come later in the markup, so they paint above
 * it.
 */
const fill = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' } as const;

/** The waiting page: whether the class has started, the last finished lesson, and the course history link. */
export function NotInClass({ services: given }: { services?: PageServices }) {
  const ctx = useAppContext();
  // The initializer runs once, so a different services prop on a later render has no effect.
  const [services] = useState(() => given ?? appServices(ctx));
  // Kept across renders because it remembers that the lesson was already asked for; a new one on
  // each render would forget this and lose the pending timer.
  const [state] = useState(() => new NotInClassState(services));
  useNotifier(state);
  // Starting may speak and set the lesson timer at once, so it belongs in an effect and not in
  // rendering. The cleanup cancels a timer still pending when the student leaves.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // A number in pixels, since the clip path is computed from it as well as the style. For example,
  // a screen 1280 wide with w(60) equal to 60 gives 1160.
  const panelWidth = MyUI.width - 2 * w(sideMargin);
  return (
    <ScreenFrame testId="not-in-class" background={lessonGradient}>
      <img
        src={IMG.ipad.rainbowBgImg}
        alt=""
        style={{
          position: 'absolute',
          left: w(150),
          top: h(4),
          width: w(240),
          height: h(130),
          pointerEvents: 'none',
        }}
      />
      <div style={{ position: 'relative', zIndex: 2 }}>
        <MyAppBar title="课堂" height={barHeight} showHome />
      </div>
      <div
        data-testid="not-in-class-panel"
        style={{
          position: 'absolute',
          top: h(barHeight),
          left: w(sideMargin),
          width: panelWidth,
          bottom: 0,
          clipPath: clipPath(
            new RadiusWrapperClipper(r(60)).getClip({
              width: panelWidth,
              height: MyUI.height - h(barHeight),
            }),
          ),
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div
          style={{
            position: 'relative',
            height: h(headerHeight),
            flexShrink: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img src={IMG.ipad.classroomTopImg} alt="" style={fill} />
          <div style={{ position: 'relative', width: '100%' }}>
            {Utils.setTextWidgetByHeight('#ffffff', 30, state.title, {
              fontWeight: 700,
              clickable: false,
              testId: 'class-status-line',
            })}
          </div>
          <div style={{ position: 'relative', marginTop: h(16), width: '100%' }}>
            {Utils.setTextWidgetByHeight('#ffffff', 20, '上次学习', { clickable: false })}
          </div>
        </div>
        <div
          style={{
            position: 'relative',
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            paddingTop: h(44),
          }}
        >
          <img src={IMG.ipad.classroomBottomImg} alt="" style={fill} />
          <div style={{ position: 'relative' }}>
            <CourseCard services={services} />
          </div>
          <button
            type="button"
            data-testid="more-courses"
            onClick={() => state.openMoreCourses()}
            style={{
              position: 'relative',
              marginTop: h(26),
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
              padding: `${h(6)}px ${w(16)}px`,
              color: '#6D5FD9',
              fontSize: sp(20),
              fontWeight: 700,
              lineHeight: `${sp(20)}px`,
            }}
          >
            更多课程
          </button>
        </div>
      </div>
    </ScreenFrame>
  );
}
