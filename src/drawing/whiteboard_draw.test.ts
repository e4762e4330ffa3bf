/*
 * Pins the JSON and SVG texts of a drawing character by character, along with the fitting, copying
 * and reading around them. Small builders make strokes, pauses and wipes, which the cases put into
 * drawings and compare with literal text. The later cases write a drawing, change it and write it
 * again, because texts are kept per line and per joined drawing; the result is compared with a
 * drawing rebuilt from plain values, for which nothing is kept. There the first write must come
 * before the change, or no outdated text could show up.
 */
import { describe, expect, it } from 'vitest';
import { Utils } from '../util/utils';
import { Line, numberText, Point, WhiteboardDraw, white, wipeColor } from './whiteboard_draw';

/**
 * One digit away from wipeColor (0xff2196f3), so the two cannot be mixed up in the expected JSON:
 * 4280456947 is this one, 4280391411 a wipe.
 */
const blue = 0xff2296f3;
const stroke = (points: [number, number][], color = blue, width = 9, duration = 0) =>
  new Line({ points: points.map(([x, y]) => new Point(x, y)), color, width, duration });
/**
 * No points and width 0, like the pause lines the controller adds: such a line gets a JSON entry
 * but no SVG element, and cloneWithoutWipe drops it.
 */
const pause = (duration: number) => new Line({ color: white, width: 0, duration });
const wipe = () => new Line({ color: wipeColor, width: 10, wipe: true });
/**
 * Leaves the tag open, since the ending depends on the content: ">" before children, "/>" when no
 * line draws anything. Height comes before width, as in the SVG but the reverse of the
 * WhiteboardDraw constructor.
 */
const head = (h: string, w: string, wipes = '') =>
  `<svg version="1.1" xmlns="http://www.w3.org/2000/svg" height="${h}" width="${w}" data-wipes="${wipes}"`;

