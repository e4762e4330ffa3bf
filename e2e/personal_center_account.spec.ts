/*
 * Walks the account page of a signed-in user in the browser, with a page object for the steps and
 * a simulated backend behind the app. One test covers what the page shows and the ways out of the
 * sign-out question. The other follows account deletion through its dialogs, in the order a user
 * must pass them, while gathering the browser's console lines. Both end at the login route and
 * then read the stored and held state back. The deletion test stops the page's clock, so its
 * countdown moves only when the test moves it.
 */
import type { ConsoleMessage } from '@playwright/test';
import { demo } from './support/login_page';
import { expect, test } from './support/fixtures';
import { checkoffPath, logOffPath, PersonalCenterPage } from './support/personal_center_page';

/**
 * The button's label once the countdown is over. While seconds remain the page adds them in
 * brackets, as in `${chain}(4)`, and because `toHaveText` with a string matches the whole text,
 * the bare label passes only at 0.
 */
const chain = '已确认注销后果，确认继续注销';

test.describe('the account page', () => {
  test('"&?#" in the record survives the hand-over; phone masked; password change; sign-out', async ({
    page,
    app,
    sim,
  }) => {
    const pc = new PersonalCenterPage(page, app, sim);
    // The name mixes characters that would split or end a query string with `%20`, which one
    // decoding too many would turn into a space. An exact match on the page therefore shows that
    // the record came through whole.
    await pc.open({ userName: 'a&b=c?d#e+f%20' });
    await pc.openAccount();
    const account = pc.top().getByTestId('account-safe-page');
    await expect(account.getByTestId('account-name')).toHaveText('a&b=c?d#e+f%20');
    await expect(account.getByTestId('account-phone')).toHaveText('138****5678');

    await pc.row('row-password').click();
    await expect.poll(() => app.topRoute()).toBe('/resetPwd');
    await app.back();
    await expect.poll(() => app.topRoute()).toBe('/userSafe');

    // A locator is looked up anew on each use, so this one serves all three openings of the
    // question.
    const question = pc.dialog('确定要退出当前账号吗？');
    await pc.row('sign-out').click();
    await question.getByRole('button', { name: '取消' }).click();
    await expect(question).toHaveCount(0);
    await pc.row('sign-out').click();
    // The position counts from the veil's top left corner, so the click lands beside the dialog
    // and not on it. It must close the question just as cancel does, and the token read below
    // shows that neither way signs out.
    await page.getByTestId('sign-out-veil').click({ position: { x: 5, y: 5 } });
    await expect(question).toHaveCount(0);
    expect(await pc.storedToken()).not.toBe('');
    await pc.row('sign-out').click();
    await question.getByRole('button', { name: '确认' }).click();
    // The whole stack is compared, not just its top, so no signed-in page may be left underneath.
    await expect.poll(() => app.stack()).toEqual(['/login']);
    expect(await pc.storedToken()).toBe('');
    expect(await pc.heldUser()).toBeNull();
  });

  test('the deletion chain, and no phone, code or user record in any log line of the session', async ({
    page,
    app,
    sim,
  }) => {
    const lines: string[] = [];
    // Attached before the app is opened, so the lines written during the opening are gathered too.
    page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
    // The fake clock has to be in place before the page sets its timers, or the later pause and
    // runs would not govern them.
    await page.clock.install();
    const pc = new PersonalCenterPage(page, app, sim);
    await pc.open({ logAll: true });
    await pc.openAccount();
    const perPhone = `user_100000001_86${demo.phone}`;
    // Shows that the record exists before the deletion. Without this, the null expected at the end
    // could pass for a record that was never there.
    expect(await pc.storedData(perPhone)).not.toBeNull();
    // Moves time a minute ahead and stops it there. The countdown then changes only through
    // `runFor`, however slowly the test itself runs.
    await pc.page.clock.pauseAt(Date.now() + 60_000);

    // The warning counts down from 5; presses before 0 do nothing, and a close ends the chain.
    const warn = page.getByTestId('warn-account-dialog');
    const warnButton = page.getByTestId('warn-confirm');
    await pc.row('row-delete-account').click();
    // The first number seen is 4. Three seconds later it is 1, and one more second removes the
    // brackets and makes the button live.
    await expect(warnButton).toHaveText(`${chain}(4)`);
    await warnButton.click();
    await page.clock.runFor(3000);
    await expect(warnButton).toHaveText(`${chain}(1)`);
    await warnButton.click();
    await expect(warn).toBeVisible();
    await page.clock.runFor(1000);
    await expect(warnButton).toHaveText(chain);
    await page.getByTestId('pop-close').click();
    await expect(warn).toHaveCount(0);
    // Closing at 0, when the button could already be pressed, must still send no check.
    expect(await pc.requestsTo(checkoffPath)).toEqual([]);

    // The check answering 2, or nothing, shows the notice; answering 0 the reason dialog.
    const passWarning = async () => {
      await pc.row('row-delete-account').click();
      // Waiting for 4 makes sure that a newly opened warning is counting; the 4000 ms then take it
      // exactly to 0, where the press is accepted.
      await expect(warnButton).toHaveText(`${chain}(4)`);
      await page.clock.runFor(4000);
      await warnButton.click();
    };
    for (const answer of [2, null]) {
      await sim.control('account/checkoff', { answer });
      await passWarning();
      await expect(page.getByTestId('logout-promp')).toBeVisible();
      await page.getByTestId('pop-veil').click({ position: { x: 5, y: 5 } });
      await expect(page.getByTestId('logout-promp')).toHaveCount(0);
    }
    await sim.control('account/checkoff', { answer: 0 });
    await passWarning();
    const reason = page.getByTestId('del-reason-dialog');
    await expect(reason).toBeVisible();
    // The account page is still drawn under the see-through route.
    await expect(page.locator('[data-route="/userSafe"]')).toBeVisible();
    // Three warnings were confirmed, for the answers 2, null and 0, so three requests are due. The
    // warning that was closed adds none.
    expect((await pc.requestsTo(checkoffPath)).map((r) => r.body)).toEqual([
      { phone: demo.phone },
      { phone: demo.phone },
      { phone: demo.phone },
    ]);

    // 230 characters go in and the field keeps 200.
    await page.getByTestId('reason-field').fill('太'.repeat(230));
    await expect(page.getByTestId('reason-count')).toHaveText('200/200');
    // Spaces and signs count as characters: 4 + 1 + 1 + 1 + 2 + 1 + 5 makes 15. The `&`, `#` and
    // `?` must also reach the request body unchanged, which is checked after the deletion.
    await page.getByTestId('reason-field').fill('不想学了 & 换个 #app?');
    await expect(page.getByTestId('reason-count')).toHaveText('15/200');
    await page.getByTestId('reason-confirm').click();
    await expect(pc.toast()).toHaveText('请勾选同意注销风险');
    await page.getByTestId('reason-tick').click();
    await page.getByTestId('reason-confirm').click();

    const phone = page.getByTestId('logout-phone');
    await expect(phone).toBeVisible();
    await expect(phone.getByTestId('logout-phone-number')).toHaveText('138****5678');
    const submit = phone.getByTestId('logout-submit');
    // An empty code and one of five digits get different messages. Both are stopped in the dialog,
    // as the empty request list below confirms.
    await submit.click();
    await expect(pc.toast()).toHaveText('请输入验证码');
    await phone.getByTestId('code-timing').click();
    await expect(pc.toast()).toHaveText('验证码已发送');
    const code = phone.getByTestId('logout-code').locator('input');
    await code.fill('12345');
    await submit.click();
    await expect(pc.toast()).toHaveText('请输入正确的验证码');
    expect(await pc.requestsTo(logOffPath)).toEqual([]);

    // A failed deletion keeps the dialog for another try.
    await sim.fault(logOffPath, { kind: 'code', code: 5001, message: '注销失败，请稍后再试', times: 1 });
    await code.fill(demo.code);
    await submit.click();
    await expect(pc.toast()).toHaveText('注销失败，请稍后再试');
    await expect(phone).toBeVisible();
    await expect(pc.loading()).toHaveCount(0);

    await submit.click();
    await expect(pc.toast()).toHaveText('账号已注销');
    await expect.poll(() => app.stack()).toEqual(['/login']);
    // The first request is the one that was refused; the body checked here belongs to the second.
    const [, sent] = await pc.requestsTo(logOffPath);
    expect(sent.body).toEqual({ phone: demo.phone, captcha: demo.code, reason: '不想学了 & 换个 #app?' });
    expect(await pc.storedToken()).toBe('');
    expect(await pc.storedUser()).toBeNull();
    expect(await pc.storedData(perPhone)).toBeNull();
    expect(await pc.heldUser()).toBeNull();
    // Going back after the deletion must not bring up a page of the removed account.
    await app.back();
    expect(await app.stack()).toEqual(['/login']);

    // The session's log lines: the log was on, and nothing personal is in it.
    expect(lines.some((l) => l.includes('/student/log-off'))).toBe(true);
    const phoneB64 = Buffer.from(demo.phone).toString('base64');
    // The phone is searched for both plain and in base64. The code counts only when no digit
    // touches it: `code=123456` is a hit, while 91234567 is not.
    const personal = lines.filter(
      (l) =>
        l.includes(demo.phone) ||
        l.includes(phoneB64) ||
        /(^|\D)123456(\D|$)/.test(l) ||
        // A user record, plain or as the account page's route carries it.
        l.includes('accountNickname') ||
        l.includes('%22userId%22') ||
        l.includes('小明'),
    );
    expect(personal).toEqual([]);
  });
});
