/*
 * Drives an InputController with drags at chosen clock times and checks the lines it keeps and the
 * drawings it publishes. Before each test a fresh controller gets a 1000 by 600 canvas, and two
 * listeners collect its publications in painted and changes. Publications arrive in a microtask
 * after the call, so a test awaits flush, or a resolved promise, before it reads those lists. The
 * controller's own lines can be read at once. The later tests make further controllers to cover
 * given drawings, sizing and calls made without a drawing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InputController } from './input_controller';
import { Line, Point, WhiteboardDraw, white } from './whiteboard_draw';

/**
 * A whole number of seconds, so offsets such as +900 and +1010 lie on two sides of a second
 * boundary.
 */
const T0 = 1_700_000_000_000;
let controller: InputController;
let painted: WhiteboardDraw[];
let changes: WhiteboardDraw[];

/**
 * Moves only the date that is read; timers already waiting do not fire.
 */
const at = (ms: number) => vi.setSystemTime(T0 + ms);
const move = (x: number, y: number) => controller.onPanUpdate(new Point(x, y));
/** One stroke through the points, all at the given time, lifted there too. */
const strokeAt = (ms: number, ...points: [number, number][]) => {
  // The clock stands still for the whole stroke, so its duration is 0 and its last point has the
  // time given.
  at(ms);
  for (const [x, y] of points) move(x, y);
  controller.onPanEnd();
};
const lines = () => controller.draw?.lines ?? [];
/**
 * Wipe is tested first because a wipe line has no points either and would otherwise read as a
 * pause.
 */
const kinds = () =>
  lines().map((l) => (l.wipe ? 'wipe' : l.points.length === 0 ? `pause ${l.duration}` : 'stroke'));
