/*
 * Draws the full-screen lesson loading view and leaves all timing to a `LoadingState`. The Lottie
 * view reports loading or failure to that state and reads its progress back, and the state's
 * notifications redraw the frame. When the state ends the run, it calls the owner's `onFinish`.
 */
import { useEffect, useState } from 'react';
import { IMG } from '../../common/img';
import { useNotifier } from '../../platform/change_notifier';
import { LottieView } from '../../platform/lottie_view';
import { h, w } from '../../platform/screen_scale';
import { LoadingState, lessonLoadingAnimation } from './loading_state';
import { ScreenFrame } from '../../widgets/screen_frame';

/** The light violet to violet of the lesson pages. */
export const lessonGradient = 'linear-gradient(180deg, #CFC8FF 0%, #A89CF6 55%, #8577EC 100%)';

/**
 * The decorations lie partly outside the frame's edges and take no pointer events.
 */
const deco = { position: 'absolute', pointerEvents: 'none' } as const;

/**
 * The lesson loading animation: plays once, 1500 ms from the moment its file has loaded, then onFinish; with
 * `loop` it goes on playing for as long as it is shown.
 */
export function Loading({ onFinish, loop = false }: { onFinish: () => void; loop?: boolean }) {
  // The initializer runs once per mount, because constructing the state already starts its give-up
  // timer. A later change of `loop` therefore has no effect, and `undefined` selects the system
  // clock.
  const [state] = useState(() => new LoadingState(onFinish, undefined, loop));
  // Refreshed on each render, so the timer calls the latest callback rather than the one from the
  // first render.
  state.onFinish = onFinish;
  useNotifier(state);
  // Unmounting clears the timers, so `onFinish` can't run for a view that is gone.
  useEffect(() => () => state.dispose(), [state]);
  return (
    <ScreenFrame
      testId="lesson-loading"
      data={{ loaded: state.loaded ? 'true' : 'false' }}
      background={lessonGradient}
    >
      <img
        src={IMG.ipad.flower}
        alt=""
        style={{ ...deco, left: -w(60), top: -h(50), width: w(220), height: w(220) }}
      />
      <img
        src={IMG.ipad.rainbow}
        alt=""
        style={{ ...deco, right: -w(70), top: h(40), width: w(300), height: w(162) }}
      />
      <img
        src={IMG.ipad.moon}
        alt=""
        style={{ ...deco, right: w(80), bottom: -h(70), width: w(200), height: w(200) }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <LottieView
          path={lessonLoadingAnimation}
          progress={() => state.progress}
          onLoaded={() => state.fileLoaded()}
          onFailed={(e) => state.failed(e)}
          testId="lesson-loading-animation"
          label="加载中"
          style={{ width: w(520), height: w(280) }}
        />
      </div>
    </ScreenFrame>
  );
}
