/*
 * Supplies the look and wording of a list's load-more footer and draws the one status it is
 * handed. The view keeps no state: its caller moves it from status to status, and without a style
 * it takes a new one from myFooter() at each render. Sizes in the style are design units, scaled
 * only while drawing.
 */
import { h, sp, w } from '../platform/screen_scale';

export type FooterStatus = 'idle' | 'canLoading' | 'loading' | 'failed' | 'noMore';

export interface FooterStyle {
  height: number;
  alwaysShown: boolean;
  textColor: string;
  fontSize: number;
  iconGap: number;
  completeDurationMs: number;
  /**
   * Record demands a text for each status, so a status added to FooterStatus fails to compile
   * until it is worded here.
   */
  texts: Record<FooterStatus, string>;
}

/** The footer style of the app's pull-to-refresh lists. */
export function myFooter(): FooterStyle {
  return {
    height: 60,
    alwaysShown: true,
    textColor: '#FFFFFF',
    fontSize: 16,
    iconGap: 15,
    completeDurationMs: 300,
    texts: {
      idle: '上拉加载',
      canLoading: '松手加载更多',
      loading: '加载中…',
      failed: '加载失败，点击重试',
      noMore: '没有更多数据了',
    },
  };
}

/**
 * Partial because two statuses have no glyph: loading draws a spinner instead, and noMore shows
 * its text alone.
 */
const icons: Partial<Record<FooterStatus, string>> = { idle: '↑', canLoading: '↻', failed: '✕' };

/** Draws the footer in one of its states. */
export function MyFooterView({
  status,
  style = myFooter(),
  onRetry,
}: {
  status: FooterStatus;
  style?: FooterStyle;
  /**
   * Attached only while the status is failed; in the others a tap on the footer does nothing.
   */
  onRetry?: () => void;
}) {
  return (
    <div
      data-testid="list-footer"
      data-status={status}
      onClick={status === 'failed' ? onRetry : undefined}
      style={{
        height: h(style.height),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(style.iconGap),
        color: style.textColor,
        fontSize: sp(style.fontSize),
      }}
    >
      {status === 'loading' ? (
        <span
          style={{
            boxSizing: 'border-box',
            width: 20,
            height: 20,
            border: '2px solid rgba(255,255,255,0.3)',
            borderTopColor: '#fff',
            borderRadius: '50%',
            animation: 'vx-spin 0.8s linear infinite',
          }}
        />
      ) : (
        icons[status] && <span aria-hidden>{icons[status]}</span>
      )}
      <span>{style.texts[status]}</span>
    </div>
  );
}