/**
 * Advancing by 0 fires the zero-delay repeat that sizing schedules, and awaiting it lets queued
 * publications reach the listeners.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  vi.useFakeTimers();
  at(0);
  controller = new InputController();
  painted = [];
  changes = [];
  controller.drawStream.listen((d) => painted.push(d));
  controller.onChange.listen((d) => changes.push(d));
  controller.initializeSize(1000, 600);
  await flush();
  // Sizing repeats the drawing once through a timer; that one is dropped here so that painted
  // starts with the test's own moves. The listener reads the variable at each delivery, so it
  // fills the new array.
  painted = [];
});

afterEach(() => {
  controller.dispose();
  vi.useRealTimers();
});

describe('strokes', () => {
  it('a tap gets its second point one further right and down', () => {
    strokeAt(0, [10, 10]);
    expect(controller.draw?.getSVG()).toContain('d="M10.0,10.0 L11.0,11.0"');
  });

  it('drops positions closer than 5 once the stroke has three points, and never adds the same point twice', async () => {
    at(0);
    move(0, 0);
    move(0, 0); // the same point: not added, still painted
    move(1, 0);
    move(2, 0); // close, but the stroke had only two points
    move(6.9, 0); // 4.9 from the last: dropped
    move(7, 0); // 5.0: kept
    at(250);
    controller.onPanEnd();
    expect(lines()[0].points.map((p) => p.x)).toEqual([0, 1, 2, 7]);
    // All points came at +0, so the 250 is set by the lift, which measures again from the start of
    // the stroke.
    expect(lines()[0].duration).toBe(250);
    await flush();
    // One paint for each position but the dropped one, then the lift.
    expect(painted.map((d) => d.lines[0].points.length)).toEqual([1, 1, 2, 3, 4, 4]);
  });

  it('drops a close position whatever the clock reads: across a second boundary too', () => {
    at(900);
    move(0, 0);
    move(10, 0);
    at(950);
    move(20, 0);
    at(1010);
    move(22, 0);
    controller.onPanEnd();
    expect(lines()[0].points.map((p) => p.x)).toEqual([0, 10, 20]);
  });

  it('a stroke is drawn in the brush colour and width, an eraser stroke white in the eraser width', () => {
    controller.brushColor = 0xfff5502a;
    controller.brushWidth = 12.5;
    strokeAt(0, [1, 1], [20, 20]);
    controller.erase = true;
    // The gap of 9000 is over the 5000 limit, so no pause line comes between the two strokes and
    // adds a row.
    strokeAt(9000, [5, 5], [30, 30]);
    expect(lines().map((l) => [l.color, l.width])).toEqual([
      [0xfff5502a, 12.5],
      [white, 20],
    ]);
  });

  // The gap runs from the last point at +40, not from the lift at +100: 5039 - 40 = 4999 is below
  // 5000 and gets a pause line, 5040 - 40 = 5000 does not.
  it.each([
    [5039, ['stroke', 'pause 4999', 'stroke']],
    [5040, ['stroke', 'stroke']],
  ])('a stroke begun at +%i after the first began (its last point at +40)', (start, expected) => {
    at(0);
    move(0, 0);
    at(40);
    move(50, 50);
    at(100);
    controller.onPanEnd();
    strokeAt(start, [100, 100]);
    expect(kinds()).toEqual(expected);
  });

  it('the first stroke gets no pause line; nor does one right after a wipe; one after undoing all does', () => {
    strokeAt(0, [1, 1]);
    controller.wipe();
    strokeAt(10, [2, 2]);
    expect(kinds()).toEqual(['stroke', 'wipe', 'stroke']);
    controller.undo();
    controller.undo();
    controller.undo();
    // Undo leaves the time of the last point alone, so the pause is 30 - 10 = 20 although the
    // stroke of +10 is gone.
    strokeAt(30, [3, 3]);
    expect(kinds()).toEqual(['pause 20', 'stroke']);
  });

  it('positions outside the canvas are kept as they are', () => {
    strokeAt(0, [-40, 10], [1200, 700]);
    expect(lines()[0].points).toEqual([new Point(-40, 10), new Point(1200, 700)]);
  });
});

describe('undo and wipe', () => {
  it('three undos: the quick second stroke, its invisible pause, then the first stroke', () => {
    strokeAt(0, [1, 1], [20, 20]);
    strokeAt(1000, [40, 40], [60, 60]);
    expect(kinds()).toEqual(['stroke', 'pause 1000', 'stroke']);
    // A pause line is a line like the others in the list, so it takes an undo of its own that
    // changes nothing on screen.
    controller.undo();
    expect(kinds()).toEqual(['stroke', 'pause 1000']);
    controller.undo();
    expect(kinds()).toEqual(['stroke']);
    expect(controller.revokeEnable).toBe(true);
    controller.undo();
    expect(kinds()).toEqual([]);
    expect(controller.revokeEnable).toBe(false);
    expect(controller.redoEnable).toBe(true);
    controller.undo(); // nothing left: nothing happens
    expect(controller.undoneLines).toHaveLength(3);
    // Beginning a stroke empties the undone lines, so they cannot be brought back after new
    // drawing.
    strokeAt(9000, [5, 5]);
    expect(controller.undoneLines).toEqual([]);
  });

  it('wipe twice adds one wipe line; on an empty drawing it makes undo possible; undo brings the lines back', () => {
    controller.wipe();
    controller.wipe();
    expect(kinds()).toEqual(['wipe']);
    expect(controller.revokeEnable).toBe(true);
    strokeAt(0, [1, 1]);
    controller.wipe();
    // The one line left is the last wipe itself, which the result includes; hence the 0 points
    // ahead of the stroke's 2 after the undo.
    expect(controller.draw?.getLinesWithoutWipe()).toHaveLength(1);
    controller.undo();
    expect(controller.draw?.getLinesWithoutWipe().map((l) => l.points.length)).toEqual([0, 2]);
  });

  it('onChange hears each stroke end, undo and wipe exactly once, and no drag position', async () => {
    at(0);
    move(1, 1);
    move(30, 30);
    await flush();
    expect(changes).toHaveLength(0);
    controller.onPanEnd();
    controller.undo();
    controller.wipe();
    await flush();
    // Each publication is a clone taken during its call, so the counts 1, 0, 1 survive although
    // all three are delivered after the wipe.
    expect(changes.map((d) => d.lines.length)).toEqual([1, 0, 1]);
  });

  // Both buttons close the stroke before they act, so the lifts find none to end. Moving on after
  // the wipe adds no pause line, since the last line is a wipe; after the undo the list is empty
  // and the clock unmoved, which gives a pause of 0.
  it.each([
    ['after a wipe', () => controller.wipe(), ['stroke', 'wipe'], ['stroke', 'wipe', 'stroke']],
    ['after an undo', () => controller.undo(), [], ['pause 0', 'stroke']],
  ])(
    'a finger still down %s: its lift keeps what the button did',
    async (_when, press, expected, movedOn) => {
      at(0);
      move(1, 1);
      press();
      controller.onPanEnd();
      controller.onPanEnd();
      expect(kinds()).toEqual(expected);
      // The same finger moving on starts a new stroke.
      move(50, 50);
      expect(kinds()).toEqual(movedOn);
    },
  );

  it('a stray lift changes nothing: after a wipe, and on an empty drawing', async () => {
    controller.onPanEnd();
    expect(kinds()).toEqual([]);
    strokeAt(0, [1, 1]);
    controller.wipe();
    // Delivers the stroke and the wipe first, or they would land in the emptied list and look like
    // changes made by the lift.
    await flush();
    changes = [];
    controller.onPanEnd();
    await flush();
    expect(kinds()).toEqual(['stroke', 'wipe']);
    expect(changes).toEqual([]);
  });
});

describe('drawings given and sized', () => {
  const given = () =>
    new WhiteboardDraw(
      [new Line({ points: [new Point(800, 600), new Point(400, 300)], color: 0xff000000, width: 12 })],
      800,
      600,
    );

  it('keeps a copy of a given drawing with lines, and ignores one without', () => {
    const d = given();
    const c = new InputController({ draw: d });
    c.undo();
    expect(d.lines).toHaveLength(1);
    expect(new InputController({ draw: WhiteboardDraw.empty(5, 5) }).draw).toBeNull();
    // Nothing happens without a drawing.
    const none = new InputController();
    none.onPanUpdate(new Point(1, 1));
    none.undo();
    none.wipe();
    expect(none.draw).toBeNull();
  });

  it('fits a drawing of 800 x 600 to 1000 x 500: a copy at once, the drawing itself on the next turn', async () => {
    const c = new InputController({ draw: given() });
    const seen: WhiteboardDraw[] = [];
    c.drawStream.listen((d) => seen.push(d));
    c.initializeSize(1000, 500);
    expect(seen).toEqual([]);
    // A resolved promise lets microtasks run but not the zero-delay timer, which separates the
    // fitted copy from the later repeat of the controller's own drawing.
    await Promise.resolve();
    expect(seen).toHaveLength(1);
    expect(seen[0]).not.toBe(c.draw);
    // The smaller ratio wins: 1000 / 800 is 1.25 and 500 / 600 is 0.833, so the width becomes 800
    // x 0.833 = 666.67.
    expect(seen[0].getSize()).toEqual({ width: 666.6666666666667, height: 500 });
    await flush();
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBe(c.draw);
    // The same size again: nothing to fit, only the repeat.
    c.initializeSize(1000, 500);
    await flush();
    expect(seen).toHaveLength(3);
    c.dispose();
  });

  it('a canvas without area makes no drawing', () => {
    const c = new InputController();
    c.initializeSize(0, 500);
    expect(c.draw).toBeNull();
  });

  it('publishes copies after the call returns, which later changes do not reach', async () => {
    at(0);
    move(1, 1);
    expect(painted).toEqual([]);
    await Promise.resolve();
    expect(painted).toHaveLength(1);
    // Changes the controller's drawing after delivery; the copy already received still has its
    // single point.
    move(30, 30);
    expect(painted[0].lines[0].points).toHaveLength(1);
  });
});
