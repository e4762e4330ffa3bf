/*
 * Checks the account deletion and sign-out logic, the warning countdown and the masking of log
 * lines, without a network or a rendered page. Most of the state tests build a `world` of
 * recording fakes, run one method and compare the recorded calls, toasts and navigations. The
 * hooks mute the log before each test and bring back real timers after it, so a test that needs
 * log lines installs its own sink and the countdown tests switch to fake timers themselves.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AxiosResponse } from 'axios';
import { Log } from '../../../common/log';
import { NetHandlerException } from '../../../common/net_handler_exception';
import { LogsInterceptors } from '../../../net/interceptors/logs_interceptors';
import type { NavigateOptions } from '../../../platform/router';
import { WarnCountdown } from './account_dialogs';
import {
  type defaultAccountSafeApi,
  AccountSafeState,
  checkCode,
  dealPhone,
  dialogPhone,
  LogoutPhoneState,
  readUserRecord,
} from './account_safe_state';
import type { AppContext } from '../../../context/app_context';
import type { PageServices } from '../../../context/page_services';
import type { UserProvider } from '../../../provider/user_provider';
import { fakeRouter, fakeServices } from '../../../testing/fake_services';
import type { Session } from '../../../context/session';

/**
 * Picking just these methods makes the type checker demand a fake for each of them and nothing
 * more of the provider.
 */
type UserCalls = Pick<UserProvider, 'checkLogout' | 'getVerificationCode' | 'logoutAccount' | 'logout'>;

/** Fakes of the chain's services, its holder and its api; what it asked for is recorded in `calls`. */
function world(over: Partial<typeof defaultAccountSafeApi & UserCalls> = {}) {
  // User calls, the loading mask and the api all write to this one list, so a test can assert
  // their order relative to each other.
  const calls: string[] = [];
  const toasts: string[] = [];
  const navigations: { path: string; options: NavigateOptions }[] = [];
  // Values pushed here before the action are what the opened routes hand back to the code under
  // test.
  const routeResults: unknown[] = [];
  // An override replaces the default fake whole, its recording included, so a test that wants the
  // call listed must push it itself.
  const user: UserCalls = {
    checkLogout: over.checkLogout ?? (async (phone) => {
      calls.push(`check ${phone}`);
      // 0 is the answer that lets the chain go on to the logout route; the table of the deletion
      // chain also covers 1 and 2.
      return 0;
    }),
    getVerificationCode: over.getVerificationCode ?? (async (phone, purpose) => {
      calls.push(`code ${phone} ${purpose}`);
    }),
    logoutAccount: over.logoutAccount ?? (async (code, phone, reason) => {
      // A missing reason has to arrive as an empty string: the deletion test expects the line to
      // end with a space after the phone, where null would be written out as "null".
      calls.push(`delete ${code} ${phone} ${reason}`);
    }),
    logout: over.logout ?? (async () => {
      calls.push('signOut');
    }),
  };
  // The context holds nothing but `user`, hence the cast; session, router, loading and toast are
  // replaced right below.
  const services: PageServices = {
    ...fakeServices({ user } as unknown as AppContext),
    // This id reappears in the expected "erase 1001" at the end of a deletion.
    session: () => ({ userId: 1001 }) as Session,
    router: fakeRouter(navigations, routeResults),
    loading: {
      show: (o) => {
        // The mask is part of the line, so the expected "loading clear" also proves that the mask
        // was asked for.
        calls.push(`loading ${o?.mask ?? ''}`);
        return Object.freeze({ serial: 1 });
      },
      dismiss: () => calls.push('dismiss'),
    },
    toast: {
      showInfo: (m) => toasts.push(m),
      // An error of another kind leaves "not shown" in the list, so an empty `toasts` proves that
      // `showError` was not called at all.
      showError: (e) => toasts.push(e instanceof NetHandlerException ? e.errorMessage : 'not shown'),
    },
  };
  // The defaults all agree: the warning is confirmed and the sign-out accepted, so a test
  // overrides only the step it wants to go differently.
  const api: typeof defaultAccountSafeApi = {
    showWarn: over.showWarn ?? (async () => '1'),
    showPromp: over.showPromp ?? (() => calls.push('promp')),
    confirmSignOut: over.confirmSignOut ?? (async () => true),
    storedPhone: over.storedPhone ?? (() => '13812345678'),
    forgetDeletedUser: over.forgetDeletedUser ?? (async () => {
      calls.push('forget');
    }),
    eraseProjects: over.eraseProjects ?? (async (userId) => {
      calls.push(`erase ${userId}`);
    }),
  };
  return { services, api, calls, toasts, navigations, routeResults };
}

