/*
 * Tests DrawingboardState without rendering the page: strokes are fed straight to its controller,
 * and the drawings it reports are collected in an array. Timers are faked, and results are checked
 * after advancing them by 0 ms, because they are not expected synchronously. The first group
 * covers opening, with stored or unreadable drawings and the starting tools; the second covers
 * which actions report a result and what finishing does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Point } from '../../drawing/whiteboard_draw';
import type { DrawDataEntity } from '../../models/draw_data_entity';
import { type FakeServices, fakeServices } from '../../testing/fake_services';
import { brushSizes, colorItems, type DrawingboardProps, DrawingboardState } from './drawingboard_state';

let state: DrawingboardState;
let results: DrawDataEntity[];
let services: FakeServices;

/**
 * One blue line across an 800 by 600 canvas; 4280456947 is the decimal form of 0xff2296f3, the
 * second pencil's colour. The opening cases damage it by replacing one size in the text.
 */
const stored =
  '{"lines":[{"points":[{"x":800.0,"y":600.0},{"x":400.0,"y":300.0}],"color":"4280456947","width":12.0,"duration":5,"wipe":false}],"width":800.0,"height":600.0}';

/**
 * Props are spread last, so a test may replace the collecting callback. The new state and services
 * go into the shared variables, where afterEach finds the state to dispose.
 */
function open(props: DrawingboardProps = {}): DrawingboardState {
  services = fakeServices(null);
  state = new DrawingboardState(services, { onResultCallback: (d) => results.push(d), ...props });
  return state;
}

/**
 * Makes one whole stroke: the moves, the end, then a 0 ms advance that lets the pending result
 * arrive before the caller checks it.
 */
async function stroke(...points: [number, number][]) {
  for (const [x, y] of points) state.controller.onPanUpdate(new Point(x, y));
  state.controller.onPanEnd();
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  results = [];
});

// Disposes the state while the fake timers are still installed, and counts on the test having
// called open().
afterEach(() => {
  state.dispose();
  vi.useRealTimers();
});

describe('opening', () => {
  it.each([
    ['empty', ''],
    ['not JSON', '{"lines":['],
    ['an object without lines', '{"width":800.0,"height":600.0}'],
    ['a list', '[]'],
    ['a drawing without lines', '{"lines":[],"width":800.0,"height":600.0}'],
    ['a drawing of no width', stored.replace('"width":800.0', '"width":0.0')],
    ['a drawing with a negative height', stored.replace('"height":600.0', '"height":-600.0')],
  ])('%s: an empty board of the canvas size, which goes on giving results', async (_what, text) => {
    open({ drawDataString: text });
    expect(state.undoEnabled).toBe(false);
    state.controller.initializeSize(1000, 500);
    await stroke([1, 1], [20, 20]);
    expect(results).toHaveLength(1);
    // The new stroke has the default tools: 4294266922 is 0xfff5502a, the first pencil, and 9.0 is
    // half of the smallest dot, 18.
    expect(results[0].origin).toBe(
      '{"lines":[{"points":[{"x":1.0,"y":1.0},{"x":20.0,"y":20.0}],"color":"4294266922","width":9.0,"duration":0,"wipe":false}],"width":1000.0,"height":500.0}',
    );
  });

  it('a stored drawing is continued, fitted to the canvas, and can be undone at once; opening calls nothing', async () => {
    open({ drawDataString: stored });
    expect(state.undoEnabled).toBe(true);
    state.controller.initializeSize(1000, 500);
    await vi.advanceTimersByTimeAsync(0);
    expect(results).toEqual([]);
    // The smaller of 1000/800 and 500/600 sets the scale, so the drawing keeps its shape: 800 ×
    // 500/600 gives 666.67 and the height becomes 500.
    expect(state.controller.draw?.getSize()).toEqual({ width: 666.6666666666667, height: 500 });
    state.undo();
    await vi.advanceTimersByTimeAsync(0);
    expect(results.map((r) => r.origin)).toEqual(['{"lines":[],"width":666.6666666666667,"height":500.0}']);
    expect(state.undoEnabled).toBe(false);
  });

  it('starts with the first pencil and size; the eraser stays 20 until a size dot is tapped', () => {
    open();
    const c = state.controller;
    expect([c.brushColor, c.brushWidth, c.eraserWidth, c.erase]).toEqual([0xfff5502a, 9, 20, false]);
    state.selectColor(1);
    expect(c.brushColor).toBe(4280456947);
    state.eraser();
    expect([c.erase, c.eraserWidth]).toEqual([true, 20]);
    state.selectSize(brushSizes()[3]);
    // A size dot sets both widths and leaves erase mode on; 23 is half of the fourth diameter, 46.
    expect([c.brushWidth, c.eraserWidth, c.erase]).toEqual([23, 23, true]);
    state.selectColor(0);
    expect(c.erase).toBe(false);
  });

  // Empty strings count as missing, so the second case must give the same defaults as the first.
  it.each([
    [{}, '创意画板', '自由发挥你的想象力吧'],
    [{ title: '', courseNote: '' }, '创意画板', '自由发挥你的想象力吧'],
    [{ title: '画板题', courseNote: '画一只猫' }, '画板题', '画一只猫'],
  ])('title and note of %j', (props, title, note) => {
    open(props);
    expect([state.title, state.note]).toEqual([title, note]);
  });

  it('has 12 pencils and 5 sizes in their order', () => {
    expect(colorItems.map((p) => p.color.toString(16))).toEqual([
      'fff5502a',
      'ff2296f3',
      'ffffc009',
      'ff795548',
      'ff5fac42',
      'ff00d5d9',
      'ff251c1c',
      'ffd0021b',
      'ff5c359e',
      'ff60696e',
      'ffd002a6',
      'fffbeab6',
    ]);
    expect(brushSizes()).toEqual([9, 12.5, 18.5, 23, 27.5]);
  });
});

