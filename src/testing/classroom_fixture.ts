// Shared by the socket and holder tests: a sim on a loopback port, fresh stored state, a context of real holders.
import { beforeEach, vi } from 'vitest';
import { WebSocket as WsClient } from 'ws';
import { restState } from '../../sim/modules/rest';
import type { Sim } from '../../sim/sim';
import { simPerFile } from '../../sim/sim_per_file';
import { CacheManage } from '../common/cache_manage';
import { ConfigManage } from '../common/config_manage';
import { Log } from '../common/log';
import { UserEntity } from '../models/user_entity';
import type { AppContext } from '../context/app_context';
import { MemoryFileBackend } from '../platform/kv_store';

import type { ClassroomSocket, SocketFactory } from '../platform/socket_factory';
import { CourseProvider } from '../provider/course_provider';
import { GlobalProvider } from '../provider/global_provider';
import { UserProvider } from '../provider/user_provider';
import { HttpManager } from '../net/http_manager';
import { WebSocketManage, type WebSocketManageOptions } from '../net/web_socket_manage';
import { Session } from '../context/session';
import { Utils } from '../util/utils';
import { FakeNetworkMonitor } from './platform_fakes';

/** Timers and Date are fake; I/O (setImmediate, sockets) stays real so loopback traffic flows. */
export function useFakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

/** Spins the real event loop until the condition holds; fails after 3 s of real time. */
export async function until(cond: () => boolean, what = 'condition'): Promise<void> {
  const start = performance.now();
  while (!cond()) {
    if (performance.now() - start > 3000) throw new Error(`timed out waiting for ${what}`);
    await new Promise<void>((r) => setImmediate(r));
  }
}

/** Lets in-flight loopback traffic land (a few turns of the real loop) without moving the fake clock. */
export async function settle(turns = 30): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((r) => setImmediate(r));
}

export function pointAt(sim: Sim): void {
  ConfigManage.overrideSettings({ serviceOrigin: sim.origin });
  ConfigManage.instance.changeEnvironment();
}

/** The file's sim with the service client pointed at it; each test starts on a reset sim and an empty store. */
export function classroomSimPerFile(): () => Sim {
  const sim = simPerFile(pointAt);
  beforeEach(async () => {
    await freshStore();
  });
  return sim;
}

let storeMade = false;

/**
 * An empty store. The instance is made once per test file and then emptied, because the service client's
 * token stage keeps the instance it was handed.
 */
export async function freshStore(): Promise<CacheManage> {
  if (!storeMade) {
    CacheManage.setBackend(() => new MemoryFileBackend());
    CacheManage.reset();
    storeMade = true;
  }
  await CacheManage.instance.ready;
  await CacheManage.instance.box.clear();
  return CacheManage.instance;
}

export const restOf = restState;

/** Issues a token for a seeded user on the sim and stores it with the user record, as a sign-in would. */
export async function storeSignIn(
  sim: Sim,
  index = 0,
  token = `tok-${index}-${Math.random().toString(36).slice(2)}`,
) {
  const rest = restOf(sim);
  const profile = rest.users[index].profile;
  rest.tokens[token] = profile.userId;
  const cache = CacheManage.instance;
  await cache.writeToken(token);
  const user = UserEntity.fromJson(JSON.parse(JSON.stringify(profile)));
  await cache.writeUser(user);
  Session.begin(token, profile.userId);
  return { token, user, userId: profile.userId };
}

/** A real `ws` client that records what it sends and receives. */
export class RecordingSockets {
  readonly sockets: WsClient[] = [];
  readonly urls: string[] = [];
  readonly sent: { time: number; text: string }[] = [];
  readonly received: { time: number; text: string }[] = [];

  readonly factory: SocketFactory = (url) => {
    const ws = new WsClient(url);
    this.urls.push(url);
    this.sockets.push(ws);
    const send = ws.send.bind(ws);
    (ws as unknown as { send: (d: string) => void }).send = (d: string) => {
      this.sent.push({ time: Date.now(), text: d });
      send(d);
    };
    ws.addEventListener('message', (ev) => this.received.push({ time: Date.now(), text: String(ev.data) }));
    return ws as unknown as ClassroomSocket;
  };

  get open(): WsClient[] {
    return this.sockets.filter((s) => s.readyState === WsClient.OPEN);
  }

  closeAll(): void {
    for (const s of this.sockets) s.terminate();
  }
}

/** The holders wired the way the root view wires them, with the socket's platform parts injected. */
export function makeContext(options: WebSocketManageOptions): AppContext {
  const ctx = {} as Record<string, unknown>;
  const app = ctx as unknown as AppContext;
  // The project store stays out of the holders' tests unless one hands in its check.
  ctx.socket = new WebSocketManage(app, {
    signOut: (reason) => Utils.signOutDialog(reason, app),
    checkHasSync: () => {},
    ...options,
  });
  ctx.course = new CourseProvider(app);
  ctx.user = new UserProvider(app);
  ctx.global = new GlobalProvider(app);
  // The token stage joins once a context is handed over, as the root view does.
  HttpManager({ context: app, onForcedSignOut: (reason) => Utils.signOutDialog(reason) });
  return app;
}

/** Captures log lines for the duration of a test. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const prev = Log.sink;
  const prevEnabled = Log.enabled;
  Log.enabled = true;
  Log.sink = (_level, line) => lines.push(line);
  return {
    lines,
    restore: () => {
      Log.sink = prev;
      Log.enabled = prevEnabled;
    },
  };
}

export { FakeNetworkMonitor };
