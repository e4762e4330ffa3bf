/*
 * Checks SuperPainter by painting into a recorder that writes each canvas call down as text, so
 * the order and style of the strokes can be compared exactly. The first group covers a full
 * painting, the repaint decision and the colour conversion. The second group covers paintAfter:
 * where it accepts, the strokes of the earlier painting followed by the added ones must equal a
 * full painting of the later drawing. Where it refuses, it must have touched nothing.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, type PaintContext, SuperPainter } from './super_painter';
import { Line, Point, WhiteboardDraw, white, wipeColor } from './whiteboard_draw';

/** Records what a painting does, in order. */
function recorder(): { ctx: PaintContext; ops: string[] } {
  const ops: string[] = [];
  const ctx = {
    save: () => ops.push('save'),
    restore: () => ops.push('restore'),
    beginPath: () => ops.push('begin'),
    rect: (x: number, y: number, w: number, h: number) => ops.push(`rect ${x} ${y} ${w} ${h}`),
    clip: () => ops.push('clip'),
    moveTo: (x: number, y: number) => ops.push(`M ${x} ${y}`),
    lineTo: (x: number, y: number) => ops.push(`L ${x} ${y}`),
    // The styles are read from ctx when the stroke is made, so the entry shows what the painter
    // had set by then.
    stroke: () => ops.push(`stroke ${ctx.strokeStyle} ${ctx.lineWidth} ${ctx.lineCap}`),
    strokeStyle: '',
    lineWidth: 0,
    lineCap: 'butt',
    lineJoin: 'miter',
  } as unknown as PaintContext;
  return { ctx, ops };
}

/**
 * Builds new points at each call, so drawings in these tests match by value and not by sharing
 * objects.
 */
const line = (pts: [number, number][], color = 0xff2296f3, width = 9) =>
  new Line({ points: pts.map(([x, y]) => new Point(x, y)), color, width });
const pause = () => new Line({ color: white, width: 0, duration: 5 });
const wipe = () => new Line({ color: wipeColor, width: 10, wipe: true });

describe('painting', () => {
  it('clips to the size and strokes only the lines after the last wipe, with round caps', () => {
    // The stroke before the wipe is hidden; the wipe, the pause and the one-point line have fewer
    // than two points and draw nothing. Only the last line remains, as two separate segments. Its
    // alpha 0x80 is 128 / 255 = 0.50196.
    const d = new WhiteboardDraw(
      [
        line([
          [1, 1],
          [2, 2],
        ]),
        wipe(),
        pause(),
        line([[5, 5]]),
        line(
          [
            [10, 10],
            [20, 10],
            [20, 30],
          ],
          0x80ff0000,
          12.5,
        ),
      ],
      300,
      200,
    );
    const { ctx, ops } = recorder();
    new SuperPainter(d).paint(ctx);
    expect(ops).toEqual([
      'save',
      'begin',
      'rect 0 0 300 200',
      'clip',
      ...['M 10 10', 'L 20 10', 'M 20 10', 'L 20 30'].flatMap((op, i) =>
        i % 2 === 0 ? ['begin', op] : [op, 'stroke rgba(255,0,0,0.5019607843137255) 12.5 round'],
      ),
      'restore',
    ]);
  });

  it('without a drawing: size 0 by 0 and nothing to paint', () => {
    const p = new SuperPainter(null);
    expect([p.size, p.visibleLines, p.pointCount]).toEqual([{ width: 0, height: 0 }, [], 0]);
  });

  // The decision compares size and number of visible points, here against 10 by 10 with 1 point. A
  // wipe brings the count to 0 and so repaints, while a pause line adds no points and leaves it at
  // 1.
  it.each([
    ['the same size and points', new WhiteboardDraw([line([[1, 1]])], 10, 10), false],
    [
      'a point more',
      new WhiteboardDraw(
        [
          line([
            [1, 1],
            [2, 2],
          ]),
        ],
        10,
        10,
      ),
      true,
    ],
    ['another size', new WhiteboardDraw([line([[1, 1]])], 10, 12), true],
    ['a wipe', new WhiteboardDraw([line([[1, 1]]), wipe()], 10, 10), true],
    ['a pause line more', new WhiteboardDraw([line([[1, 1]]), pause()], 10, 10), false],
  ])('repaints after %s: %s', (_what, next, repaint) => {
    const old = new SuperPainter(new WhiteboardDraw([line([[1, 1]])], 10, 10));
    expect(new SuperPainter(next).shouldRepaint(old)).toBe(repaint);
  });

  it('counts the points when made: a drawing that changes later does not hide the change', () => {
    const d = new WhiteboardDraw([line([[1, 1]])], 10, 10);
    const old = new SuperPainter(d);
    // Both painters hold this same drawing. The old one keeps the 1 it counted when made; counting
    // at comparison time would give 2 on both sides and miss the new point.
    d.lines[0].points.push(new Point(3, 3));
    expect(new SuperPainter(d).shouldRepaint(old)).toBe(true);
  });

  it('colours keep their alpha', () => {
    expect(cssColor(0xff2296f3)).toBe('rgba(34,150,243,1)');
    expect(cssColor(0x00000000)).toBe('rgba(0,0,0,0)');
  });
});

