import { ChangeNotifier, useNotifier } from './change_notifier';

/** none: taps pass through to the page; clear: an invisible veil takes them. */
export type LoadingMask = 'none' | 'clear';

export type LoadingKind = 'busy' | 'progress' | 'error';

interface LoadingShown {
  kind: LoadingKind;
  status?: string;
  progress?: number;
  mask: LoadingMask;
}

/** The one app-wide modal loading indicator: whoever dismisses it hides whatever it shows. */
class LoadingState extends ChangeNotifier {
  shown: LoadingShown | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  get isShowing(): boolean {
    return this.shown !== null;
  }

  show(options: { status?: string; mask?: LoadingMask } = {}): void {
    this._set({ kind: 'busy', status: options.status, mask: options.mask ?? 'clear' });
  }

  showProgress(progress: number, status?: string, mask: LoadingMask = 'clear'): void {
    this._set({ kind: 'progress', progress: Math.max(0, Math.min(1, progress)), status, mask });
  }

  showError(status: string, durationMs = 2000): void {
    this._set({ kind: 'error', status, mask: 'none' });
    this._timer = setTimeout(() => this.dismiss(), durationMs);
  }

  dismiss(): void {
    this._clearTimer();
    if (!this.shown) return;
    this.shown = null;
    this.notifyListeners();
  }

  private _set(shown: LoadingShown): void {
    this._clearTimer();
    this.shown = shown;
    this.notifyListeners();
  }

  private _clearTimer(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }
}

export const LoadingIndicator = new LoadingState();

export function LoadingHostView() {
  useNotifier(LoadingIndicator);
  const s = LoadingIndicator.shown;
  if (!s) return null;
  return (
    <div
      data-testid="loading"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2500,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: s.mask === 'none' ? 'none' : 'auto',
      }}
    >
      <div
        role="progressbar"
        aria-valuenow={s.kind === 'progress' ? Math.round((s.progress ?? 0) * 100) : undefined}
        style={{ background: 'rgba(0,0,0,0.75)', color: '#fff', borderRadius: 10, padding: '16px 22px', minWidth: 80, textAlign: 'center' }}
      >
        {s.kind === 'busy' && <div className="vx-spinner" role="img" aria-label="加载中" />}
        {s.kind === 'progress' && <div>{Math.round((s.progress ?? 0) * 100)}%</div>}
        {s.status && <div style={{ marginTop: 8, fontSize: 14 }}>{s.status}</div>}
      </div>
    </div>
  );
}
