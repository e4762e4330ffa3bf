/*
 * Runs the button that asks for a verification code and then counts down before it may be used
 * again. A tap awaits the owner's request; only a true answer starts a one-second interval, whose
 * ticks change the state and notify the widget to redraw. The widget keeps one state object from
 * mount to unmount and disposes it at the end, which also ends the interval.
 */
import { useEffect, useRef, useState } from 'react';
import { Log } from '../common/log';
import { ChangeNotifier, useNotifier } from '../platform/change_notifier';
import { r, w } from '../platform/screen_scale';
import { Utils } from '../util/utils';

export const codeIdleLabel = '获取验证码';
export const codeAgainLabel = '重新获取';

/** The code button's state: idle -> requesting -> counting 61 s -> idle ("重新获取"). */
export class CodeTimingState extends ChangeNotifier {
  counting = false;
  seconds = 60;
  label = codeIdleLabel;
  requesting = false;
  private _timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Set by dispose, so a request that is still pending then cannot start a timer afterwards.
   */
  private _closed = false;

  constructor(private readonly getCode: () => Promise<boolean>) {
    super();
  }

  /** What the button shows. */
  get text(): string {
    return this.counting ? `重新获取(${this.seconds})` : this.label;
  }

  async tap(): Promise<void> {
    // A tap during a request or a countdown is dropped, so two requests or two intervals never
    // overlap.
    if (this.requesting || this.counting) return;
    Log.d('获取验证码');
    this.requesting = true;
    this.notifyListeners();
    let ok = false;
    try {
      // Anything but true counts as not sent. A rejected promise is logged and ends the same way:
      // the label stays as it was and the user can tap again at once.
      ok = (await this.getCode()) === true;
    } catch (e) {
      Log.e(`getCode ${String(e)}`);
      ok = false;
    }
    if (this._closed) return;
    this.requesting = false;
    if (ok) {
      this.counting = true;
      this._start();
    }
    this.notifyListeners();
  }

  private _start(): void {
    this._stopTimer();
    this._timer = setInterval(() => this._tick(), 1000);
  }

  private _tick(): void {
    // Zero is shown for a full second: ticks 1 to 60 take the count from 60 to 0, and tick 61
    // resets it to 60 for the next round.
    if (this.seconds <= 0) {
      this.seconds = 60;
      this.label = codeAgainLabel;
      this.counting = false;
      this._stopTimer();
    } else {
      this.seconds -= 1;
    }
    this.notifyListeners();
  }

  private _stopTimer(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
  }

  override dispose(): void {
    this._closed = true;
    this._stopTimer();
    super.dispose();
  }
}

export interface CodeTimingProps {
  getCode: () => Promise<boolean>;
  /** Outer spacing in design units. */
  margin?: { left?: number; top?: number; right?: number; bottom?: number };
}

/** The code-request button with its 60-second countdown. */
export function CodeTiming({ getCode, margin = {} }: CodeTimingProps) {
  // The latest action of the owner, not the one of the first build.
  const action = useRef(getCode);
  action.current = getCode;
  // The state is built once, so it gets a wrapper that looks up the ref at tap time instead of
  // holding one getCode.
  const [state] = useState(() => new CodeTimingState(() => action.current()));
  useNotifier(state);
  useEffect(() => () => state.dispose(), [state]);
  const idle = !state.counting;
  return (
    <div
      data-testid="code-timing"
      style={{
        width: r(118),
        marginLeft: w(margin.left ?? 0),
        marginRight: w(margin.right ?? 0),
        marginTop: margin.top ?? 0,
        marginBottom: margin.bottom ?? 0,
        flexShrink: 0,
        opacity: idle && state.requesting ? 0.5 : 1,
      }}
    >
      {Utils.setTextWidgetByHeight(idle ? '#6B5FD6' : '#A3A9BD', 18, state.text, {
        alignment: 'right',
        clickable: idle,
        onTap: idle ? () => void state.tap() : undefined,
        testId: 'code-timing-label',
      })}
    </div>
  );
}
