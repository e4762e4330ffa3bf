import { Keyboard } from '@capacitor/keyboard';
import { Log } from '../common/log';
import { ChangeNotifier } from './change_notifier';
import { Platform } from './platform';

/**
 * The on-screen keyboard: whether it is open and its height (the screen's bottom inset, CSS pixels).
 * Listeners hear every change; the web view itself is not resized (the pages lift their own content).
 */
export class KeyboardState extends ChangeNotifier {
  private _visible = false;
  private _height = 0;

  get visible(): boolean {
    return this._visible;
  }

  get height(): number {
    return this._height;
  }

  protected set(visible: boolean, height: number): void {
    const next = visible && Number.isFinite(height) && height > 0 ? height : 0;
    if (visible === this._visible && next === this._height) return;
    this._visible = visible;
    this._height = next;
    this.notifyListeners();
  }

  /** Closes the keyboard. */
  async hide(): Promise<void> {
    this.set(false, 0);
  }
}

/** Backed by the platform's keyboard plugin. */
export class CapacitorKeyboard extends KeyboardState {
  private _started = false;

  start(): void {
    if (this._started) return;
    this._started = true;
    const watch = async () => {
      await Keyboard.addListener('keyboardWillShow', (info) => this.set(true, info.keyboardHeight));
      await Keyboard.addListener('keyboardDidShow', (info) => this.set(true, info.keyboardHeight));
      await Keyboard.addListener('keyboardWillHide', () => this.set(false, 0));
    };
    watch().catch((e) => Log.e(`keyboard listeners ${String(e)}`));
  }

  override async hide(): Promise<void> {
    try {
      await Keyboard.hide();
    } catch (e) {
      Log.d(`keyboard hide ${String(e)}`);
    }
  }
}

/** A browser has no keyboard inset to report: tests and the gallery raise and lower one by hand. */
export class WebKeyboard extends KeyboardState {
  raise(height: number): void {
    this.set(true, height);
  }

  lower(): void {
    this.set(false, 0);
  }
}

/** What a page marks to keep above the keyboard; with several, all of them from the top one to the lowest. */
export const keepAttribute = 'data-keyboard-keep';
/** Space kept between the marked parts and the keyboard, and above them (design units, height-scaled). */
export const keepGap = 16;
/** The keyboard's height settles into the page's layout before the lift… */
export const liftDelayMs = 100;
/** …which then takes this long. */
export const liftDurationMs = 300;

/**
 * How far a part standing from `top` to `bottom` (screen pixels, not lifted) must move up to end `gap` above
 * a keyboard of that height, never so far that its top comes nearer than `gap` to the top of the screen; 0 when
 * the keyboard leaves it uncovered.
 */
export function liftAbove(
  top: number,
  bottom: number,
  keyboardHeight: number,
  gap: number,
  screenHeight = window.innerHeight,
): number {
  if (!(keyboardHeight > 0) || !(bottom >= top)) return 0;
  const lift = Math.min(bottom + gap - (screenHeight - keyboardHeight), top - gap);
  return Number.isFinite(lift) && lift > 0 ? Math.ceil(lift) : 0;
}

let shared: KeyboardState | null = null;

export const Keyboards = {
  get instance(): KeyboardState {
    if (!shared) {
      if (Platform.isNative) {
        const k = new CapacitorKeyboard();
        k.start();
        shared = k;
      } else shared = new WebKeyboard();
    }
    return shared;
  },
  set instance(k: KeyboardState) {
    shared = k;
  },
};
