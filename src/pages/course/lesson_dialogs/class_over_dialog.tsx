/*
 * Draws the card that ends a class and runs `onClose` after a countdown or a tap. The component
 * keeps no time itself: one ClassOverDialogState holds the seconds and the mascot, its
 * notifications redraw the card through `useNotifier`, and the button passes taps back to it.
 * Mounting starts the countdown and unmounting disposes the state, so a dialog removed in another
 * way does not run `onClose` later.
 */
import { useEffect, useState } from 'react';
import { IMG } from '../../../common/img';
import { useNotifier } from '../../../platform/change_notifier';
import { type Clock, systemClock } from '../../../platform/clock';
import { h, r, sp, w } from '../../../platform/screen_scale';
import { CourseAnimation } from '../../../widgets/course_animation';
import { raisedGradient } from '../../../widgets/my_raised_button';
import { ClassOverDialogState, type LifecycleSource } from './class_over_dialog_state';

/**
 * The two trailing spaces separate the label from the seconds. The button's `whiteSpace: 'pre'`
 * keeps them from collapsing, so it first reads "下课啦  5s".
 */
export const classOverLabel = '下课啦  ';

export interface ClassOverDialogProps {
  /** Runs once: when the countdown reaches 0 or when the button is tapped. */
  onClose: () => void;
  /** Tests hand their own. */
  clock?: Clock;
  /**
   * When left out, the undefined passed on makes the state's constructor use its default,
   * `AppLifecycle`.
   */
  lifecycle?: LifecycleSource;
}

/** The mascot's pictures are 224 x 280; at 300 wide it stands 375 high. */
const mascotWidth = 300;
/**
 * Derived from the width so that the picture's 4:5 ratio holds: a `mascotWidth` of 240 would give
 * 300.
 */
const mascotHeight = (mascotWidth * 280) / 224;

/** The class-over card: light, mascot and clock around it, and the button counting down to home. */
export function ClassOverDialog({ onClose, clock, lifecycle }: ClassOverDialogProps) {
  // The initialiser keeps one state for the life of the mounted dialog. An `onClose`, clock or
  // lifecycle that changes in a later render is ignored, so the first `onClose` must stay valid
  // until the dialog is gone.
  const [state] = useState(() => new ClassOverDialogState(onClose, clock ?? systemClock, lifecycle));
  useNotifier(state);
  // Effects run once the dialog has been painted: the first second counts from there.
  useEffect(() => {
    // `start` ignores a repeat while its timer runs, so running this effect again would not double
    // the pace.
    state.start();
  }, [state]);
  // Exists for its cleanup alone. It is needed even after a tap or a finished countdown: closing
  // stops just the timer, while `dispose` also drops the lifecycle listener and releases the
  // mascot.
  useEffect(() => () => state.dispose(), [state]);

  return (
    <div
      data-testid="class-over-dialog"
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width: w(350),
        padding: `${h(249)}px ${w(34)}px ${h(40)}px`,
        borderRadius: r(24),
        background: 'linear-gradient(to bottom, #FFFFFF, #FFF6E6)',
        boxShadow: '0 8px 24px rgba(51, 41, 122, 0.18)',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <img
        src={IMG.ipad.classOverLight}
        alt=""
        style={{
          position: 'absolute',
          top: -h(140),
          left: '50%',
          width: w(316),
          height: w(316),
          transform: 'translateX(-50%)',
          pointerEvents: 'none',
        }}
      />
      <div
        style={{
          position: 'absolute',
          top: -h(49),
          left: '50%',
          width: w(mascotWidth),
          transform: 'translateX(-50%)',
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <CourseAnimation type="endClass" height={mascotHeight} state={state.mascot} />
      </div>
      <img
        src={IMG.ipad.ctrIcClock}
        alt=""
        data-testid="class-over-clock"
        style={{ position: 'absolute', top: h(240), right: w(56), width: w(64), height: w(64) }}
      />
      <button
        type="button"
        data-testid="class-over-button"
        onClick={() => state.tap()}
        style={{
          position: 'relative',
          width: w(178),
          height: h(48),
          border: 'none',
          borderRadius: h(24),
          background: raisedGradient,
          boxShadow: '0 3px 6px rgba(247, 130, 0, 0.33)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 0,
          cursor: 'pointer',
          whiteSpace: 'pre',
        }}
      >
        <span style={{ color: '#fff', fontSize: sp(20), fontWeight: 500 }}>{classOverLabel}</span>
        <span
          data-testid="class-over-countdown"
          style={{
            color: '#C85A00',
            fontSize: sp(28),
            fontWeight: 700,
            textShadow: '0 1px 2px rgba(255, 255, 255, 0.8)',
          }}
        >
          {state.countdown}s
        </span>
      </button>
    </div>
  );
}
