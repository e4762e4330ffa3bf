import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { WebSocket as WsClient } from 'ws';
import {
  classroomOf,
  closeClassroom,
  dropClassroom,
  openConnections,
  pushFrame,
  releaseStalled,
  sendToClassroom,
  setSimClassStatus,
} from '../../sim/modules/classroom_ws';
import { CacheManage } from '../common/cache_manage';
import type { AppContext } from '../context/app_context';
import { Session } from '../context/session';
import { Dialogs } from '../platform/dialog_host';
import type { NetworkState } from '../platform/network_monitor';
import { Utils } from '../util/utils';
import { CourseService } from './services/course_service';
import {
  captureLog,
  FakeNetworkMonitor,
  freshStore,
  makeContext,
  RecordingSockets,
  restOf,
  settle,
  storeSignIn,
  until,
  classroomSimPerFile,
  useFakeClock,
} from '../testing/classroom_fixture';
import {
  connectTimeoutMs,
  errorRetryMs,
  heartbeatMs,
  maxFrameDepth,
  type WebSocketManage,
  watchdogMs,
} from './web_socket_manage';

const classStatusPath = '/v1/edu-teach-lesson/edu/student-classRoom/classStatus';

const sim = classroomSimPerFile();
let net: FakeNetworkMonitor;
let rec: RecordingSockets;
let ctx: AppContext;
let m: WebSocketManage;
let signedIn: Awaited<ReturnType<typeof storeSignIn>>;
/** messageType at each notification. */
let notes: (number | null)[];

/** Class-status fetches the manager started and that have not answered yet. */
const fetching = new Set<Promise<unknown>>();

beforeEach(async () => {
  signedIn = await storeSignIn(sim());
  // Taken before the spy is installed; looked up inside the mock, the name would lead back to the
  // mock and recurse. The bind keeps `this` for the static method.
  const fetch = CourseService.getCurrentClsStatus.bind(CourseService);
  vi.spyOn(CourseService, 'getCurrentClsStatus').mockImplementation(() => {
    const p = fetch();
    fetching.add(p);
    const done = () => fetching.delete(p);
    // Both outcomes remove the entry. A failed fetch left in the set would keep afterEach waiting,
    // and passing a rejection handler keeps this side chain from rejecting on its own.
    p.then(done, done);
    return p;
  });
  useFakeClock();
  net = new FakeNetworkMonitor('wifi');
  rec = new RecordingSockets();
  ctx = makeContext({ socketFactory: rec.factory, network: net });
  m = ctx.socket;
  notes = [];
  // initNetListen notifies once for its first network check, when no status is stored. After
  // connectOpen the list therefore already reads [null], and the expected lists below start with
  // that entry.
  m.addListener(() => notes.push(m.messageType));
});

afterEach(async () => {
  // One answered after the sim's reset would be a 401 for the next test's sign-in.
  await until(() => fetching.size === 0, 'class-status fetches answered');
  m.dispose();
  rec.closeAll();
  Dialogs.closeAll();
  vi.restoreAllMocks();
  vi.useRealTimers();
  await until(() => openConnections(sim()) === 0, 'server side closed');
});

async function connectOpen(): Promise<void> {
  // The network check has to come first: while the flag is unset the manager still connects, but
  // heartbeat, error retry, resume and watchdog do nothing.
  await m.initNetListen();
  await m.connectAndLogin();
  await until(() => rec.received.some((r) => r.text === '{"code":200}'), 'welcome frame');
}

/** Sends a frame from the service and waits until the client has it. */
async function serverSends(frame: unknown): Promise<void> {
  // The count is taken before sending, so the wait ends on a new frame and not on an earlier one.
  // The expected 1 is the number of connections reached, which means the helper needs exactly one
  // open socket.
  const before = rec.received.length;
  expect(sendToClassroom(sim(), frame)).toBe(1);
  await until(() => rec.received.length > before, 'frame delivered');
}

/** JSON text of arrays nested `depth` deep. */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

const heartbeats = () => rec.sent.filter((s) => s.text.includes('heartbeat'));
const keepAlives = () => rec.received.filter((r) => r.text === '{"code":202}').length;

/**
 * Moves the clock beat by beat, each heartbeat answered before the next, so the watchdog sees a live
 * service however long the span (one jump would fire it before the replies cross the loopback).
 */
async function liveFor(ms: number): Promise<void> {
  // The span is rounded up to whole beats: with a beat of 5000 ms, liveFor(10000) makes two and
  // liveFor(12000) makes three. It needs an open socket and a service that answers, or the wait
  // for the reply fails.
  for (let done = 0; done < ms; done += heartbeatMs) {
    const replies = keepAlives();
    await vi.advanceTimersByTimeAsync(heartbeatMs);
    await until(() => keepAlives() > replies, 'keep-alive reply');
  }
}
const classStatusFetches = () => sim().requests.filter((r) => r.path === classStatusPath).length;

describe('heartbeat', () => {
  test('the frame, every 5 s from the open, answered by 202', async () => {
    await connectOpen();
    const t0 = Date.now();
    await vi.advanceTimersByTimeAsync(4999);
    expect(heartbeats()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => keepAlives() === 1, 'first reply');
    // The clock stands at t0 + 5000 here, so two further beats fall at 10000 and 15000.
    await liveFor(10000);
    expect(heartbeats().map((h) => h.time - t0)).toEqual([5000, 10000, 15000]);
    expect(heartbeats()[0].text).toBe(`{"userId":${signedIn.userId},"type":"heartbeat"}`);
    await until(() => classroomOf(sim()).heartbeats.length === 3, 'heartbeats at the service');
    await until(
      () => rec.received.filter((r) => r.text === '{"code":202}').length === 3,
      'keep-alive replies',
    );
  });

  test.each([
    { name: 'the network is down', prep: async () => net.set('none') },
    { name: 'the network was never checked', skipWatch: true, prep: async () => {} },
    { name: 'nobody is signed in', prep: async () => Session.endCurrent() },
    {
      name: 'the service closed the socket',
      prep: async () => {
        closeClassroom(sim());
        await until(() => rec.open.length === 0, 'closed');
      },
      // Until the watchdog replaces it.
      ms: watchdogMs - 1,
    },
  ])('no frame while $name, and the timer keeps running harmlessly', async ({ prep, skipWatch, ms }) => {
    if (!skipWatch) await m.initNetListen();
    await m.connectAndLogin();
    await prep();
    await vi.advanceTimersByTimeAsync(ms ?? 15000);
    expect(heartbeats()).toHaveLength(0);
    expect(rec.sockets).toHaveLength(1);
  });
});

