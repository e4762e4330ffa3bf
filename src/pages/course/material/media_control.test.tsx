// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenUtil } from '../../../platform/screen_scale';
import { getHourTime, MediaControl, type MediaControlProps, positionForOffset, thumbOffsetFor } from './media_control';

const s = 1000;
const min = 60 * s;
const hour = 60 * min;

describe('getHourTime', () => {
  // Time is cut to whole seconds, so 999 ms still reads 00:00, and null or a negative time counts
  // as zero. Hours are padded to two digits but not limited to them.
  it.each([
    [0, '00:00'],
    [null, '00:00'],
    [999, '00:00'],
    [75 * s, '01:15'],
    [59 * min + 59 * s, '59:59'],
    [hour, '01:00:00'],
    [3 * hour + 2 * min + 5 * s, '03:02:05'],
    [100 * hour, '100:00:00'],
    [-5 * s, '00:00'],
  ])('%s ms reads %s', (d, text) => {
    expect(getHourTime(d)).toBe(text);
  });
});

describe('thumb arithmetic', () => {
  // Both times are cut to whole seconds before the division, and the result is rounded up: 1 s of
  // 3 s over 100 is 33.3, so 34. The zero check precedes the end check; otherwise 500 of 900 ms,
  // both 0 s, would land at the end.
  it.each([
    ['a duration under a second keeps the thumb at 0', 500, 900, 100, 0],
    ['no duration', 5 * s, null, 100, 0],
    ['equal whole seconds is the end', 10 * s + 900, 10 * s + 100, 100, 100],
    ['a position past the duration stays at the end', 200 * s, 100 * s, 594, 594],
    ['rounds up', 1 * s, 3 * s, 100, 34],
    ['in whole seconds', 1 * s + 999, 4 * s, 100, 25],
    ['start', 0, 4 * s, 100, 0],
  ])('%s', (_name, position, duration, max, offset) => {
    expect(thumbOffsetFor(position, duration, max)).toBe(offset);
  });

  // An x less than 1 from the maximum counts as the end on either side of it, and one below 1
  // counts as the start. Between them the result is truncated: 0.333 of 10_001 is 3330.333,
  // reported as 3330.
  it.each([
    ['0.5 from the left edge is 0', 0.5, 100, 10_000, 0],
    ['within 1 of the end is the whole duration', 99.2, 100, 10_001, 10_001],
    ['just past the end too', 100.4, 100, 10_000, 10_000],
    ['the middle, cut to whole milliseconds', 33.3, 100, 10_001, 3330],
    ['no duration', 50, 100, null, 0],
  ])('%s', (_name, x, max, duration, position) => {
    expect(positionForOffset(x, max, duration)).toBe(position);
  });
});

/**
 * `over` is spread last, so a test's own values win over these defaults. With the full-screen
 * button the bar is 618 wide and the thumb 24, which leaves the range of 594 the pointer tests
 * divide by.
 */
function mount(over: Partial<MediaControlProps> = {}) {
  const props: MediaControlProps = {
    position: 0,
    duration: 100 * s,
    isPlaying: false,
    onPlay: vi.fn(),
    onDragStart: vi.fn(),
    onChanged: vi.fn(),
    onChangeEnd: vi.fn(),
    onFullScreen: vi.fn(),
    isFullScreen: true,
    showFullScreenButton: true,
    ...over,
  };
  const view = render(<MediaControl {...props} />);
  return { props, view, bar: screen.getByTestId('media-progress') };
}

/** The pictures a button shows; the others it holds are not laid out. */
const shown = (testId: string) =>
  [...screen.getByTestId(testId).querySelectorAll('img')]
    .filter((img) => img.style.display !== 'none')
    .map((img) => img.getAttribute('src'));

/** Pointer events at an x inside the bar (its left edge is at 0 in this document). */
const at = (x: number) => ({ pointerId: 1, clientX: x, clientY: 0 });

