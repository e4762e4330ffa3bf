import { type ReactNode, useEffect, useRef } from 'react';
import { useNotifier } from '../../../platform/change_notifier';
import {
  Keyboards,
  type KeyboardState,
  keepAttribute,
  keepGap,
  liftAbove,
  liftDelayMs,
  liftDurationMs,
} from '../../../platform/keyboard';
import { ScreenUtil, useScreenScale } from '../../../platform/screen_scale';
import { Utils } from '../../../util/utils';

// Lifts the page above the on-screen keyboard: the part under a text field stays in sight while the keyboard
// is open, and any tap outside a field closes the keyboard. The task pages lift by a fixed rule of the
// keyboard's height; other pages mark what must stay in sight (a field and its confirm button) and are
// lifted by just enough for that, measured from their own layout.

/** The keyboard's cover that the page need not avoid, in design units (height-scaled). */
export const keyboardAllowance = 173;

/** How far the content moves up for a keyboard of that height: nothing for a low keyboard or bad input. */
export function keyboardLift(keyboardHeight: number, scaleHeight = ScreenUtil.scaleHeight): number {
  const lift = keyboardHeight - keyboardAllowance * scaleHeight;
  return Number.isFinite(lift) && lift > 0 ? lift : 0;
}

// The ease curve, cubic-bezier(0.25, 0.1, 0.25, 1), solved for y at time t.
function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bez = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (bez(0.25, 0.25, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(0.1, 1, (lo + hi) / 2);
}

const fieldSelector = 'input, textarea, select, [contenteditable="true"], [data-text-field]';

/**
 * How far the content of `view` must move up for its marked parts to end above a keyboard of that height,
 * never so far that their top leaves the screen; 0 when nothing is marked or nothing is covered.
 */
export function liftToKeep(view: HTMLElement, keyboardHeight: number, scaleHeight = ScreenUtil.scaleHeight): number {
  let top = Number.POSITIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  for (const el of view.querySelectorAll(`[${keepAttribute}]`)) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) continue;
    // Where it stands with the content not lifted.
    top = Math.min(top, r.top + view.scrollTop);
    bottom = Math.max(bottom, r.bottom + view.scrollTop);
  }
  return liftAbove(top, bottom, keyboardHeight, keepGap * scaleHeight);
}

export function KeyboardListener({
  children,
  keyboard,
  keepInSight = false,
}: {
  children: ReactNode;
  keyboard?: KeyboardState;
  /** Lift by what the marked parts need instead of the task pages' rule. */
  keepInSight?: boolean;
}) {
  useScreenScale();
  const kb = useNotifier(keyboard ?? Keyboards.instance);
  const view = useRef<HTMLDivElement>(null);
  const filler = useRef<HTMLDivElement>(null);
  const pushUpHeight = keepInSight ? 0 : keyboardLift(kb.height);
  const lift = useRef(pushUpHeight);
  lift.current = pushUpHeight;

  useEffect(() => {
    let delay: ReturnType<typeof setTimeout> | null = null;
    let frame = 0;
    let shown = kb.visible;
    // The measured lift's room below the content; it shrinks only once the content is back down.
    const setRoom = (height: number) => {
      if (keepInSight && filler.current) filler.current.style.height = `${height}px`;
    };
    const animateTo = (target: number, done?: () => void) => {
      cancelAnimationFrame(frame);
      const el = view.current;
      if (!el) return;
      const from = el.scrollTop;
      const start = performance.now();
      const step = () => {
        const t = Math.min(1, (performance.now() - start) / liftDurationMs);
        el.scrollTop = from + (target - from) * ease(t);
        if (t < 1) frame = requestAnimationFrame(step);
        else done?.();
      };
      frame = requestAnimationFrame(step);
    };
    const onChange = () => {
      if (kb.visible === shown) return;
      shown = kb.visible;
      if (delay) clearTimeout(delay);
      delay = null;
      if (shown) {
        delay = setTimeout(() => {
          delay = null;
          if (!keepInSight) {
            animateTo(lift.current);
            return;
          }
          const el = view.current;
          const target = el ? liftToKeep(el, kb.height) : 0;
          setRoom(Math.max(target, el?.scrollTop ?? 0));
          animateTo(target);
        }, liftDelayMs);
      } else animateTo(0, () => setRoom(0));
    };
    const stop = kb.addListener(onChange);
    return () => {
      stop();
      if (delay) clearTimeout(delay);
      cancelAnimationFrame(frame);
    };
  }, [kb, keepInSight]);

  return (
    <div
      ref={view}
      data-testid="keyboard-listener"
      data-lift={keepInSight ? undefined : pushUpHeight}
      onClick={(e) => {
        // A tap on a field keeps its focus (and the keyboard); anywhere else closes the keyboard.
        if ((e.target as Element).closest?.(fieldSelector)) return;
        const active = document.activeElement;
        if (active instanceof HTMLElement && active !== document.body) active.blur();
        void kb.hide();
        Utils.hiddenStatusBar();
      }}
      style={{
        width: '100%',
        height: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        scrollbarWidth: 'none',
      }}
    >
      <div style={{ height: '100%', position: 'relative' }}>{children}</div>
      <div ref={filler} data-testid="keyboard-filler" style={keepInSight ? { width: '100%' } : { width: '100%', height: pushUpHeight }} />
    </div>
  );
}
