import type { ReactNode } from 'react';
import { ChangeNotifier, useNotifier } from './change_notifier';
import { ScreenScaleScope } from './screen_scale';

export interface DialogOptions {
  /** The dimmed background's colour. */
  barrierColor?: string;
  /** What system back does; by default it closes the dialog without running any action. */
  onBack?: () => void;
  /** A label for tests and screen readers. */
  label?: string;
}

export interface DialogHandle<T> {
  readonly id: number;
  close(value?: T): void;
  readonly result: Promise<T | undefined>;
  readonly isOpen: boolean;
}

interface OpenDialog {
  id: number;
  node: ReactNode;
  options: DialogOptions;
  close: (value?: unknown) => void;
}

let nextId = 1;

/** Modal dialogs over the current page; a tap on the dimmed background does not close them. */
class DialogStack extends ChangeNotifier {
  dialogs: OpenDialog[] = [];

  show<T = unknown>(build: (close: (value?: T) => void) => ReactNode, options: DialogOptions = {}): DialogHandle<T> {
    const id = nextId++;
    let open = true;
    let resolve!: (v: T | undefined) => void;
    const result = new Promise<T | undefined>((res) => {
      resolve = res;
    });
    const close = (value?: T) => {
      if (!open) return;
      open = false;
      this.dialogs = this.dialogs.filter((d) => d.id !== id);
      this.notifyListeners();
      resolve(value);
    };
    this.dialogs = [...this.dialogs, { id, node: build(close), options, close: close as (v?: unknown) => void }];
    this.notifyListeners();
    return {
      id,
      close,
      result,
      get isOpen() {
        return open;
      },
    };
  }

  get hasOpen(): boolean {
    return this.dialogs.length > 0;
  }

  /** System back: the top dialog's own back action, else it just closes. */
  back(): boolean {
    const top = this.dialogs[this.dialogs.length - 1];
    if (!top) return false;
    if (top.options.onBack) top.options.onBack();
    else top.close();
    return true;
  }

  closeAll(): void {
    for (const d of [...this.dialogs]) d.close();
  }
}

export const Dialogs = new DialogStack();

export function DialogHostView() {
  useNotifier(Dialogs);
  return (
    <>
      {Dialogs.dialogs.map((d, i) => (
        <div
          key={d.id}
          role="dialog"
          aria-modal="true"
          aria-label={d.options.label}
          data-testid="dialog"
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: 1000 + i,
            background: d.options.barrierColor ?? 'rgba(0,0,0,0.54)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ScreenScaleScope>{d.node}</ScreenScaleScope>
        </div>
      ))}
    </>
  );
}
