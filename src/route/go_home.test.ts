/*
 * Drives `goHome` against a real router and stack navigator whose pages are bare divs. `setup`
 * builds a stack from paths and records the key of the home handed to each listener call; the
 * tests then compare the stack and those keys. The listener set belongs to the module and outlives
 * a test, so each registration goes into `offs` for removal afterwards.
 */
import { createElement } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { StackNavigator } from '../platform/navigator';
import { Router } from '../platform/router';
import { goHome, onReturnedHome } from './go_home';

const offs: (() => void)[] = [];
afterEach(() => {
  for (const off of offs.splice(0)) off();
});

function setup(start: string[]) {
  const router = new Router();
  const navigator = new StackNavigator();
  router.navigator = navigator;
  for (const name of ['/', '/home', '/notInClass', '/attendClass', '/my-courses', '/coursePeriodDetail'])
    router.define(name, () => createElement('div', null, name), 'none');
  // Not awaited: a page's promise stays pending until the page is popped.
  for (const path of start) void router.navigateTo(path);
  const returned: number[] = [];
  offs.push(onReturnedHome((home) => returned.push(home.key)));
  return { router, navigator, returned, homes: () => navigator.stack.filter((r) => r.routeName === '/home') };
}

describe('goHome: every road back to the home screen', () => {
  test.each([
    ['from a page opened from home', ['/', '/home', '/my-courses'], ['/', '/home']],
    [
      'from deep pages',
      ['/', '/home', '/notInClass', '/my-courses', '/coursePeriodDetail?classId=1&coursePeriodId=2'],
      ['/', '/home'],
    ],
    ['on the home itself', ['/home'], ['/home']],
  ])('%s: pops back to the existing home, which is told to refresh', (_label, start, after) => {
    const { router, navigator, returned, homes } = setup(start);
    const home = homes()[0];
    goHome(router);
    expect(navigator.names).toEqual(after);
    expect(navigator.top).toBe(home);
    expect(returned).toEqual([home.key]);
  });

  test('with no home left (the lesson cleared the stack) one home is opened alone', () => {
    // Without "/home" in the stack `goHome` takes its open branch, which never calls the
    // listeners, so `returned` stays empty.
    const { router, navigator, returned } = setup(['/attendClass']);
    goHome(router);
    expect(navigator.names).toEqual(['/home']);
    expect(returned).toEqual([]);
  });

  test('twice in a row still leaves one home', () => {
    const { router, navigator, homes } = setup(['/attendClass']);
    goHome(router);
    void router.navigateTo('/my-courses');
    goHome(router);
    expect(homes()).toHaveLength(1);
    expect(navigator.names).toEqual(['/home']);
  });

  test('a page that home opened completes when the road pops it, so its opener hears of it', async () => {
    const { router } = setup(['/', '/home']);
    // Two pages lie above home; popping both must also settle the promise of the lower one.
    const left = router.navigateTo('/notInClass');
    void router.navigateTo('/my-courses');
    goHome(router);
    await expect(left).resolves.toBeUndefined();
  });

  test('a listener that throws does not keep the others from hearing', () => {
    // Registered before the listener in `setup`, so it runs first; if its throw ended the loop,
    // `returned` would stay empty.
    offs.push(
      onReturnedHome(() => {
        throw new Error('broken');
      }),
    );
    const { router, returned } = setup(['/', '/home', '/my-courses']);
    goHome(router);
    expect(returned).toHaveLength(1);
  });
});
