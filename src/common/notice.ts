// The app's notices: the toast pill with one line of text, and the display of a failed request.
import type { CSSProperties, ReactNode } from 'react';
import { createElement } from 'react';
import { sp } from '../platform/screen_scale';
import { Toast } from '../platform/toast';
import { Log } from './log';
import { NetHandlerException } from './net_handler_exception';

export const networkTipText = '网络好像有点问题，请检查后重试';

export interface TextByHeightOptions {
  alignment?: 'left' | 'center' | 'right';
  clickable?: boolean;
  fontWeight?: number;
  letterSpacing?: number;
  maxLines?: number;
  onTap?: () => void;
  padding?: CSSProperties['padding'];
  width?: number | string;
  /** A test id for the box. */
  testId?: string;
}

/** A box holding text whose every line is exactly the font's height, cut with an ellipsis. */
export function textByHeight(
  color: string,
  fontSize: number,
  text: string,
  options: TextByHeightOptions = {},
): ReactNode {
  const maxLines = options.maxLines ?? 1;
  const size = sp(fontSize);
  const clickable = options.clickable ?? true;
  const textStyle: CSSProperties = {
    color,
    fontSize: size,
    fontWeight: options.fontWeight ?? 400,
    letterSpacing: options.letterSpacing ?? 0,
    lineHeight: `${size}px`,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    textAlign: options.alignment ?? 'center',
    ...(maxLines === 1
      ? { whiteSpace: 'nowrap' }
      : {
          display: '-webkit-box',
          WebkitLineClamp: maxLines,
          WebkitBoxOrient: 'vertical',
          wordBreak: 'break-all',
        }),
  };
  const span = createElement('span', { style: { display: 'block', ...textStyle } }, text);
  const align = options.alignment ?? 'center';
  return createElement(
    'div',
    {
      'data-testid': options.testId,
      onClick: clickable && options.onTap ? () => options.onTap?.() : undefined,
      style: {
        width: options.width,
        padding: options.padding,
        background: 'transparent',
        display: 'flex',
        justifyContent: align === 'left' ? 'flex-start' : align === 'right' ? 'flex-end' : 'center',
        alignItems: 'center',
        minWidth: 0,
        maxWidth: '100%',
        cursor: clickable && options.onTap ? 'pointer' : undefined,
      },
    },
    span,
  );
}

/** A 2 s toast near the top of the screen. */
export function showInfo(message: string): void {
  Toast.show(textByHeight('#ffffff', 20, message, { fontWeight: 500, clickable: false }), {
    durationMs: 2000,
  });
}

/** Toasts the failure's text, except for no failure, code 0, and code -2 when networkTip is false. */
export function showError(exception: unknown, options: { networkTip?: boolean } = {}): void {
  const networkTip = options.networkTip ?? true;
  try {
    if (exception == null) return;
    if (!(exception instanceof NetHandlerException)) {
      throw new TypeError(`not a NetHandlerException: ${String(exception)}`);
    }
    if (exception.code === 0) return;
    if (!networkTip && exception.code === -2) return;
    showInfo(exception.errorMessage);
  } catch (e) {
    Log.e(`showError ${String(e)}`);
  }
}