describe('keep-alive watchdog', () => {
  // Times count from the open. A 202 restarts the wait of 10000 ms, so pushes at 0 and 6000 give
  // 6000 + 10000 = 16000; without any 202 the wait runs from the open itself.
  test.each([
    { name: 'no 202 at all', pushesAt: [], reconnectAt: 10000 },
    { name: 'one 202, then silence', pushesAt: [0], reconnectAt: 10000 },
    { name: 'a 202 moves it', pushesAt: [4000], reconnectAt: 14000 },
    { name: 'a second 202 moves it', pushesAt: [0, 6000], reconnectAt: 16000 },
  ])('$name: reconnect $reconnectAt ms after the open', async ({ pushesAt, reconnectAt }) => {
    await connectOpen();
    // Otherwise the service would answer the heartbeats with 202 frames of its own, and those
    // would move the watchdog past the times in the table.
    classroomOf(sim()).silent = true;
    const t0 = Date.now();
    for (const at of pushesAt) {
      // The step is worked out from the current clock, so the pushes keep their offsets from t0:
      // after the one at 0 the next step is 6000, not a sum of earlier steps.
      await vi.advanceTimersByTimeAsync(t0 + at - Date.now());
      await serverSends({ code: 202 });
    }
    await vi.advanceTimersByTimeAsync(t0 + reconnectAt - 1 - Date.now());
    // Lets a socket that was opened too early show up before the count; without this pause the
    // check could pass merely because it ran first.
    await settle();
    expect(rec.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => rec.sockets.length === 2 && rec.open.length === 1, 'reconnected');
    await until(() => openConnections(sim()) === 1, 'one socket at the service');
  });

  test.each([
    { name: 'before any 202', keepAlive: false },
    { name: 'after a 202', keepAlive: true },
  ])('the network down when it fires $name: no reconnect', async ({ keepAlive }) => {
    await connectOpen();
    classroomOf(sim()).silent = true;
    if (keepAlive) await serverSends({ code: 202 });
    net.set('none');
    // Three watchdog periods, so a reconnect that was only put off to a later round would show as
    // well.
    await vi.advanceTimersByTimeAsync(30000);
    await settle();
    expect(rec.sockets).toHaveLength(1);
  });

  test.each([
    { name: 'closes it cleanly', end: closeClassroom },
    { name: 'drops it', end: dropClassroom },
  ])('the service $name before the first 202: replaced 10 s after the open, not before', async ({ end }) => {
    await connectOpen();
    const first = rec.sockets[0];
    expect(end(sim())).toBe(1);
    // The client knows of the end before the clock moves on. The single socket 1 ms before the
    // deadline then shows that the end of a socket starts no reconnect by itself; the watchdog
    // armed at the open does.
    await until(() => first.readyState === WsClient.CLOSED, 'ended');
    await vi.advanceTimersByTimeAsync(watchdogMs - 1);
    await settle();
    expect(rec.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => rec.open.length === 1 && openConnections(sim()) === 1, 'replaced');
    expect(m.socket).toBe(rec.sockets[1]);
    // The new socket is watched the same way, and its heartbeat runs.
    await vi.advanceTimersByTimeAsync(heartbeatMs);
    await until(() => classroomOf(sim()).heartbeats.length === 1, 'heartbeat on the new socket');
  });
});

describe('error road', () => {
  // Four spans of 5000 ms follow the first attempt, so with the network up there are five
  // attempts, at 0 to 20000. With it down the same spans pass, nothing is added to the times, and
  // the list stays [0].
  test.each([
    { state: 'wifi' as NetworkState, attemptsAt: [0, 5000, 10000, 15000, 20000] },
    { state: 'none' as NetworkState, attemptsAt: [0] },
  ])(
    'refused opens with the network $state: attempts at $attemptsAt, no back-off',
    async ({ state, attemptsAt }) => {
      classroomOf(sim()).refuse = true;
      const log = captureLog();
      try {
        await m.initNetListen();
        // Set after the first check, so the flag is false when connecting starts. The connect
        // itself does not ask the flag, hence the attempt at 0; only the retry depends on it.
        if (state === 'none') net.set('none');
        const t0 = Date.now();
        const times: number[] = [];
        await m.connectAndLogin();
        times.push(Date.now() - t0);
        for (let i = 1; i <= 4; i++) {
          await vi.advanceTimersByTimeAsync(4999);
          await settle();
          expect(rec.sockets).toHaveLength(times.length);
          await vi.advanceTimersByTimeAsync(1);
          if (state === 'wifi') {
            await until(() => rec.sockets.length === times.length + 1, 'retry');
            times.push(Date.now() - t0);
            // The retry delay runs from the failure, so the refusal has to be back at the client
            // before the clock moves. Advancing earlier would make the following attempt late.
            await until(() => classroomOf(sim()).attempts.length === times.length, 'refused');
            await settle();
          }
        }
        expect(times).toEqual(attemptsAt);
        expect(classroomOf(sim()).attempts.every((a) => !a.accepted)).toBe(true);
        expect(log.lines.some((l) => l.startsWith('init socket error with'))).toBe(true);
        expect(log.lines.filter((l) => l === '----socket error')).toHaveLength(state === 'wifi' ? 5 : 0);
      } finally {
        // Log.sink is shared by the whole program, so it is put back even when an expectation
        // fails; otherwise later log lines would go on landing in this test's list.
        log.restore();
      }
    },
  );
});

