/*
 * Drives the password and phone-code form states against a simulated service and checks what a
 * user would notice: the error line, marked fields, toasts, the loading indicator and navigation.
 * Before each test a new context, fake services and an in-memory file store are put in the shared
 * variables. A test then fills a form through its controllers, sets a fault for a request path if
 * it wants a refusal, awaits the form's call and reads the recorded results. Cleanup disposes of
 * the form and closes the sockets, so the next test starts with no connection open.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { openConnections } from '../../../sim/modules/classroom_ws';
import { textedCode } from '../../../sim/modules/rest';
import type { Fault } from '../../../sim/sim';
import { CacheManage } from '../../common/cache_manage';
import type { AppContext } from '../../context/app_context';
import { Session } from '../../context/session';
import { type FakeServices, fakeServices } from '../../testing/fake_services';
import {
  classroomSimPerFile,
  FakeNetworkMonitor,
  makeContext,
  RecordingSockets,
  storeSignIn,
  until,
} from '../../testing/classroom_fixture';
import { serviceErrorText } from '../../net/http_manager';
import { Address } from '../../net/services/address';
import { AppFiles } from '../../platform/files';
import { SqlJsHost } from '../../platform/sql/sql_js_host';
import { PlikoDb } from '../../pliko/pliko_db';
import { PhoneFormState } from './phone_form_state';
import { PwdFormState } from './pwd_form_state';
import type { SignInFormState } from './sign_in_form_state';
import { MemoryFiles } from '../../testing/platform_fakes';

/**
 * Called as sim() at each use instead of being kept as an object, so faults and requests are read
 * from whatever simulation it returns at that moment.
 */
const sim = classroomSimPerFile();
/**
 * Faults are set and requests are found by exact path, so each constant must equal the full path
 * the service call uses, "/v1" included. A wrong path would let the "no request" checks pass
 * without proving anything.
 */
const pwdLoginPath = `/v1${Address.login}`;
const phoneLoginPath = '/v1/edu-teach-user/student/login-check';
const codePath = '/v1/edu-teach-user/captcha/send-phone-code/login';
const synPath = '/v1/edu-teach-lesson/edu/student-works/syn';
const phone = '13812345678';

let rec: RecordingSockets;
let ctx: AppContext;
let services: FakeServices;
/**
 * The forms receive this as a callback, () => agreed, so a test can change it after the form is
 * built and the next login() sees the new value.
 */
let agreed: boolean;
let form: SignInFormState | null;
beforeEach(() => {
  rec = new RecordingSockets();
  ctx = makeContext({ socketFactory: rec.factory, network: new FakeNetworkMonitor('wifi') });
  services = fakeServices(ctx);
  agreed = true;
  form = null;
  // One host is made per test and handed out on each call, so every database opened through the
  // default within a test shares it, while the next test gets another.
  const host = new SqlJsHost();
  PlikoDb.defaultSqlHost = () => host;
  // The "/docs" root shows up again in the success test, where the store's path is expected to
  // start with it.
  AppFiles.shared = new MemoryFiles('/docs', '/tmp');
});

afterEach(async () => {
  // Stays null in tests that build a form directly without the helpers, hence the optional call.
  form?.dispose();
  ctx.socket.dispose();
  rec.closeAll();
  Session.resetForTests();
  // Closing a socket takes effect later on the simulated side. Waiting for a count of zero keeps
  // one test's connections out of the next.
  await until(() => openConnections(sim()) === 0, 'sockets closed');
});

/**
 * Fills the controllers as typing would and remembers the form for afterEach. There is a single
 * slot, so a second form made in the same test would replace the first and leave it undisposed.
 */
function pwdForm(account: string, password: string): PwdFormState {
  const f = new PwdFormState(services, () => agreed);
  f.account.controller.text = account;
  f.password.controller.text = password;
  form = f;
  return f;
}

function phoneForm(number: string, code: string): PhoneFormState {
  const f = new PhoneFormState(services, () => agreed);
  f.phone.controller.text = number;
  f.code.controller.text = code;
  form = f;
  return f;
}

const requestsTo = (path: string) => sim().requests.filter((r) => r.path === path);

