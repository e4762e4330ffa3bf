/*
 * Checks the shared helpers of `Utils` and the app-wide `throttle`, from text codecs and timing to
 * toasts and the forced sign-out. The helpers run against the real toast, dialog, cache and router
 * singletons; just the context's socket is faked, and the cache sits on an in-memory backend.
 * Toasts and dialogs are read from the elements they hold, without rendering. Because those
 * singletons and the throttle flag outlive a test, the clean-up hooks matter as much as the
 * assertions. Timing cases run on fake timers, while the sign-out cases use real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheManage } from '../common/cache_manage';
import { Disk } from '../common/disk';
import { Log } from '../common/log';
import { NetHandlerException } from '../common/net_handler_exception';
import { UserEntity } from '../models/user_entity';
import { type AppContext, navigatorKey } from '../context/app_context';
import { Dialogs } from '../platform/dialog_host';
import { MemoryFileBackend } from '../platform/kv_store';
import { StackNavigator } from '../platform/navigator';
import { Router } from '../platform/router';
import { Toast } from '../platform/toast';
import { RouteInstance } from '../route/route_instance';
import { throttle, Utils } from './utils';

/** The text the current toast shows, or null. */
function toastText(): string | null {
  // The toast's content is an unrendered React element, so the text is reached through two levels
  // of `children`. If that nesting changes, this gives "" instead of the text, while null still
  // means that no toast is up.
  const c = Toast.current?.content as { props?: { children?: { props?: { children?: unknown } } } } | undefined;
  if (!c) return null;
  return String(c.props?.children?.props?.children ?? '');
}

/**
 * Only the socket is filled in and the cast hides the rest, so a helper that reads another part of
 * the context gets undefined here.
 */
function fakeContext(socket: { hasNetwork: boolean; close(): void }): AppContext {
  return { socket } as unknown as AppContext;
}

describe('text builders', () => {
  // 59 is the last value without a minute part. There is no hour unit: 3600 / 60 is 60 with
  // remainder 0, hence "60分0秒".
  it.each([
    [0, '0秒'],
    [59, '59秒'],
    [60, '1分0秒'],
    [125, '2分5秒'],
    [3599, '59分59秒'],
    [3600, '60分0秒'],
  ])('showMinuteSecond(%i) is %s', (s, text) => {
    expect(Utils.showMinuteSecond(s)).toBe(text);
  });

  // The suffix is left off only when the name ends with both characters of "老师"; "老" alone does
  // not, so it becomes "老老师".
  it.each([
    [null, '--'],
    [undefined, '--'],
    ['', '--'],
    ['王', '王老师'],
    ['王老师', '王老师'],
    ['李明', '李明老师'],
    ['老', '老老师'],
  ])('teacherInfo(%s) is %s', (name, text) => {
    expect(Utils.teacherInfo(name)).toBe(text);
  });
});

