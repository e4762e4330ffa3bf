import { expect, test } from './support/fixtures';
import { LoginPageObject } from './support/login_page';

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
});