describe('number text', () => {
  // The rows sit on both sides of the points where the notation switches. 1e20 is whole and
  // printed plainly, so it gets ".0"; 1e21 is whole too, but its text already has an exponent, and
  // "1e+21.0" would not be a number. Negative zero equals 0 and loses its sign.
  it.each([
    [20, '20.0'],
    [20.5, '20.5'],
    [-3, '-3.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [666.6666666666667, '666.6666666666667'],
    [1e-6, '0.000001'],
    [1e-7, '1e-7'],
    [-1.5e-7, '-1.5e-7'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e21, '1.5e+21'],
  ])('%s is written %s', (v, text) => {
    expect(numberText(v)).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('%s cannot be written', (v) => {
    expect(() => numberText(v)).toThrow();
  });
});

describe('drawing JSON and SVG', () => {
  it('a single point: a circle of the full width, and its Base64 as the task page sends it', () => {
    const d = new WhiteboardDraw([stroke([[10, 10]])], 100, 50);
    expect(d.toJson()).toBe(
      '{"lines":[{"points":[{"x":10.0,"y":10.0}],"color":"4280456947","width":9.0,"duration":0,"wipe":false}],"width":100.0,"height":50.0}',
    );
    const svg = d.getSVG();
    expect(svg).toBe(
      `${head('50.0', '100.0')}><circle cx="10.0" cy="10.0" r="9.0" fill="#2296f3" data-duration="0" visibility="visible"/></svg>`,
    );
    // Encodes the very text checked above, so a changed attribute order or a lost ".0" alters this
    // value as well.
    expect(Utils.getBase64Encode(svg)).toBe(
      'PHN2ZyB2ZXJzaW9uPSIxLjEiIHhtbG5zPSJodHRwOi8vd3d3LnczLm9yZy8yMDAwL3N2ZyIgaGVpZ2h0PSI1MC4wIiB3aWR0aD0iMTAwLjAiIGRhdGEtd2lwZXM9IiI+PGNpcmNsZSBjeD0iMTAuMCIgY3k9IjEwLjAiIHI9IjkuMCIgZmlsbD0iIzIyOTZmMyIgZGF0YS1kdXJhdGlvbj0iMCIgdmlzaWJpbGl0eT0idmlzaWJsZSIvPjwvc3ZnPg==',
    );
  });

  it('strokes and a pause line: paths in order, the pause written in JSON but drawn nowhere', () => {
    const d = new WhiteboardDraw(
      [
        stroke(
          [
            [10, 10],
            [11, 11],
          ],
          0xfff5502a,
          12.5,
          16,
        ),
        pause(4999),
        stroke(
          [
            [-5.25, 20],
            [30, 40.5],
            [1024, 0],
          ],
          0x05251c1c,
          27.5,
          120,
        ),
      ],
      1000,
      600,
    );
    // The colour is the whole 32-bit value in decimal, alpha included: 0x05251c1c becomes
    // 86318108, while the SVG below keeps only 251c1c.
    expect(d.toJson()).toBe(
      '{"lines":[' +
        '{"points":[{"x":10.0,"y":10.0},{"x":11.0,"y":11.0}],"color":"4294266922","width":12.5,"duration":16,"wipe":false},' +
        '{"points":[],"color":"4294967295","width":0.0,"duration":4999,"wipe":false},' +
        '{"points":[{"x":-5.25,"y":20.0},{"x":30.0,"y":40.5},{"x":1024.0,"y":0.0}],"color":"86318108","width":27.5,"duration":120,"wipe":false}' +
        '],"width":1000.0,"height":600.0}',
    );
    expect(d.getSVG()).toBe(
      `${head('600.0', '1000.0')}>` +
        '<path d="M10.0,10.0 L11.0,11.0" stroke="#f5502a" stroke-width="12.5" fill="none" stroke-linecap="round" stroke-linejoin="round" data-duration="16" visibility="visible"/>' +
        // Alpha 0x05 still gives six digits.
        '<path d="M-5.25,20.0 L30.0,40.5 L1024.0,0.0" stroke="#251c1c" stroke-width="27.5" fill="none" stroke-linecap="round" stroke-linejoin="round" data-duration="120" visibility="visible"/>' +
        '</svg>',
    );
  });

  it('an empty drawing and a wipe only', () => {
    expect(WhiteboardDraw.empty(300, 200).toJson()).toBe('{"lines":[],"width":300.0,"height":200.0}');
    expect(WhiteboardDraw.empty(300, 200).getSVG()).toBe(`${head('200.0', '300.0')}/>`);
    const wiped = new WhiteboardDraw([wipe()], 300, 200);
    expect(wiped.toJson()).toBe(
      '{"lines":[{"points":[],"color":"4280391411","width":10.0,"duration":0,"wipe":true}],"width":300.0,"height":200.0}',
    );
    // The wipe's index 0 is listed although it has no element of its own. With no children to
    // hold, the svg element closes itself just as an empty drawing does.
    expect(wiped.getSVG()).toBe(`${head('200.0', '300.0', '0')}/>`);
    expect(wiped.cloneWithoutWipe().toJson()).toBe('{"lines":[],"width":300.0,"height":200.0}');
  });

  it('wipes at 2 and 5: listed in order, only the lines after the last one visible', () => {
    const a = stroke([[1, 1]]);
    const b = stroke([
      [2, 2],
      [3, 3],
    ]);
    const c = stroke([
      [4, 4],
      [5, 5],
    ]);
    // Indexes count all lines, pauses included: a is 0, the wipes are 2 and 5, and c is 6. Only an
    // index above 5 is visible, and as pauses and wipes have no element, three visibilities
    // remain: a, b and c.
    const d = new WhiteboardDraw([a, pause(10), wipe(), b, pause(20), wipe(), c], 100, 100);
    const svg = d.getSVG();
    expect(svg.startsWith(`${head('100.0', '100.0', '2,5')}>`)).toBe(true);
    expect([...svg.matchAll(/visibility="(\w+)"/g)].map((m) => m[1])).toEqual([
      'hidden',
      'hidden',
      'visible',
    ]);
    expect(d.getLinesWithoutWipe()).toEqual([d.lines[5], c]);
    const kept = d.cloneWithoutWipe();
    expect(kept.lines).toEqual([c]);
    // Equal by value yet a different object: the kept line and its list of points are copies, so
    // changing them leaves the drawing alone.
    expect(kept.lines[0]).not.toBe(c);
    expect(kept.lines[0].points).not.toBe(c.points);
  });

  it('a stroke, pause, stroke, wipe, stroke drawing lists 3 and hides the first two', () => {
    const d = new WhiteboardDraw(
      [stroke([[1, 1]]), pause(5), stroke([[2, 2]]), wipe(), stroke([[3, 3]])],
      10,
      10,
    );
    const svg = d.getSVG();
    expect(svg).toContain('data-wipes="3"');
    expect([...svg.matchAll(/visibility="(\w+)"/g)].map((m) => m[1])).toEqual([
      'hidden',
      'hidden',
      'visible',
    ]);
  });

  it('keeps only strokes with points and a width', () => {
    // Has a point but width 0, so it is the width condition that removes it, whereas the pause
    // already fails for having no points.
    const thin = stroke([[1, 1]], blue, 0);
    const d = new WhiteboardDraw([pause(3), thin, stroke([[2, 2]])], 10, 10);
    expect(d.cloneWithoutWipe().lines.map((l) => l.points[0].x)).toEqual([2]);
    expect(new WhiteboardDraw([stroke([[2, 2]]), wipe()], 10, 10).cloneWithoutWipe().lines).toEqual([]);
  });

  // The last row has no lines, so the error can come only from writing the height. JSON.stringify
  // would write null in these places instead of failing.
  it.each([
    ['a coordinate', new WhiteboardDraw([stroke([[NaN, 1]])], 10, 10)],
    ['a width', new WhiteboardDraw([stroke([[1, 1]], blue, Infinity)], 10, 10)],
    ['a size', new WhiteboardDraw([], 10, NaN)],
  ])('%s that is not a finite number cannot be written, never as null', (_what, d) => {
    expect(() => d.toJson()).toThrow();
  });

  it('copies share no lines or points with their source', () => {
    const d = new WhiteboardDraw([stroke([[1, 1]])], 10, 10);
    // What a copy owns is its list of lines and the list of points in each line. The Point objects
    // are shared with the source, which works because their fields are readonly.
    for (const copy of [d.clone(), d.copyWith()]) {
      copy.lines[0].points.push(new Point(9, 9));
      copy.lines.push(pause(1));
    }
    expect(d.lines).toHaveLength(1);
    expect(d.lines[0].points).toHaveLength(1);
    // A list that is passed in is held as it is, not copied, so later changes to it also show in
    // the new drawing.
    const own = [pause(1)];
    expect(d.copyWith(own).lines).toBe(own);
  });
});

describe('fitting to another canvas', () => {
  it('800 x 600 on 1000 x 500: 666.6666666666667 x 500, points and widths by the same factor, and again changes nothing', () => {
    const d = new WhiteboardDraw([stroke([[800, 600]], blue, 12)], 800, 600);
    // 800/1000 is 0.8 and 600/500 is 1.2. The larger ratio decides, so the height fills the canvas
    // at 500 and the width is 800/1.2.
    expect(d.getScaledSize(1000, 500)).toEqual({ width: 666.6666666666667, height: 500 });
    d.scale(1000, 500);
    expect(d.toJson()).toBe(
      // f = 666.6666666666667 / 800 in doubles: 600 f and 12 f land just above 500 and 10.
      '{"lines":[{"points":[{"x":666.6666666666667,"y":500.0000000000001}],"color":"4280456947","width":10.000000000000002,"duration":0,"wipe":false}],"width":666.6666666666667,"height":500.0}',
    );
    const once = d.toJson();
    // Now the height ratio is 500/500 = 1, so the factor is exactly 1 and fitting again adds no
    // rounding error. Repeated sizing to the same canvas therefore does not make the drawing
    // drift.
    expect(d.getScaledSize(1000, 500)).toEqual(d.getSize());
    d.scale(1000, 500);
    expect(d.toJson()).toBe(once);
  });

  it('a wider canvas ratio fits the width', () => {
    // The ratios are 800/400 = 2 and 200/400 = 0.5, so the width fills the canvas and the height
    // becomes 200/2 = 100.
    expect(WhiteboardDraw.empty(800, 200).getScaledSize(400, 400)).toEqual({ width: 400, height: 100 });
  });
});

describe('reading the drawing JSON', () => {
  it('reads back what it wrote, negative coordinates included', () => {
    const d = new WhiteboardDraw(
      [
        stroke([
          [-20, -0.5],
          [1e-7, 3],
        ]),
        pause(7),
        wipe(),
      ],
      1024.5,
      600,
    );
    const back = WhiteboardDraw.fromJson(JSON.parse(d.toJson()));
    expect(back.toJson()).toBe(d.toJson());
    expect(back.getSVG()).toBe(d.getSVG());
  });

  it('missing points and coordinates read as none and 0; integers as doubles; colours by their low 32 bits', () => {
    const d = WhiteboardDraw.fromJson({
      lines: [
        { color: '4294967295', width: 0, duration: 3, wipe: false },
        { points: null, color: '-1', width: 1, duration: 0, wipe: false },
        { points: [{ y: 4 }, { x: 2, y: null }], color: '8575424243', width: 2, duration: 0, wipe: false },
      ],
      width: 100,
      height: 50,
    });
    expect(d.lines[0].points).toEqual([]);
    // "-1" is all ones in its low 32 bits, which makes it opaque white rather than an error.
    expect(d.lines[1].color).toBe(0xffffffff);
    expect(d.lines[2].points).toEqual([new Point(0, 4), new Point(2, 0)]);
    // 8575424243 = 0x1_FF2296F3
    expect(d.lines[2].color).toBe(blue);
    expect(d.toJson()).toContain('"width":100.0,"height":50.0');
  });

  // A valid line, so that each row below which spreads it breaks just the one field it names. A
  // field set to undefined is read like a missing one.
  const line = { points: [{ x: 1, y: 1 }], color: '4280456947', width: 9, duration: 0, wipe: false };
  const drawing = (l: unknown, more: Record<string, unknown> = {}) => ({
    lines: [l],
    width: 100,
    height: 50,
    ...more,
  });
  // The empty and the hexadecimal colour need the pattern check, since BigInt would accept them as
  // 0 and 16. The overflowing coordinate goes through JSON.parse because 1e400 turns into Infinity
  // there, the way it would arrive from real text.
  it.each([
    ['a numeric colour', drawing({ ...line, color: 4280456947 })],
    ['an empty colour', drawing({ ...line, color: '' })],
    ['a hexadecimal colour', drawing({ ...line, color: '0x10' })],
    ['a colour with a fraction', drawing({ ...line, color: '1.5' })],
    ['no colour', drawing({ ...line, color: undefined })],
    ['a duration with a fraction', drawing({ ...line, duration: 1.5 })],
    ['no duration', drawing({ ...line, duration: undefined })],
    ['no wipe flag', drawing({ ...line, wipe: undefined })],
    ['a text width', drawing({ ...line, width: '9' })],
    ['a negative width', drawing({ ...line, width: -1 })],
    ['points that are not a list', drawing({ ...line, points: {} })],
    ['a text coordinate', drawing({ ...line, points: [{ x: '1', y: 1 }] })],
    ['a point that is not an object', drawing({ ...line, points: [[1, 1]] })],
    [
      'an overflowing coordinate',
      JSON.parse(
        '{"lines":[{"points":[{"x":1e400}],"color":"1","width":1,"duration":0,"wipe":false}],"width":1,"height":1}',
      ),
    ],
    ['a line that is not an object', drawing(null)],
    ['no lines', { width: 100, height: 50 }],
    ['no width', drawing(line, { width: undefined })],
    ['a zero height', drawing(line, { height: 0 })],
    ['a negative width of the canvas', drawing(line, { width: -100 })],
    ['a list', [line]],
  ])('refuses %s, whole', (_what, json) => {
    expect(() => WhiteboardDraw.fromJson(json)).toThrow();
  });
});

describe('points', () => {
  it('are equal by value and hash alike; offsets convert both ways', () => {
    expect(new Point(1.5, 2).equals(new Point(1.5, 2))).toBe(true);
    expect(new Point(1.5, 2).equals(new Point(2, 1.5))).toBe(false);
    // Two separate objects with the same coordinates must hash alike, because equals treats them
    // as the same point.
    expect(new Point(1.5, 2).hashCode).toBe(new Point(1.5, 2).hashCode);
    expect(Point.fromOffset(new Point(3, 4).toOffset())).toEqual(new Point(3, 4));
  });
});

describe('writing a drawing again after it changed', () => {
  /** The same drawing made anew from its values, so nothing written earlier can be reused. */
  const fresh = (d: WhiteboardDraw) =>
    new WhiteboardDraw(
      d.lines.map(
        (l) =>
          new Line({
            points: [...l.points],
            color: l.color,
            width: l.width,
            duration: l.duration,
            wipe: l.wipe,
          }),
      ),
      d.width,
      d.height,
    );
  // A function rather than a constant, because the changes below alter the drawing in place and
  // must not reach the next row.
  const drawn = () =>
    new WhiteboardDraw(
      [
        stroke([[1, 1]]),
        pause(30),
        stroke([
          [2, 2],
          [3, 3],
        ]),
      ],
      100,
      100,
    );

  // The rows differ in what gives the change away. Adding the same point object again leaves the
  // last point identical, so only the count (2 to 3) tells; replacing the first point keeps count
  // and last point. A wipe leaves the earlier lines untouched but hides them, so their joined SVG
  // cannot be reused, and an undo leaves fewer lines than were joined.
  it.each([
    ['a point added to the last line', (d: WhiteboardDraw) => d.lines[2].points.push(new Point(4, 4.5))],
    ['a second point for a one-point line', (d: WhiteboardDraw) => d.lines[0].points.push(new Point(2, 2))],
    ['a pause and a stroke drawn after it', (d: WhiteboardDraw) => d.lines.push(pause(12), stroke([[6, 6]]))],
    [
      'the same point object added again',
      (d: WhiteboardDraw) => d.lines[2].points.push(d.lines[2].points[1]),
    ],
    ['the first point replaced', (d: WhiteboardDraw) => (d.lines[2].points[0] = new Point(0.5, 0))],
    ['the last line ended later', (d: WhiteboardDraw) => (d.lines[2].duration = 480)],
    [
      'a width and a colour changed',
      (d: WhiteboardDraw) => Object.assign(d.lines[0], { width: 12.5, color: 0xff00d5d9 }),
    ],
    [
      'the points of a line replaced',
      (d: WhiteboardDraw) => (d.lines[2].points = [new Point(7, 7), new Point(8, 8)]),
    ],
    ['a wipe and a stroke after it', (d: WhiteboardDraw) => d.lines.push(wipe(), stroke([[5, 5]]))],
    ['the last line undone', (d: WhiteboardDraw) => d.lines.pop()],
    ['fitted to another canvas', (d: WhiteboardDraw) => d.scale(50, 80)],
  ])('%s: the texts are those of the drawing as it is now', (_name, change) => {
    const d = drawn();
    d.toJson();
    d.getSVG();
    // The copies carry the texts of their lines, so this JSON is kept under the same first line as
    // the full one, but without the pause. The next toJson must notice that and not continue from
    // it.
    d.cloneWithoutWipe().toJson();
    change(d);
    expect(d.toJson()).toBe(fresh(d).toJson());
    expect(d.getSVG()).toBe(fresh(d).getSVG());
    expect(d.cloneWithoutWipe().toJson()).toBe(fresh(d).cloneWithoutWipe().toJson());
  });

  it('a copy grown after both were written leaves the source written as it is', () => {
    const d = drawn();
    d.getSVG();
    const copy = d.clone();
    // The copy shares the kept texts until this push; its next write then stores new ones on the
    // copied line only, and the source keeps its own.
    copy.lines[2].points.push(new Point(9, 9));
    expect(copy.toJson()).toContain('{"x":9.0,"y":9.0}');
    expect(d.toJson()).toBe(fresh(d).toJson());
    expect(d.getSVG()).toBe(fresh(d).getSVG());
    expect(copy.getSVG()).toBe(fresh(copy).getSVG());
  });

  it('drawings that share their first lines and differ after them are each written as they are', () => {
    const d = drawn();
    // Holds the first two Line objects of d itself, so both drawings look up their joined text
    // under the same key and overwrite each other's. Writing them in turn shows that all lines are
    // compared, not just the first.
    const other = d.copyWith([d.lines[0], d.lines[1], stroke([[50, 50]])]);
    for (let round = 0; round < 2; round++) {
      for (const x of [d, other]) {
        expect(x.toJson()).toBe(fresh(x).toJson());
        expect(x.getSVG()).toBe(fresh(x).getSVG());
      }
      d.lines.push(stroke([[60 + round, 60]]));
    }
  });

  it("at a stroke's end, reads the points of the new line alone", () => {
    let reads = 0;
    const counted = (x: number, y: number) =>
      new Proxy(new Point(x, y), {
        // Methods called on the proxy also run with it as `this`, so the reads of x and y inside
        // toJsonText are counted too.
        get(target, key, receiver) {
          if (key === 'x' || key === 'y') reads++;
          return Reflect.get(target, key, receiver);
        },
      });
    const line = (n: number, at: number) =>
      new Line({
        points: Array.from({ length: n }, (_, k) => counted(at + k, at)),
        color: blue,
        width: 9,
        duration: 40,
      });
    const d = new WhiteboardDraw([line(30, 1), pause(20), line(30, 50)], 100, 100);
    // What the board hands over at each stroke's end: the SVG of the whole drawing, the JSON of what shows.
    const written = () => [d.getSVG(), d.cloneWithoutWipe().toJson()];
    // The SVG is written first, which gives the lines their kept texts before cloneWithoutWipe
    // copies them. The copies share those, so the JSON written through them is still found next
    // time.
    const before = written();
    // Proves that the counter works; otherwise the 0 expected later would mean nothing.
    expect(reads).toBeGreaterThan(0);
    reads = 0;
    d.lines.push(
      pause(15),
      stroke([
        [7, 7],
        [8, 8],
      ]),
    );
    const after = written();
    // Must come before the comparison with fresh drawings, which reads all the counted points
    // again. The added stroke has plain points, so the counter covers the old lines alone.
    expect(reads).toBe(0);
    // No wipe was added and the size is the same, so the opening tag is unchanged and the old text
    // without its closing tag must be the start of the new one.
    expect(after[0].startsWith(before[0].slice(0, -'</svg>'.length))).toBe(true);
    expect(after).toEqual([fresh(d).getSVG(), fresh(d).cloneWithoutWipe().toJson()]);
  });
});
