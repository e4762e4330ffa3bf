import type { ReactElement } from 'react';
import { ChangeNotifier } from './change_notifier';

/**
 * default = slide up from the bottom over 250 ms; fade = fade in over 250 ms; none = at once;
 * custom = the page brings its own overlay.
 */
export type TransitionType = 'default' | 'fade' | 'none' | 'custom';

export const defaultTransitionMs = 250;

export interface RouteSettings {
  /** The full path with its query, as opened. */
  name: string;
  arguments?: unknown;
}

export interface PageRoute {
  readonly key: number;
  /** The route name: the path without its query. */
  readonly routeName: string;
  readonly settings: RouteSettings;
  readonly element: ReactElement;
  readonly transition: TransitionType;
  /** False for a see-through page (a dialog with a text field): the page below it stays drawn. */
  readonly opaque: boolean;
  /** True while it slides in or out. */
  animating: boolean;
  exiting: boolean;
  readonly result: Promise<unknown>;
  resolve(value: unknown): void;
}

export interface NavigatorObserver {
  didPush?(route: PageRoute, previous: PageRoute | null): void;
  didPop?(route: PageRoute, previous: PageRoute | null): void;
  didReplace?(newRoute: PageRoute, oldRoute: PageRoute | null): void;
  didRemove?(route: PageRoute, previous: PageRoute | null): void;
}

let nextKey = 1;

export function createPageRoute(
  settings: RouteSettings,
  element: ReactElement,
  transition: TransitionType,
  opaque = true,
): PageRoute {
  let resolve!: (v: unknown) => void;
  const result = new Promise<unknown>((res) => {
    resolve = res;
  });
  return {
    key: nextKey++,
    routeName: settings.name.split('?')[0],
    settings,
    element,
    transition,
    opaque,
    animating: false,
    exiting: false,
    result,
    resolve,
  };
}

/** Our stack of pages. Lower pages stay mounted (hidden) so their listeners keep running. */
export class StackNavigator extends ChangeNotifier {
  private _stack: PageRoute[] = [];
  /** Pages sliding out after a pop; drawn above the stack until their animation ends. */
  private _exiting: PageRoute[] = [];
  readonly observers: NavigatorObserver[] = [];
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  get stack(): readonly PageRoute[] {
    return this._stack;
  }

  get exiting(): readonly PageRoute[] {
    return this._exiting;
  }

  get top(): PageRoute | null {
    return this._stack[this._stack.length - 1] ?? null;
  }

  /** The route names from the bottom up. */
  get names(): string[] {
    return this._stack.map((r) => r.routeName);
  }

  /** The page below the top one, from the real stack. */
  get below(): PageRoute | null {
    return this._stack[this._stack.length - 2] ?? null;
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  push<T = unknown>(route: PageRoute): Promise<T | undefined> {
    const previous = this.top;
    this._stack.push(route);
    this._animateIn(route);
    for (const o of this.observers) o.didPush?.(route, previous);
    this.notifyListeners();
    return route.result as Promise<T | undefined>;
  }

  pushReplacement<T = unknown>(route: PageRoute, result?: unknown): Promise<T | undefined> {
    const old = this._stack.pop() ?? null;
    this._stack.push(route);
    this._animateIn(route);
    old?.resolve(result);
    for (const o of this.observers) o.didReplace?.(route, old);
    this.notifyListeners();
    return route.result as Promise<T | undefined>;
  }

  /** Pushes the page and removes every page below it. */
  pushAndRemoveAll<T = unknown>(route: PageRoute): Promise<T | undefined> {
    const previous = this.top;
    const removed = this._stack;
    this._stack = [route];
    this._animateIn(route);
    for (const o of this.observers) o.didPush?.(route, previous);
    for (const old of removed.reverse()) {
      old.resolve(undefined);
      for (const o of this.observers) o.didRemove?.(old, null);
    }
    this.notifyListeners();
    return route.result as Promise<T | undefined>;
  }

  /** Closes the top page; the last page is never removed (false then). */
  pop(value?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this._stack.pop()!;
    route.resolve(value);
    if (route.transition === 'default' || route.transition === 'fade') {
      route.exiting = true;
      route.animating = true;
      this._exiting.push(route);
      this._later(() => {
        this._exiting = this._exiting.filter((r) => r !== route);
        this.notifyListeners();
      }, defaultTransitionMs);
    }
    for (const o of this.observers) o.didPop?.(route, this.top);
    this.notifyListeners();
    return true;
  }

  /** Pops until the predicate holds for the top page; true when it was found. */
  popUntil(predicate: (route: PageRoute) => boolean): boolean {
    if (!this._stack.some(predicate)) return false;
    while (this.top && !predicate(this.top)) {
      if (!this.pop()) break;
    }
    return true;
  }

  /** Removes one page; like a pop, it never removes the last one. */
  removeRoute(route: PageRoute): void {
    const i = this._stack.indexOf(route);
    if (i < 0 || !this.canPop()) return;
    if (i === this._stack.length - 1) {
      this.pop();
      return;
    }
    this._stack.splice(i, 1);
    route.resolve(undefined);
    for (const o of this.observers) o.didRemove?.(route, this._stack[i - 1] ?? null);
    this.notifyListeners();
  }

  private _animateIn(route: PageRoute): void {
    if (route.transition !== 'default' && route.transition !== 'fade') return;
    route.animating = true;
    this._later(() => {
      route.animating = false;
      this.notifyListeners();
    }, defaultTransitionMs);
  }

  private _later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      fn();
    }, ms);
    this._timers.add(t);
  }

  override dispose(): void {
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    super.dispose();
  }
}
