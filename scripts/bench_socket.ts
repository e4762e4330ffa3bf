// Classroom socket cost: from the sim sending a hand-out frame (203) to the manager's listeners being notified,
// next to a bare `ws` client receiving the same frame on loopback in the same run.
import { WebSocket as WsClient } from 'ws';
import { createSim } from '../sim/create_sim';
import { classroomOf, pushFrame } from '../sim/modules/classroom_ws';
import { restState } from '../sim/modules/rest';
import { CacheManage } from '../src/common/cache_manage';
import { ConfigManage } from '../src/common/config_manage';
import { Log } from '../src/common/log';
import { Session } from '../src/context/session';
import { UserEntity } from '../src/models/user_entity';
import { WebSocketManage } from '../src/net/web_socket_manage';
import { MemoryFileBackend } from '../src/platform/kv_store';

import type { ClassroomSocket } from '../src/platform/socket_factory';
import { FakeNetworkMonitor } from '../src/testing/platform_fakes';

// Keeps the cost of logging out of the manager's figures.
Log.enabled = false;

/**
 * The first 200 rounds are run but not recorded, which gives the engine time to compile the hot
 * paths.
 */
const warmup = 200;
const runs = 2000;

/**
 * Port 0 lets the system pick a free port, so the address is known only from sim.origin.
 */
const sim = await createSim({ port: 0 });
ConfigManage.overrideSettings({ serviceOrigin: sim.origin });
ConfigManage.instance.changeEnvironment();
CacheManage.setBackend(() => new MemoryFileBackend());
await CacheManage.instance.ready;

const rest = restState(sim);
const profile = rest.users[0].profile;
const token = 'bench-token';
// The token is entered straight into the sim's table, so no sign-in request is needed before the
// socket connects with it.
rest.tokens[token] = profile.userId;
await CacheManage.instance.writeToken(token);
// The JSON round trip hands fromJson a copy, so the cached user shares no objects with the sim's
// state.
await CacheManage.instance.writeUser(UserEntity.fromJson(JSON.parse(JSON.stringify(profile))));
// The classroom is the signed-in student's: it opens in the student's session.
Session.begin(token, profile.userId);

const manage = new WebSocketManage(null, {
  // The manager gets the same `ws` client as the baseline, so the difference between the two is
  // the manager's own work.
  socketFactory: (url) => new WsClient(url) as unknown as ClassroomSocket,
  network: new FakeNetworkMonitor('wifi'),
  checkHasSync: () => {},
});
await manage.initNetListen();
await manage.connectAndLogin();

const url = WebSocketManage.socketUrl(profile.userId, token);
const bare = new WsClient(url);
await new Promise<void>((resolve, reject) => {
  bare.once('open', () => resolve());
  bare.once('error', reject);
});
// A client can see its socket open before the sim has listed the connection. Each turn yields to
// the event loop so the sim can catch up; the sort below needs both entries.
while (classroomOf(sim).connections.size < 2) await new Promise((r) => setImmediate(r));
// The manager connected first, the bare client second.
const [managerConn, bareConn] = [...classroomOf(sim).connections].sort((a, b) => a.openedAt - b.openedAt);

const payload = rest.tasks[0].list;

/**
 * The round number replaces the task's id, which lets the check after the loop recognise the last
 * frame.
 */
function frameText(i: number): string {
  return JSON.stringify(pushFrame(5, { ...payload, id: i }));
}

/**
 * Resolves on the first notification, whatever caused it, so only one frame may be under way at a
 * time. The listener removes itself, or later rounds would notify a growing list.
 */
async function measureManager(i: number): Promise<number> {
  const text = frameText(i);
  return new Promise<number>((resolve) => {
    let t0 = 0;
    const off = manage.addListener(() => {
      off();
      resolve(performance.now() - t0);
    });
    // The clock starts after the frame is built and the listener is in place, so it covers the
    // send, the loopback trip and the manager's handling.
    t0 = performance.now();
    managerConn.ws.send(text);
  });
}

async function measureBare(i: number): Promise<number> {
  const text = frameText(i);
  return new Promise<number>((resolve) => {
    let t0 = 0;
    bare.once('message', (data) => {
      // The same work a listener needs first: the frame and its content decoded.
      const f = JSON.parse(String(data));
      // The content is a JSON string inside the JSON frame, hence the second parse.
      JSON.parse(f.data.messageContent);
      resolve(performance.now() - t0);
    });
    t0 = performance.now();
    bareConn.ws.send(text);
  });
}

const managed: number[] = [];
const plain: number[] = [];
for (let i = 0; i < warmup + runs; i++) {
  // Interleaved so both see the same machine state.
  const a = await measureManager(i);
  const b = await measureBare(i);
  if (i >= warmup) {
    managed.push(a);
    plain.push(b);
  }
}
// Proves that the notifications came with the data stored: after 2,200 rounds the manager must
// hold type 5 and id 2199. A mismatch stops the run before any figures are printed.
if (manage.messageType !== 5 || (manage.data as { id?: number } | null)?.id !== warmup + runs - 1) {
  throw new Error('the manager did not store the last hand-out');
}

/**
 * Sorts a copy, leaving the samples in order of arrival. With 2,000 samples the median is the
 * element at index 1000 and the p95 the one at index 1900; an empty list would give no usable
 * figures.
 */
function stats(xs: number[]): { median: number; p95: number; mean: number } {
  const s = [...xs].sort((a, b) => a - b);
  return {
    median: s[Math.floor(s.length / 2)],
    p95: s[Math.floor(s.length * 0.95)],
    mean: s.reduce((a, b) => a + b, 0) / s.length,
  };
}

const m = stats(managed);
const p = stats(plain);
/**
 * Samples are in milliseconds and printed in microseconds: 0.045 becomes 45 µs.
 */
const row = (label: string, s: { median: number; p95: number; mean: number }) =>
  console.log(
    `${label.padEnd(44)} median ${(s.median * 1000).toFixed(0)} µs  p95 ${(s.p95 * 1000).toFixed(0)} µs  mean ${(s.mean * 1000).toFixed(0)} µs`,
  );
console.log(`203 frame, sim -> receiver, ${runs} frames on loopback`);
row('bare ws client (frame decoded)', p);
row('WebSocketManage listeners notified', m);
console.log(`socket ratio to the bare client (median): ${(m.median / p.median).toFixed(2)}x`);

// Both clients are closed before the sim they are connected to.
bare.close();
await manage.close();
manage.dispose();
await sim.close();
