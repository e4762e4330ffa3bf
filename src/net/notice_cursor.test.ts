/*
 * Checks how a `NoticeCursor` decides which class statuses of a `WebSocketManage` are new to one
 * screen. Statuses are fed straight into the socket, and the cursor compares the socket's
 * `statusTime` with its own stamp. Each test gets a new socket and a signed-in session, and both
 * are ended afterwards.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Session } from '../context/session';
import { FakeNetworkMonitor } from '../testing/platform_fakes';
import { NoticeCursor } from './notice_cursor';
import { WebSocketManage } from './web_socket_manage';

let socket: WebSocketManage;

beforeEach(() => {
  socket = new WebSocketManage(null, { socketFactory: () => null as never, network: new FakeNetworkMonitor('wifi') });
  // The class status is the signed-in student's.
  Session.begin('token', 1001);
});

afterEach(() => {
  socket.dispose();
  Session.resetForTests();
});

describe('the notice cursor', () => {
  test('the notice current when the route opened is not new; each later one is taken once, with its own payload', () => {
    socket.setClassStatus(1, 'start');
    const cursor = new NoticeCursor(socket);
    expect([cursor.pending, cursor.take()]).toEqual([false, null]);
    // Two notices arrive before the screen takes one. Only the later is handed out, and its
    // payload is null: the `{"id":9}` of the earlier notice must not stick to it.
    socket.onData(JSON.stringify({ code: 203, data: { messageType: 5, messageContent: '{"id":9}' } }));
    socket.setClassStatus(5, 'again, no payload');
    expect(cursor.take()).toEqual({ kind: 5, time: socket.statusTime, payload: null });
    expect(cursor.take()).toBeNull();
  });

  test('listening late catches up once on what came since the stamp; a network report alone is no notice', () => {
    // A null stamp means no notice has been seen, so the status set next counts as pending.
    const cursor = new NoticeCursor(socket, null);
    socket.setClassStatus(3, 'lock before the page listened');
    const taken: (number | null)[] = [];
    cursor.listen(() => {
      const n = cursor.take();
      if (n) taken.push(n.kind);
    });
    // This runs the callback without a new `statusTime`, so `take` gives null and 3 is not
    // recorded twice.
    socket.notifyListeners();
    socket.setClassStatus(4, 'release');
    expect(taken).toEqual([3, 4]);
    cursor.dispose();
    socket.setClassStatus(2, 'after the page closed');
    expect(taken).toEqual([3, 4]);
  });

  test.each([
    { name: 'a fetch asked after the notices answers for them', skipTo: 'now', pending: false },
    { name: 'an older time never moves the stamp back', skipTo: 'before', pending: false },
    { name: 'an unknown time takes nothing', skipTo: null, pending: true },
  ] as const)('skipTo: $name', ({ skipTo, pending }) => {
    const cursor = new NoticeCursor(socket, null);
    socket.setClassStatus(2, 'first');
    const first = socket.statusTime;
    socket.setClassStatus(1, 'second');
    if (skipTo === 'before') {
      // Taking moves the stamp to the second notice; `skipTo` with the first one's smaller time
      // must leave it there, or the second would be pending again.
      cursor.take();
      cursor.skipTo(first);
    } else cursor.skipTo(skipTo === 'now' ? socket.statusTime : null);
    expect(cursor.pending).toBe(pending);
  });
});
