/*
 * Exercises the hold counter against a recording backend, and the browser wake lock against a
 * hand-driven lock and page. The counter tests take and release holds, wait for `settled`, then
 * compare the count with the calls the backend received. The wake lock tests switch page
 * visibility or delay the lock's answer, then look at which sentinels were granted and released.
 * Every test builds its own fakes, so no state passes between them.
 */
import { describe, expect, test } from 'vitest';
import { type KeepAwakeBackend, KeepAwakeCounter, type PageVisibility, type WakeLockLike, type WakeLockSentinelLike, WebWakeLock } from './keep_awake';
import { FakeKeepAwake } from '../testing/platform_fakes';

/**
 * The factory hands the counter this same backend object, so a test can inspect what the counter
 * called.
 */
function counter(backend: KeepAwakeBackend = new FakeKeepAwake()) {
  return { keep: new KeepAwakeCounter(() => backend), backend };
}

describe('the counted keep-awake', () => {
  // Steps: "+name" takes a hold, "-name" gives back the hold taken under that name, all in one turn, so
  // the platform hears only where they end.
  test.each([
    { steps: ['+lock'], count: 1, awake: true, calls: ['keepAwake'] },
    { steps: ['+lock', '-lock'], count: 0, awake: false, calls: [] },
    // The material page below the lock keeps its hold when the lock ends.
    { steps: ['+material', '+lock', '-lock'], count: 1, awake: true, calls: ['keepAwake'] },
    { steps: ['+material', '+lock', '-lock', '-material'], count: 0, awake: false, calls: [] },
    { steps: ['+lock', '+material', '-lock', '-lock'], count: 1, awake: true, calls: ['keepAwake'] },
    { steps: ['+lock', '-lock', '+lock'], count: 1, awake: true, calls: ['keepAwake'] },
  ])('$steps: $count left, awake $awake', async ({ steps, count, awake, calls }) => {
    const backend = new FakeKeepAwake();
    const { keep } = counter(backend);
    const holds = new Map<string, { release(): void }>();
    for (const step of steps) {
      const name = step.slice(1);
      // A released hold stays in the map, so a second "-lock" releases the same object again. In
      // the fifth row that repeat is ignored: two holds, minus one, leaves the material hold and a
      // count of 1.
      if (step.startsWith('+')) holds.set(name, keep.acquire(name));
      else holds.get(name)?.release();
    }
    // Read `settled` only after the steps: each acquire or effective release puts a new promise at
    // the end of the queue.
    await keep.settled;
    expect(keep.count).toBe(count);
    expect(backend.awake).toBe(awake);
    expect(backend.calls).toEqual(calls);
  });

  test('the platform is told each change in the order asked, even across awaits', async () => {
    const backend = new FakeKeepAwake();
    const { keep } = counter(backend);
    const a = keep.acquire('lock');
    await keep.settled;
    a.release();
    await keep.settled;
    keep.acquire('material page');
    await keep.settled;
    expect(backend.calls).toEqual(['keepAwake', 'allowSleep', 'keepAwake']);
    expect(keep.holders).toEqual(['material page']);
  });

  test('a platform that fails is logged; the count goes on and the next change is still asked', async () => {
    const calls: string[] = [];
    const failing: KeepAwakeBackend = {
      keepAwake: async () => {
        // Recorded before the throw, so the failed attempt still appears in the list. The counter
        // marks the wish as applied before calling, which is why the later release still asks for
        // `allowSleep`.
        calls.push('keepAwake');
        throw new Error('not implemented on this device');
      },
      allowSleep: async () => {
        calls.push('allowSleep');
      },
    };
    const { keep } = counter(failing);
    const hold = keep.acquire('lock');
    await keep.settled;
    expect(keep.count).toBe(1);
    hold.release();
    await keep.settled;
    expect([keep.count, hold.held, calls]).toEqual([0, false, ['keepAwake', 'allowSleep']]);
  });
});

class FakeSentinel implements WakeLockSentinelLike {
  released = false;
  async release(): Promise<void> {
    this.released = true;
  }
}

class FakeWakeLock implements WakeLockLike {
  readonly granted: FakeSentinel[] = [];
  refuse = false;
  /** Holds each answer until `answer()`, when set. */
  hold = false;
  private readonly _waiting: (() => void)[] = [];

  request(): Promise<FakeSentinel> {
    return new Promise((resolve, reject) => {
      // `refuse` is read when the reply runs, not when the request is made. Without `hold` the
      // reply runs inside `request()` itself.
      const reply = () => {
        if (this.refuse) return reject(new DOMException('denied', 'NotAllowedError'));
        const s = new FakeSentinel();
        this.granted.push(s);
        resolve(s);
      };
      if (this.hold) this._waiting.push(reply);
      else reply();
    });
  }

  answer(): void {
    // `splice(0)` empties the list as it hands the replies over, so each request is answered once.
    for (const r of this._waiting.splice(0)) r();
  }
}

class FakePage extends EventTarget implements PageVisibility {
  visibilityState: DocumentVisibilityState = 'visible';
  set(state: DocumentVisibilityState): void {
    // The state must change before the event, because the listener reads it synchronously during
    // dispatch.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/**
 * A timer runs after the pending promise callbacks, so a request the visibility listener started
 * without awaiting has finished by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('the browser wake lock', () => {
  test('holds the screen, asks again when the page shows after the browser dropped it, and lets go', async () => {
    const lock = new FakeWakeLock();
    const page = new FakePage();
    const web = new WebWakeLock(lock, page);
    await web.keepAwake();
    expect(web.held).toBe(true);

    // Hidden: the browser releases the lock by itself.
    page.set('hidden');
    // The fake page does not release locks, so the test does. Left false, `held` would stay true
    // and the return to visible would ask for nothing.
    lock.granted[0].released = true;
    await flush();
    expect(lock.granted).toHaveLength(1);
    page.set('visible');
    await flush();
    expect(lock.granted).toHaveLength(2);
    expect(web.held).toBe(true);

    await web.allowSleep();
    expect(lock.granted[1].released).toBe(true);
    // `allowSleep` removed the listener, so this round trip adds no third grant.
    page.set('hidden');
    page.set('visible');
    await flush();
    expect([lock.granted.length, web.held]).toEqual([2, false]);
  });

  test('a refused request is no failure: the page just may dim', async () => {
    const lock = new FakeWakeLock();
    lock.refuse = true;
    const web = new WebWakeLock(lock, new FakePage());
    await expect(web.keepAwake()).resolves.toBeUndefined();
    expect(web.held).toBe(false);
  });

  test('a lock granted after the screen may sleep again is given back at once', async () => {
    const lock = new FakeWakeLock();
    lock.hold = true;
    const web = new WebWakeLock(lock, new FakePage());
    // Not awaited here: the promise cannot complete until `answer()` runs. The request is already
    // waiting, so `allowSleep` finds no sentinel to release and the late grant must be given back
    // by the request itself.
    const asked = web.keepAwake();
    await web.allowSleep();
    lock.answer();
    await asked;
    expect(lock.granted[0].released).toBe(true);
    expect(web.held).toBe(false);
  });
});
