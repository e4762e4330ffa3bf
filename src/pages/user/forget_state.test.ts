/*
 * Drives the two-step password reset against a simulated service and fake page services, then
 * checks the toasts, navigations, loading log and requests it leaves behind. The page under test
 * sits in a shared variable, so the teardown can dispose it whatever the test did. Step one has to
 * succeed before a password is set, because saving sends the reset token that step one stored.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { restState, sha256Hex, textedCode } from '../../../sim/modules/rest';
import { CacheManage } from '../../common/cache_manage';
import type { AppContext } from '../../context/app_context';
import { Session } from '../../context/session';
import { type FakeServices, fakeServices } from '../../testing/fake_services';
import {
  classroomSimPerFile,
  FakeNetworkMonitor,
  makeContext,
  storeSignIn,
  useFakeClock,
} from '../../testing/classroom_fixture';
import { backToLoginMs, ForgetState, maskPhone } from './forget_state';

const sim = classroomSimPerFile();
const phone = '13812345678';
const codePath = '/v1/edu-teach-user/captcha/send-phone-code/forgetpassword';
const verifyPath = '/v1/edu-teach-user/captcha/phone/verification/forgetpassword';

let ctx: AppContext;
let services: FakeServices;
let state: ForgetState | null;

beforeEach(() => {
  ctx = makeContext({ socketFactory: () => null as never, network: new FakeNetworkMonitor('wifi') });
  services = fakeServices(ctx);
  state = null;
});

afterEach(() => {
  // The mask cases build no page, and one test disposes its own; for the rest this also cancels a
  // pending return to sign-in.
  state?.dispose();
  ctx.socket.dispose();
  Session.resetForTests();
  vi.useRealTimers();
});

function page(isReset: boolean): ForgetState {
  state = new ForgetState(services, isReset);
  return state;
}

async function toStepTwo(s: ForgetState, number = phone): Promise<void> {
  // In reset mode the field holds the masked number and requests use the stored one, so nothing is
  // typed.
  if (!s.isReset) s.phoneController.text = number;
  await s.getCode();
  s.codeController.text = textedCode;
  await s.submit();
}

async function setPassword(s: ForgetState, password: string, confirm = password): Promise<void> {
  s.passwordController.text = password;
  s.confirmController.text = confirm;
  await s.submitPwd();
}

describe('step 1: the phone and its code', () => {
  // An empty number stops before validation, hence no toast. Twelve digits fail the length limit
  // of 11; with a good phone, the code's message is the one shown.
  test.each([
    { number: '', code: '123456', toast: null },
    { number: '1381234567', code: '123456', toast: '请输入正确的手机号' },
    { number: '138123456789', code: '123456', toast: '请输入正确的手机号' },
    { number: phone, code: '12a', toast: '请输入正确的验证码' },
  ])('$number / $code: toast $toast, no request', async ({ number, code, toast }) => {
    const s = page(false);
    s.phoneController.text = number;
    s.codeController.text = code;
    await s.submit();
    expect(services.toasts).toEqual(toast ? [toast] : []);
    expect(sim().requests.filter((r) => r.path === verifyPath)).toHaveLength(0);
    expect(s.passwordStep).toBe(false);
  });

  test('a wrong code is a toast of the service text; the page stays on step 1 with the texts', async () => {
    const s = page(false);
    s.phoneController.text = phone;
    s.codeController.text = '999999';
    await s.submit();
    expect(services.toasts).toHaveLength(1);
    expect([s.passwordStep, s.phoneController.text, s.codeController.text]).toEqual([false, phone, '999999']);
    // The indicator appears only after the field checks pass, so this pair proves the code was
    // refused by the request, not by its format.
    expect(services.loadingLog).toEqual(['show', 'dismiss']);
  });

  test('the right code gives the reset token and step 2', async () => {
    const s = page(false);
    await toStepTwo(s);
    expect(s.passwordStep).toBe(true);
    expect(s.resetToken).not.toBe('');
  });
});

describe('step 2: the new password', () => {
  // In the last row the confirmation is both malformed and different; the format check runs first,
  // so its message wins.
  test.each([
    { password: 'abcde', confirm: 'abcde', toast: '请输入格式正确的密码' },
    { password: 'abcdef1', confirm: 'abcdef2', toast: '两次密码输入不一致' },
    { password: 'abcdef1', confirm: 'abc', toast: '请输入格式正确的密码' },
  ])('$password / $confirm: $toast', async ({ password, confirm, toast }) => {
    const s = page(false);
    await toStepTwo(s);
    await setPassword(s, password, confirm);
    expect(services.toasts.at(-1)).toBe(toast);
  });

  test('saved: the toast, then 2 s later the sign-in page alone, faded in', async () => {
    // Must precede the save, which schedules the return timer that the test then steps through:
    // nothing at 1999 ms, the navigation at 2000.
    useFakeClock();
    const s = page(false);
    await toStepTwo(s);
    await setPassword(s, 'freshpass1');
    expect(services.toasts.at(-1)).toBe('设置成功请登录');
    expect(services.loadingLog.at(-1)).toBe('dismiss');
    await vi.advanceTimersByTimeAsync(backToLoginMs - 1);
    expect(services.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(services.navigations).toEqual([{ path: '/login', options: { clearStack: true, transition: 'fade' } }]);
  });

  test('a page closed within the 2 s opens nothing afterwards', async () => {
    useFakeClock();
    const s = page(false);
    await toStepTwo(s);
    await setPassword(s, 'fresh1234');
    s.dispose();
    // Already disposed here, so the teardown must not do it again.
    state = null;
    await vi.advanceTimersByTimeAsync(backToLoginMs * 2);
    expect(services.navigations).toEqual([]);
  });
});

describe('reset mode', () => {
  test('the stored number masked and read-only; the code goes to the full number; the sign-in is cleared', async () => {
    const { userId } = await storeSignIn(sim());
    // A live session is needed for the null check at the end to mean anything.
    Session.begin(CacheManage.instance.token, userId);
    const s = page(true);
    expect([s.phoneController.text, s.phoneReadOnly, s.phoneFillColor]).toEqual(['138****5678', true, '#FAFAFF']);
    await toStepTwo(s);
    // Sending the field's text instead would have posted 138****5678.
    expect(sim().requests.filter((r) => r.path === codePath).at(-1)?.body).toEqual({ phone });
    await setPassword(s, 'fresh1234');
    expect(CacheManage.instance.token).toBe('');
    expect(Session.current).toBeNull();
    expect(restState(sim()).users[0].passwordHash).toBe(sha256Hex('fresh1234'));
  });

  // Seven characters is the shortest masked length: nothing is left after the seventh, so only the
  // first three show. Six come back unchanged.
  test.each([
    ['13812345678', '138****5678'],
    ['1234567', '123****'],
    ['123456', '123456'],
    ['', ''],
  ])('mask of %j is %j', (number, masked) => {
    expect(maskPhone(number)).toBe(masked);
  });
});