describe('results', () => {
  // Runs after the outer beforeEach, so the results array is already fresh when the board opens.
  beforeEach(() => {
    open();
    state.controller.initializeSize(400, 300);
  });

  it('one for each stroke end, undo and wipe, none for drag positions; undo with nothing to undo gives none', async () => {
    state.undo();
    state.controller.onPanUpdate(new Point(5, 5));
    state.controller.onPanUpdate(new Point(50, 5));
    await vi.advanceTimersByTimeAsync(0);
    expect(results).toHaveLength(0);
    state.controller.onPanEnd();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.undoEnabled).toBe(true);
    state.undo();
    state.wipe();
    await vi.advanceTimersByTimeAsync(0);
    // The three are the stroke end, the undo and the wipe. The undo at the start adds none, while
    // the wipe reports even though the undo had just removed the only stroke.
    expect(results).toHaveLength(3);
  });

  it('after a wipe: no lines in origin, the wiped stroke hidden in svg', async () => {
    await stroke([10, 10]);
    state.wipe();
    await vi.advanceTimersByTimeAsync(0);
    const last = results[results.length - 1];
    // The two forms differ on purpose: origin is written from a copy without wiped strokes, while
    // svg keeps the stroke with hidden visibility. The single point 10,10 is drawn as a short line
    // to 11,11.
    expect(last.origin).toBe('{"lines":[],"width":400.0,"height":300.0}');
    expect(last.svg).toBe(
      '<svg version="1.1" xmlns="http://www.w3.org/2000/svg" height="300.0" width="400.0" data-wipes="1"><path d="M10.0,10.0 L11.0,11.0" stroke="#f5502a" stroke-width="9.0" fill="none" stroke-linecap="round" stroke-linejoin="round" data-duration="0" visibility="hidden"/></svg>',
    );
  });

  it('"完成" without its callback closes the page; with it the callback decides, and the latest one is called', async () => {
    state.finish();
    expect(services.pops).toHaveLength(1);
    const finished: string[] = [];
    // Props are replaced twice before finishing; the absence of 'old' from the list shows that
    // finish() reads the callback at the moment of the call.
    state.props = { ...state.props, onFinishCallback: () => finished.push('old') };
    state.props = { ...state.props, onFinishCallback: (d) => finished.push(d.origin ?? '') };
    await stroke([1, 2]);
    state.finish();
    expect(services.pops).toHaveLength(1);
    expect(finished).toEqual([
      '{"lines":[{"points":[{"x":1.0,"y":2.0},{"x":2.0,"y":3.0}],"color":"4294266922","width":9.0,"duration":0,"wipe":false}],"width":400.0,"height":300.0}',
    ]);
  });
});
