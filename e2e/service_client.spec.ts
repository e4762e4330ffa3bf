import { expect, test } from './support/fixtures';
import { LoginPageObject } from './support/login_page';

const netErrorText = '网络好像有点问题，请检查后重试';
const pwdPath = '/v1/edu-teach-user/user/login-check';

test.describe('service client in the browser', () => {
  test('every service request carries content-type application/json, GET included', async ({ page, app, sim }) => {
    await new LoginPageObject(page, app).signIn();
    // The service calls of the sign-in and of the home page that follows it.
    const signed = (await sim.requests()).filter((r) => r.headers['x-krv-sign'] !== undefined);
    const gets = signed.filter((r) => r.method === 'GET').map((r) => r.path);
    expect(gets).toContain('/v1/edu-teach-user/student/get_user_base');
    expect(signed.some((r) => r.method === 'PUT')).toBe(true);
    expect(signed.filter((r) => r.headers['content-type'] !== 'application/json').map((r) => `${r.method} ${r.path}`)).toEqual([]);
  });

  test('a request the browser aborted is a network failure, not a time-out', async ({ page, app, sim }) => {
    void sim;
    const login = new LoginPageObject(page, app);
    await login.open();
    await page.route(`**${pwdPath}`, (route) => route.abort('aborted'));
    await login.tick();
    await login.fillPassword();
    await login.submit();
    await expect(login.toast()).toHaveText(netErrorText);
  });
});
