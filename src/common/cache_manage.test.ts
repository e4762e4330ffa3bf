/*
 * Checks what the app stores and under which names, what the log hides, and which text a service
 * error shows. `beforeEach` gives each test an empty memory backend and a new `CacheManage` on it,
 * with a fixed app id so that the expected keys can be written out. Some tests read or fill that
 * backend directly, to check the saved JSON rather than the getters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserEntity } from '../models/user_entity';
import { MemoryFileBackend } from '../platform/kv_store';
import { CacheManage } from './cache_manage';
import { ConfigManage } from './config_manage';
import { Disk } from './disk';
import { Log } from './log';
import { NetHandlerException } from './net_handler_exception';

let files: MemoryFileBackend;

beforeEach(async () => {
  ConfigManage.overrideSettings({ appId: '123456789' });
  // `overrideSettings` refreshes just an instance that already exists; this call creates one if
  // need be and copies in the app id, on which the key names depend.
  ConfigManage.instance.changeEnvironment();
  files = new MemoryFileBackend();
  // The factory hands out the current `files`, so a later `reset` opens a new instance on the same
  // stored data.
  CacheManage.setBackend(() => files);
  CacheManage.reset();
  await CacheManage.instance.ready;
});

afterEach(() => CacheManage.reset());

describe('key names', () => {
  // The keys are passed as functions because the table is built before `beforeEach` has set the
  // app id.
  it.each([
    ['strToken', () => Disk.instance.strToken, 'token_123456789'],
    ['strLang', () => Disk.instance.strLang, 'lang_123456789'],
    ['strDefaultUser', () => Disk.instance.strDefaultUser, 'default_user_123456789'],
    ['strTheme', () => Disk.instance.strTheme, 'theme_123456789'],
    ['strUser with a phone', () => Disk.instance.strUser('13812345678'), 'user_123456789_8613812345678'],
    ['strUser without a phone', () => Disk.instance.strUser(''), 'user_123456789_86'],
  ])('%s', (_name, key, expected) => expect(key()).toBe(expected));
});

describe('CacheManage', () => {
  it('gives the defaults on an empty store', () => {
    const c = CacheManage.instance;
    expect([c.token, c.user, c.lang, c.theme, c.voicePromptEnabled]).toEqual(['', null, 'zh-hans', 'Light', true]);
  });

  it('writes the user under its phone key first and the default key second', async () => {
    const u = new UserEntity(7);
    u.userPhone = '13800000000';
    await CacheManage.instance.writeUser(u);
    // Object keys like these keep the order in which they were added, so this also shows which
    // write came first.
    const keys = Object.keys(JSON.parse(files.files.get('vexlo_box.json')!));
    expect(keys).toEqual(['user_123456789_8613800000000', 'default_user_123456789']);
    expect(CacheManage.instance.user?.userId).toBe(7);
  });

  it('a user without a phone goes under the bare "86" key', async () => {
    await CacheManage.instance.writeUser(new UserEntity(8));
    expect(CacheManage.instance.readData('user_123456789_86')).not.toBeNull();
  });

  it('sign-out removes the token and the phone record but the default user stays', async () => {
    const u = new UserEntity(9);
    u.userPhone = '1';
    await CacheManage.instance.writeToken('tok-123456');
    await CacheManage.instance.writeUser(u);
    // Returns nothing to wait for; the token is read only after the awaited `removeUser`.
    CacheManage.instance.removeToken();
    await CacheManage.instance.removeUser('1');
    expect(CacheManage.instance.token).toBe('');
    expect(CacheManage.instance.readData('user_123456789_861')).toBeNull();
    expect(CacheManage.instance.user?.userId).toBe(9);
  });

  it('a sign-in written while the store is still loading keeps the stored switches', async () => {
    // The file is filled before the reset, so the new instance opens on it; the token is then
    // written without waiting for `ready`. That write must neither be lost nor replace the stored
    // switches.
    files.files.set('vexlo_box.json', JSON.stringify({ voicePromptEnabled: false, isFirstInstall: '1' }));
    CacheManage.reset();
    const c = CacheManage.instance;
    await c.writeToken('tok-early');
    await c.ready;
    expect([c.token, c.voicePromptEnabled, c.readData('isFirstInstall')]).toEqual(['tok-early', false, '1']);
    expect(JSON.parse(files.files.get('vexlo_box.json.bak')!)).toEqual({
      voicePromptEnabled: false,
      isFirstInstall: '1',
      token_123456789: 'tok-early',
    });
  });

  it('a stored user that does not decode counts as absent', async () => {
    await CacheManage.instance.writeData('default_user_123456789', { userId: 'not a number' });
    expect(CacheManage.instance.user).toBeNull();
  });

  it('keeps the token out of log lines', async () => {
    const lines: string[] = [];
    const sink = Log.sink;
    Log.sink = (_l, line) => lines.push(line);
    try {
      await CacheManage.instance.writeToken('secret-token-42');
      // The token appears twice, from the getter and as a literal in the URL; neither may reach
      // the sink.
      Log.e(`request failed for ${CacheManage.instance.token} at /v1?token=secret-token-42`);
      expect(lines.join('\n')).not.toContain('secret-token-42');
    } finally {
      Log.sink = sink;
    }
  });
});

describe('log masking', () => {
  // The row that comes out unchanged matters as much as the masked ones: codes and messages must
  // stay readable.
  it.each([
    ['{"code":2102,"message":"账号或密码错误"}', '{"code":2102,"message":"账号或密码错误"}'],
    ['{"phone":"13800000000","captcha":"123456"}', '{"phone":"***","captcha":"***"}'],
    ['{"userPhone":"MTM4MDAwMDAwMDA=","userId":1001}', '{"userPhone":"***","userId":1001}'],
    ['{"captchaAddr":"13800000000","captcha":"123456"}', '{"captchaAddr":"***","captcha":"***"}'],
    ['{"userPassword":"abc","token":"t"}', '{"userPassword":"***","token":"***"}'],
    ['/v1/x?token=abc&id=1', '/v1/x?token=***&id=1'],
    ['authorization: Bearer xyz', 'authorization: ***'],
  ])('%s', (input, masked) => expect(Log.mask(input)).toBe(masked));
});

describe('NetHandlerException.errorMessage', () => {
  // An empty message falls back to the code as text, so 2102 shows as "2102".
  it.each([
    [2102, '', '2102'],
    [2102, '账号或密码错误', '账号或密码错误'],
    [-2, '网络好像有点问题，请检查后重试', '网络好像有点问题，请检查后重试'],
  ])('code %i message %j shows %j', (code, message, shown) => {
    expect(new NetHandlerException(code, message).errorMessage).toBe(shown);
  });
});
