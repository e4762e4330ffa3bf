import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { StackNavigator } from '../platform/navigator';
import { Router } from '../platform/router';
import { UserNavigatorObserver } from './user_navigator_observer';

describe('UserNavigatorObserver.history', () => {
  it('push appends, pop removes, replace and clear-stack leave entries while the stack is the truth', () => {
    const router = new Router();
    const nav = new StackNavigator();
    router.navigator = nav;
    for (const n of ['/', '/splash', '/home', '/a', '/b']) router.define(n, () => createElement('div'), 'none');
    UserNavigatorObserver.history = [];
    nav.observers.push(UserNavigatorObserver.instance);
    const names = () => UserNavigatorObserver.history.map((r) => r.routeName);

    void router.navigateTo('/');
    void router.navigateTo('/splash');
    void router.navigateTo('/home', { replace: true, clearStack: true });
    expect(names()).toEqual(['/', '/splash', '/home']);
    expect(nav.names).toEqual(['/home']);

    void router.navigateTo('/a');
    void router.navigateTo('/b', { replace: true });
    // A replace is no push: '/b' never enters and the replaced '/a' stays behind.
    expect(names()).toEqual(['/', '/splash', '/home', '/a']);
    router.pop();
    expect(names()).toEqual(['/', '/splash', '/home', '/a']);
    expect(nav.names).toEqual(['/home']);
  });
});