beforeEach(() => {
  Log.sink = () => {};
});
afterEach(() => {
  // Restoring here rather than at the end of a test covers failing tests too; fake timers left in
  // place would stall later waits.
  vi.useRealTimers();
});

describe('the phone masks and the code check', () => {
  // From nine characters on, the first three and the last four stay, with four stars between them
  // whatever was hidden: the nine-digit row loses only two digits. Eight characters stay as they
  // are, and null reads as empty.
  test.each([
    ['123456789', '123****6789'],
    ['13812345678', '138****5678'],
    ['12345678', '12345678'],
    ['', ''],
    [null, ''],
  ])('the page shows %j as %j', (phone, shown) => {
    expect(dealPhone(phone)).toBe(shown);
  });

  // Here the stars replace the fourth to seventh characters one for one and the rest stays, so ten
  // digits end in three visible ones and seven end in the stars. Six characters are left alone.
  test.each([
    ['13812345678', '138****5678'],
    ['1234567890', '123****890'],
    ['1234567', '123****'],
    ['123456', '123456'],
    ['', ''],
  ])('the code dialog shows %j as %j', (phone, shown) => {
    expect(dialogPhone(phone)).toBe(shown);
  });

  // An empty code has a message of its own; a wrong length and a non-digit share the other. The
  // empty result means the code is accepted.
  test.each([
    ['', '请输入验证码'],
    ['12345', '请输入正确的验证码'],
    ['12345a', '请输入正确的验证码'],
    ['123456', ''],
  ])('the code %j checks as %j', (code, error) => {
    expect(checkCode(code)).toBe(error);
  });
});

describe('the record handed to the account page', () => {
  // Empty input, JSON null, an array, a bare string and cut-off JSON all read as a record without
  // name or phone. The last row carries characters with a meaning in URLs, which must come through
  // unchanged.
  test.each([
    ['', '', ''],
    ['null', '', ''],
    ['[1,2]', '', ''],
    ['"text"', '', ''],
    ['{"userId":', '', ''],
    ['{"userId":1001,"userName":"a&b=c?d#e","userPhone":"13812345678"}', 'a&b=c?d#e', '13812345678'],
  ])('%j reads as account %j with phone %j', (data, userName, userPhone) => {
    const user = readUserRecord(data);
    expect([user.userName, user.userPhone]).toEqual([userName, userPhone]);
  });

  test('a record that cannot be read is not written to the log', () => {
    const lines: string[] = [];
    Log.sink = (_l, line) => lines.push(line);
    readUserRecord('{"userPhone":"13812345678","userName":');
    readUserRecord('[{"userPhone":"13812345678"}]');
    // One line per unreadable record. Without this count the next check would also pass if nothing
    // had been logged.
    expect(lines).toHaveLength(2);
    expect(lines.join('\n')).not.toContain('138');
  });
});