describe('connect time-out', () => {
  test.each([
    { state: 'wifi' as NetworkState, retried: true },
    { state: 'none' as NetworkState, retried: false },
  ])(
    'a socket stuck connecting is ended after the time-out and takes the error road (network $state)',
    async ({ state, retried }) => {
      await m.initNetListen();
      if (state === 'none') net.set('none');
      classroomOf(sim()).stall = true;
      const log = captureLog();
      try {
        let done = false;
        // Not awaited, because the promise settles only once the clock reaches the time-out, and
        // the clock is moved further down. The flag lets the test see that it is still pending 1
        // ms before.
        void m.connectAndLogin().then(() => {
          done = true;
        });
        await until(() => classroomOf(sim()).stalled.length === 1, 'held at the service');
        await vi.advanceTimersByTimeAsync(connectTimeoutMs - 1);
        await settle();
        expect([done, m.socketState, rec.sockets.length]).toEqual([false, WsClient.CONNECTING, 1]);
        await vi.advanceTimersByTimeAsync(1);
        await until(() => done && rec.sockets[0].readyState === WsClient.CLOSED, 'given up');
        expect(log.lines).toContain(
          `init socket error with TimeoutError: connect timed out after ${connectTimeoutMs} ms`,
        );
        expect(log.lines.includes('----socket error')).toBe(retried);
      } finally {
        log.restore();
      }
      // Lifted before the retry is due, so that the second attempt can open instead of being held
      // as well.
      classroomOf(sim()).stall = false;
      // The retry delay starts at the time-out, not at the start of the connect. The count of one
      // socket here and the next single millisecond pin the retry to exactly errorRetryMs later.
      await vi.advanceTimersByTimeAsync(errorRetryMs - 1);
      await settle();
      expect(rec.sockets).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      if (retried) {
        await until(() => rec.open.length === 1 && openConnections(sim()) === 1, 'retried');
        // An open socket has to be kept alive beat by beat, or the watchdog would add a third one.
        // The other branch has no open socket and so no replies to wait for; there the clock can
        // jump.
        await liveFor(30000);
      } else {
        await vi.advanceTimersByTimeAsync(30000);
        await settle();
      }
      expect(rec.sockets).toHaveLength(retried ? 2 : 1);
      // The attempt that was given up got no answer from the service and is not in this list. The
      // single true is the retry.
      expect(classroomOf(sim()).attempts.map((a) => a.accepted)).toEqual(retried ? [true] : []);
    },
  );

  test('an open in time, or a close while connecting, leaves no time-out behind', async () => {
    await connectOpen();
    await liveFor(connectTimeoutMs * 3);
    expect(rec.sockets).toHaveLength(1);
    expect(rec.open).toHaveLength(1);
    // Second half: a connect on the running manager creates a second socket, held at the service,
    // and close() ends it in that state. That is why two sockets are expected at the end; a
    // time-out still armed would log and lead to a third.
    classroomOf(sim()).stall = true;
    const pending = m.connectAndLogin();
    await until(() => classroomOf(sim()).stalled.length === 1, 'held at the service');
    await m.close();
    await pending;
    const log = captureLog();
    try {
      await vi.advanceTimersByTimeAsync(connectTimeoutMs * 3);
      await settle();
      expect(log.lines.filter((l) => l.includes('timed out') || l === '----socket error')).toEqual([]);
    } finally {
      log.restore();
    }
    expect(rec.sockets).toHaveLength(2);
  });
});

describe('service codes', () => {
  // The row with the network down shows that an order from the service is followed without asking
  // the network flag, unlike the watchdog and the error retry.
  test.each([
    [207, 'wifi'],
    [209, 'wifi'],
    [210, 'wifi'],
    [207, 'none'],
  ] as [number, NetworkState][])('%i reconnects at once (network %s)', async (code, state) => {
    await connectOpen();
    if (state === 'none') net.set('none');
    const first = rec.sockets[0];
    await serverSends({ code });
    await until(() => rec.sockets.length === 2 && rec.sockets[1].readyState === WsClient.OPEN, 'new socket');
    await until(() => first.readyState === WsClient.CLOSED, 'old socket closed');
    await until(() => openConnections(sim()) === 1, 'one at the service');
    expect(m.socket).toBe(rec.sockets[1]);
    // No heartbeat is sent while the network is down, so only the other rows can check it. Exactly
    // one in 5000 ms means that the old socket's timer no longer beats beside the new one.
    if (state === 'wifi') {
      await vi.advanceTimersByTimeAsync(5000);
      expect(heartbeats()).toHaveLength(1);
    }
  });

  // The two codes end the session without storing a status, so listeners hear nothing beyond the
  // first network check. Kinds 9 and 10 come as pushed messages, and their kind is stored and
  // notified as well as causing the sign-out.
  test.each([
    { name: 'code 206', frame: { code: 206 }, reason: 'token过期', stored: null },
    { name: 'code 208', frame: { code: 208 }, reason: '账号在其他设备登录了', stored: null },
    { name: 'kind 9', frame: pushFrame(9), reason: '账号已被删除，您已退出登录', stored: 9 },
    { name: 'kind 10', frame: pushFrame(10), reason: '账号已被冻结，您已退出登录', stored: 10 },
  ])(
    '$name: forced sign-out with "$reason", and nothing reconnects after it',
    async ({ frame, reason, stored }) => {
      const signOut = vi.spyOn(Utils, 'signOutDialog');
      await connectOpen();
      await serverSends(frame);
      expect(signOut).toHaveBeenCalledTimes(1);
      expect(signOut.mock.calls[0]).toEqual([reason, ctx]);
      expect(Dialogs.dialogs.map((d) => d.options.label)).toEqual(['退出登录']);
      expect(m.messageType).toBe(stored);
      expect(notes).toEqual(stored === null ? [null] : [null, stored]);
      await until(() => CacheManage.instance.token === '', 'token removed');
      expect(m.socket).toBeNull();
      await until(() => openConnections(sim()) === 0, 'closed at the service');
      // Tries the roads that reconnect in other tests: a network change, a socket error, a return
      // to the foreground and, with 30000 ms, the timers. After a forced sign-out none of them may
      // open a second socket.
      net.set('cellular');
      m.onError();
      await m.updateSocketWithAppState('resumed');
      await vi.advanceTimersByTimeAsync(30000);
      await settle();
      expect(rec.sockets).toHaveLength(1);
    },
  );

  test('frames that come with the open are handled: the welcome and a push behind it', async () => {
    // These frames arrive right behind the open. A message event without a listener is lost, so
    // the manager has to listen before connectAndLogin hands control back.
    classroomOf(sim()).greeting = [pushFrame(3, { id: 5 })];
    const log = captureLog();
    try {
      await m.initNetListen();
      await m.connectAndLogin();
      await until(() => notes.length === 2, 'the push');
      expect(log.lines).toContain('客户端连接成功');
    } finally {
      log.restore();
    }
    expect([m.messageType, m.data]).toEqual([3, { id: 5 }]);
  });

  test.each([200, 204])('%i is only logged', async (code) => {
    await connectOpen();
    const log = captureLog();
    try {
      await serverSends({ code });
      expect(log.lines).toContain(code === 200 ? '客户端连接成功' : '单用户链接超过最大连接数');
      expect(notes).toEqual([null]);
      expect(rec.sockets).toHaveLength(1);
    } finally {
      log.restore();
    }
  });
});