describe('password form', () => {
  test('a stored user prefills the account; without one the hint reads "账号"', async () => {
    // Checked before storeSignIn runs, because the second half of the test needs a stored user and
    // this half needs none.
    expect(new PwdFormState(services, () => true).account.hint).toBe('账号');
    await storeSignIn(sim());
    const f = new PwdFormState(services, () => true);
    // The stored account name arrives with an empty password, so the submit button is still
    // expected to be disabled.
    expect([f.account.controller.text, f.account.hint, f.submitDisabled]).toEqual(['demo', '', true]);
    f.dispose();
  });

  test.each([
    { name: 'not ticked: only the toast', agree: false, account: '', password: '', toast: '请勾选同意协议', error: '' },
    { name: 'empty account', agree: true, account: '', password: 'demo1234', toast: null, error: '账号不能为空' },
    { name: 'account with a dash', agree: true, account: 'de-mo', password: 'demo1234', toast: null, error: '请输入正确的账号' },
    {
      name: 'short password',
      agree: true,
      account: 'demo',
      password: 'abc',
      toast: null,
      error: '请输入6-16个数字或英文字符组成的密码',
    },
  ])('$name: no request', async ({ agree, account, password, toast, error }) => {
    // The first row leaves account and password empty as well, yet expects an empty error line:
    // the agreement is checked before the fields, and a missing tick ends the attempt there.
    agreed = agree;
    const f = pwdForm(account, password);
    await f.login();
    expect(services.toasts).toEqual(toast ? [toast] : []);
    expect(f.errorText).toBe(error);
    expect(requestsTo(pwdLoginPath)).toHaveLength(0);
    // The indicator belongs to the request, so an attempt refused locally must not even show it.
    expect(services.loadingLog).toEqual([]);
  });

  test.each([
    { code: 2102, message: '账号或密码错误', account: true, password: true },
    { code: 2123, message: '账号已被锁定，请10分钟后再试', account: true, password: false },
    { code: 2103, message: '账号已被冻结', account: true, password: false },
  ])('refusal $code: its message on the error line, fields marked, no toast', async ({ code, message, account, password }) => {
    // The service's message differs on purpose from the expected text. The assertion passes only
    // if the form takes its wording from the code and not from the reply.
    sim().faults.set(pwdLoginPath, { kind: 'code', code, message: 'from the service' });
    const f = pwdForm('demo', 'demo1234');
    await f.login();
    expect(f.errorText).toBe(message);
    expect([f.account.error, f.password.error]).toEqual([account, password]);
    expect(services.toasts).toEqual([]);
    expect(services.loadingLog).toEqual(['show', 'dismiss']);
    // The next attempt clears the refusal: a well-formed field is no longer marked.
    sim().faults.clear();
    await f.login();
    expect(f.errorText).toBe('');
  });

  test.each<{ name: string; fault: Fault; toast: string }>([
    { name: 'another service code', fault: { kind: 'code', code: 5000, message: '服务繁忙' }, toast: '服务繁忙' },
    { name: 'an HTTP 500', fault: { kind: 'status500' }, toast: serviceErrorText },
  ])('$name: a toast of its text and an empty error line', async ({ fault, toast }) => {
    sim().faults.set(pwdLoginPath, fault);
    const f = pwdForm('demo', 'demo1234');
    await f.login();
    expect(f.errorText).toBe('');
    // Exactly one toast is required first, so a failure reported twice is caught. The text is then
    // matched as a part, which leaves room for words around it.
    expect(services.toasts).toHaveLength(1);
    expect(services.toasts[0]).toContain(toast);
    expect(services.navigations).toEqual([]);
  });

  test('success: home alone with a fade, the student’s store opened and its sync sent, loading hidden', async () => {
    const f = pwdForm('demo', 'demo1234');
    await f.login();
    // Compares the whole list, so a second navigation or a missing clearStack fails the test.
    // Clearing the stack is what keeps the back action from returning to the sign-in page.
    expect(services.navigations).toEqual([{ path: '/home', options: { clearStack: true, transition: 'fade' } }]);
    expect(services.loadingLog).toEqual(['show', 'dismiss']);
    expect(Session.current?.userId).toBe(1001);
    // The file name carries the user id, here 1001, so each student has a separate store. The
    // session must therefore be in place before the store is opened.
    expect(PlikoDb.instance.dbPath).toBe('/docs/dbData/pliko_data_1001.db');
    // afterSignIn starts syncNetworkCode without awaiting it, so the request may arrive after
    // login() has resolved and has to be polled for.
    await until(() => requestsTo(synPath).length === 1, 'sync sent');
    expect(services.toasts).toEqual([]);
  });
});