describe('the deletion chain', () => {
  // Both "1" and the number 1 count as confirmed; other results stop before the check, so not even
  // the loading mask appears. Answers 1 and 2 show the notice instead of the route, and the mask
  // goes only after the notice was asked for.
  test.each([
    { warn: undefined, answer: 0, calls: [], routes: [] },
    { warn: '0', answer: 0, calls: [], routes: [] },
    { warn: '1', answer: 0, calls: ['loading clear', 'check 13812345678', 'dismiss'], routes: ['logout'] },
    { warn: 1, answer: 2, calls: ['loading clear', 'check 13812345678', 'promp', 'dismiss'], routes: [] },
    { warn: '1', answer: 1, calls: ['loading clear', 'check 13812345678', 'promp', 'dismiss'], routes: [] },
  ])('warning $warn, check $answer: $calls, routes $routes', async (c) => {
    const w = world({
      showWarn: async () => c.warn,
      // The closure may use `w` although it is still being assigned, because the fake runs only
      // once `startDeletion` is called.
      checkLogout: async (phone: string) => {
        w.calls.push(`check ${phone}`);
        return c.answer;
      },
    });
    await new AccountSafeState(w.services, w.api).startDeletion();
    expect(w.calls).toEqual(c.calls);
    expect(w.navigations.map((n) => n.path)).toEqual(c.routes);
  });

  test('a failed check toasts a request error and opens nothing; the veil goes on every road', async () => {
    // Both kinds of error must remove the mask and open nothing, but only the request error may
    // reach the toast.
    for (const error of [new NetHandlerException(5001, '服务繁忙'), new TypeError('broken')]) {
      const w = world({
        checkLogout: async () => {
          throw error;
        },
      });
      await new AccountSafeState(w.services, w.api).startDeletion();
      expect(w.calls).toEqual(['loading clear', 'dismiss']);
      expect(w.toasts).toEqual(error instanceof NetHandlerException ? ['服务繁忙'] : []);
      expect(w.navigations).toEqual([]);
    }
  });

  test('a confirmed reason (the empty one too) opens the code dialog with it; a closed one ends the chain', async () => {
    // The empty string and undefined are the pair that matters: the first is a confirmed reason
    // without text, the second a closed dialog.
    for (const [result, next] of [
      ['', ['logout', 'logout']],
      ['换个app', ['logout', 'logout']],
      [undefined, ['logout']],
    ] as const) {
      const w = world();
      w.routeResults.push(result);
      await new AccountSafeState(w.services, w.api).showLogoutDialog(true, null);
      // The second route may open after the awaited call has returned, so the paths are polled
      // until they match.
      await vi.waitFor(() => expect(w.navigations.map((n) => n.path)).toEqual(next));
      // The first visit carries a null reason, which selects the reason dialog; the second carries
      // the text that the first one returned.
      expect(w.navigations.map((n) => n.options?.arguments)).toEqual(
        next.length === 2 ? [{ reason: null }, { reason: result }] : [{ reason: null }],
      );
    }
  });

  test('sign-out: "确认" ends the session before "/login" opens on a cleared stack; "取消" does nothing', async () => {
    const no = world({ confirmSignOut: async () => false });
    await new AccountSafeState(no.services, no.api).showSignoutDialog();
    expect([no.calls, no.navigations]).toEqual([[], []]);
    const yes = world();
    await new AccountSafeState(yes.services, yes.api).showSignoutDialog();
    expect(yes.calls).toEqual(['signOut']);
    // The options are compared whole, the transition included; after a deletion the same route is
    // expected without one.
    expect(yes.navigations).toEqual([{ path: '/login', options: { clearStack: true, transition: 'fade' } }]);
  });
});

describe('the code dialog', () => {
  test.each([
    ['', '请输入验证码'],
    ['12345', '请输入正确的验证码'],
  ])('"注销" with %j toasts %j and sends nothing', async (code, toast) => {
    const w = world();
    expect(await new LogoutPhoneState(w.services, 'r', w.api).logout(code)).toBe(false);
    // The empty call list shows that a rejected code stops before the loading mask as well as
    // before the request.
    expect([w.toasts, w.calls]).toEqual([[toast], []]);
  });

  test('a deletion signs out, forgets the record and opens "/login" with nothing below', async () => {
    const w = world();
    const state = new LogoutPhoneState(w.services, null, w.api);
    expect(state.maskedPhone).toBe('138****5678');
    expect(await state.logout('123456')).toBe(true);
    // The student's projects go after the sign-out has ended the session that could still write them.
    expect(w.calls).toEqual(['loading clear', 'delete 123456 13812345678 ', 'dismiss', 'signOut', 'forget', 'erase 1001']);
    expect(w.toasts).toEqual(['账号已注销']);
    expect(w.navigations).toEqual([{ path: '/login', options: { clearStack: true } }]);
  });

  test('a failed deletion toasts the message and stays; no sign-out', async () => {
    const w = world({
      logoutAccount: async () => {
        throw new NetHandlerException(1003, '验证码错误');
      },
    });
    const state = new LogoutPhoneState(w.services, '换个app', w.api);
    expect(await state.logout('123456')).toBe(false);
    // The mask is removed on failure too, and the missing "signOut" and "forget" show that the
    // later steps depend on a successful deletion.
    expect([w.calls, w.toasts, w.navigations]).toEqual([['loading clear', 'dismiss'], ['验证码错误'], []]);
  });

  test('getting the code: purpose "logoff"; a request error toasts and gives false', async () => {
    const w = world();
    expect(await new LogoutPhoneState(w.services, null, w.api).getCode()).toBe(true);
    // The exact list also shows that asking for a code puts up no loading mask.
    expect(w.calls).toEqual(['code 13812345678 logoff']);
    const failing = world({
      getVerificationCode: async () => {
        throw new NetHandlerException(1004, '手机号格式错误');
      },
    });
    // A failed request comes back as false rather than as a rejection, so the caller needs no
    // error handling of its own.
    expect(await new LogoutPhoneState(failing.services, null, failing.api).getCode()).toBe(false);
    expect(failing.toasts).toEqual(['手机号格式错误']);
  });
});

