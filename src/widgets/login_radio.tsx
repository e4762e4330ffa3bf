import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { ChangeNotifier, useNotifier } from '../platform/change_notifier';
import { r, w } from '../platform/screen_scale';

export type ScaleStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

/** The tick's 100 ms dot animation; the value is read only when the box opens. */
export class LoginRadioState extends ChangeNotifier {
  status: ScaleStatus = 'dismissed';
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(value: boolean) {
    super();
    if (value) this._run('forward');
  }

  get ticked(): boolean {
    return this.status === 'forward' || this.status === 'completed';
  }

  /** Completed runs backwards and reports false; any other status runs forwards and reports true. */
  tap(): boolean {
    const next = this.status === 'completed' ? 'reverse' : 'forward';
    this._run(next);
    return next === 'forward';
  }

  private _run(dir: 'forward' | 'reverse'): void {
    if (this._timer) clearTimeout(this._timer);
    this.status = dir;
    this.notifyListeners();
    this._timer = setTimeout(() => {
      this._timer = null;
      this.status = dir === 'forward' ? 'completed' : 'dismissed';
      this.notifyListeners();
    }, 100);
  }

  override dispose(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    super.dispose();
  }
}

export interface LoginRadioProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  color?: string;
  children?: ReactNode;
  alignment?: CSSProperties['justifyContent'];
  /** Design width units before the ring. */
  leadingGap?: number;
  testId?: string;
}

/** A circular tick box followed by its views; the whole row flips the tick. */
export function LoginRadio({
  value,
  onChanged,
  color = '#FFFFFF',
  children,
  alignment = 'flex-start',
  leadingGap = 0,
  testId,
}: LoginRadioProps) {
  const [state] = useState(() => new LoginRadioState(value));
  useNotifier(state);
  useEffect(() => () => state.dispose(), [state]);
  const size = r(22);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds link buttons, which an input's label may not.
    <div
      role="checkbox"
      tabIndex={0}
      aria-checked={state.ticked}
      data-testid={testId ?? 'login-radio'}
      onClick={() => onChanged(state.tap())}
      style={{ display: 'flex', alignItems: 'center', justifyContent: alignment, cursor: 'pointer' }}
    >
      <span style={{ width: w(leadingGap), flexShrink: 0 }} />
      <span
        style={{
          boxSizing: 'border-box',
          width: size,
          height: size,
          borderRadius: '50%',
          border: `2px solid ${color}`,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          marginRight: w(8),
          flexShrink: 0,
        }}
      >
        <span
          style={{
            width: size * 0.5,
            height: size * 0.5,
            borderRadius: '50%',
            background: color,
            transform: `scale(${state.ticked ? 1 : 0})`,
            transition: 'transform 100ms',
          }}
        />
      </span>
      {children}
    </div>
  );
}