describe('MediaControl', () => {
  // Unmounting comes first, so putting the size back re-renders no control of the finished test.
  // Without the reset, the 512 by 384 screen would stay for later tests and halve their range of
  // 594.
  afterEach(() => {
    cleanup();
    act(() => ScreenUtil.init(1024, 768));
  });

  it('shows play or pause, the two times and the full-screen picture by its flags; a switch shows a picture it holds', () => {
    const { props, view } = mount({ position: 75 * s, duration: 3 * hour + 2 * min + 5 * s, isPlaying: true });
    expect(screen.getByTestId('media-position').textContent).toBe('01:15');
    expect(screen.getByTestId('media-duration').textContent).toBe('03:02:05');
    expect(shown('media-play')).toEqual(['assets/images/ipad/stop_btn.png']);
    expect(shown('media-fullscreen')).toEqual(['assets/images/ipad/lessen_btn.png']);
    // Each button holds two pictures and hides one, so four elements are kept here and compared by
    // identity after the flags flip.
    const held = [...document.querySelectorAll('img')];
    view.rerender(<MediaControl {...props} isFullScreen={false} isPlaying={false} />);
    expect(shown('media-play')).toEqual(['assets/images/ipad/open_btn.png']);
    expect(shown('media-fullscreen')).toEqual(['assets/images/ipad/enlarge_btn.png']);
    // The same elements: nothing is fetched when the flags change.
    const after = [...document.querySelectorAll('img')];
    expect(after).toHaveLength(4);
    for (const [i, img] of after.entries()) expect(img).toBe(held[i]);
  });

  it('without the full-screen button the bar is 696 wide and there is no third button', () => {
    const { bar } = mount({ showFullScreenButton: false });
    expect(bar.style.width).toBe('696px');
    expect(bar.getAttribute('data-max-offset')).toBe('672');
    expect(screen.queryByTestId('media-fullscreen')).toBeNull();
  });

  it('measures the bar again when the screen changes size', () => {
    const { bar } = mount();
    expect(bar.getAttribute('data-max-offset')).toBe(String(618 - 24));
    // The size change runs in act so the new render and measurement are done before the next
    // check: 309 less 12 is 297.
    act(() => ScreenUtil.init(512, 384));
    expect(bar.getAttribute('data-max-offset')).toBe(String((618 - 24) / 2));
  });

  it('a tap reports start, the position at the tap and that position again at the end', () => {
    const { props, bar } = mount();
    // 297 is half of 594, so the press reports half of 100 s. The lift reports from the offset
    // stored at the press.
    fireEvent.pointerDown(bar, at(297));
    fireEvent.pointerUp(bar, at(297));
    expect(props.onDragStart).toHaveBeenCalledTimes(1);
    expect(props.onChanged).toHaveBeenCalledWith(50_000);
    expect(props.onChangeEnd).toHaveBeenCalledWith(50_000);
  });

  it('a tap beside the bar (past the last thumb place) reports nothing', () => {
    const { props, bar } = mount();
    // 600 is still on the 618 wide element but beyond offset 594, so the press stores -1 and the
    // lift stays silent.
    fireEvent.pointerDown(bar, at(600));
    fireEvent.pointerUp(bar, at(600));
    expect(props.onDragStart).not.toHaveBeenCalled();
    expect(props.onChanged).not.toHaveBeenCalled();
    expect(props.onChangeEnd).not.toHaveBeenCalled();
  });

  it('a drag moves from the shown thumb by its steps and drops a step past the end', () => {
    // Shown at 50 s of 100 s: offset 297.
    const { props, bar } = mount({ position: 50 * s });
    fireEvent.pointerDown(bar, at(297));
    fireEvent.pointerMove(bar, at(307));
    expect(props.onChanged).toHaveBeenLastCalledWith(Math.trunc((307 / 594) * 100_000));
    // Though dropped, this move still becomes the last pointer x, which is why going back to 997
    // counts as -3 and not as +690.
    fireEvent.pointerMove(bar, at(1000));
    // The step past the end was dropped: the thumb stays at 307.
    expect(props.onChanged).toHaveBeenCalledTimes(2);
    // Steps are relative: 3 back from where the pointer last was puts the thumb at 304.
    fireEvent.pointerMove(bar, at(997));
    // The position prop stays at 50 s throughout, so the end value 51_178 comes from the stored
    // offset 304, not from the drawn thumb.
    fireEvent.pointerUp(bar, at(997));
    expect(props.onChangeEnd).toHaveBeenCalledWith(Math.trunc((304 / 594) * 100_000));
  });

  it.each([
    ['a drag', [at(297), at(320)], Math.trunc((320 / 594) * 100_000)],
    ['a tap', [at(297)], 50_000],
  ])('%s whose touch the system cancels ends where the thumb is, so the owner follows the media again', (_what, [down, move], end) => {
    const { props, bar } = mount({ position: 50 * s });
    fireEvent.pointerDown(bar, down);
    if (move) fireEvent.pointerMove(bar, move);
    fireEvent.pointerCancel(bar, move ?? down);
    expect(props.onChangeEnd).toHaveBeenCalledTimes(1);
    expect(props.onChangeEnd).toHaveBeenCalledWith(end);
    // The gesture is over: a later up of that pointer reports nothing more.
    fireEvent.pointerUp(bar, move ?? down);
    expect(props.onChangeEnd).toHaveBeenCalledTimes(1);
  });
});
