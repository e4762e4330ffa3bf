import { cloneElement, isValidElement, type ReactNode, useLayoutEffect, useMemo } from 'react';
import { ChangeNotifier, useNotifier } from './change_notifier';

/** Sizes are design units of a 1024 x 768 landscape screen, scaled to the real one. */
export class ScreenUtil {
  static readonly designWidth = 1024;
  static readonly designHeight = 768;
  private static _width = 1024;
  private static _height = 768;
  /** Tells its listeners when the screen size, and so every scale, changed. */
  static readonly changes = new ChangeNotifier();

  static init(width: number, height: number): void {
    const nextWidth = width > 0 ? width : ScreenUtil.designWidth;
    const nextHeight = height > 0 ? height : ScreenUtil.designHeight;
    if (nextWidth === ScreenUtil._width && nextHeight === ScreenUtil._height) return;
    ScreenUtil._width = nextWidth;
    ScreenUtil._height = nextHeight;
    ScreenUtil.changes.notifyListeners();
  }

  /** Follows the window's size from now on; returns the way to stop. */
  static watch(win: Window): () => void {
    const apply = () => ScreenUtil.init(win.innerWidth, win.innerHeight);
    apply();
    win.addEventListener('resize', apply);
    return () => win.removeEventListener('resize', apply);
  }

  static get screenWidth(): number {
    return ScreenUtil._width;
  }

  static get screenHeight(): number {
    return ScreenUtil._height;
  }

  static get scaleWidth(): number {
    return ScreenUtil._width / ScreenUtil.designWidth;
  }

  static get scaleHeight(): number {
    return ScreenUtil._height / ScreenUtil.designHeight;
  }

  static get scaleText(): number {
    return Math.min(ScreenUtil.scaleWidth, ScreenUtil.scaleHeight);
  }
}

/** Width in design units to pixels. */
export const w = (v: number): number => v * ScreenUtil.scaleWidth;
/** Height in design units to pixels. */
export const h = (v: number): number => v * ScreenUtil.scaleHeight;
/** Radius in design units to pixels. */
export const r = (v: number): number => v * ScreenUtil.scaleText;
/** Font size in design units to pixels. */
export const sp = (v: number): number => v * ScreenUtil.scaleText;

/** Re-renders the component whenever the screen scale changes; returns a number that changes with it. */
export function useScreenScale(): number {
  return useNotifier(ScreenUtil.changes).version;
}

/** Keeps the screen scale on the window's size while the component is mounted. */
export function useWatchScreenSize(): void {
  useLayoutEffect(() => ScreenUtil.watch(window), []);
}

/**
 * A fresh copy of an element tree that was built once and kept (a page's element, a dialog's content):
 * React skips an element it has already rendered, so without a copy the views inside it would keep the
 * sizes of the scale they were first drawn at. Types and keys stay, so every view keeps its state.
 */
export function renewElements(node: ReactNode): ReactNode {
  if (Array.isArray(node)) return holdsElements(node) ? node.map(renewElements) : node;
  if (!isValidElement(node)) return node;
  const props = node.props as { [name: string]: unknown };
  const renewed: { [name: string]: unknown } = {};
  for (const [name, value] of Object.entries(props)) {
    // Other values keep their identity, so effects that depend on them do not run again.
    if (isValidElement(value) || (Array.isArray(value) && holdsElements(value)))
      renewed[name] = renewElements(value as ReactNode);
  }
  return cloneElement(node, renewed);
}

function holdsElements(list: readonly unknown[]): boolean {
  return list.some((v) => isValidElement(v) || (Array.isArray(v) && holdsElements(v)));
}

/** Draws kept elements again, on every view inside them, when the screen scale changes. */
export function ScreenScaleScope({ children }: { children: ReactNode }): ReactNode {
  const scale = useScreenScale();
  // The first scale needs no copy; after a change every new set of children is copied once.
  return useMemo(() => (scale === 0 ? children : renewElements(children)), [children, scale]);
}
