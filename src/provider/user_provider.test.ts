/*
 * Takes the user holder through sign-in, restore at start, account operations and sign-out against
 * the simulated service. `start` builds the holders, `stored` reads what was written to the store,
 * and `rec` records the sockets that were opened. The tests compare these with the user held in
 * memory, the class status and the number of notices. The order within a sign-in matters: token,
 * user record, status, connection, and a failure stops whatever comes after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { openConnections, setSimClassStatus } from '../../sim/modules/classroom_ws';
import { restState, textedCode } from '../../sim/modules/rest';
import type { Fault } from '../../sim/sim';
import { CacheManage } from '../common/cache_manage';
import { ConfigManage } from '../common/config_manage';
import { Disk } from '../common/disk';
import { NetHandlerException } from '../common/net_handler_exception';
import {
  FakeNetworkMonitor,
  makeContext,
  pointAt,
  RecordingSockets,
  settle,
  storeSignIn,
  until,
  classroomSimPerFile,
  useFakeClock,
} from '../testing/classroom_fixture';
import type { AppContext } from '../context/app_context';
import { Dialogs } from '../platform/dialog_host';
import type { UserProvider } from './user_provider';

const phone = '13812345678';
/**
 * Faults for the user record are set on both paths, so the fetch fails whichever of them is asked.
 */
const userInfoPaths = ['/v1/edu-teach-user/student/get_user_base', '/v1/edu-teach-user/user/account/get_user_base'];

const sim = classroomSimPerFile();
let rec: RecordingSockets;
let ctx: AppContext;
let up: UserProvider;
let notified: number;

/** Holders made after the store is filled, as at start-up. */
async function start(prepare: () => Promise<unknown> = async () => {}): Promise<void> {
  // The store has to be filled before the context is made, because the user holder takes the
  // stored user when it is created.
  await prepare();
  rec = new RecordingSockets();
  ctx = makeContext({ socketFactory: rec.factory, network: new FakeNetworkMonitor('wifi') });
  await ctx.socket.initNetListen();
  up = ctx.user;
  notified = 0;
  // The listener is added last, so notices from the set-up are not counted.
  up.addListener(() => notified++);
}

beforeEach(() => {
  useFakeClock();
});

afterEach(async () => {
  // The optional calls cover a test that failed before `start` had made these objects.
  ctx?.socket.dispose();
  rec?.closeAll();
  Dialogs.closeAll();
  vi.useRealTimers();
  // The simulated service is shared by the whole file. Waiting for it to drop its connections
  // keeps them out of the next test's count.
  await until(() => openConnections(sim()) === 0, 'sockets closed');
});

function failOn(paths: string[], fault: Fault): void {
  for (const p of paths) sim().faults.set(p, fault);
}

type Row = Record<string, unknown> | null;

/**
 * A function, so every call reads the store afresh. The user record is kept twice, under the
 * default key and under the phone number.
 */
const stored = () => ({
  token: CacheManage.instance.token,
  defaultUser: CacheManage.instance.readData(Disk.instance.strDefaultUser) as Row,
  phoneUser: CacheManage.instance.readData(Disk.instance.strUser(phone)) as Row,
});

/**
 * The runs read `up` and `ctx` when they are called; both are still unset when this table is
 * built.
 */
const signIns: { name: string; run: () => Promise<void> }[] = [
  { name: 'password', run: () => up.login('demo1234', 'demo') },
  { name: 'password, with the caller context', run: () => up.login(ctx, 'demo1234', 'demo') },
  {
    name: 'texted code',
    run: async () => {
      // The code has to be asked for first, as the service checks the sign-in against it.
      await up.getVerificationCode(phone, 'login');
      await up.loginPhone(textedCode, phone);
    },
  },
];