describe('the warning countdown', () => {
  test('5 before the first step, 4 right after, 0 four seconds later, then no more steps', async () => {
    // Fake timers must be in place before `step` sets its first timeout, or that timeout would run
    // on the real clock.
    vi.useFakeTimers();
    const c = new WarnCountdown();
    const labels = [c.label];
    c.step();
    labels.push(c.label);
    // Five more seconds make seven labels in all: the fourth second reaches 0 and drops the
    // number, and the fifth shows that nothing changes afterwards.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      labels.push(c.label);
    }
    const base = '已确认注销后果，确认继续注销';
    expect(labels).toEqual([
      `${base}(5)`,
      `${base}(4)`,
      `${base}(3)`,
      `${base}(2)`,
      `${base}(1)`,
      base,
      base,
    ]);
    // No timeout is left pending once the count has reached 0.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a closed dialog stops counting', async () => {
    vi.useFakeTimers();
    const c = new WarnCountdown();
    c.step();
    c.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    // The single step leaves 4; the five seconds after `dispose` do not lower it, and its pending
    // timeout is gone.
    expect([c.count, vi.getTimerCount()]).toEqual([4, 0]);
  });
});

describe('log lines of the account calls', () => {
  // The phone, the code and the address that the code is sent to are masked whole, while other
  // fields such as the reason stay readable.
  test.each([
    ['{"phone":"13812345678"}', '{"phone":"***"}'],
    [
      '{"phone":"13812345678","captcha":"123456","reason":"r"}',
      '{"phone":"***","captcha":"***","reason":"r"}',
    ],
    ['{"captchaAddr":"13812345678","captcha":"123456"}', '{"captchaAddr":"***","captcha":"***"}'],
  ])('%s is written as %s', (body, line) => {
    expect(Log.mask(body)).toBe(line);
  });

  test('the profile reply is written as its size only', () => {
    const lines: string[] = [];
    // The switch is shared by everything that logs, so its old value is kept and put back in
    // `finally`, even if a call throws.
    const enabled = Log.enabled;
    Log.enabled = true;
    Log.sink = (_l, line) => lines.push(line);
    const data = JSON.stringify({
      code: 0,
      data: { userId: 1001, name: '小明', userPhone: 'MTM4MTIzNDU2Nzg=' },
    });
    try {
      // The fake reply has only the body and the request url, hence the cast. Both calls below
      // carry the same body, so a difference in their lines can come only from the url.
      const reply = (url: string) => ({ data, config: { url } }) as unknown as AxiosResponse;
      new LogsInterceptors().onResponse(reply('/edu-teach-user/student/get_user_base'));
      new LogsInterceptors().onResponse(reply('/edu-teach-lesson/edu/student-classRoom/classStatus'));
    } finally {
      Log.enabled = enabled;
    }
    expect(lines[0]).toBe(`/edu-teach-user/student/get_user_base返回参数: <profile, ${data.length} chars>`);
    // The counterpart of the size-only line: for another path the body itself is written, name
    // included.
    expect(lines[1]).toContain('"name":"小明"');
  });
});
