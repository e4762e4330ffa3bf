// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenScaleScope, ScreenUtil, sp, w } from './screen_scale';

/** A view that sizes itself in design units and holds state of its own. */
function Sized({ id }: { id: string }) {
  // A remount would reset this count to 0, so it shows whether a view kept its state.
  const [taps, setTaps] = useState(0);
  // The scale is read during render with no subscription here, so the text changes only when
  // something above makes this view render again.
  return (
    <button type="button" data-testid={id} onClick={() => setTaps((n) => n + 1)}>
      {`${w(100)}/${sp(10)}/${taps}`}
    </button>
  );
}

/** Like the transition overlay: hands back the child it was given, an element React has seen before. */
function PassThrough({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

describe('screen scale changes', () => {
  afterEach(() => {
    cleanup();
    // The size is static and shared by the tests; 1024 x 768 brings every scale back to 1.
    ScreenUtil.init(1024, 768);
  });

  it('notifies only when the size really changes', () => {
    ScreenUtil.init(1024, 768);
    let heard = 0;
    const off = ScreenUtil.changes.addListener(() => heard++);
    ScreenUtil.init(1024, 768);
    // Sizes that are not positive fall back to the design size, here the current one, so no
    // listener is called.
    ScreenUtil.init(0, -1);
    expect(heard).toBe(0);
    ScreenUtil.init(1280, 800);
    ScreenUtil.init(1280, 800);
    expect(heard).toBe(1);
    off();
  });

  it('follows the window: a resize event rescales, and stopping the watch stops following', () => {
    const stop = ScreenUtil.watch(window);
    // Watching applies the window's size at once, before any resize event.
    expect(ScreenUtil.screenWidth).toBe(window.innerWidth);
    // Configurable, so that the width can be redefined after the watch stops.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 2048 });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 1536 });
    window.dispatchEvent(new Event('resize'));
    expect([ScreenUtil.screenWidth, ScreenUtil.screenHeight]).toEqual([2048, 1536]);
    stop();
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1024 });
    window.dispatchEvent(new Event('resize'));
    expect(ScreenUtil.screenWidth).toBe(2048);
  });

  it('kept elements, also nested ones handed back unchanged, are drawn at the new scale and keep their state', () => {
    ScreenUtil.init(1024, 768);
    // Built once and kept, as a page's element or a dialog's content is.
    const kept = (
      <PassThrough>
        <Sized id="inner" />
        {[<Sized key="a" id="listed" />]}
      </PassThrough>
    );
    render(<ScreenScaleScope>{kept}</ScreenScaleScope>);
    fireEvent.click(screen.getByTestId('inner'));
    expect(screen.getByTestId('inner').textContent).toBe('100/10/1');

    // Both scales become 2: w(100) is 200 and sp(10) is 20, while the tap count stays 1.
    act(() => ScreenUtil.init(2048, 1536));
    expect(screen.getByTestId('inner').textContent).toBe('200/20/1');
    // This one sits in an array among the children, so the copying has to descend into lists too.
    expect(screen.getByTestId('listed').textContent).toBe('200/20/0');

    // Width scale 2, height scale 1: text takes the smaller, so sp(10) is 10 again.
    act(() => ScreenUtil.init(2048, 768));
    expect(screen.getByTestId('inner').textContent).toBe('200/10/1');
  });
});
