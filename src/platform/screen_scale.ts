/** Sizes are design units of a 1024 x 768 landscape screen, scaled to the real one. */
export class ScreenUtil {
  static readonly designWidth = 1024;
  static readonly designHeight = 768;
  private static _width = 1024;
  private static _height = 768;

  static init(width: number, height: number): void {
    ScreenUtil._width = width > 0 ? width : ScreenUtil.designWidth;
    ScreenUtil._height = height > 0 ? height : ScreenUtil.designHeight;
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
