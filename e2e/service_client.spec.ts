/*
 * Drives the sign-in and reset forms in the browser and checks what the service calls carry and
 * how a failed call is shown. A test either reads the sim's request log after a normal sign-in, or
 * sets up a failure for one path, submits the form and waits for the toast. The two portal cases
 * share one test body and bring their own path, steps and after-check. The failure has to be in
 * place before the submit, because that click sends the request.
 */
import { expect, test } from './support/fixtures';
import { demo, LoginPageObject } from './support/login_page';

const netErrorText = '网络好像有点问题，请检查后重试';
const pwdPath = '/v1/edu-teach-user/user/login-check';
const verifyPath = '/v1/edu-teach-user/captcha/phone/verification/forgetpassword';

test.describe('service client in the browser', () => {
  test('every service request carries content-type application/json, GET included', async ({ page, app, sim }) => {
    await new LoginPageObject(page, app).signIn();
    // The service calls of the sign-in and of the home page that follows it.
    const signed = (await sim.requests()).filter((r) => r.headers['x-krv-sign'] !== undefined);
    const gets = signed.filter((r) => r.method === 'GET').map((r) => r.path);
    // A GET and a PUT must be in the log first; on an empty list the content-type check below
    // would pass without proving anything.
    expect(gets).toContain('/v1/edu-teach-user/student/get_user_base');
    expect(signed.some((r) => r.method === 'PUT')).toBe(true);
    // Keeps the offenders as "METHOD path", so a failure names the requests at fault. The
    // comparison is exact: a value with a charset added would count as an offender.
    expect(signed.filter((r) => r.headers['content-type'] !== 'application/json').map((r) => `${r.method} ${r.path}`)).toEqual([]);
  });

  // The forms' own failure display: the sign-in form's toast leaves its error line empty, the reset stays on its step.
  const portalCases = [
    {
      name: 'password sign-in',
      path: pwdPath,
      run: async (login: LoginPageObject) => {
        await login.tick();
        await login.fillPassword();
        await login.submit();
      },
      after: async (login: LoginPageObject) => {
        await expect(login.errorLine()).toHaveText('');
        expect(await login.app.topRoute()).toBe('/login');
      },
    },
    {
      name: 'password reset, step 1',
      path: verifyPath,
      run: async (login: LoginPageObject) => {
        await login.app.topPage().getByText('忘记密码').click();
        await expect.poll(() => login.app.topRoute()).toBe('/forget');
        await login.field('forget-phone').fill(demo.phone);
        await login.field('forget-code').fill(demo.code);
        await login.app.topPage().getByTestId('forget-next').click();
      },
      after: async (login: LoginPageObject) => {
        await expect(login.app.topPage().getByText('验证手机号')).toBeVisible();
        // The typed code is still in its field, so the failure did not reset the form.
        await expect(login.field('forget-code')).toHaveValue(demo.code);
      },
    },
  ];
  for (const c of portalCases) {
    test(`a 2xx page that is not JSON (a captive portal) is a toast on the ${c.name} form`, async ({ page, app, sim }) => {
      const login = new LoginPageObject(page, app);
      await login.open();
      await sim.fault(c.path, { kind: 'nonEnvelope' });
      await c.run(login);
      await expect(login.toast()).toHaveText(netErrorText);
      await c.after(login);
      // One submit gives one request: by the time the toast is up, the failed call has not been
      // repeated.
      expect((await sim.requests()).filter((r) => r.path === c.path)).toHaveLength(1);
    });
  }

  test('a request the browser aborted is a network failure, not a time-out', async ({ page, app, sim }) => {
    // Playwright sets up a fixture when a test names it in its parameters; the value itself is not
    // used here.
    void sim;
    const login = new LoginPageObject(page, app);
    await login.open();
    // The leading ** matches whatever origin the service has. The request ends in the browser with
    // the "aborted" error code, so no response arrives.
    await page.route(`**${pwdPath}`, (route) => route.abort('aborted'));
    await login.tick();
    await login.fillPassword();
    await login.submit();
    await expect(login.toast()).toHaveText(netErrorText);
  });
});
