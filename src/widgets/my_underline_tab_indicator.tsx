/*
 * Draws a bar of fixed design length along the bottom of its positioned parent, centred unless the
 * side insets differ.
 */
import { r as rr, w } from '../platform/screen_scale';

export interface BorderSide {
  color: string;
  /**
   * Line thickness in CSS pixels, used as the height without screen scaling.
   */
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

/** The short round-ended line under a selected tab; place it inside the tab's positioned box. */
export function MyUnderlineTabIndicator({
  borderSide,
  insets = { left: 0, top: 0, right: 0, bottom: 0 },
}: Partial<UnderlineIndicator> & { borderSide: BorderSide }) {
  const len = w(100);
  // Half the left-right difference moves the centre: insets 10 and 4 shift it 3px right, equal
  // ones cancel out.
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
