import { type Clock, systemClock } from '../platform/clock';
import { Broadcast } from './broadcast';
import { type Color, Line, Point, WhiteboardDraw, white, wipeColor, wipeWidth } from './whiteboard_draw';

export const pauseThresholdMs = 5000;
export const minPointDistance = 5.0;
/** The distance filter starts once a stroke has this many points. */
export const filterFromPoints = 3;

/** Whole milliseconds from a to b. */
const msBetween = (a: number, b: number): number => Math.trunc(b - a);

/** Holds the drawing and publishes it: every state to paint, and every completed change. */
export class WhiteboardController {
  draw: WhiteboardDraw | null;
  /** After each accepted position, stroke end, undo, wipe and sizing. */
  readonly drawStream = new Broadcast<WhiteboardDraw>();
  /** After each stroke end, undo and wipe. */
  readonly onChange = new Broadcast<WhiteboardDraw>();

  constructor(
    draw: WhiteboardDraw | null,
    protected readonly clock: Clock,
  ) {
    this.draw = draw;
  }

  /** Fits the drawing to the canvas; a change publishes a copy. */
  initializeSize(width: number, height: number): void {
    const draw = this.draw;
    if (!draw) return;
    const fitted = draw.getScaledSize(width, height);
    if (fitted.width !== draw.width || fitted.height !== draw.height) {
      draw.scale(width, height);
      this.drawStream.add(draw.clone());
    }
  }

  protected publishChange(): void {
    if (!this.draw) return;
    this.drawStream.add(this.draw.clone());
    this.onChange.add(this.draw.clone());
  }

  dispose(): void {
    this.drawStream.close();
    this.onChange.close();
  }
}

export interface InputControllerOptions {
  /** A drawing to continue; kept (as a copy) only when it has lines. */
  draw?: WhiteboardDraw | null;
  clock?: Clock;
}

/** Turns drags on the canvas into strokes, pause lines, undo, wipe and eraser strokes. */
export class InputController extends WhiteboardController {
  newStroke = true;
  lastPointTime: number | null = null;
  strokeStart: number | null = null;
  brushWidth = 20;
  brushColor: Color = 0xff2196f3;
  erase = false;
  eraserWidth = 20;
  undoneLines: Line[] = [];
  /** The stroke the finger is drawing, until it lifts. */
  private _stroke: Line | null = null;
  private _disposed = false;

  constructor({ draw, clock = systemClock }: InputControllerOptions = {}) {
    super(draw && draw.lines.length > 0 ? draw.clone() : null, clock);
  }

  get revokeEnable(): boolean {
    return !!this.draw && this.draw.lines.length > 0;
  }

  get redoEnable(): boolean {
    return this.undoneLines.length > 0;
  }

  override initializeSize(width: number, height: number): void {
    // A canvas not laid out yet has no area to draw on or fit to.
    if (!(width > 0 && height > 0)) return;
    if (!this.draw) this.draw = WhiteboardDraw.empty(width, height);
    super.initializeSize(width, height);
    this.clock.setTimeout(() => {
      if (!this._disposed && this.draw) this.drawStream.add(this.draw);
    }, 0);
  }

  onPanUpdate(p: Point): void {
    const draw = this.draw;
    if (!draw) return;
    const now = this.clock.now();
    if (this.newStroke) {
      this.undoneLines = [];
      if (this.lastPointTime !== null) {
        const pause = msBetween(this.lastPointTime, now);
        const last = draw.lines[draw.lines.length - 1];
        if (pause < pauseThresholdMs && !last?.wipe)
          draw.lines.push(new Line({ color: white, width: 0, duration: pause }));
      }
      this._stroke = this.erase
        ? new Line({ color: white, width: this.eraserWidth })
        : new Line({ color: this.brushColor, width: this.brushWidth });
      draw.lines.push(this._stroke);
      this.newStroke = false;
      this.strokeStart = now;
    }
    const line = draw.lines[draw.lines.length - 1];
    const lastPoint = line.points[line.points.length - 1];
    if (line.points.length >= filterFromPoints && this.lastPointTime !== null) {
      if (Math.hypot(p.x - lastPoint.x, p.y - lastPoint.y) < minPointDistance) return;
    }
    if (!lastPoint || !p.equals(lastPoint)) {
      line.points.push(p);
      line.duration = msBetween(this.strokeStart ?? now, now);
      this.lastPointTime = now;
    }
    this.drawStream.add(draw.clone());
  }

  onPanEnd(): void {
    // A lift with no stroke of its own (after an undo or a wipe ended it, or a stray one) changes nothing.
    if (!this.draw || !this._closeStroke()) return;
    this.publishChange();
  }

  undo(): void {
    const draw = this.draw;
    if (!draw) return;
    this._closeStroke();
    const line = draw.lines.pop();
    if (!line) return;
    this.undoneLines.push(line);
    this.publishChange();
  }

  wipe(): void {
    const draw = this.draw;
    if (!draw) return;
    this._closeStroke();
    if (draw.lines[draw.lines.length - 1]?.wipe) return;
    draw.lines.push(new Line({ color: wipeColor, width: wipeWidth, wipe: true }));
    this.publishChange();
  }

  /**
   * Ends the stroke in progress as a lift would, without publishing; false when there is none. Undo and wipe
   * end it first, so the finger's later lift or moves cannot reach the line they added or removed.
   */
  private _closeStroke(): boolean {
    const stroke = this._stroke;
    const draw = this.draw;
    if (!stroke || !draw) return false;
    this._stroke = null;
    this.newStroke = true;
    stroke.duration = msBetween(this.strokeStart ?? this.clock.now(), this.clock.now());
    if (stroke.points.length === 1) {
      const p = stroke.points[0];
      stroke.points.push(new Point(p.x + 1, p.y + 1));
    } else if (stroke.points.length === 0) {
      const i = draw.lines.lastIndexOf(stroke);
      if (i >= 0) draw.lines.splice(i, 1);
    }
    return true;
  }

  override dispose(): void {
    this._disposed = true;
    super.dispose();
  }
}
