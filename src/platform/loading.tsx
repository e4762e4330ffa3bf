import { ChangeNotifier, useNotifier } from './change_notifier';
import { r, sp, useScreenScale } from './screen_scale';

/** none: taps pass through to the page; clear: an invisible veil takes them. */
export type LoadingMask = 'none' | 'clear';

export type LoadingKind = 'busy' | 'progress' | 'error';

interface LoadingShown {
  kind: LoadingKind;
  status?: string;
  progress?: number;
  mask: LoadingMask;
}

/**
 * What one `show` hands back: only its holder can dismiss that showing. Opaque, compared by identity, so a
 * stale or made-up value never matches.
 */
export interface LoadingToken {
  readonly serial: number;
}

let serials = 0;

/**
 * The one app-wide modal loading indicator. Each showing has an owner: `show` gives a token and
 * `dismiss(token)` hides only that showing, so a page that finishes late never hides another page's overlay.
 */
export class LoadingIndicatorState extends ChangeNotifier {
  shown: LoadingShown | null = null;
  private _owner: LoadingToken | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  get isShowing(): boolean {
    return this.shown !== null;
  }

  /** True while the showing of this token is the one on screen. */
  owns(token: LoadingToken | null | undefined): boolean {
    return token != null && token === this._owner;
  }

  /** The busy form, with or without a short text. */
  show(options: { status?: string; mask?: LoadingMask } = {}): LoadingToken {
    return this._set({ kind: 'busy', status: options.status, mask: options.mask ?? 'clear' });
  }

  /** The progress form; the fraction is kept within 0..1 (a broken report never draws past the ends). */
  showProgress(progress: number, status?: string, mask: LoadingMask = 'clear'): LoadingToken {
    const p = Number.isFinite(progress) ? Math.max(0, Math.min(1, progress)) : 0;
    return this._set({ kind: 'progress', progress: p, status, mask });
  }

  /** The error notice: a cross with the text, gone by itself after 2 s; the page stays usable. */
  showError(status: string, durationMs = 2000): LoadingToken {
    const token = this._set({ kind: 'error', status, mask: 'none' });
    this._timer = setTimeout(() => this.dismiss(token), durationMs);
    return token;
  }

  /** Hides the showing of this token; a showing that replaced it since stays. */
  dismiss(token: LoadingToken | null | undefined): void {
    if (!this.owns(token)) return;
    this._clearTimer();
    this._owner = null;
    this.shown = null;
    this.notifyListeners();
  }

  /** Shows the busy form while the work runs and closes it on every road, success or failure. */
  async during<T>(work: () => Promise<T>, options: { status?: string; mask?: LoadingMask } = {}): Promise<T> {
    const token = this.show(options);
    try {
      return await work();
    } finally {
      this.dismiss(token);
    }
  }

  /** Tests: nothing shown, whoever showed it. */
  resetForTests(): void {
    this._clearTimer();
    this._owner = null;
    this.shown = null;
  }

  private _set(shown: LoadingShown): LoadingToken {
    this._clearTimer();
    const token: LoadingToken = Object.freeze({ serial: ++serials });
    this._owner = token;
    this.shown = shown;
    this.notifyListeners();
    return token;
  }

  private _clearTimer(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }
}

export const LoadingIndicator = new LoadingIndicatorState();

function ErrorCross() {
  const s = r(36);
  return (
    <svg width={s} height={s} viewBox="0 0 36 36" role="img" aria-label="出错了" style={{ display: 'block', margin: '0 auto' }}>
      <circle cx="18" cy="18" r="16" fill="none" stroke="#fff" strokeWidth="2.5" />
      <path d="M12 12 L24 24 M24 12 L12 24" stroke="#fff" strokeWidth="2.5" strokeLinecap="round" />
    </svg>
  );
}

function ProgressRing({ progress }: { progress: number }) {
  const s = r(44);
  const c = 2 * Math.PI * 18;
  return (
    <svg width={s} height={s} viewBox="0 0 44 44" role="img" aria-label="进度" style={{ display: 'block', margin: '0 auto' }}>
      <circle cx="22" cy="22" r="18" fill="none" stroke="rgba(255,255,255,0.3)" strokeWidth="4" />
      <circle
        cx="22"
        cy="22"
        r="18"
        fill="none"
        stroke="#fff"
        strokeWidth="4"
        strokeDasharray={`${c * progress} ${c}`}
        transform="rotate(-90 22 22)"
      />
    </svg>
  );
}

export function LoadingHostView() {
  useNotifier(LoadingIndicator);
  useScreenScale();
  const s = LoadingIndicator.shown;
  if (!s) return null;
  const percent = Math.round((s.progress ?? 0) * 100);
  return (
    <div
      data-testid="loading"
      data-kind={s.kind}
      data-mask={s.mask}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2500,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        // The clear veil takes every tap without dimming the page.
        background: 'transparent',
        pointerEvents: s.mask === 'none' ? 'none' : 'auto',
      }}
    >
      <div
        {...(s.kind === 'error'
          ? { role: 'alert' }
          : { role: 'progressbar', 'aria-valuenow': s.kind === 'progress' ? percent : undefined })}
        style={{
          background: 'rgba(0,0,0,0.75)',
          color: '#fff',
          borderRadius: r(10),
          padding: `${r(16)}px ${r(22)}px`,
          minWidth: r(80),
          textAlign: 'center',
          pointerEvents: 'none',
        }}
      >
        {s.kind === 'busy' && <div className="vx-spinner" role="img" aria-label="加载中" />}
        {s.kind === 'progress' && (
          <>
            <ProgressRing progress={s.progress ?? 0} />
            <div style={{ marginTop: r(6), fontSize: sp(14) }}>{percent}%</div>
          </>
        )}
        {s.kind === 'error' && <ErrorCross />}
        {s.status && (
          <div data-testid="loading-status" style={{ marginTop: r(8), fontSize: sp(14) }}>
            {s.status}
          </div>
        )}
      </div>
    </div>
  );
}
