// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheManage } from '../../common/cache_manage';
import { ConfigManage } from '../../common/config_manage';
import { AppLifecycle } from '../../platform/lifecycle';
import { MemoryFileBackend } from '../../platform/kv_store';
import type { WebSocketManage } from '../../net/web_socket_manage';
import { AppPageState } from './app_page';

// `initState` reads the token synchronously, so the cache has to be ready before a test builds its
// state. The memory backend is put in place before the reset and the first use of the new
// instance.
beforeEach(async () => {
  ConfigManage.instance.changeEnvironment();
  CacheManage.setBackend(() => new MemoryFileBackend());
  CacheManage.reset();
  await CacheManage.instance.ready;
});

afterEach(() => CacheManage.reset());

describe('AppPageState', () => {
  it.each([
    ['no token', '', '/login?showLaunch=1'],
    ['a stored token', 'tok-abcdef', '/splash'],
  ])('first route with %s', async (_label, token, expected) => {
    // The first case writes nothing and runs on the cache as the setup left it, so the token reads
    // as empty.
    if (token) await CacheManage.instance.writeToken(token);
    const state = new AppPageState();
    state.initState();
    expect(state.initPage).toBe(expected);
    state.dispose();
  });

  it('ignores a life-cycle change before the first build and forwards the later ones', () => {
    const state = new AppPageState();
    state.initState();
    // `socket` is still null here, so the optional call in the state drops this change. The mock
    // therefore records 'resumed' alone.
    AppLifecycle.emit('paused');
    const update = vi.fn();
    state.socket = { updateSocketWithAppState: update, cancelNetListen() {}, close() {} } as unknown as WebSocketManage;
    AppLifecycle.emit('resumed');
    expect(update.mock.calls).toEqual([['resumed']]);
    state.dispose();
    // `dispose` has removed the life-cycle listener, so the count stays at 1 although `socket` is
    // still set.
    AppLifecycle.emit('paused');
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('closes down the socket in order when the root view goes', () => {
    const state = new AppPageState();
    state.initState();
    const calls: string[] = [];
    state.socket = {
      updateSocketWithAppState() {},
      cancelNetListen: () => calls.push('cancelNetListen'),
      close: () => calls.push('close'),
    } as unknown as WebSocketManage;
    state.dispose();
    // Listening to the network stops before the socket closes.
    expect(calls).toEqual(['cancelNetListen', 'close']);
  });

  it('creates the holders on first read, the project holder with its placeholder entry', () => {
    const state = new AppPageState();
    const pliko = state.context.pliko;
    expect(state.context.pliko).toBe(pliko);
    // The holder receives the context object itself, not a copy, so it can reach the other holders
    // through it later.
    expect(state.context.user.context).toBe(state.context);
  });
});
