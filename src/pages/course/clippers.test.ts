/*
 * Pins the exact path strings the two clippers return, so any change in arc order, capping or
 * number format fails here.
 */
import { describe, expect, test } from 'vitest';
import { BorderClipper, RadiusWrapperClipper } from './clippers';

describe('clippers', () => {
  // In the second row half the width of 80 caps the radius of 60 at 40, so the line between the
  // arcs has no length.
  test.each([
    [{ width: 900, height: 300 }, 'M0 60 A60 60 0 0 1 60 0 L840 0 A60 60 0 0 1 900 60 L900 768 L0 768 Z'],
    [{ width: 80, height: 2000 }, 'M0 40 A40 40 0 0 1 40 0 L40 0 A40 40 0 0 1 80 40 L80 768 L0 768 Z'],
  ])('the panel outline runs down to the screen height, not the box height (%o)', (size, d) => {
    expect(new RadiusWrapperClipper(60, () => 768).getClip(size)).toBe(d);
  });

  test('the chip: an arc of 14 at the top left and of 24 at the bottom right, square elsewhere', () => {
    // The right edge stops at 40 - 24 = 16, and the lower arc ends at 96 - 24 = 72.
    expect(new BorderClipper(14, 24).getClip({ width: 96, height: 40 })).toBe(
      'M0 14 A14 14 0 0 1 14 0 L96 0 L96 16 A24 24 0 0 1 72 40 L0 40 Z',
    );
  });
});