describe('pushed messages', () => {
  // Compared by identity further down: a row whose data is this very object expects the earlier
  // payload to be kept, and so no payload for the new status.
  const prev = { id: 1, kind: 'previous' };
  // The object around the arrays counts as one level, so nested(maxFrameDepth - 1) inside it
  // reaches the limit exactly. The content is text within the frame, so its depth is judged apart
  // from that of the frame. Apart from the row without a kind, an unusable content costs only the
  // payload; the status is still stored.
  test.each([
    { name: 'object content', content: '{"id":7}', type: 5, data: { id: 7 }, stored: 5 },
    { name: 'empty content keeps the payload', content: '', type: 3, data: prev, stored: 3 },
    { name: 'undecodable content keeps the payload', content: '{bad', type: 6, data: prev, stored: 6 },
    { name: 'content that is no object keeps the payload', content: '[1]', type: 11, data: prev, stored: 11 },
    {
      name: 'content nested too deeply keeps the payload',
      content: `{"x":${nested(100000)}}`,
      type: 3,
      data: prev,
      stored: 3,
    },
    {
      name: 'content nested as deep as allowed is taken',
      content: `{"x":${nested(maxFrameDepth - 1)}}`,
      type: 3,
      data: { x: JSON.parse(nested(maxFrameDepth - 1)) },
      stored: 3,
    },
    {
      name: 'no kind: payload only, no status',
      content: '{"id":8}',
      type: undefined,
      data: { id: 8 },
      stored: 4,
    },
  ])('$name', async ({ content, type, data, stored }) => {
    await connectOpen();
    await serverSends(pushFrame(4, prev));
    const stamp = m.statusTime;
    await vi.advanceTimersByTimeAsync(1000);
    // JSON has no undefined, so in the row without a kind the key is absent from the frame. The
    // status then stays at the 4 of the first push, with its old time, while the payload is
    // replaced.
    await serverSends({ code: 203, data: { messageType: type, messageContent: content } });
    expect(m.data).toEqual(data);
    expect(m.messageType).toBe(stored);
    // Only a payload decoded from this very frame belongs to the notice it stored.
    expect(m.currentPayload).toEqual(type !== undefined && data !== prev ? data : null);
    if (type === undefined) expect(m.statusTime).toBe(stamp);
    else expect(m.statusTime).toBe((stamp ?? 0) + 1000);
  });

  test('two pushes in one millisecond: the second, without content, has no payload of its own', async () => {
    await connectOpen();
    const seen: unknown[] = [];
    m.addListener(() => seen.push(m.currentPayload));
    await serverSends(pushFrame(5, { id: 3 }));
    await serverSends({ code: 203, data: { messageType: 6, messageContent: '' } });
    // The clock does not move between the two pushes, so a payload matched to its status by time
    // could be credited to the second one. currentPayload belongs to the latest status alone,
    // whereas data keeps the last object received.
    expect(seen).toEqual([{ id: 3 }, null]);
    expect(m.data).toEqual({ id: 3 });
  });

  test('a status stored by the app carries no payload', async () => {
    await connectOpen();
    await serverSends(pushFrame(11, { id: 4 }));
    m.setClassStatus(-1, 'test');
    // The payload with id 4 came with the pushed 11, so it must not be read as belonging to the -1
    // stored after it.
    expect([m.messageType, m.currentPayload]).toEqual([-1, null]);
  });

  test('the same kind again still gets a new time and a notification', async () => {
    await connectOpen();
    await serverSends(pushFrame(3));
    const first = m.statusTime;
    await vi.advanceTimersByTimeAsync(10);
    await serverSends(pushFrame(3));
    expect(m.statusTime).toBe((first ?? 0) + 10);
    expect(notes).toEqual([null, 3, 3]);
  });

  // Values are not coerced: the text "203" and the number 203.5 do not count as code 203, and the
  // text "5" is not kind 5. In the last row the frame's own object adds one level to
  // nested(maxFrameDepth), which puts it one past the limit.
  test.each([
    ['truncated', '{"code":203,"data":{"messageType":5,"messageCont'],
    ['not JSON', 'hello'],
    ['JSON but no object', '[203]'],
    ['null', 'null'],
    ['no code', '{"data":{"messageType":5,"messageContent":"{\\"id\\":9}"}}'],
    ['code as text', '{"code":"203","data":{"messageType":5}}'],
    ['fractional code', '{"code":203.5,"data":{"messageType":5}}'],
    ['unknown code', '{"code":999,"data":{"messageType":5,"messageContent":"{\\"id\\":9}"}}'],
    ['203 without data', '{"code":203}'],
    ['203 with a kind that is text', '{"code":203,"data":{"messageType":"5"}}'],
    ['deeply nested', `{"code":203,"data":{"messageType":3,"messageContent":""},"x":${nested(100000)}}`],
    [
      'nested just past the limit',
      `{"code":203,"data":{"messageType":3,"messageContent":""},"x":${nested(maxFrameDepth)}}`,
    ],
  ])('%s frame: logged, nothing changes, the manager keeps running', async (_name, text) => {
    await connectOpen();
    // Gives the status, its time and the payload known values that a bad frame could damage. The
    // good push at the end of the test shows that later frames are still handled.
    await serverSends(pushFrame(6, { id: 1 }));
    const before = { type: m.messageType, time: m.statusTime, data: m.data, notes: notes.length };
    const log = captureLog();
    try {
      await serverSends(text);
      // The three wordings stand for different rejections, and any of them satisfies this check;
      // the comparison below is what proves that nothing changed.
      expect(log.lines.some((l) => /ignored|unknown code|no status stored/.test(l))).toBe(true);
    } finally {
      log.restore();
    }
    expect({ type: m.messageType, time: m.statusTime, data: m.data, notes: notes.length }).toEqual(before);
    expect(rec.sockets).toHaveLength(1);
    await serverSends(pushFrame(5, { id: 2 }));
    expect(m.messageType).toBe(5);
    expect(m.data).toEqual({ id: 2 });
  });
});

