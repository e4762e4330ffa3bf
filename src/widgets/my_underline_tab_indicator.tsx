/*
 * Describes the short line under a selected tab, blends two such descriptions, and places the line
 * in its tab box. The placement exists twice, as numbers from underlineRect and as CSS in
 * MyUnderlineTabIndicator, and both use the same centre, so a change to one belongs in the other
 * too. Only the left, right and bottom insets move the line; the top inset is merely interpolated.
 */
import { r as rr, w } from '../platform/screen_scale';

export interface BorderSide {
  color: string;
  width: number;
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface UnderlineIndicator {
  borderSide: BorderSide;
  insets: EdgeInsets;
}

/**
 * t is not clamped: lerpN(10, 20, 0.25) is 12.5, while a t of 1.5 extrapolates to 25.
 */
const lerpN = (a: number, b: number, t: number) => a + (b - a) * t;

/**
 * Blends channel by channel: #000000 to #ffffff at 0.5 gives 127.5, rounded to 128, so #808080.
 */
function lerpColor(a: string, b: string, t: number): string {
  const parse = (c: string) => {
    const m = /^#?([0-9a-f]{6})$/i.exec(c.trim());
    if (!m) return null;
    const n = Number.parseInt(m[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  };
  const pa = parse(a);
  const pb = parse(b);
  // Anything but six hex digits, such as rgba(), cannot be mixed, so the colour switches at the
  // halfway point.
  if (!pa || !pb) return t < 0.5 ? a : b;
  return `#${pa
    .map((v, i) =>
      Math.round(lerpN(v, pb[i], t))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/** Between two indicators: the border side and the insets are interpolated. */
export function lerpUnderlineIndicator(
  a: UnderlineIndicator,
  b: UnderlineIndicator,
  t: number,
): UnderlineIndicator {
  return {
    borderSide: {
      color: lerpColor(a.borderSide.color, b.borderSide.color, t),
      width: lerpN(a.borderSide.width, b.borderSide.width, t),
    },
    insets: {
      left: lerpN(a.insets.left, b.insets.left, t),
      top: lerpN(a.insets.top, b.insets.top, t),
      right: lerpN(a.insets.right, b.insets.right, t),
      bottom: lerpN(a.insets.bottom, b.insets.bottom, t),
    },
  };
}

/** Where the line lies in a tab box: 100 long, centred under the shrunk box, on its bottom edge. */
export function underlineRect(
  boxWidth: number,
  boxHeight: number,
  ind: UnderlineIndicator,
  lineLength = w(100),
) {
  const inner = {
    left: ind.insets.left,
    right: boxWidth - ind.insets.right,
    bottom: boxHeight - ind.insets.bottom,
  };
  // A box 200 wide with a left inset of 20 gives (20 + 200) / 2 = 110, the same as the CSS 50% +
  // 10px.
  const cx = (inner.left + inner.right) / 2;
  const y = inner.bottom - ind.borderSide.width / 2;
  return { x1: cx - lineLength / 2, x2: cx + lineLength / 2, y };
}

/** The short round-ended line under a selected tab; place it inside the tab's positioned box. */
export function MyUnderlineTabIndicator({
  borderSide,
  insets = { left: 0, top: 0, right: 0, bottom: 0 },
}: Partial<UnderlineIndicator> & { borderSide: BorderSide }) {
  // Half of this is taken off as a negative margin, since left places the line's left edge at the
  // centre.
  const len = w(100);
  return (
    <span
      data-testid="tab-indicator"
      aria-hidden
      style={{
        position: 'absolute',
        left: `calc(50% + ${(insets.left - insets.right) / 2}px)`,
        bottom: insets.bottom,
        width: len,
        height: borderSide.width,
        marginLeft: -len / 2,
        borderRadius: rr(borderSide.width),
        background: borderSide.color,
        transition: 'all 200ms',
      }}
    />
  );
}
