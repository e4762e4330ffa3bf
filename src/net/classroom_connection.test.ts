/*
 * Drives a `ClassroomConnection` against the simulated classroom service and checks that only the
 * newest connect is listened to. Each case signs in, builds a fresh connection whose events are
 * tallied in `seen`, and waits with `until` for network effects while the timers run on a fake
 * clock. The clean-up waits until the service holds no socket, so the connection counts of the
 * next case start from zero.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { WebSocket as WsClient } from 'ws';
import { openConnections, sendToClassroom } from '../../sim/modules/classroom_ws';
import { ClassroomConnection, heartbeatMs, type OpenResult, systemClock } from './classroom_connection';
import {
  classroomSimPerFile,
  RecordingSockets,
  storeSignIn,
  until,
  useFakeClock,
} from '../testing/classroom_fixture';
import { WebSocketManage } from './web_socket_manage';

const sim = classroomSimPerFile();
let rec: RecordingSockets;
let conn: ClassroomConnection;
let url: string;
let seen: { frames: string[]; errors: number; silences: number; beats: number; retries: number };

beforeEach(async () => {
  const { token, userId } = await storeSignIn(sim());
  url = WebSocketManage.socketUrl(userId, token);
  useFakeClock();
  rec = new RecordingSockets();
  seen = { frames: [], errors: 0, silences: 0, beats: 0, retries: 0 };
  conn = new ClassroomConnection(
    {
      onFrame: (d) => seen.frames.push(String(d)),
      onSocketError: () => seen.errors++,
      onSilence: () => seen.silences++,
      onBeat: () => seen.beats++,
      onRetry: () => seen.retries++,
    },
    { factory: () => rec.factory, clock: systemClock },
  );
});

afterEach(async () => {
  conn.close();
  rec.closeAll();
  vi.useRealTimers();
  await until(() => openConnections(sim()) === 0, 'server side closed');
});

const opened = (r: OpenResult) => (r.kind === 'opened' ? r : null);

describe('one socket, one generation', () => {
  test('an open after another is a reopen until a close starts over', async () => {
    const kinds = [];
    // The first open finds no earlier one and the second does; `close` clears that memory, so the
    // last open counts as a first again. The close step adds no entry, hence three results from
    // four steps.
    for (const step of ['open', 'open', 'close', 'open'] as const) {
      if (step === 'close') conn.close();
      else kinds.push(opened(await conn.open(url))?.reopened);
    }
    expect(kinds).toEqual([false, true, false]);
    await until(() => openConnections(sim()) === 1, 'one at the service');
  });

  test('a replaced socket is heard no more, and its generation starts no heartbeat', async () => {
    const first = opened(await conn.open(url));
    await until(() => seen.frames.length === 1, 'welcome');
    // Without an await here, `open` has run only to its first wait: the old socket is already
    // detached, and the new one is not yet connected, so the service finds one receiver.
    const second = conn.open(url);
    // Still open at the service, which sends it one more frame.
    expect(sendToClassroom(sim(), { code: 299 })).toBe(1);
    const result = opened(await second);
    await until(() => seen.frames.length === 2 && rec.sockets[0].readyState === WsClient.CLOSED, 'replaced');
    expect(seen.frames).toEqual(['{"code":200}', '{"code":200}']);
    expect(rec.received.map((r) => r.text)).toContain('{"code":299}');

    // Generation 1 is stale once 2 is current, so no interval starts. The fallback -1 can never
    // match, because generations count up from 0.
    conn.startHeartbeat(first?.generation ?? -1);
    await vi.advanceTimersByTimeAsync(heartbeatMs);
    expect(seen.beats).toBe(0);
    conn.startHeartbeat(result?.generation ?? -1);
    await vi.advanceTimersByTimeAsync(heartbeatMs);
    expect(seen.beats).toBe(1);
  });

  test('a connect replaced while it opens is stale, and its socket is ended', async () => {
    const first = conn.open(url);
    const second = conn.open(url);
    // Detaching the first socket settles its pending connect as `replaced`; the generation check
    // then makes that `stale` instead of `failed`.
    expect((await first).kind).toBe('stale');
    expect((await second).kind).toBe('opened');
    await until(() => rec.sockets[0].readyState === WsClient.CLOSED, 'first ended');
    await until(() => openConnections(sim()) === 1, 'one at the service');
    expect(conn.socket).toBe(rec.sockets[1]);
    expect([seen.errors, seen.retries]).toEqual([0, 0]);
  });
});