describe('status times', () => {
  type Step = { push: number } | { local: number } | { clockBack: number };
  // Cycles through kinds 3 to 6, so pushes(6) gives 3, 4, 5, 6, 3, 4. These kinds are stored as
  // they come, whereas 8 would start a fetch and 9 or 10 would sign the user out.
  const pushes = (n: number): Step[] => Array.from({ length: n }, (_, i) => ({ push: [3, 4, 5, 6][i % 4] }));

  test.each([
    { name: 'two pushes in one millisecond', steps: [{ push: 3 }, { push: 3 }] },
    { name: '200 back-to-back pushes', steps: pushes(200) },
    { name: "a push and the task page's own status in one millisecond", steps: [{ push: 5 }, { local: -1 }] },
    {
      name: 'the clock set back a minute between two pushes',
      steps: [{ push: 3 }, { clockBack: 60000 }, { push: 4 }],
    },
  ] as { name: string; steps: Step[] }[])(
    '$name: every status a time of its own, later than the one before',
    async ({ steps }) => {
      await connectOpen();
      // A screen that acts once per time, as the lesson screen does.
      const handled: number[] = [];
      const times: number[] = [];
      let last: number | null = null;
      m.addListener(() => {
        // If two statuses shared a time, the second would be skipped here and be absent from
        // handled, which is how the comparison with stored finds a repeated time.
        if (m.statusTime === null || m.statusTime === last) return;
        last = m.statusTime;
        handled.push(m.messageType ?? 0);
        times.push(m.statusTime);
      });
      const stored: number[] = [];
      // One notification comes from the first network check and one from each stored status, hence
      // 1 + stored.length.
      const flush = () => until(() => notes.length === 1 + stored.length, 'pushes delivered');
      for (const step of steps) {
        if ('push' in step) {
          expect(sendToClassroom(sim(), pushFrame(step.push, { id: stored.length }))).toBe(1);
          stored.push(step.push);
          continue;
        }
        // Pushes are sent without waiting so that they can arrive within one millisecond. A local
        // status or a clock change acts at once, though, and would overtake frames still on their
        // way, so those are let in first.
        await flush();
        if ('local' in step) {
          m.setClassStatus(step.local, 'test');
          stored.push(step.local);
        } else vi.setSystemTime(Date.now() - step.clockBack);
      }
      await flush();
      expect(handled).toEqual(stored);
      // After the clock goes back by 60000 ms, a time taken straight from it would be smaller than
      // the previous one. The manager has to move past its last time instead.
      for (let i = 1; i < times.length; i++) expect(times[i]).toBeGreaterThan(times[i - 1]);
    },
  );
});

describe('the next session', () => {
  test('starts without the status, its time and the payload, tells no listener, and time still moves on', async () => {
    await connectOpen();
    await serverSends(pushFrame(5, { id: 7 }));
    const before = m.statusTime ?? 0;
    const told = notes.length;
    Session.begin(signedIn.token, signedIn.userId);
    expect([m.messageType, m.statusTime, m.data]).toEqual([null, null, null]);
    expect(notes).toHaveLength(told);
    await m.connectAndLogin();
    await until(() => openConnections(sim()) === 1 && rec.open.length === 1, 'the new session connected');
    vi.setSystemTime(Date.now() - 60000);
    m.setClassStatus(4, 'UserProvider _getUserInfo');
    expect(m.messageType).toBe(4);
    expect(m.statusTime).toBeGreaterThan(before);
    await serverSends(pushFrame(3));
    expect(m.data).toBeNull();
  });

  test('a class-status fetch answered after the session changed stores nothing', async () => {
    await connectOpen();
    Object.assign(restOf(sim()).classStatus, { isClass: 1, screenStatus: 1 });
    sim().faults.set(classStatusPath, { kind: 'delay', ms: 1000, times: 1 });
    m.updateClassStatus();
    await until(() => classStatusFetches() === 1, 'fetch sent');
    Session.begin(signedIn.token, signedIn.userId);
    await vi.advanceTimersByTimeAsync(1000);
    await settle(100);
    expect([m.messageType, m.statusTime]).toEqual([null, null]);
    expect(notes).toEqual([null]);
    expect(ctx.course.currentClsStatus).toBeNull();
    m.updateClassStatus();
    await until(() => m.messageType === 3, 'a fetch of the new session stored');
    expect(ctx.course.currentClsStatus?.screenStatus).toBe(1);
  });
});

