/*
 * Drives the sign-in, password-reset and agreement pages against a simulated service and checks
 * both sides: what the page shows, and what the service received. Faults set on a path make the
 * simulator refuse a request, and its request log shows whether a form was sent and with which
 * body. Tests of countdowns and delayed navigation install the fake clock before the page that
 * starts the timer is opened. The successful sign-in and the reset also follow the stored token
 * and the open socket.
 */
import { expect, test } from './support/fixtures';
import type { Page } from '@playwright/test';
import { simOrigin } from './support/fixtures';
import { demo, LoginPageObject, readStore, setNetwork, sha256Hex } from './support/login_page';

/**
 * Asks the simulator how many sockets it holds open. The request is sent from the test side, so
 * the answer does not depend on what the app believes about its connection.
 */
async function openSockets(page: Page): Promise<number> {
  const res = await page.request.get(`${simOrigin}/__control/ws/state`);
  return ((await res.json()) as { open: unknown[] }).open.length;
}

const pwdPath = '/v1/edu-teach-user/user/login-check';
const phonePath = '/v1/edu-teach-user/student/login-check';

test.describe('password sign-in', () => {
  test('the page in both modes; the corner switches the form', async ({ page, app, sim }) => {
    // Naming the fixture in the parameters is what makes Playwright set it up. The test reads
    // nothing from it, and void marks it as used.
    void sim;
    const login = new LoginPageObject(page, app);
    await login.open();
    await expect(app.topPage().getByText('密码登录')).toBeVisible();
    await expect(app.topPage()).toHaveCSS('animation-name', 'none');
    await page.screenshot({ path: 'test-results/screens/login-pwd.png' });
    await login.switchMode();
    await expect(app.topPage().getByTestId('phone-form')).toBeVisible();
    await expect(app.topPage().getByText('验证码登录')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/login-phone.png' });
    await login.switchMode();
    await expect(app.topPage().getByTestId('pwd-form')).toBeVisible();
  });

  test('without the tick: the toast and no request', async ({ page, app, sim }) => {
    const login = new LoginPageObject(page, app);
    await login.open();
    await login.fillPassword();
    await login.submit();
    await expect(login.toast()).toHaveText('请勾选同意协议');
    // The toast alone would not show that sending was prevented, so the service's log is searched
    // for the sign-in path as well.
    expect((await sim.requests()).filter((r) => r.path === pwdPath)).toEqual([]);
  });

  // One broken rule per row: an empty field, a hyphen in the account, a password of five
  // characters where six is the least, and one of nine with an underscore, which is neither digit
  // nor letter. Each has to be caught before a request goes out.
  const checks = [
    { account: '', password: '', error: '账号不能为空' },
    { account: 'demo', password: '', error: '请输入密码' },
    { account: 'de-mo', password: 'demo1234', error: '请输入正确的账号' },
    { account: 'demo', password: '12345', error: '请输入6-16个数字或英文字符组成的密码' },
    { account: 'demo', password: 'demo_1234', error: '请输入6-16个数字或英文字符组成的密码' },
  ];
  for (const c of checks) {
    test(`field check: "${c.account}" / "${c.password}" gives ${c.error}`, async ({ page, app, sim }) => {
      const login = new LoginPageObject(page, app);
      await login.open();
      // The agreement is ticked first, because without it the submit ends at the agreement toast
      // and the field error under test would not be reached.
      await login.tick();
      await login.fillPassword(c.account, c.password);
      await login.submit();
      await expect(login.errorLine()).toHaveText(c.error);
      expect((await sim.requests()).filter((r) => r.path === pwdPath)).toEqual([]);
    });
  }

  // account and password are the data-suffix values expected on the two fields. Only 2102 marks
  // both; 2123 and 2103 concern the account, so the password field keeps "pwd".
  const refusals = [
    { code: 2102, line: '账号或密码错误', account: 'error', password: 'error' },
    { code: 2123, line: '账号已被锁定，请10分钟后再试', account: 'error', password: 'pwd' },
    { code: 2103, line: '账号已被冻结', account: 'error', password: 'pwd' },
  ];
  for (const r of refusals) {
    test(`service code ${r.code} goes to the error line and marks its fields`, async ({ page, app, sim }) => {
      const login = new LoginPageObject(page, app);
      await login.open();
      await login.tick();
      // The service's message is "refused", while the expected line is a different text, so the
      // page must pick its wording by the code.
      await sim.fault(pwdPath, { kind: 'code', code: r.code, message: 'refused' });
      await login.fillPassword();
      await login.submit();
      await expect(login.errorLine()).toHaveText(r.line);
      await expect(app.topPage().getByTestId('account-field')).toHaveAttribute('data-suffix', r.account);
      await expect(app.topPage().getByTestId('password-field')).toHaveAttribute('data-suffix', r.password);
      await expect(login.toast()).toHaveCount(0);
    });
  }

  test('another service code is a toast with an empty error line', async ({ page, app, sim }) => {
    const login = new LoginPageObject(page, app);
    await login.open();
    await login.tick();
    // For a code outside the table of refusals the service's own message is what the toast shows,
    // unlike the rows above, where it is replaced.
    await sim.fault(pwdPath, { kind: 'code', code: 3001, message: '系统繁忙' });
    await login.fillPassword();
    await login.submit();
    await expect(login.toast()).toHaveText('系统繁忙');
    await expect(login.errorLine()).toHaveText('');
  });

  test('a good sign-in: exact body, token and both user keys, home alone, store opened, socket connected', async ({
    page,
    app,
    sim,
  }) => {
    await new LoginPageObject(page, app).signIn();
    expect(await app.stack()).toEqual(['/home']);
    const sent = (await sim.requests()).filter((r) => r.path === pwdPath);
    // Comparing the whole list checks three things at once: a single request was sent, it has no
    // extra fields, and the password travels as its SHA-256 digest.
    expect(sent.map((r) => r.body)).toEqual([{ loginType: 'user_name', userPassword: sha256Hex(demo.password), userName: demo.userName }]);
    // A token not written yet counts as length 0, so the poll keeps waiting instead of failing on
    // null.
    await expect.poll(async () => ((await readStore(page, 'token_100000001')) as string | null)?.length ?? 0).toBeGreaterThan(10);
    const byPhone = (await readStore(page, `user_100000001_86${demo.phone}`)) as Record<string, unknown> | null;
    const byDefault = (await readStore(page, 'default_user_100000001')) as Record<string, unknown> | null;
    // This also guards the comparison below: with both records missing, null would equal null, but
    // the user name would be undefined here.
    expect(byPhone?.userName).toBe(demo.userName);
    expect(byDefault).toEqual(byPhone);
    // The store is open once the pending projects are synchronised with the service.
    await expect.poll(async () => (await sim.requests()).some((r) => r.path === '/v1/edu-teach-lesson/edu/student-works/syn')).toBe(true);
    // The socket connects on its own time after home is shown, so the count is polled. Exactly one
    // is expected, which rules out a second connection for the same sign-in.
    await expect.poll(async () => (await openSockets(page))).toBe(1);
  });
});

test.describe('phone-code sign-in', () => {
  test('code request and countdown, the code table, and the phone sent as Base64', async ({ page, app, sim }) => {
    const login = new LoginPageObject(page, app);
    // Installed before the page opens, so the resend countdown runs on the fake clock and a second
    // can be run instead of waited for.
    await page.clock.install();
    await login.open();
    await login.switchMode();
    await login.tick();
    await login.field('phone-field').fill(demo.phone);
    await app.topPage().getByText('获取验证码').click();
    await expect(login.toast()).toHaveText('验证码已发送');
    await expect(app.topPage().getByText('重新获取(60)')).toBeVisible();
    await page.clock.runFor(1000);
    await expect(app.topPage().getByText('重新获取(59)')).toBeVisible();
    const codeReq = (await sim.requests()).filter((r) => r.path === '/v1/edu-teach-user/captcha/send-phone-code/login');
    // The code request carries the number in plain form. The sign-in request at the end of this
    // test carries the same number in Base64.
    expect(codeReq.map((r) => r.body)).toEqual([{ phone: demo.phone }]);

    await login.field('code-field').fill('12345');
    await login.submit();
    await expect(login.errorLine()).toHaveText('请输入正确的验证码');

    await login.field('code-field').fill(demo.code);
    // Each fault is good for one request and each code has its own line, so a line left over from
    // the round before cannot satisfy the next check. The fields stay filled, so submitting again
    // is enough.
    for (const [code, line] of [
      [2108, '验证码错误，请确认后重新输入'],
      [2150, '验证码已失效，请重新获取'],
      [2170, '账号或验证码错误'],
      [2143, '手机号格式不正确'],
    ] as const) {
      await sim.fault(phonePath, { kind: 'code', code, message: 'refused', times: 1 });
      await login.submit();
      await expect(login.errorLine()).toHaveText(line);
    }
    // The last fault is used up, so the same input now reaches the service's normal answer.
    await login.submit();
    await expect.poll(() => app.topRoute()).toBe('/home');
    // The four refused attempts are in the log too; the successful one is the last.
    const last = (await sim.requests()).filter((r) => r.path === phonePath).at(-1);
    expect(last?.body).toEqual({ loginType: 'phone', userName: Buffer.from(demo.phone).toString('base64'), captcha: demo.code });
  });
});

test.describe('password reset', () => {
  test('two steps end with "设置成功请登录" and the sign-in page 2 s later', async ({ page, app, sim }) => {
    const login = new LoginPageObject(page, app);
    await page.clock.install();
    await login.open();
    await app.topPage().getByText('忘记密码').click();
    await expect.poll(() => app.topRoute()).toBe('/forget');
    await expect(app.topPage().getByText('验证手机号')).toBeVisible();
    // Ten digits, one fewer than the demo number, so the first step must stop with the phone error
    // although the code is right.
    await login.field('forget-phone').fill('1381234567');
    await login.field('forget-code').fill(demo.code);
    await app.topPage().getByTestId('forget-next').click();
    await expect(login.toast()).toHaveText('请输入正确的手机号');
    await login.field('forget-phone').fill(demo.phone);
    await app.topPage().getByText('获取验证码').click();
    await expect(login.toast()).toHaveText('验证码已发送');
    await page.screenshot({ path: 'test-results/screens/reset-step1.png' });
    await app.topPage().getByTestId('forget-next').click();
    await expect(app.topPage().getByText('设置新密码')).toBeVisible();
    await login.field('forget-password').fill('newpass1');
    // The two entries differ in their last character only, and each fits the 6 to 16 rule, so the
    // mismatch is the one thing left to complain about.
    await login.field('forget-confirm').fill('newpass2');
    await app.topPage().getByTestId('forget-next').click();
    await expect(login.toast()).toHaveText('两次密码输入不一致');
    await login.field('forget-confirm').fill('newpass1');
    await page.screenshot({ path: 'test-results/screens/reset-step2.png' });
    await app.topPage().getByTestId('forget-next').click();
    await expect(login.toast()).toHaveText('设置成功请登录');
    const saved = (await sim.requests()).filter((r) => r.path === '/v1/edu-teach-user/student/pwd');
    // The optional chaining turns a missing request into undefined, which fails the comparison
    // with a readable message. As in the sign-in, the digest is sent and not the password.
    expect((saved[0]?.body as { newPwd?: string } | undefined)?.newPwd).toBe(sha256Hex('newpass1'));
    // The two runs close in on the 2 s delay from both sides: at 1900 ms the reset page is still
    // there, and at 2100 ms the sign-in page has replaced it.
    await page.clock.runFor(1900);
    expect(await app.topRoute()).toBe('/forget');
    await page.clock.runFor(200);
    await expect.poll(() => app.topRoute()).toBe('/login');
    expect(await app.stack()).toEqual(['/login']);
    await expect(app.topPage().getByTestId('login-page')).toHaveAttribute('data-login-type', '0');
  });

  test('reset mode: the stored phone masked, the code for the full number, signed out before the sign-in page', async ({
    page,
    app,
    sim,
  }) => {
    const login = new LoginPageObject(page, app);
    await login.signIn();
    // The sign-in above runs on ordinary timers. From here on the fake clock takes over, before
    // the reset page is opened and starts its own.
    await page.clock.install();
    await app.open('/resetPwd');
    await expect.poll(() => app.topRoute()).toBe('/resetPwd');
    await expect(login.field('forget-phone')).toHaveValue('138****5678');
    // The field shows the number with its middle digits hidden and cannot be changed, so the full
    // number in the code request below has to come from the stored user and not from the field.
    await expect(login.field('forget-phone')).not.toBeEditable();
    await expect(app.topPage().getByText('我们将会通过验证码重置您的密码')).toBeVisible();
    await page.clock.runFor(300);
    await expect(app.topPage()).toHaveCSS('animation-name', 'none');
    await page.screenshot({ path: 'test-results/screens/reset-mode.png' });
    await app.topPage().getByText('获取验证码').click();
    await expect(login.toast()).toHaveText('验证码已发送');
    const codeReq = (await sim.requests()).filter((r) => r.path === '/v1/edu-teach-user/captcha/send-phone-code/forgetpassword');
    expect(codeReq.map((r) => r.body)).toEqual([{ phone: demo.phone }]);
    await login.field('forget-code').fill(demo.code);
    await app.topPage().getByTestId('forget-next').click();
    await login.field('forget-password').fill('newpass1');
    await login.field('forget-confirm').fill('newpass1');
    await app.topPage().getByTestId('forget-next').click();
    await expect(login.toast()).toHaveText('设置成功请登录');
    // The token is looked for before the 2 s delay is run, because signing out must not wait for
    // the change of page.
    await expect.poll(() => readStore(page, 'token_100000001')).toBeNull();
    await page.clock.runFor(2100);
    await expect.poll(() => app.topRoute()).toBe('/login');
    expect(await app.stack()).toEqual(['/login']);
    // signIn opened a socket, so zero shows that the reset closed it along with the session.
    await expect.poll(async () => (await openSockets(page))).toBe(0);
  });
});

test.describe('agreement links', () => {
  test('offline: the network toast; online: the agreement page with its title', async ({ page, app, sim }) => {
    void sim;
    const login = new LoginPageObject(page, app);
    await login.open();
    await setNetwork(page, false);
    // An exact name keeps a longer label that merely contains these words from matching.
    await app.topPage().getByRole('button', { name: '隐私政策', exact: true }).click();
    await expect(login.toast()).toHaveText('网络好像有点问题，请检查后重试');
    expect(await app.topRoute()).toBe('/login');
    // The link belongs to the agreement choice, so this checks that tapping it does not tick the
    // agreement.
    await expect(app.topPage().getByTestId('agree-radio')).toHaveAttribute('aria-checked', 'false');
    await setNetwork(page, true);
    await app.topPage().getByRole('button', { name: '隐私政策', exact: true }).click();
    await expect.poll(() => app.topRoute()).toBe('/agreementWebView');
    await expect(app.topPage().getByText('隐私政策')).toBeVisible();
    const frame = page.getByTestId('vexlo-webview-frame');
    await expect(frame).toHaveAttribute('src', /\/protocol\/#\/privacy$/);
    // The src above says where the frame points. Reading the title inside it shows that the
    // document there has loaded and rendered.
    await expect(page.frameLocator('[data-testid="vexlo-webview-frame"]').locator('#title')).toHaveText('隐私政策');
    await page.screenshot({ path: 'test-results/screens/agreement-page.png' });
    await app.back();
    await expect.poll(() => app.topRoute()).toBe('/login');
    await expect(page.getByTestId('vexlo-webview')).toHaveCount(0);
  });
});