describe('sign-in', () => {
  test.each(signIns)('$name: stores token and user under both keys, sets the status, connects', async ({ run }) => {
    setSimClassStatus(sim(), { isClass: 1, screenStatus: 0 });
    await start();
    await run();
    const tokens = restState(sim()).tokens;
    // The service maps each token to a user id, so this proves that the stored token is the one it
    // issued for user 1001.
    expect(tokens[CacheManage.instance.token]).toBe(1001);
    const s = stored();
    expect(s.defaultUser?.userId).toBe(1001);
    expect(s.phoneUser?.userId).toBe(1001);
    expect(s.defaultUser?.userPhone).toBe(phone);
    expect(up.user?.name).toBe('小明');
    expect(notified).toBe(1);
    // Class in progress (`isClass` 1) with `screenStatus` 0 gives 4.
    expect(ctx.socket.messageType).toBe(4);
    await until(() => openConnections(sim()) === 1, 'socket connected');
    expect(rec.urls[0]).toContain('/imserver/1001?token=');
  });

  // `isClass` 0 gives 2 whatever the screen says. Otherwise `screenStatus` 1 gives 3, and 0 or
  // null gives 4. A null `isClass` is treated like 1.
  test.each([
    { record: { isClass: 0, screenStatus: 1 }, status: 2 },
    { record: { isClass: 1, screenStatus: 1 }, status: 3 },
    { record: { isClass: 1, screenStatus: 0 }, status: 4 },
    { record: { isClass: 1, screenStatus: null }, status: 4 },
    { record: { isClass: null, screenStatus: 1 }, status: 3 },
  ])('a user record $record gives class status $status', async ({ record, status }) => {
    // Set on the service before the sign-in, so the status is worked out from the fetched record.
    Object.assign(restState(sim()).users[0].profile, record);
    await start();
    await up.login('demo1234', 'demo');
    expect(ctx.socket.messageType).toBe(status);
  });

  test.each([
    { name: 'wrong password', run: () => up.login('nope', 'demo'), code: 2102, tokenKept: false },
    {
      name: 'wrong code',
      run: async () => {
        await up.getVerificationCode(phone, 'login');
        await up.loginPhone('000000', phone);
      },
      code: 2108,
      tokenKept: false,
    },
    {
      name: 'user fetch refused after the token',
      // Here the password is accepted and the second step fails: the token is already stored and
      // stays, but no user record, notice or connection follows.
      run: () => {
        failOn(userInfoPaths, { kind: 'code', code: 5000, message: '服务繁忙' });
        return up.login('demo1234', 'demo');
      },
      code: 5000,
      tokenKept: true,
    },
  ])('$name: the failure reaches the caller, nothing after it runs', async ({ run, code, tokenKept }) => {
    await start();
    // Turns the rejection into a value. A run that succeeds by mistake gives null and fails the
    // next check.
    const err = await run().then(
      () => null,
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(NetHandlerException);
    expect((err as NetHandlerException).code).toBe(code);
    expect(CacheManage.instance.token !== '').toBe(tokenKept);
    expect(stored().defaultUser).toBeNull();
    expect(up.user).toBeNull();
    expect(notified).toBe(0);
    expect(ctx.socket.messageType).toBeNull();
    // Gives a connection started late the chance to appear before the count is taken.
    await settle();
    expect(rec.sockets).toHaveLength(0);
  });
});

describe('restore at start', () => {
  test('no token: false, and no request at all', async () => {
    await start();
    expect(await up.loginWithDefaultUser()).toBe(false);
    // Without a token the answer comes from the store alone.
    expect(sim().requests).toHaveLength(0);
    expect(rec.sockets).toHaveLength(0);
  });

  test('a stored sign-in is refreshed and connected', async () => {
    await start(() => storeSignIn(sim()));
    // The user is present from the stored record before any refresh has been asked for.
    expect(up.user?.userId).toBe(1001);
    // Changing the name on the service alone makes the refreshed record differ from the stored
    // one.
    restState(sim()).users[0].profile.name = '小明同学';
    expect(await up.loginWithDefaultUser()).toBe(true);
    expect(up.user?.name).toBe('小明同学');
    expect(stored().defaultUser?.name).toBe('小明同学');
    await until(() => openConnections(sim()) === 1, 'socket connected');
  });

  test.each([
    { name: 'no reply', prep: () => ConfigManage.overrideSettings({ serviceOrigin: 'http://127.0.0.1:9' }) },
    { name: 'a service error', prep: () => failOn(userInfoPaths, { kind: 'code', code: 5000 }) },
  ])('$name: false, stored records kept', async ({ prep }) => {
    await start(() => storeSignIn(sim()));
    const before = stored();
    // The failure is set up after `start`, because storing the sign-in needs a working service.
    prep();
    try {
      expect(await up.loginWithDefaultUser()).toBe(false);
    } finally {
      // The changed service origin outlives the test, so it is put back even when the check above
      // fails.
      pointAt(sim());
    }
    expect(stored()).toEqual(before);
    // False means that the refresh failed; the student from the stored record is still held.
    expect(up.user?.userId).toBe(1001);
    await settle();
    expect(rec.sockets).toHaveLength(0);
  });
});

describe('account operations', () => {
  test('password reset: code, reset token, new password signs in', async () => {
    await start();
    await up.getVerificationCode(phone, 'forgetpassword');
    // The texted code is exchanged for a reset token, and the new password is saved against that
    // token.
    const resetToken = await up.phoneVerify(textedCode, phone);
    expect(typeof resetToken).toBe('string');
    await up.saveNewPwd('fresh-pass-1', resetToken);
    // The old password is now refused with the same code as a wrong one.
    await expect(up.login('demo1234', 'demo')).rejects.toMatchObject({ code: 2102 });
    await up.login('fresh-pass-1', 'demo');
    expect(up.user?.userId).toBe(1001);
  });

  test.each([
    { name: 'bad phone for a code', run: () => up.getVerificationCode('123', 'login'), code: 1004 },
    { name: 'wrong code for the reset', run: () => up.phoneVerify('999999', phone) },
    { name: 'unknown reset token', run: () => up.saveNewPwd('x', 'no-such-token') },
  ])('$name: rejects with the service failure', async ({ run, code }) => {
    await start();
    const err = await run().then(
      () => null,
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(NetHandlerException);
    // Rows without a code check just the type of the failure.
    if (code) expect((err as NetHandlerException).code).toBe(code);
  });

  // A reply that carries a value gives 0. A successful reply (code 0) without one gives 1.
  test.each([
    { name: 'a value', fault: null, result: 0 },
    { name: 'no value', fault: { kind: 'code', code: 0 } as Fault, result: 1 },
  ])('checkLogout with $name gives $result', async ({ fault, result }) => {
    await start(() => storeSignIn(sim()));
    if (fault) sim().faults.set('/v1/edu-teach-user/student/checkoff', fault);
    expect(await up.checkLogout(phone)).toBe(result);
  });

  test('account deletion on the service changes nothing here', async () => {
    await start(() => storeSignIn(sim()));
    await up.getVerificationCode(phone, 'logoff');
    const before = stored();
    await up.logoutAccount(textedCode, phone, '不再使用');
    expect(restState(sim()).users.some((u) => u.profile.userPhone === phone)).toBe(false);
    // Token and records stay as they were: deleting the account does not sign the student out
    // here.
    expect(stored()).toEqual(before);
    expect(up.user?.userId).toBe(1001);
  });

  test('avatar change: sent with the nickname, held and stored copy, notified', async () => {
    await start(() => storeSignIn(sim()));
    const url = 'https://example.com/a.png';
    expect(await up.updateUserAvatar(url)).toBe(true);
    const req = sim().requests.find((r) => r.path.endsWith('/user/self-nick-img'));
    // The nickname comes from the held user, since the request carries name and picture together
    // although the picture alone changes.
    expect(req?.body).toEqual({ nickName: '小明', pic: url });
    expect(up.user?.accountHead).toBe(url);
    expect(notified).toBe(1);
    // The held copy and the notice are there when the call returns; the stored copies may follow a
    // little later, so they are waited for.
    await until(() => stored().defaultUser?.accountHead === url, 'stored');
    expect(stored().phoneUser?.accountHead).toBe(url);
  });

  test('sign-out: socket closed, token and phone record gone, default record kept, user forgotten', async () => {
    await start();
    await up.login('demo1234', 'demo');
    await until(() => openConnections(sim()) === 1, 'connected');
    await up.logout();
    expect(up.user).toBeNull();
    // One notice from the sign-in and one from the sign-out.
    expect(notified).toBe(2);
    expect(ctx.socket.socket).toBeNull();
    // The holder lets go of its socket at once, while the service learns of the closing a little
    // later.
    await until(() => openConnections(sim()) === 0, 'closed');
    await until(() => stored().phoneUser === null, 'phone record removed');
    expect(stored().token).toBe('');
    expect(stored().defaultUser?.userId).toBe(1001);
  });
});
