// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { ScreenUtil } from '../../../platform/screen_scale';
import { CustomCliper, GridBackgroundPainter, LineDetectTextPainter } from './task_card_background';

// The notch test changes the shared screen scale, so it is set back to 1024 x 768 after each test.
afterEach(() => {
  cleanup();
  ScreenUtil.init(1024, 768);
});

describe('GridBackgroundPainter', () => {
  // At height 300 a cell is 20. Width 310 holds 15.5 cells and gets 15 vertical lines; width 300
  // holds exactly 15 and gets 14, because a line on the right edge is left out. A zero width or
  // height gives no lines in either direction.
  test.each([
    // width, height -> horizontal, vertical lines
    [600, 300, 14, 29],
    [300, 300, 14, 14],
    [310, 300, 14, 15],
    [100, 300, 14, 4],
    [0, 300, 0, 0],
    [300, 0, 0, 0],
  ])('%i x %i: %i horizontal and %i vertical lines', (width, height, hs, vs) => {
    const { horizontal, vertical } = GridBackgroundPainter.lines(width, height);
    expect([horizontal.length, vertical.length]).toEqual([hs, vs]);
    // Square cells of a fifteenth of the height, every line inside the box.
    if (hs) expect(horizontal[0]).toBeCloseTo(height / 15);
    if (vs) expect(vertical[0]).toBeCloseTo(height / 15);
    expect(vertical.every((x) => x < width)).toBe(true);
  });
});

describe('CustomCliper', () => {
  /** The straight runs "L x 0" followed by "L x D": the left sides of the notches. */
  function notchLefts(path: string): number[] {
    // Only L commands match, so the end points of the arcs are missing from the list.
    const points = path.match(/L([\d.]+) ([\d.]+)/g)!.map((p) => p.slice(1).split(' ').map(Number));
    const lefts: number[] = [];
    for (let i = 0; i + 1 < points.length; i++) {
      // A notch's right side has no such pair: its lower point is an arc's end, which was not
      // collected, so each notch is counted once.
      if (points[i][1] === 0 && points[i + 1][1] > 0 && points[i][0] === points[i + 1][0])
        lefts.push(points[i][0]);
    }
    return lefts;
  }

  test.each([
    [1024, 768],
    [800, 600],
  ])(
    'at a %ix%i screen seven notches sit centred on the eighths of the top edge, bulging into the card',
    (sw, sh) => {
      ScreenUtil.init(sw, sh);
      const width = 900;
      const height = 500;
      const path = new CustomCliper().getClip(width, height);
      const notch = 18 * ScreenUtil.scaleWidth;
      // The path starts each notch half its width left of the centre. For a 900 wide card the
      // centres come out at 112.5, 225 and so on up to 787.5.
      const centres = notchLefts(path).map((x) => x + notch / 2);
      expect(centres).toHaveLength(7);
      // Two decimals leave room for the path's coordinates, which are rounded to three.
      for (const [i, c] of centres.entries()) expect(c).toBeCloseTo((width / 8) * (i + 1), 2);
      // Each notch is the long arc, turned against the clock.
      expect(path.match(/A[\d.]+ [\d.]+ 0 1 0 /g)).toHaveLength(7);
      expect(path.startsWith(`M0 ${Number((60 * ScreenUtil.scaleText).toFixed(3))}`)).toBe(true);
      expect(path).toContain(`L${width} ${height} L0 ${height}`);
      expect(path.endsWith('Z')).toBe(true);
    },
  );
});

describe('LineDetectTextPainter', () => {
  test('lays the title out at its width beyond the bottom right corner of the screen, and reports once', () => {
    const heights: number[] = [];
    const painter = (text: string) => (
      <LineDetectTextPainter width={800} onLayout={(h) => heights.push(h)}>
        {text}
      </LineDetectTextPainter>
    );
    const { rerender } = render(painter('（单选题）一道很长的题目'));
    // The second render brings a new text and a new onLayout function, and the layout effect runs
    // again. The component's ref remembers that it has reported, so the list keeps one height.
    rerender(painter('（单选题）另一道题目'));
    const box = screen.getByTestId('line-detect-text');
    expect(box.style.position).toBe('fixed');
    expect([box.style.left, box.style.top]).toEqual([`${window.innerWidth}px`, `${window.innerHeight}px`]);
    expect(box.style.width).toBe('800px');
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(heights).toHaveLength(1);
  });
});
