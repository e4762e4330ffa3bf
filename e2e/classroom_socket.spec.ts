/*
 * Signs a student in while a class is running, sends teacher actions and raw frames through the
 * simulated service, and reads the app's socket state through the `__velmora` hook to see them
 * land. The steps form one chain, each changing the state that the next poll looks at. Code 208
 * comes last because it ends the session.
 */
import { expect, test } from './support/fixtures';
import { LoginPageObject, readStore } from './support/login_page';

type SocketView = { messageType: number | null; statusTime: number | null; data: Record<string, unknown> | null };

const socketView = (page: import('@playwright/test').Page) =>
  page.evaluate(() => {
    // Copies three plain fields, since evaluate can hand back serializable values only; the result
    // is null while the app has no context.
    const s = (window as unknown as { __velmora: { context(): { socket: SocketView } | null } }).__velmora.context()?.socket;
    return s ? { messageType: s.messageType, statusTime: s.statusTime, data: s.data } : null;
  });

const openSockets = async (sim: { control(n: string, d?: unknown): Promise<unknown> }) =>
  ((await sim.control('ws/state', {})) as { open: { userId: number }[] }).open;

test('the teacher drives the signed-in app through the classroom socket; 208 signs it out', async ({
  page,
  app,
  sim,
}) => {
  await sim.control('teacher/startClass');
  await new LoginPageObject(page, app).signIn();
  // Compares the whole list, so a second connection for the same user, [1001, 1001], would fail
  // too.
  await expect.poll(async () => (await openSockets(sim)).map((c) => c.userId)).toEqual([1001]);
  expect((await socketView(page))?.messageType).toBe(4);

  await sim.control('teacher/lock');
  await expect.poll(async () => (await socketView(page))?.messageType).toBe(3);
  await sim.control('teacher/task');
  await expect.poll(async () => (await socketView(page))?.data?.id).toBe(4001);
  expect((await socketView(page))?.messageType).toBe(5);

  // Broken frames leave the manager running: the frame after them is still handled.
  await sim.control('ws/malformed');
  await sim.control('push', { code: 999 });
  await sim.control('push', { code: 203, type: 6, content: { id: 6001 } });
  // The type was 5 after the task, so 6 can come only from the frame sent after the broken ones.
  await expect.poll(async () => (await socketView(page))?.messageType).toBe(6);

  await sim.control('push', { code: 208 });
  const dialog = page.getByTestId('sign-out-reason');
  await expect(dialog).toHaveText('账号在其他设备登录了');
  // The socket closes and the token goes while the dialog is still up: signing out does not wait
  // for the button.
  await expect.poll(async () => (await openSockets(sim)).length).toBe(0);
  expect(await readStore(page, 'token_100000001')).toBeNull();
  await page.screenshot({ path: 'test-results/screens/socket-sign-out.png' });
  await page.getByRole('button', { name: '知道了' }).click();
  await expect.poll(() => app.topRoute()).toBe('/login');
  // Still none after arriving at the sign-in page: the app has not connected again.
  expect(await openSockets(sim)).toHaveLength(0);
});
