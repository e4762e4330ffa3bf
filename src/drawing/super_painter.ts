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
  | 'lineJoin'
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

  paint(ctx: PaintContext): void {
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, this.size.width, this.size.height);
    ctx.clip();
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    for (const line of this.visibleLines) {
      // Pause and wipe lines have no points and draw nothing.
      if (line.points.length < 2) continue;
      ctx.strokeStyle = cssColor(line.color);
      ctx.lineWidth = line.width;
      ctx.beginPath();
      ctx.moveTo(line.points[0].x, line.points[0].y);
      for (let i = 1; i < line.points.length; i++) ctx.lineTo(line.points[i].x, line.points[i].y);
      ctx.stroke();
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
