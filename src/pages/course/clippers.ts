// Outlines of the course views, as CSS clip paths in pixels of the clipped box.
import { MyUI } from '../../common/my_ui';

export interface ClipSize {
  width: number;
  height: number;
}

/** A path as a CSS clip-path value. */
export const clipPath = (d: string): string => `path('${d}')`;

/**
 * The waiting page's panel: two arched top corners of `radius`, then a straight body down to the screen's
 * height (not the box's own), so the panel reads as running off the bottom of the screen.
 */
export class RadiusWrapperClipper {
  constructor(
    readonly radius: number,
    private readonly screenHeight: () => number = () => MyUI.height,
  ) {}

  getClip({ width }: ClipSize): string {
    const rr = Math.max(0, Math.min(this.radius, width / 2));
    const bottom = this.screenHeight();
    return `M0 ${rr} A${rr} ${rr} 0 0 1 ${rr} 0 L${width - rr} 0 A${rr} ${rr} 0 0 1 ${width} ${rr} L${width} ${bottom} L0 ${bottom} Z`;
  }
}

/** The "已完成" chip: the top-left corner an arc of `topLeft`, the bottom-right one of `bottomRight`. */
export class BorderClipper {
  constructor(
    readonly topLeft: number,
    readonly bottomRight: number,
  ) {}

  getClip({ width, height }: ClipSize): string {
    const a = Math.max(0, Math.min(this.topLeft, width, height));
    const b = Math.max(0, Math.min(this.bottomRight, width - a, height - a));
    return `M0 ${a} A${a} ${a} 0 0 1 ${a} 0 L${width} 0 L${width} ${height - b} A${b} ${b} 0 0 1 ${width - b} ${height} L0 ${height} Z`;
  }
}
