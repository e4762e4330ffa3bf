/*
 * Checks the order in which a back press is offered to its handlers, and the scaling of lengths
 * for several screen sizes. The back test drives the shared BackButton and Dialogs objects, so it
 * removes its handlers at the end.
 */
import { describe, expect, it } from 'vitest';
import { BackButton } from './back_button';
import { Dialogs } from './dialog_host';
import { ScreenUtil, h, r, sp, w } from './screen_scale';

describe('system back', () => {
  it('closes the top dialog first without its action, then pops, then leaves the app', async () => {
    const popped: string[] = [];
    const stack = ['/', '/home', '/aboutUs'];
    const offNav = BackButton.add(() => {
      // With two entries left the handler declines, so dispatch goes on to the exit.
      if (stack.length <= 2) return false;
      popped.push(stack.pop()!);
      return true;
    });
    // Added after the navigator handler and therefore asked before it.
    const offDialogs = BackButton.add(() => Dialogs.back());
    let acted = false;
    const first = Dialogs.show(() => null, { label: 'a' });
    const second = Dialogs.show(() => null, {
      label: 'b',
      onBack: () => {
        acted = true;
        second.close('back');
      },
    });
    // The count is static and may not start at zero, so the test compares the difference.
    const exits = BackButton.exitCount;

    BackButton.dispatch();
    expect(acted).toBe(true);
    await expect(second.result).resolves.toBe('back');
    expect(first.isOpen).toBe(true);
    BackButton.dispatch();
    await expect(first.result).resolves.toBeUndefined();
    BackButton.dispatch();
    expect(popped).toEqual(['/aboutUs']);
    BackButton.dispatch();
    expect(BackButton.exitCount).toBe(exits + 1);
    offDialogs();
    offNav();
  });
});

// For 1280 x 800, w(100) is 100 * 1280 / 1024 = 125 and h(100) is 100 * 800 / 768, about 104.17.
describe('screen scale', () => {
  it.each([
    [1024, 768, [100, 100, 100, 100]],
    [2048, 1536, [200, 200, 200, 200]],
    [1280, 800, [125, 104.16666666666667, 104.16666666666667, 104.16666666666667]],
    [2000, 768, [195.3125, 100, 100, 100]],
  ])('%i x %i', (width, height, expected) => {
    ScreenUtil.init(width, height);
    expect([w(100), h(100), r(100), sp(100)]).toEqual(expected);
  });
});