describe('class status over HTTP', () => {
  // With a class running, screenStatus decides: 1 stores 3 (locked), 0 stores 1. Without a class
  // the result is 2. When isClass is null the stored status becomes null, yet the course state
  // still takes over both fields of the answer.
  test.each([
    { status: { isClass: 1, screenStatus: 0 }, expected: 1 },
    { status: { isClass: 1, screenStatus: 1 }, expected: 3 },
    { status: { isClass: 0, screenStatus: 0 }, expected: 2 },
    { status: { isClass: null, screenStatus: 1 }, expected: null },
  ])('kind 8 fetches $status, stores nothing itself, then stores $expected', async ({ status, expected }) => {
    await connectOpen();
    m.setClassStatus(4, 'test');
    const stamp = m.statusTime;
    Object.assign(restOf(sim()).classStatus, status);
    m.setClassStatus(8, 'test');
    expect([m.messageType, m.statusTime]).toEqual([4, stamp]);
    await serverSends(pushFrame(8));
    expect([m.messageType, m.statusTime]).toEqual([4, stamp]);
    await until(() => notes.length === 4, 'both fetches answered');
    // Kind 8 adds no entry of its own, neither from the app nor from the service; the two equal
    // entries at the end are the answers to the two fetches.
    expect(notes).toEqual([null, 4, expected, expected]);
    expect(classStatusFetches()).toBe(2);
    expect(ctx.course.currentClsStatus?.isClass).toBe(status.isClass);
    expect(ctx.course.currentClsStatus?.screenStatus).toBe(status.screenStatus);
  });

  test('a failed fetch changes nothing', async () => {
    await connectOpen();
    m.setClassStatus(4, 'test');
    sim().faults.set(classStatusPath, { kind: 'status500' });
    m.updateClassStatus();
    await until(() => classStatusFetches() === 1, 'fetch sent');
    // The request is known to have reached the service, but its failure still has to travel back,
    // so the check waits for it before stating that nothing changed.
    await settle(100);
    expect(m.messageType).toBe(4);
    expect(notes).toEqual([null, 4]);
    expect(ctx.course.currentClsStatus).toBeNull();
  });
});

describe('a class-status fetch and the notices around it', () => {
  /** The next class-status replies wait until the returned release. */
  function holdFetches(times: number): () => void {
    let release!: () => void;
    sim().faults.set(classStatusPath, { kind: 'held', until: new Promise<void>((r) => (release = r)), times });
    return release;
  }

  test.each([
    { name: 'a release', kind: 4 },
    { name: 'a class over', kind: 2 },
    { name: 'a task handed out', kind: 5 },
    { name: "the lesson's own class over", kind: 2, local: true },
  ])('a "locked" reply that lands after $name keeps it', async ({ kind, local }) => {
    await connectOpen();
    setSimClassStatus(sim(), { isClass: 1, screenStatus: 1 });
    const release = holdFetches(1);
    m.updateClassStatus();
    await until(() => classStatusFetches() === 1, 'fetch sent');
    if (local) m.setClassStatus(kind, '上课页');
    else await serverSends(pushFrame(kind, { id: 1 }));
    const stamp = m.statusTime;
    release();
    await until(() => fetching.size === 0, 'reply landed');
    await settle(20);
    expect([m.messageType, m.statusTime]).toEqual([kind, stamp]);
    // The service's record still reaches the course holder: its other fields are news.
    expect(ctx.course.currentClsStatus?.screenStatus).toBe(1);
  });

  test('a reply stores what it says over what came before it asked, and over the task page\'s "-1"', async () => {
    await connectOpen();
    await serverSends(pushFrame(4));
    setSimClassStatus(sim(), { isClass: 1, screenStatus: 1 });
    const release = holdFetches(1);
    m.updateClassStatus();
    await until(() => classStatusFetches() === 1, 'fetch sent');
    m.setClassStatus(-1, '做任务');
    release();
    await until(() => m.messageType === 3, 'the lock stored');
  });

  test('two fetches: the one asked later decides, whichever reply lands last', async () => {
    await connectOpen();
    setSimClassStatus(sim(), { isClass: 1, screenStatus: 1 });
    const first = holdFetches(1);
    m.updateClassStatus();
    await until(() => classStatusFetches() === 1, 'first sent');
    setSimClassStatus(sim(), { isClass: 0, screenStatus: 0 });
    m.updateClassStatus();
    await until(() => m.messageType === 2, 'the second stored');
    // The first one answers with what the service held when it was asked.
    setSimClassStatus(sim(), { isClass: 1, screenStatus: 1 });
    first();
    await until(() => fetching.size === 0, 'first landed');
    await settle(20);
    expect(m.messageType).toBe(2);
  });
});

describe('class status after a reconnect', () => {
  // closedFirst marks the roads tested on a socket the service has already ended; a resume, for
  // one, only sends a heartbeat while the socket is open. A 207 frame and the returning network
  // replace a socket that is still open.
  const roads: { name: string; closedFirst: boolean; start: () => Promise<unknown> }[] = [
    {
      name: 'the error road',
      closedFirst: true,
      start: async () => {
        m.onError();
        await vi.advanceTimersByTimeAsync(errorRetryMs);
      },
    },
    { name: 'the watchdog', closedFirst: true, start: () => vi.advanceTimersByTimeAsync(watchdogMs) },
    { name: 'a 207 frame', closedFirst: false, start: async () => sendToClassroom(sim(), { code: 207 }) },
    {
      name: 'the network coming back',
      closedFirst: false,
      start: async () => {
        net.set('none');
        net.set('wifi');
      },
    },
    {
      name: 'a return to the foreground',
      closedFirst: true,
      start: () => m.updateSocketWithAppState('resumed'),
    },
  ];

  test.each(roads)('a lock sent while $name reconnects is not missed', async ({ closedFirst, start }) => {
    Object.assign(restOf(sim()).classStatus, { isClass: 1, screenStatus: 0 });
    await connectOpen();
    m.setClassStatus(4, 'UserProvider _getUserInfo');
    if (closedFirst) {
      closeClassroom(sim());
      await until(() => rec.open.length === 0, 'closed by the service');
    }
    // The new socket waits at the service until the teacher has locked.
    classroomOf(sim()).stall = true;
    await start();
    // From here until the release, no client socket is open at the service. A push sent in this
    // gap reaches nobody, so only a later fetch can bring its news.
    await until(() => classroomOf(sim()).stalled.length === 1 && openConnections(sim()) === 0, 'in the gap');
    // A fetch sent with the reconnect has its answer before the teacher acts.
    await settle(50);
    setSimClassStatus(sim(), { isClass: 1, screenStatus: 1 });
    expect(sendToClassroom(sim(), pushFrame(3))).toBe(0);
    expect(releaseStalled(sim())).toBe(1);
    await until(() => m.messageType === 3, 'the lock stored');
    await settle(50);
    // One fetch, and it has to follow the open. Sent at the start of the reconnect it would have
    // read screenStatus 0 during the pause above, and the lock, whose push reached 0 connections,
    // would have been lost.
    expect(classStatusFetches()).toBe(1);
    expect(ctx.course.currentClsStatus?.screenStatus).toBe(1);
    expect([rec.open.length, openConnections(sim())]).toEqual([1, 1]);
  });

  test('the connect of a sign-in fetches nothing itself; one after a close is no reconnect either', async () => {
    await connectOpen();
    await m.close();
    // Counts as a first connect because close() ended the previous one. Only a reconnect fetches
    // the class status, so the count stays at 0.
    await m.connectAndLogin();
    await until(() => rec.open.length === 1, 'open again');
    await settle(50);
    expect(classStatusFetches()).toBe(0);
  });

  test.each([
    { name: 'the network coming back', run: () => net.set('wifi') },
    { name: 'a return to the foreground', run: () => void m.updateSocketWithAppState('resumed') },
  ])('$name fetches once, right away, when no socket can be opened', async ({ run }) => {
    await m.initNetListen();
    // Signed in, but the student's record (and so the socket's address) is not known yet.
    Session.begin(signedIn.token);
    run();
    await until(() => classStatusFetches() === 1, 'fetched');
    await settle(50);
    expect([classStatusFetches(), rec.sockets.length]).toEqual([1, 0]);
  });
});

