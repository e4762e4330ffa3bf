/*
 * Supplies the text styles of the sign-in screens and the window measurements used for layout.
 * Each style getter builds a new object through one helper that scales the font size with sp, so a
 * style should be read at render time rather than stored. Width and height are read live, while
 * the top inset stays in a module variable once measured.
 */
import type { CSSProperties } from 'react';
import { sp } from '../platform/screen_scale';

const style = (
  size: number,
  weight: CSSProperties['fontWeight'],
  color: string,
  extra: CSSProperties = {},
): CSSProperties => ({
  fontSize: sp(size),
  fontWeight: weight,
  color,
  ...extra,
});

let statusTopCache: number | null = null;

/** Shared screen values and the sign-in text styles. Styles follow the current screen scale. */
export class MyUI {
  /** Logical width of the window. */
  static get width(): number {
    return typeof window === 'undefined' ? 1024 : window.innerWidth;
  }

  /** Logical height of the window. */
  static get height(): number {
    return typeof window === 'undefined' ? 768 : window.innerHeight;
  }

  /** The window's top inset (the safe area), measured once. */
  static get statusTop(): number {
    if (statusTopCache !== null) return statusTopCache;
    // Before the body exists nothing can be measured; this 0 is not cached, so a later call still
    // measures.
    if (typeof document === 'undefined' || !document.body) return 0;
    const probe = document.createElement('div');
    // Script cannot read env() directly, so a hidden element takes the inset as its height and is
    // measured.
    probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top, 0px);visibility:hidden';
    document.body.appendChild(probe);
    statusTopCache = probe.getBoundingClientRect().height || 0;
    probe.remove();
    return statusTopCache;
  }

  static get loginTitle(): CSSProperties {
    return style(30, 700, '#5F56C1');
  }

  static get loginErrorText(): CSSProperties {
    return style(18, 'normal', '#FD3686');
  }

  static get loginLaw(): CSSProperties {
    return style(18, 'normal', '#FFFFFF', { textDecoration: 'underline' });
  }

  static get loginButtonInnerText(): CSSProperties {
    return style(20, 700, '#FFFFFF');
  }

  static get loginTextButton(): CSSProperties {
    return style(16, 'normal', '#5D6C94');
  }

  static get loginHintText(): CSSProperties {
    return style(20, 'normal', '#5D6C94');
  }
}
