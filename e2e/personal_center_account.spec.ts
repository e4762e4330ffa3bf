/*
 * Follows a student's account page through sign-out and account deletion, and checks what stays on
 * the device after each. Deletion is a chain: a countdown warning, a server check, a reason with a
 * tick, then a phone code and the final request; the first long test stops at these stages in turn
 * before it goes through. Session state is read through `PersonalCenterPage`, while `deviceKeys`
 * looks straight into the browser's storage, so leftovers the app no longer lists are still found.
 * The checks for absence rest on earlier checks that the same data was there.
 */
import type { ConsoleMessage, Page } from '@playwright/test';
import { demo } from './support/login_page';
import { expect, pauseClock, test } from './support/fixtures';
import { checkoffPath, logOffPath, PersonalCenterPage } from './support/personal_center_page';
import { PlikoEditorPage } from './support/pliko_editor_page';

/**
 * The warning button's label once the countdown is over. While it runs, the seconds left follow in
 * brackets, so an exact text match also tells whether the button is live.
 */
const chain = '已确认注销后果，确认继续注销';

test.describe('the account page', () => {
  test('"&?#" in the record survives the hand-over; phone masked; password change; sign-out', async ({
    page,
    app,
    sim,
  }) => {
    const pc = new PersonalCenterPage(page, app, sim);
    // These characters have a meaning in a URL. Encoded once too few, the name would be cut at `&`
    // or `#`; decoded once too often, `%20` would turn into a space and `+` could too.
    await pc.open({ userName: 'a&b=c?d#e+f%20' });
    await pc.openAccount();
    const account = pc.top().getByTestId('account-safe-page');
    await expect(account.getByTestId('account-name')).toHaveText('a&b=c?d#e+f%20');
    await expect(account.getByTestId('account-phone')).toHaveText('138****5678');

    await pc.row('row-password').click();
    await expect.poll(() => app.topRoute()).toBe('/resetPwd');
    await app.back();
    await expect.poll(() => app.topRoute()).toBe('/userSafe');

    const question = pc.dialog('确定要退出当前账号吗？');
    await pc.row('sign-out').click();
    await question.getByRole('button', { name: '取消' }).click();
    await expect(question).toHaveCount(0);
    await pc.row('sign-out').click();
    // Clicks near the veil's corner, since the default click lands in the middle, where the dialog
    // lies.
    await page.getByTestId('sign-out-veil').click({ position: { x: 5, y: 5 } });
    await expect(question).toHaveCount(0);
    // Neither the cancel button nor the tap beside the dialog may end the session; the token is
    // checked before the third try confirms.
    expect(await pc.storedToken()).not.toBe('');
    await pc.row('sign-out').click();
    await question.getByRole('button', { name: '确认' }).click();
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
    // Listens before the app is opened, so the lines of the start and the sign-in are collected as
    // well.
    page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
    await page.clock.install();
    const pc = new PersonalCenterPage(page, app, sim);
    await pc.open({ logAll: true });
    await pc.openAccount();
    const perPhone = `user_100000001_86${demo.phone}`;
    // The record kept under the phone number must exist now, or finding it gone after the deletion
    // would prove nothing.
    expect(await pc.storedData(perPhone)).not.toBeNull();
    await pauseClock(page, 60_000);

    // The warning counts down from 5; presses before 0 do nothing, and a close ends the chain.
    const warn = page.getByTestId('warn-account-dialog');
    const warnButton = page.getByTestId('warn-confirm');
    await pc.row('row-delete-account').click();
    // The first label seen is 4. After 3000 ms it is 1, and the press made there must leave the
    // warning open; 1000 ms more reaches 0, and the brackets go.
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
    expect(await pc.requestsTo(checkoffPath)).toEqual([]);

    // The check answering 2, or nothing, shows the notice; answering 0 the reason dialog.
    const passWarning = async () => {
      await pc.row('row-delete-account').click();
      await expect(warnButton).toHaveText(`${chain}(4)`);
      await page.clock.runFor(4000);
      await warnButton.click();
    };
    // Both answers must stop the chain at the notice. The notice is closed before the next round,
    // so the following warning opens from the account page again.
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
    // One check request per passed warning, in order for the answers 2, null and 0. The warning
    // closed by hand earlier sent none, so a fourth entry would mean a check sent too soon.
    expect((await pc.requestsTo(checkoffPath)).map((r) => r.body)).toEqual([
      { phone: demo.phone },
      { phone: demo.phone },
      { phone: demo.phone },
    ]);

    // 230 characters are cut to the limit of 200. The next text replaces them and counts 15,
    // spaces and signs included; its `&`, `#` and `?` must reach the server unchanged.
    await page.getByTestId('reason-field').fill('太'.repeat(230));
    await expect(page.getByTestId('reason-count')).toHaveText('200/200');
    await page.getByTestId('reason-field').fill('不想学了 & 换个 #app?');
    await expect(page.getByTestId('reason-count')).toHaveText('15/200');
    // Confirmed without the tick first: the toast shows, and the same button works once the tick
    // is set, with the typed reason kept.
    await page.getByTestId('reason-confirm').click();
    await expect(pc.toast()).toHaveText('请勾选同意注销风险');
    await page.getByTestId('reason-tick').click();
    await page.getByTestId('reason-confirm').click();

    const phone = page.getByTestId('logout-phone');
    await expect(phone).toBeVisible();
    await expect(phone.getByTestId('logout-phone-number')).toHaveText('138****5678');
    const submit = phone.getByTestId('logout-submit');
    // Submits with no code, then with five digits. Both are turned down in the dialog itself, as
    // the empty list of deletion requests shows.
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
    // The first request is the one that failed, so it is skipped; the second is the retry, which
    // must still carry the code and the reason typed two dialogs earlier.
    const [, sent] = await pc.requestsTo(logOffPath);
    expect(sent.body).toEqual({ phone: demo.phone, captcha: demo.code, reason: '不想学了 & 换个 #app?' });
    expect(await pc.storedToken()).toBe('');
    expect(await pc.storedUser()).toBeNull();
    expect(await pc.storedData(perPhone)).toBeNull();
    expect(await pc.heldUser()).toBeNull();
    // The login page has to be the bottom of the stack: a back press must not return to pages of
    // the deleted account.
    await app.back();
    expect(await app.stack()).toEqual(['/login']);

    // The session's log lines: the log was on, and nothing personal is in it.
    expect(lines.some((l) => l.includes('/student/log-off'))).toBe(true);
    const phoneB64 = Buffer.from(demo.phone).toString('base64');
    // The number is searched for plain and in base64. The six-digit code must stand alone between
    // non-digits, so a longer run of digits, such as a timestamp, that happens to contain it isn't
    // counted.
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

/** Every key the browser's storage holds for the app (the device's files and databases live there). */
async function deviceKeys(page: Page): Promise<string[]> {
  // Runs inside the page, so it can use nothing from this module. It walks database, store and
  // key, and returns entries of the form `database/store:key`, which lets one text filter search
  // all three levels.
  return page.evaluate(async () => {
    const keys: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opened without a version number, which takes the database as it stands and starts no
      // upgrade.
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => ok(open.result);
        open.onerror = () => fail(open.error);
      });
      for (const store of [...db.objectStoreNames]) {
        const all = await new Promise<IDBValidKey[]>((ok, fail) => {
          const req = db.transaction(store, 'readonly').objectStore(store).getAllKeys();
          req.onsuccess = () => ok(req.result);
          req.onerror = () => fail(req.error);
        });
        keys.push(...all.map((k) => `${name}/${store}:${String(k)}`));
      }
      // A connection left open would block the app when it later deletes or upgrades that
      // database.
      db.close();
    }
    return keys;
  });
}

test.describe("the student's projects on the device", () => {
  // The bucket's certificate is the sim's own.
  test.use({ ignoreHTTPSErrors: true });

  test('a sign-out keeps them for the next sign-in; the account deletion erases the database, files and queue', async ({
    page,
    app,
    sim,
  }) => {
    const student = 1001;
    const pc = new PersonalCenterPage(page, app, sim);
    await pc.open();
    // A project saved while the bucket refuses: its row, its local copy and its file queued for the upload.
    await sim.control('pliko-code/refuse-uploads', { refuse: true });
    const editor = new PlikoEditorPage(page);
    await editor.open(null);
    await editor.bridged();
    // The editor's report of a closed project brings up the dialog that asks for a name; saving
    // from there makes the row and the files.
    await editor.report('closeProject=true');
    await expect(editor.alert).toBeVisible();
    await editor.alert.getByLabel('作品名称').fill('留在平板上');
    await editor.alert.getByRole('button', { name: '保存', exact: true }).click();
    // Waits until the editor has gone before the storage is read, so the save isn't caught
    // halfway.
    await expect(editor.webview).toHaveCount(0);
    // Keeps the keys that carry this student's id, in the database name or as a folder in a path.
    // Sorted, so two readings can be compared whole whatever order the databases come in.
    const mine = (keys: string[]) =>
      keys.filter((k) => k.includes(`pliko_data_${student}`) || k.includes(`/${student}/`)).sort();
    const made = mine(await deviceKeys(page));
    // Exactly one database entry, one project copy and one queued file. This is the state that
    // must outlast the sign-out, and that the deletion must bring down to nothing.
    expect(made.filter((k) => k.includes(`pliko_data_${student}`))).toHaveLength(1);
    expect(made.filter((k) => k.includes(`/DOCUMENTS/${student}/pliko/`))).toHaveLength(1);
    expect(made.filter((k) => k.includes(`/DOCUMENTS/${student}/pliko_files/`))).toHaveLength(1);

    // Signed out and in again: all of it is still there, and so is the project.
    await pc.openAccount();
    await pc.row('sign-out').click();
    await pc.dialog('确定要退出当前账号吗？').getByRole('button', { name: '确认' }).click();
    await expect.poll(() => app.stack()).toEqual(['/login']);
    // The store saves a database by removing and writing it again: read at rest.
    await expect.poll(async () => mine(await deviceKeys(page))).toEqual(made);
    await pc.open();
    // Keys alone don't prove that the project can still be read, so the app's own store is opened
    // and asked for its list.
    const names = await page.evaluate(async () => {
      const store = await (
        window as unknown as { __velmora: { plikoStore(): Promise<{ open(): Promise<void>; list(): Promise<{ name: string }[]> }> } }
      ).__velmora.plikoStore();
      await store.open();
      return (await store.list()).map((p) => p.name);
    });
    expect(names).toEqual(['留在平板上']);
    await expect.poll(async () => mine(await deviceKeys(page))).toEqual(made);

    // The account deleted: nothing of the student's projects is left.
    await pc.openAccount();
    await sim.control('account/checkoff', { answer: 0 });
    // No clock is installed in this test, so the countdown takes real seconds; hence the longer
    // timeout on the label.
    await pc.row('row-delete-account').click();
    // The warning counts down for 4 s before it lets the student on.
    await expect(page.getByTestId('warn-confirm')).toHaveText(chain, { timeout: 15_000 });
    await page.getByTestId('warn-confirm').click();
    await page.getByTestId('reason-tick').click();
    await page.getByTestId('reason-confirm').click();
    const phone = page.getByTestId('logout-phone');
    await phone.getByTestId('code-timing').click();
    await expect(pc.toast()).toHaveText('验证码已发送');
    await phone.getByTestId('logout-code').locator('input').fill(demo.code);
    await phone.getByTestId('logout-submit').click();
    await expect(pc.toast()).toHaveText('账号已注销');
    await expect.poll(() => app.stack()).toEqual(['/login']);
    // Polled, since the erasing may still be under way when the login page appears. Empty means
    // the database, the copies and the upload queue are all gone.
    await expect.poll(async () => mine(await deviceKeys(page))).toEqual([]);
  });
});