describe('foreground and network', () => {
  test.each([
    { name: 'socket open: a heartbeat now', setup: 'open', heartbeat: 1, sockets: 1, fetches: 0 },
    {
      name: 'socket closed by the service: reconnect and fetch',
      setup: 'closed',
      heartbeat: 0,
      sockets: 2,
      fetches: 1,
    },
    { name: 'network down: nothing', setup: 'down', heartbeat: 0, sockets: 1, fetches: 0 },
  ])('return to the foreground with $name', async ({ setup, heartbeat, sockets, fetches }) => {
    await connectOpen();
    if (setup === 'closed') {
      closeClassroom(sim());
      await until(() => rec.open.length === 0, 'closed');
    }
    if (setup === 'down') net.set('none');
    await m.updateSocketWithAppState('paused');
    await m.updateSocketWithAppState('resumed');
    // The clock has not moved since the open, so a heartbeat seen here comes from the resume and
    // not from the 5 s timer.
    expect(heartbeats()).toHaveLength(heartbeat);
    await until(() => rec.sockets.length === sockets && classStatusFetches() === fetches, 'roads');
    await settle();
    expect(rec.sockets).toHaveLength(sockets);
    expect(classStatusFetches()).toBe(fetches);
    if (sockets === 2) await until(() => openConnections(sim()) === 1, 'reconnected');
  });

  test('the network flag unset: resume, error and watchdog do nothing', async () => {
    // initNetListen is left out on purpose, so the flag stays null. The first connect works all
    // the same, but the later roads treat null like a network that is down.
    await m.connectAndLogin();
    await until(() => rec.open.length === 1, 'open');
    closeClassroom(sim());
    await until(() => rec.open.length === 0, 'closed');
    await m.updateSocketWithAppState('resumed');
    m.onError();
    await vi.advanceTimersByTimeAsync(30000);
    await settle();
    expect(rec.sockets).toHaveLength(1);
    expect(classStatusFetches()).toBe(0);
  });

  test.each([
    {
      name: 'back after none',
      sequence: ['none', 'wifi'] as NetworkState[],
      sockets: 2,
      fetches: 1,
      checks: 1,
    },
    { name: 'wifi to cellular', sequence: ['cellular'] as NetworkState[], sockets: 2, fetches: 1, checks: 1 },
    { name: 'gone', sequence: ['none'] as NetworkState[], sockets: 1, fetches: 0, checks: 0 },
  ])(
    'network $name: reconnect, fetch and project sync check',
    async ({ sequence, sockets, fetches, checks }) => {
      let checked = 0;
      m.dispose();
      ctx = makeContext({ socketFactory: rec.factory, network: net, checkHasSync: () => checked++ });
      m = ctx.socket;
      await connectOpen();
      const flags: (boolean | null)[] = [];
      m.addListener(() => flags.push(m.netIsConnected));
      for (const s of sequence) net.set(s);
      expect(flags).toEqual(sequence.map((s) => s !== 'none'));
      expect(checked).toBe(checks);
      await until(() => rec.sockets.length === sockets && classStatusFetches() === fetches, 'roads');
      await until(() => openConnections(sim()) === (sockets === 2 ? 1 : 1), 'one at the service');
    },
  );

  test("the project sync check reaches the signed-in student's project store", async () => {
    const { PlikoDb } = await import('../pliko/pliko_db');
    const check = vi.spyOn(PlikoDb.instance, 'checkHasSync').mockResolvedValue(false);
    m.dispose();
    ctx = makeContext({ socketFactory: rec.factory, network: net, checkHasSync: undefined });
    m = ctx.socket;
    await m.initNetListen();
    net.set('wifi');
    await until(() => check.mock.calls.length === 1, 'store asked');
    await until(() => openConnections(sim()) === 1 && classStatusFetches() === 1, 'the other roads done');
  });

  test('a connected report with nobody signed in connects nothing', async () => {
    await m.initNetListen();
    Session.endCurrent();
    net.set('none');
    net.set('wifi');
    await settle();
    expect(rec.sockets).toHaveLength(0);
    expect(classStatusFetches()).toBe(0);
    expect(m.netIsConnected).toBe(true);
  });

  test('the first check sets the flag, notifies once and connects nothing', async () => {
    // Assigned directly and not through set(), so the state is found by the first check and not
    // reported as a change.
    net.state = 'none';
    await m.initNetListen();
    expect([m.netIsConnected, m.hasNetwork, notes.length, rec.sockets.length]).toEqual([false, false, 1, 0]);
    // After this the manager no longer hears reports, so the flag keeps its last value, false,
    // although the network is back.
    m.cancelNetListen();
    net.set('wifi');
    expect(m.netIsConnected).toBe(false);
    expect(net.listenerCount).toBe(0);
  });
});

