/*
 * Tests the path from a route string to a page on the stack. parsePath splits a path into a name
 * and lists of values, typed entries build such paths and read them back, and Router turns them
 * into pages on a StackNavigator. Most cases call the router and then look at the navigator's
 * names, top page or exiting pages. A router needs its navigator assigned and its routes defined
 * before it opens a page, which the setup helpers or the tests do first.
 */
import { describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { BackButton } from './back_button';
import { StackNavigator } from './navigator';
import { intParam, parsePath, Router } from './router';
import { defineRoute, Param } from './router_route';

describe('parsePath', () => {
  // The rows fix the decoding rules: a repeated key collects its values in order, so a=1&b=2&a=3
  // gives a the list 1, 3; a plus sign and %20 both become a space; a key without a value gives an
  // empty text; a broken escape stays as written instead of throwing.
  it.each([
    ['/doTask?id=15', '/doTask', { id: ['15'] }],
    ['/login', '/login', {}],
    ['/login?showLaunch=1', '/login', { showLaunch: ['1'] }],
    ['/x?a=1&b=2&a=3', '/x', { a: ['1', '3'], b: ['2'] }],
    ['/x?name=a+b%20c', '/x', { name: ['a b c'] }],
    ['/userSafe?data=%7B%22userId%22%3A1%7D', '/userSafe', { data: ['{"userId":1}'] }],
    ['/x?flag', '/x', { flag: [''] }],
    ['/x?bad=%E0%A4%A', '/x', { bad: ['%E0%A4%A'] }],
    ['personalCenter', 'personalCenter', {}],
  ])('%s', (path, name, params) => {
    expect(parsePath(path)).toEqual({ name, params });
  });
});

describe('intParam', () => {
  // The first value wins, and the whole text must be an integer, so 1.5 is refused rather than cut
  // to 1. The twenty-digit number gives null because a JavaScript number cannot hold it exactly.
  it.each([
    [{ id: ['15'] }, 15],
    [{ id: ['-3'] }, -3],
    [{ id: ['7', '9'] }, 7],
    [{ id: ['1.5'] }, null],
    [{ id: ['abc'] }, null],
    [{ id: ['99999999999999999999'] }, null],
    [{}, null],
  ])('%j gives %j', (params, expected) => expect(intParam(params, 'id')).toBe(expected));
});

describe('Router on the stack navigator', () => {
  // Routes use the none transition, so opening or closing these pages starts no animation timer
  // and the tests can run on the real clock.
  const setup = () => {
    const router = new Router();
    const nav = new StackNavigator();
    router.navigator = nav;
    for (const name of ['/', '/a', '/b', '/c'])
      router.define(name, () => createElement('div', null, name), 'none');
    router.notFoundHandler = { handler: () => createElement('div', null, 'missing'), transition: 'none' };
    return { router, nav };
  };

  it('pushes, replaces and clears the stack; the result completes with the value the page is closed with', async () => {
    const { router, nav } = setup();
    void router.navigateTo('/');
    const fromA = router.navigateTo<string>('/a');
    void router.navigateTo('/b');
    expect(nav.names).toEqual(['/', '/a', '/b']);
    // The first pop closes /b and the second closes /a, whose value completes the promise kept in
    // fromA.
    router.pop();
    router.pop('done');
    await expect(fromA).resolves.toBe('done');
    // Two pops have left just the bottom page, so replacing it keeps the stack at one entry, named
    // without its query.
    void router.navigateTo('/b?x=1', { replace: true });
    expect(nav.names).toEqual(['/b']);
    void router.navigateTo('/c', { clearStack: true });
    expect(nav.names).toEqual(['/c']);
  });

  it('an undefined path builds the not-found page under its own name', () => {
    const { router, nav } = setup();
    void router.navigateTo('/nowhere?id=1');
    expect(nav.top?.routeName).toBe('/nowhere');
  });

  it.each(['default', 'fade'] as const)(
    'a %s transition keeps the lower page visible until it ends, also when popped',
    async (transition) => {
      // The fake clock must be in place before the page is pushed, because the push itself starts
      // the 250 ms timer.
      vi.useFakeTimers();
      try {
        const { router, nav } = setup();
        router.define('/moving', () => createElement('div'), transition);
        void router.navigateTo('/a');
        void router.navigateTo('/moving');
        expect(nav.top?.animating).toBe(true);
        // One millisecond short of the 250 ms the page must still count as moving; the next one
        // ends it.
        await vi.advanceTimersByTimeAsync(249);
        expect(nav.top?.animating).toBe(true);
        await vi.advanceTimersByTimeAsync(1);
        expect(nav.top?.animating).toBe(false);
        router.pop();
        // The popped page leaves the stack at once but waits in the exiting list until its own 250
        // ms are over.
        expect(nav.exiting.map((r) => r.routeName)).toEqual(['/moving']);
        await vi.advanceTimersByTimeAsync(250);
        expect(nav.exiting).toEqual([]);
        nav.dispose();
      } finally {
        // Runs even when an expectation fails, so later tests do not inherit the fake clock.
        vi.useRealTimers();
      }
    },
  );

  it('a none transition neither animates in nor lingers when popped', () => {
    const { router, nav } = setup();
    void router.navigateTo('/a');
    void router.navigateTo('/b');
    expect(nav.top?.animating).toBe(false);
    router.pop();
    expect(nav.exiting).toEqual([]);
  });
});

describe('pop never removes the last page', () => {
  const lone = () => {
    const router = new Router();
    const nav = new StackNavigator();
    router.navigator = nav;
    router.define('/a', () => createElement('div'), 'none');
    void router.navigateTo('/a', { clearStack: true });
    return { router, nav };
  };

  it('a back on the only page goes where system back goes and leaves the page in place', async () => {
    const { router, nav } = lone();
    const page = nav.top!;
    let settled = false;
    void page.result.then(() => {
      settled = true;
    });
    // The counter is shared outside this test, so the check compares it with its value beforehand,
    // not with a fixed number.
    const exits = BackButton.exitCount;
    router.pop('value');
    expect(BackButton.exitCount).toBe(exits + 1);
    expect(nav.names).toEqual(['/a']);
    expect(nav.top).toBe(page);
    expect(nav.exiting).toEqual([]);
    // Had the pop resolved the page's result, the callback above would run within this microtask
    // turn; without the wait the check below would pass regardless.
    await Promise.resolve();
    expect(settled).toBe(false);
  });

  it('the navigator refuses the pop, and a system-back handler that pops again does not loop', () => {
    const { router, nav } = lone();
    expect(nav.pop()).toBe(false);
    // The handler calls pop again while the first pop is still being handled; a single recorded
    // call shows that the nested one does not come back to it.
    const lonePageBack = vi.fn(() => router.pop());
    router.lonePageBack = lonePageBack;
    router.pop();
    expect(lonePageBack).toHaveBeenCalledTimes(1);
    // Removing the sole page directly is refused as well, since removeRoute checks canPop first.
    nav.removeRoute(nav.top!);
    expect(nav.names).toEqual(['/a']);
  });

  it('with a page below, a back still pops', () => {
    const { router, nav } = lone();
    const lonePageBack = vi.fn();
    router.lonePageBack = lonePageBack;
    // Opens the same route a second time; the stack holds both as separate pages, so one pop still
    // leaves an /a.
    void router.navigateTo('/a');
    router.pop();
    expect(nav.names).toEqual(['/a']);
    expect(lonePageBack).not.toHaveBeenCalled();
  });
});

/**
 * A real class, so that the viewer entry's guard can test the record with instanceof at run time.
 */
class Card {
  constructor(readonly title: string) {}
}

describe('typed route entries', () => {
  const task = defineRoute('/task', { id: Param.int, initIdx: Param.int });
  const account = defineRoute('/account', { data: Param.text });
  const viewer = defineRoute(
    '/viewer',
    { 'control-screen': Param.optional(Param.bool) },
    (v): v is Card => v instanceof Card,
  );
  const plain = defineRoute('plain');

  // Parameters are written in the order the entry declares them, not the caller's: initIdx -2 with
  // id 15 becomes id=15&initIdx=-2. A plus sign inside a text is written as %2B, since parsePath
  // would read a bare one as a space. An optional flag left out adds nothing to the path and reads
  // back as false.
  it.each([
    [task.path({ id: 7, initIdx: 0 }), '/task?id=7&initIdx=0', { id: 7, initIdx: 0 }],
    [task.path({ initIdx: -2, id: 15 }), '/task?id=15&initIdx=-2', { id: 15, initIdx: -2 }],
    [
      account.path({ data: '{"name":"小 明+1&x=2"}' }),
      '/account?data=%7B%22name%22%3A%22%E5%B0%8F%20%E6%98%8E%2B1%26x%3D2%22%7D',
      { data: '{"name":"小 明+1&x=2"}' },
    ],
    [viewer.path(), '/viewer', { 'control-screen': false }],
    [viewer.path({ 'control-screen': true }), '/viewer?control-screen=true', { 'control-screen': true }],
    [plain.path(), 'plain', {}],
  ])('%s is written as %s and read back by the same entry', (built, expected, query) => {
    expect(built).toBe(expected);
    const { name, params } = parsePath(built);
    const entry = [task, account, viewer, plain].find((e) => e.name === name)!;
    expect(entry.read(params)).toEqual(query);
  });

  it('reads what a hand-written path gives by the same rules: first value, decimal integers, null when unreadable', () => {
    // The second id is ignored, and x is not an integer, so initIdx becomes null without spoiling
    // the id beside it.
    expect(task.read(parsePath('/task?id=3&id=4&initIdx=x').params)).toEqual({ id: 3, initIdx: null });
    expect(task.read(parsePath('/task').params)).toEqual({ id: null, initIdx: null });
    // The flag is matched by exact case, so TRUE counts as false.
    expect(viewer.read(parsePath('/viewer?control-screen=TRUE').params)).toEqual({ 'control-screen': false });
  });

  // Building is stricter than reading: a value that would read back as null throws here, before
  // any path exists. The cast in the first row hides the missing parameter from the type checker
  // so that the run-time check is reached.
  it.each([
    ['a missing parameter', () => (task.path as (q: unknown) => string)({ id: 1 }), TypeError],
    ['a fraction', () => task.path({ id: 1.5, initIdx: 0 }), RangeError],
    ['not a number', () => task.path({ id: Number.NaN, initIdx: 0 }), RangeError],
  ])('%s is refused when the path is built', (_label, build, error) => {
    expect(build).toThrow(error);
  });

  it("the handler gets the parsed query and the record only when it is of the entry's kind", async () => {
    const router = new Router();
    router.navigator = new StackNavigator();
    const seen: unknown[] = [];
    router.route(viewer, (query, card, params) => {
      seen.push([query['control-screen'], card?.title ?? null, Object.keys(params)]);
      return createElement('div');
    });
    router.route(task, (query) => {
      seen.push(query.id);
      return createElement('div');
    });
    void router.open(viewer, { query: { 'control-screen': true }, arguments: new Card('图') });
    // A plain object with a title has the right shape but is no Card, so the handler gets null in
    // its place.
    void router.navigateTo(viewer.path(), { arguments: { title: 'not a card' } });
    // Replaces the second viewer page, which is why one /viewer remains below /task.
    void router.open(task, { query: { id: 9, initIdx: 1 }, replace: true });
    // Checked without awaiting the opens, so the handlers must have run during the calls
    // themselves.
    expect(seen).toEqual([[true, '图', ['control-screen']], [false, null, []], 9]);
    expect(router.navigator.names).toEqual(['/viewer', '/task']);
    expect(router.navigator.top?.settings.name).toBe('/task?id=9&initIdx=1');
  });

  // An expect-error mark turns into a compile error itself once the line under it is accepted, so
  // the typing half of this test shows up in a type check, not in the test run.
  it('the compiler holds callers to the query and the record of the entry', () => {
    // Each line below is refused by the type checker; at run time the builder refuses the first two too.
    // @ts-expect-error the id is required
    expect(() => task.path()).toThrow(TypeError);
    // @ts-expect-error an id is an integer, not a text
    expect(() => task.path({ id: '1', initIdx: 0 })).toThrow(RangeError);
    const router = new Router();
    router.navigator = new StackNavigator();
    router.route(viewer, () => createElement('div'));
    // @ts-expect-error the viewer's record is a Card
    void router.open(viewer, { arguments: 'text' });
    // The wrong record does not stop the page from opening; at run time this mistake is caught by
    // neither the router nor the entry.
    expect(router.navigator.names).toEqual(['/viewer']);
  });
});