describe('debounce, throttle and countTimer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // The throttle flag belongs to the module, not to a test. Pending timers must run out before the
  // real clock returns, or the flag would stay down and the next test's first tap would be
  // refused.
  afterEach(async () => {
    await vi.runAllTimersAsync();
    vi.useRealTimers();
  });

  it('debounce calls once, 200 ms after the last of three quick calls, with its arguments', async () => {
    const fn = vi.fn();
    const d = Utils.debounce(fn, 200);
    // The calls fall at 0, 150 and 300 ms, each dropping the wait before it, so the callback is
    // due at 500 ms: silent at 499, called at 500 with "c".
    d('a');
    await vi.advanceTimersByTimeAsync(150);
    d('b');
    await vi.advanceTimersByTimeAsync(150);
    d('c');
    await vi.advanceTimersByTimeAsync(199);
    expect(fn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledWith('c');
  });

  it('one accepted throttled tap blocks every throttled callback until its timer ends', async () => {
    const lines: string[] = [];
    const sink = Log.sink;
    // The sink is app-wide; it is swapped to count refusals and put back in the finally block even
    // when an assertion fails.
    Log.sink = (_l, line) => lines.push(line);
    try {
      const home = vi.fn();
      const settings = vi.fn();
      const tapHome = throttle(home, 3000);
      const tapSettings = throttle(settings, 2000);
      tapHome();
      await vi.advanceTimersByTimeAsync(1000);
      // At 1000 ms both taps are refused, one by its own earlier tap and one by the other
      // button's, which makes the two log lines.
      tapHome();
      tapSettings();
      expect(home).toHaveBeenCalledTimes(1);
      expect(settings).not.toHaveBeenCalled();
      expect(lines.filter((l) => l.includes('======异步函数为执行结束，拒绝执行下一次调用'))).toHaveLength(2);
      // This reaches 2999 ms. Refused taps do not extend the block, so it still ends 3000 ms after
      // the accepted tap.
      await vi.advanceTimersByTimeAsync(1999);
      tapSettings();
      expect(settings).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      tapSettings();
      expect(settings).toHaveBeenCalledTimes(1);
      // The settings tap's own 2 s now hold the home button too.
      await vi.advanceTimersByTimeAsync(1999);
      tapHome();
      expect(home).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      tapHome();
      expect(home).toHaveBeenCalledTimes(2);
    } finally {
      Log.sink = sink;
    }
  });

  it('a throttled callback that throws still frees the flag after its duration', async () => {
    const t = throttle(() => {
      throw new Error('boom');
    }, 500);
    // The error reaches the caller, yet the release timer is set in a finally block, so the flag
    // comes back 500 ms later.
    expect(() => t()).toThrow('boom');
    await vi.advanceTimersByTimeAsync(500);
    const ok = vi.fn();
    throttle(ok, 500)();
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it('countTimer ticks 3, 2, 1, 0 one second apart and the handle stops it', async () => {
    const seen: [number, number][] = [];
    const start = Date.now();
    // The first callback is made synchronously, so its offset is 0, and n = 3 gives four calls.
    // Advancing 5 s rather than 3 shows that nothing follows the 0.
    Utils.countTimer((s) => seen.push([s, Date.now() - start]), 3);
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen).toEqual([
      [3, 0],
      [2, 1000],
      [1, 2000],
      [0, 3000],
    ]);

    const later: number[] = [];
    const handle = Utils.countTimer((s) => later.push(s), 3);
    await vi.advanceTimersByTimeAsync(1000);
    handle.cancel();
    await vi.advanceTimersByTimeAsync(5000);
    expect(later).toEqual([3, 2]);
    expect(handle.cancelled).toBe(true);
  });

  it('a failing later tick is swallowed and the countdown goes on', async () => {
    const seen: number[] = [];
    Utils.countTimer((s) => {
      seen.push(s);
      // The throw comes on a timer tick, where it is caught and logged before the next step is
      // scheduled. The immediate first call is outside that catch.
      if (s === 1) throw new Error('closed');
    }, 2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen).toEqual([2, 1, 0]);
  });
});

describe('text codecs', () => {
  // `btoa` takes only characters up to 255, so the text goes through UTF-8 bytes first; the
  // Chinese and emoji rows cover three-byte and four-byte characters.
  it.each([
    ['', ''],
    ['abc', 'YWJj'],
    ['你好', '5L2g5aW9'],
    ['{"a":"😀"}', 'eyJhIjoi8J+YgCJ9'],
  ])('Base64 of %j round-trips', (text, b64) => {
    expect(Utils.getBase64Encode(text)).toBe(b64);
    expect(Utils.getBase64Decode(b64)).toBe(text);
  });

  it('null and bad Base64 come back as documented', () => {
    expect(Utils.getBase64Encode(null)).toBe('');
    expect(Utils.getBase64Decode(null)).toBeNull();
    expect(Utils.getBase64Decode('%%%not base64')).toBe('%%%not base64');
    // Valid Base64 of bytes that are not UTF-8.
    expect(Utils.getBase64Decode('/w==')).toBe('/w==');
  });

  it('sha256Encode gives 64 lower-case hex digits', () => {
    expect(Utils.sha256Encode('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    expect(Utils.sha256Encode('你好')).toBe('670d9743542cae3ea7ebe36af56bd53648b0a1126162e78d81a32934a711302e');
  });
});

describe('failure display', () => {
  // A toast left standing would be read by the next case that expects null.
  afterEach(() => {
    Toast.dismiss();
    navigatorKey.currentContext = null;
  });

  it.each([
    [3127, '任务已结束', '任务已结束'],
    [-3, '请求超时，请稍后再试', '请求超时，请稍后再试'],
    [500, '', '500'],
  ])('NetHandlerException(%i, %j).errorMessage is %j', (code, message, text) => {
    expect(new NetHandlerException(code, message).errorMessage).toBe(text);
  });

  const net = '网络好像有点问题，请检查后重试';
  // `networkTip` silences code -2 alone: the time-out, code -3, is still shown with the flag
  // false.
  it.each<[string, unknown, boolean, string | null]>([
    ['no failure', null, true, null],
    ['code 0', new NetHandlerException(0, 'ok'), true, null],
    ['no reply, networkTip false', new NetHandlerException(-2, net), false, null],
    ['no reply, networkTip true', new NetHandlerException(-2, net), true, net],
    ['time-out, networkTip false', new NetHandlerException(-3, '请求超时，请稍后再试'), false, '请求超时，请稍后再试'],
    ['service code', new NetHandlerException(1001, '密码错误'), true, '密码错误'],
    ['not a request failure', new Error('x'), true, null],
    ['not even an error', 42, true, null],
  ])('showError: %s', (_label, e, networkTip, shown) => {
    expect(() => Utils.showError(null, e, { networkTip })).not.toThrow();
    expect(toastText()).toBe(shown);
  });

  it('errorHandler toasts request failures only and never throws', () => {
    Utils.errorHandler(new TypeError('bad json'), null);
    expect(toastText()).toBeNull();
    Utils.errorHandler(new NetHandlerException(401, '未登录'), null);
    expect(toastText()).toBe('未登录');
  });

  it.each<[string, boolean | null, boolean]>([
    ['network up', true, true],
    ['network down', false, false],
    ['no root view yet', null, false],
  ])('hasNetworkHint: %s', (_label, flag, result) => {
    if (flag != null) navigatorKey.currentContext = fakeContext({ hasNetwork: flag, close() {} });
    expect(Utils.hasNetworkHint()).toBe(result);
    // The notice and the result go together: a toast appears exactly when the answer is false,
    // including when no context is set.
    expect(toastText()).toBe(result ? null : net);
  });

  it('a toast lasts 2 s', async () => {
    // The fake clock has to be in place before the toast is shown, so that the toast's own timer
    // runs on it.
    vi.useFakeTimers();
    try {
      Utils.showInfo('已开启语音提示');
      await vi.advanceTimersByTimeAsync(1999);
      expect(toastText()).toBe('已开启语音提示');
      await vi.advanceTimersByTimeAsync(1);
      expect(toastText()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('sign-out', () => {
  let closes = 0;
  let router: Router;

  beforeEach(async () => {
    CacheManage.setBackend(() => new MemoryFileBackend());
    CacheManage.reset();
    await CacheManage.instance.ready;
    const user = new UserEntity(7);
    // The phone is part of the key of the per-phone record, which is how `clearLoginData` finds
    // what to remove.
    user.userPhone = '13800000000';
    await CacheManage.instance.writeUser(user);
    await CacheManage.instance.writeToken('tok-123456');
    closes = 0;
    navigatorKey.currentContext = fakeContext({
      hasNetwork: true,
      close: () => {
        closes++;
      },
    });
    router = new Router();
    router.notFoundHandler = { handler: () => null as never, transition: 'none' };
    router.navigator = new StackNavigator();
    // Two pages are stacked so that a cleared stack, holding "/login" alone, can be told from a
    // plain push.
    router.navigator.push(router.generate('/home', { transition: 'none' }));
    router.navigator.push(router.generate('/doTask?id=1', { transition: 'none' }));
    RouteInstance.router = router;
  });

  afterEach(() => {
    Dialogs.closeAll();
    navigatorKey.currentContext = null;
  });

  // `signOutDialog` does not return its clean-up promise, so the test yields one real timer turn
  // to let the queued steps finish.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('clearLoginData closes the socket, forgets the token and the per-phone record, keeps the default user', async () => {
    await Utils.clearLoginData();
    const box = CacheManage.instance.box;
    expect(closes).toBe(1);
    expect(CacheManage.instance.token).toBe('');
    expect(box.get(Disk.instance.strUser('13800000000'))).toBeNull();
    expect(CacheManage.instance.user?.userId).toBe(7);
  });

  it('clearLoginData without a stored user removes the record under ""', async () => {
    // Without the default user no phone can be read, so the removal falls back to the key built
    // from "".
    await CacheManage.instance.box.delete(Disk.instance.strDefaultUser);
    await CacheManage.instance.box.put(Disk.instance.strUser(''), { userId: 1 });
    await Utils.clearLoginData();
    expect(CacheManage.instance.box.get(Disk.instance.strUser(''))).toBeNull();
  });

  /** The one button the open dialog was built with. */
  const onlyButton = () => {
    const built = Dialogs.dialogs[0].node as { props: { buttons: { label: string; onPressed(): void }[] } };
    expect(built.props.buttons.map((b) => b.label)).toEqual(['知道了']);
    return built.props.buttons[0];
  };

  it.each<[string, () => void]>([
    ['the button 知道了', () => onlyButton().onPressed()],
    ['system back', () => Dialogs.back()],
  ])('forced sign-out: one dialog even when called twice; %s opens /login on a cleared stack', async (_label, act) => {
    Utils.signOutDialog('token过期，请重新登陆');
    Utils.signOutDialog('账号已在其他设备登录');
    await settle();
    expect(CacheManage.instance.token).toBe('');
    // The second call still clears the sign-in, hence two closes; only its dialog is skipped,
    // because the first is still open.
    expect(closes).toBe(2);
    expect(Dialogs.dialogs).toHaveLength(1);
    expect(Dialogs.dialogs[0].options.label).toBe('退出登录');
    act();
    expect(Dialogs.dialogs).toHaveLength(0);
    expect(router.navigator?.names).toEqual(['/login']);
  });
});