describe('painting only what a stroke adds', () => {
  /** The strokes a painting makes, without the clip around them. */
  const strokes = (paint: (ctx: PaintContext) => unknown): string[] => {
    const { ctx, ops } = recorder();
    paint(ctx);
    // Save, clip and the like occur once in every painting, so they must go before two paintings
    // can be joined and compared with one.
    return ops.filter((op) => !['save', 'restore', 'clip', 'begin'].includes(op) && !op.startsWith('rect'));
  };
  const a = () =>
    line([
      [1, 1],
      [5, 5],
    ]);
  // Points lie 6 apart on a row, and a longer one begins with the same points as a shorter one, as
  // a stroke does while it is drawn.
  const growing = (n: number) =>
    line(
      Array.from({ length: n }, (_, i): [number, number] => [10 + 6 * i, 20]),
      0xffd0021b,
    );
  const draw = (...lines: Line[]) => new WhiteboardDraw(lines, 300, 200);

  // Painting resumes at the first segment not yet drawn. From 2 points to 4 it adds the segments
  // ending at indexes 2 and 3. After a wipe the last painted line has 0 points, and the start is
  // raised to 1 because a segment needs a point before it.
  it.each([
    ['a point more on the last stroke', draw(a(), growing(2)), draw(a(), growing(4))],
    ['a new stroke after a pause', draw(a()), draw(a(), pause(), growing(3))],
    ['a first stroke after a wipe', draw(a(), wipe()), draw(a(), wipe(), growing(2))],
    ['the second point of a tap', draw(a(), growing(1)), draw(a(), growing(2))],
  ])('%s: the painted strokes and the added ones are exactly a full painting', (_what, before, after) => {
    const added = strokes((ctx) =>
      expect(new SuperPainter(after).paintAfter(ctx, new SuperPainter(before))).toBe(true),
    );
    expect([...strokes((ctx) => new SuperPainter(before).paint(ctx)), ...added]).toEqual(
      strokes((ctx) => new SuperPainter(after).paint(ctx)),
    );
  });

  // The undos of a stroke and of a pause line leave fewer lines than were painted. The wipe leaves
  // one line with 0 points where 2 were painted, and the undone wipe puts a stroke of another
  // colour and width in its place. The replacement stroke has the same three points as the old one
  // and differs by colour alone.
  it.each([
    ['an undo', draw(a(), growing(3)), draw(a())],
    ['an undone pause line after a new stroke', draw(a(), pause(), growing(2)), draw(a(), growing(2))],
    ['a wipe', draw(a()), draw(a(), wipe())],
    ['an undone wipe', draw(a(), wipe()), draw(a())],
    ['another size', draw(a()), new WhiteboardDraw([a(), growing(2)], 250, 200)],
    [
      'another stroke in place of the last',
      draw(a(), growing(3)),
      draw(
        a(),
        line([
          [10, 20],
          [16, 20],
          [22, 20],
        ]),
      ),
    ],
  ])('%s paints it all again', (_what, before, after) => {
    const { ctx, ops } = recorder();
    expect(new SuperPainter(after).paintAfter(ctx, new SuperPainter(before))).toBe(false);
    // The comparison ends before the first canvas call, so after a refusal the caller can clear
    // and paint in full with no half-done clip left behind.
    expect(ops).toEqual([]);
  });
});
