import type { CSSProperties, ReactNode } from 'react';
import { ChangeNotifier, useNotifier } from './change_notifier';
import { h, r, ScreenScaleScope, useScreenScale, w } from './screen_scale';

export type ToastPosition = 'top' | 'center' | 'bottom';

export interface ToastOptions {
  durationMs?: number;
  position?: ToastPosition;
  /** Distance from the top or bottom edge in pixels. */
  offset?: number;
  /** Style of the pill around the content. */
  style?: CSSProperties;
}

interface ShownToast {
  id: number;
  content: ReactNode;
  options: ToastOptions;
}

let nextId = 1;

/** One toast at a time; a new one replaces the old. */
class ToastState extends ChangeNotifier {
  current: ShownToast | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  show(content: ReactNode, options: ToastOptions = {}): void {
    if (this._timer) clearTimeout(this._timer);
    const toast = { id: nextId++, content, options };
    this.current = toast;
    this.notifyListeners();
    this._timer = setTimeout(() => {
      if (this.current?.id === toast.id) {
        this.current = null;
        this.notifyListeners();
      }
    }, options.durationMs ?? 2000);
  }

  dismiss(): void {
    if (this._timer) clearTimeout(this._timer);
    this.current = null;
    this.notifyListeners();
  }
}

export const Toast = new ToastState();

export function ToastHostView() {
  useNotifier(Toast);
  useScreenScale();
  const t = Toast.current;
  if (!t) return null;
  const position = t.options.position ?? 'top';
  // The app's toast: 80 design units below the top of the screen.
  const offset = t.options.offset ?? h(80);
  const place: CSSProperties =
    position === 'top' ? { top: offset } : position === 'bottom' ? { bottom: offset } : { top: '50%', transform: 'translateY(-50%)' };
  return (
    <div
      role="status"
      data-testid="toast"
      style={{ position: 'fixed', left: 0, right: 0, display: 'flex', justifyContent: 'center', zIndex: 3000, pointerEvents: 'none', ...place }}
    >
      <div
        data-testid="toast-pill"
        style={{
          // A pill 48 high, 41 of padding at each side, colour 0xDB14103C.
          boxSizing: 'border-box',
          height: h(48),
          padding: `0 ${w(41)}px`,
          borderRadius: r(39),
          background: 'rgba(20,16,60,0.859)',
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          maxWidth: '90vw',
          ...t.options.style,
        }}
      >
        <ScreenScaleScope>{t.content}</ScreenScaleScope>
      </div>
    </div>
  );
}
