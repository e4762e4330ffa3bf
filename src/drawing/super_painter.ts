import type { Color, Line, Size, WhiteboardDraw } from './whiteboard_draw';

/** What painting needs of a 2D canvas context; the browser's one, or a recorder in tests. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'rect'
  | 'clip'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
>;

/** A CSS colour of an ARGB value, its alpha kept. */
export function cssColor(c: Color): string {
  const v = c >>> 0;
  return `rgba(${(v >>> 16) & 0xff},${(v >>> 8) & 0xff},${v & 0xff},${((v >>> 24) & 0xff) / 255})`;
}

/** Paints one published drawing: the lines from its last wipe on, clipped to its size. */
export class SuperPainter {
  readonly size: Size;
  readonly visibleLines: Line[];
  /** Counted now: the drawing re-published after sizing is the controller's own and changes later. */
  readonly pointCount: number;

  constructor(readonly draw: WhiteboardDraw | null) {
    this.size = draw ? draw.getSize() : { width: 0, height: 0 };
    this.visibleLines = draw ? draw.getLinesWithoutWipe() : [];
    this.pointCount = this.visibleLines.reduce((n, l) => n + l.points.length, 0);
  }

  /** Paints every visible segment, one stroke each, so that adding segments later gives the same pixels. */
  paint(ctx: PaintContext): void {
    this._segments(ctx, 0, 1);
  }

  /**
   * Paints only what this drawing adds to one already painted: more points on its last line and lines after
   * it. False, painting nothing, when it is not such a drawing (an undo, a wipe, its undo, another size).
   */
  paintAfter(ctx: PaintContext, painted: SuperPainter): boolean {
    const old = painted.visibleLines;
    const now = this.visibleLines;
    if (
      painted.size.width !== this.size.width ||
      painted.size.height !== this.size.height ||
      old.length === 0 ||
      now.length < old.length
    )
      return false;
    for (let i = 0; i < old.length; i++) {
      const a = old[i];
      const b = now[i];
      const n = a.points.length;
      const same = i < old.length - 1 ? b.points.length === n : b.points.length >= n;
      if (!same || a.color !== b.color || a.width !== b.width || a.wipe !== b.wipe) return false;
      if (n > 0 && !a.points[n - 1].equals(b.points[n - 1])) return false;
    }
    const last = old.length - 1;
    this._segments(ctx, last, Math.max(1, old[last].points.length));
    return true;
  }

  /** From line `first` on: its segments ending at point `from` and later, then every segment after it. */
  private _segments(ctx: PaintContext, first: number, from: number): void {
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, this.size.width, this.size.height);
    ctx.clip();
    ctx.lineCap = 'round';
    for (let k = first; k < this.visibleLines.length; k++) {
      const line = this.visibleLines[k];
      const pts = line.points;
      // Pause and wipe lines have no points and draw nothing.
      if (pts.length < 2) continue;
      ctx.strokeStyle = cssColor(line.color);
      ctx.lineWidth = line.width;
      for (let i = k === first ? from : 1; i < pts.length; i++) {
        ctx.beginPath();
        ctx.moveTo(pts[i - 1].x, pts[i - 1].y);
        ctx.lineTo(pts[i].x, pts[i].y);
        ctx.stroke();
      }
    }
    ctx.restore();
  }

  shouldRepaint(old: SuperPainter): boolean {
    return (
      old.size.width !== this.size.width ||
      old.size.height !== this.size.height ||
      old.pointCount !== this.pointCount
    );
  }
}