describe('one socket at a time', () => {
  const scenarios: { name: string; run: () => Promise<void> }[] = [
    {
      name: 'network flapping',
      run: async () => {
        // Ten reports without a pause, five of them connected, so new connects begin while earlier
        // ones are still opening. Those that were overtaken must not leave a socket behind.
        for (let i = 0; i < 5; i++) {
          net.set('none');
          net.set(i % 2 ? 'wifi' : 'cellular');
        }
      },
    },
    {
      name: 'a storm of reconnect roads',
      // Frames, direct connects, a network change and an error are started without waiting for one
      // another, so that several roads overlap. The 5000 ms at the end also let the error retry
      // fall due.
      run: async () => {
        sendToClassroom(sim(), { code: 207 });
        sendToClassroom(sim(), { code: 209 });
        sendToClassroom(sim(), { code: 210 });
        void m.connectAndLogin();
        void m.connectAndLogin();
        net.set('cellular');
        m.onError();
        await settle(3);
        void m.updateSocketWithAppState('resumed');
        await vi.advanceTimersByTimeAsync(5000);
      },
    },
    {
      name: 'service closes and drops while reconnecting',
      run: async () => {
        await serverSends({ code: 202 });
        closeClassroom(sim());
        await until(() => rec.open.length === 0, 'closed');
        void m.updateSocketWithAppState('resumed');
        net.set('wifi');
        await settle(2);
        // The result is not checked, because at this point of the reconnect the service may or may
        // not hold a connection.
        dropClassroom(sim());
        m.onError();
        await vi.advanceTimersByTimeAsync(10000);
        await until(() => rec.open.length > 0, 'reopened');
        dropClassroom(sim());
        await vi.advanceTimersByTimeAsync(10000);
        net.set('cellular');
      },
    },
  ];

  test.each(scenarios)('$name leaves exactly one open socket, and notices arrive once', async ({ run }) => {
    await connectOpen();
    await run();
    await until(() => rec.open.length === 1 && openConnections(sim()) === 1, 'one socket');
    // The reconnects' class-status fetches notify too; let them land before counting.
    await until(() => fetching.size === 0, 'class-status fetches answered');
    await settle(50);
    expect(rec.open).toHaveLength(1);
    expect(openConnections(sim())).toBe(1);
    expect(m.socket).toBe(rec.open[0]);
    // A replaced socket whose handlers were still active, or a listener attached twice, would show
    // as [5, 5]. The short settle further down gives such a second notice time to arrive.
    const before = notes.length;
    expect(sendToClassroom(sim(), pushFrame(5, { id: 3 }))).toBe(1);
    await until(() => notes.length > before, 'notice');
    await settle(20);
    expect(notes.slice(before)).toEqual([5]);
  });
});

describe('close', () => {
  test('nothing at all happens after close', async () => {
    await connectOpen();
    // The 202 restarts the watchdog and onError arms the retry, so with the heartbeat three timers
    // are pending when close() is called. In the 60000 ms that follow, none of them may act.
    await serverSends({ code: 202 });
    m.onError();
    await m.close();
    // Without a socket the state reads 0, the same number as CONNECTING. To tell the two apart,
    // look at whether socket is null.
    expect([m.socket, m.socketState]).toEqual([null, 0]);
    const sent = rec.sent.length;
    const got = notes.length;
    await until(() => openConnections(sim()) === 0, 'closed at the service');
    expect(sendToClassroom(sim(), pushFrame(5, {}))).toBe(0);
    await vi.advanceTimersByTimeAsync(60000);
    await settle();
    expect(rec.sockets).toHaveLength(1);
    expect(rec.sent).toHaveLength(sent);
    expect(notes).toHaveLength(got);
  });

  test('a close while the socket opens ends it quietly', async () => {
    await m.initNetListen();
    const pending = m.connectAndLogin();
    await m.close();
    // The pending connect has to settle without a rejection: a close during the opening is no
    // error, so no retry may follow in the 30000 ms below.
    await pending;
    await until(() => rec.sockets[0].readyState === WsClient.CLOSED, 'ended');
    await vi.advanceTimersByTimeAsync(30000);
    await settle();
    expect(rec.sockets).toHaveLength(1);
    expect(m.socket).toBeNull();
  });

  test('close without a socket still stops the timers', async () => {
    await connectOpen();
    // Takes the socket away behind the manager's back. close() must not return early on null, or
    // the heartbeat and watchdog timers armed at the open would go on.
    m.socket = null;
    await m.close();
    await vi.advanceTimersByTimeAsync(20000);
    expect(heartbeats()).toHaveLength(0);
  });

  test('nobody signed in, or a session whose student is not known yet: nothing is opened', async () => {
    Session.endCurrent();
    expect(await m.initSocket()).toBe(false);
    Session.begin(signedIn.token);
    expect(await m.initSocket()).toBe(false);
    expect(rec.sockets).toHaveLength(0);
  });
});

describe('address and secrets', () => {
  test('the token is URL-encoded in the address and never in a log line', async () => {
    await freshStore();
    // Contains characters with a meaning of their own in a query. Encoded it reads
    // a%20b%2Bc%2F%3Dx%26y%3Fz; sent as it is, the & would end the parameter early.
    const token = 'a b+c/=x&y?z';
    const log = captureLog();
    try {
      await storeSignIn(sim(), 0, token);
      await connectOpen();
      // The 207 then causes a reconnect that fails, so the error line is among those searched for
      // the token and not just the lines of a successful connect.
      classroomOf(sim()).refuse = true;
      await serverSends({ code: 207 });
      await until(() => classroomOf(sim()).attempts.length === 2, 'refused reconnect');
      await until(() => log.lines.some((l) => l.startsWith('init socket error with')), 'error logged');
    } finally {
      log.restore();
    }
    // Only the leading http is replaced, so http becomes ws and https would become wss.
    const origin = sim().origin.replace(/^http/, 'ws');
    expect(rec.urls[0]).toBe(
      `${origin}/v1/edu-teach-lesson/imserver/${signedIn.userId}?token=${encodeURIComponent(token)}`,
    );
    expect(log.lines).toContain(
      `init socket url ${origin}/v1/edu-teach-lesson/imserver/${signedIn.userId}?token=***`,
    );
    // Both spellings are searched for, because a log line could carry the stored token or the form
    // it takes in the address.
    for (const line of log.lines) {
      expect(line).not.toContain(token);
      expect(line).not.toContain(encodeURIComponent(token));
    }
  });
});
