/*
 * Drives a real router and stack navigator with the history observer attached, and checks that the
 * observer's list mirrors the stack. Navigation promises are dropped with void and the list is
 * read straight after, so the observer must be told synchronously.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { StackNavigator } from '../platform/navigator';
import { Router } from '../platform/router';
import { UserNavigatorObserver } from './user_navigator_observer';

describe('UserNavigatorObserver.history', () => {
  let router: Router;
  let nav: StackNavigator;
  const names = () => UserNavigatorObserver.history.map((r) => r.name);

  beforeEach(() => {
    router = new Router();
    nav = new StackNavigator();
    router.navigator = nav;
    for (const n of ['/', '/splash', '/home', '/a', '/b'])
      router.define(n, () => createElement('div'), 'none');
    // The observer is a singleton and its history is static, so entries of an earlier case would
    // still be here without this reset.
    UserNavigatorObserver.history = [];
    nav.observers.push(UserNavigatorObserver.instance);
  });

  it('follows the stack: push appends, pop drops, replace takes the old place, clear-stack leaves only the new page', () => {
    void router.navigateTo('/');
    void router.navigateTo('/splash');
    void router.navigateTo('/home', { replace: true, clearStack: true });
    expect(names()).toEqual(['/home']);

    void router.navigateTo('/a?id=1');
    void router.navigateTo('/b?id=2', { replace: true });
    expect(names()).toEqual(['/home', '/b?id=2']);
    // Opening '/b?id=2' keeps the query in name and cuts it from routeName.
    expect(UserNavigatorObserver.history.map((r) => r.routeName)).toEqual(['/home', '/b']);
    router.pop();
    expect(names()).toEqual(['/home']);
    expect(nav.names).toEqual(['/home']);
  });

  it('a route opened twice loses only the page that closed', () => {
    void router.navigateTo('/a?n=1');
    void router.navigateTo('/b');
    void router.navigateTo('/a?n=2');
    // The bottom page is '/a?n=1'. Entries are matched by key; a search by routeName from the end
    // would drop '/a?n=2' instead.
    nav.removeRoute(nav.stack[0]);
    expect(names()).toEqual(['/b', '/a?n=2']);
    router.pop();
    expect(names()).toEqual(['/b']);
  });

  it('keeps names, not pages: no element and no record of a closed page stays reachable', () => {
    const record = { secret: 'kept by the page only' };
    void router.navigateTo('/a');
    void router.navigateTo('/b', { arguments: record });
    // The exact key list makes a newly added field fail here, even one that holds no page.
    for (const entry of UserNavigatorObserver.history)
      expect(Object.keys(entry).sort()).toEqual(['key', 'name', 'routeName']);
    expect(JSON.stringify(UserNavigatorObserver.history)).not.toContain('secret');
  });
});