describe('phone-code form', () => {
  test('a code request texts the code; a refusal is answered by the table and gives false', async () => {
    // The code is left empty because asking for one needs just the phone number.
    const f = phoneForm(phone, '');
    expect(await f.getCode()).toBe(true);
    expect(requestsTo(codePath).at(-1)?.body).toEqual({ phone });
    sim().faults.set(codePath, { kind: 'code', code: 2143 });
    expect(await f.getCode()).toBe(false);
    expect(f.errorText).toBe('手机号格式不正确');
    // The validation after a refusal also marks the empty code field.
    expect([f.phone.error, f.code.error]).toEqual([true, true]);
  });

  test.each([
    { code: 2103, message: '账号已被冻结', marks: [true, false] },
    { code: 2108, message: '验证码错误，请确认后重新输入', marks: [false, true] },
    { code: 2123, message: '账号已被锁定，请10分钟后再试', marks: [true, false] },
    { code: 2143, message: '手机号格式不正确', marks: [true, false] },
    { code: 2150, message: '验证码已失效，请重新获取', marks: [false, true] },
    { code: 2170, message: '账号或验证码错误', marks: [true, true] },
  ])('refusal $code marks $marks', async ({ code, message, marks }) => {
    // The fault has no message, so the expected text can come only from the form's own table. The
    // marks are read as [phone, code]: 2108 gives [false, true], blaming the code alone, while
    // 2170 marks both.
    sim().faults.set(phoneLoginPath, { kind: 'code', code });
    const f = phoneForm(phone, '123456');
    await f.login();
    expect(f.errorText).toBe(message);
    expect([f.phone.error, f.code.error]).toEqual(marks);
    expect(services.toasts).toEqual([]);
  });

  // phonePattern wants 11 digits beginning with 13 to 19. 1381234567 has ten, and 12812345678 has
  // eleven but begins with 12. In the last row the phone is valid and the code has five digits
  // where codePattern wants six.
  test.each([
    { number: '1381234567', code: '123456', error: '请输入正确的手机号' },
    { number: '12812345678', code: '123456', error: '请输入正确的手机号' },
    { number: phone, code: '12345', error: '请输入正确的验证码' },
  ])('$number / $code is refused before any request', async ({ number, code, error }) => {
    const f = phoneForm(number, code);
    await f.login();
    expect(f.errorText).toBe(error);
    expect(requestsTo(phoneLoginPath)).toHaveLength(0);
  });

  test('success with the texted code signs in and opens home', async () => {
    const f = phoneForm(phone, '');
    // Requested before the code is typed, in the order a user follows; the simulation's texted
    // code is then entered by hand.
    await f.getCode();
    f.code.controller.text = textedCode;
    await f.login();
    expect(services.navigations.map((n) => n.path)).toEqual(['/home']);
    expect(CacheManage.instance.user?.userPhone).toBe(phone);
  });

  test('a sign-in that lands after the form closed still ends its loading indicator', async () => {
    // The definite assignment holds because a Promise runs its executor at once, so release is set
    // before the next statement.
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // The reply waits for the promise above and is then a refusal, so the late answer takes the
    // failure path on a closed form.
    sim().faults.set(phoneLoginPath, { kind: 'held', until: held, reply: { kind: 'code', code: 5000, message: '忙' } });
    const f = phoneForm(phone, '123456');
    const running = f.login();
    // Disposing before the request has gone out would test a different case. This wait makes sure
    // the sign-in is in flight when the form closes.
    await vi.waitFor(() => expect(requestsTo(phoneLoginPath)).toHaveLength(1));
    // afterEach disposes of the same form again, so dispose() has to accept a second call.
    f.dispose();
    release();
    await running;
    expect(services.loadingLog).toEqual(['show', 'dismiss']);
  });
});
