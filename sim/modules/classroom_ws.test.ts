/*
 * Drives the sim's classroom socket from outside: ws clients connect with a token, control posts
 * make the sim push, hold, close or drop, and the tests compare the frames received with the sim's
 * state. Each client keeps its frames in arrival order, and the first is the welcome 200, so the
 * first push sits at index 1. A control answer can come before the frame it caused, so tests wait
 * with until before they read. To show that nothing was pushed, a test sends a marker frame
 * afterwards and expects it to be the next one.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { WebSocket } from 'ws';
import { simPerFile } from '../sim_per_file';
import { classroomOf, classroomPath, openConnections } from './classroom_ws';
import { classInfo, restState } from './rest';
import { projectOfFile } from '../data/demo_programs';

const sim = simPerFile();
/**
 * Holds clients whether or not they opened, so the cleanup can also end one that is still
 * connecting.
 */
const clients: WebSocket[] = [];

beforeEach(() => {
  // The upgrade accepts a client only when the user behind its token is the id in the path, so
  // "good" opens 1001 and nothing else.
  restState(sim()).tokens.good = 1001;
});
afterEach(async () => {
  // splice(0) empties the list while handing over its clients, so none is terminated again after
  // the next test.
  for (const c of clients.splice(0)) c.terminate();
  // The sim notices a terminated client only later, and its connection set survives a reset.
  // Without this wait a leftover connection could be counted in the next test, giving sent 2 where
  // 1 is expected.
  while (openConnections(sim()) > 0) await new Promise((r) => setImmediate(r));
});

/** Opens a client and collects its frames; resolves once open (or with the refusal). */
function connect(userId: number, token: string): Promise<{ ws: WebSocket; frames: unknown[] } | { refused: string }> {
  // Only the first "http" is replaced, which turns the scheme into "ws" and leaves the rest of the
  // origin alone.
  const ws = new WebSocket(`${sim().origin.replace('http', 'ws')}${classroomPath}${userId}?token=${token}`);
  clients.push(ws);
  const frames: unknown[] = [];
  // Listening starts before the socket opens, because the sim sends the welcome as soon as it
  // accepts the upgrade.
  ws.on('message', (d) => {
    try {
      frames.push(JSON.parse(String(d)));
    } catch {
      // Text that does not parse is kept as it came, which lets a test compare a truncated frame.
      frames.push(String(d));
    }
  });
  // A refusal resolves rather than rejects, so callers tell the cases apart by the "refused" key.
  return new Promise((resolve) => {
    ws.once('open', () => resolve({ ws, frames }));
    ws.once('error', (e) => resolve({ refused: e.message }));
  });
}

async function open(): Promise<{ ws: WebSocket; frames: unknown[] }> {
  const c = await connect(1001, 'good');
  if ('refused' in c) throw new Error(c.refused);
  // Waiting for the welcome here lets callers count frames from a known start of one.
  await until(() => c.frames.length >= 1);
  return c;
}

async function until(cond: () => boolean): Promise<void> {
  const t = performance.now();
  while (!cond()) {
    if (performance.now() - t > 3000) throw new Error('timed out');
    // setImmediate gives the event loop a turn between checks, so socket events can arrive. A loop
    // without it would block them until the timeout.
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * Gives back the parsed body without the status, so tests that expect a 400 call fetch themselves.
 */
const control = (path: string, body: unknown = {}) =>
  fetch(`${sim().origin}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<Record<string, unknown>>);

describe('classroom socket of the sim', () => {
  test.each([
    ['an unknown token', 1001, 'bad'],
    ['no token', 1001, ''],
    ['another user id', 1002, 'good'],
  ])('%s is refused', async (_n, userId, token) => {
    const c = await connect(userId, token);
    expect(c).toEqual({ refused: 'Unexpected server response: 401' });
    // The sim records an attempt before it branches on acceptance, so refused ones are listed too.
    expect(classroomOf(sim()).attempts.at(-1)?.accepted).toBe(false);
  });

  test('welcome 200, heartbeats answered by 202 unless silent', async () => {
    const c = await open();
    expect(c.frames[0]).toEqual({ code: 200 });
    c.ws.send(JSON.stringify({ userId: 1001, type: 'heartbeat' }));
    await until(() => c.frames.length === 2);
    expect(c.frames[1]).toEqual({ code: 202 });
    await control('ws/silent', { on: true });
    c.ws.send(JSON.stringify({ userId: 1001, type: 'heartbeat' }));
    // A heartbeat is recorded before the sim looks at the silent switch, so the count of 2 shows
    // the second one was handled although no 202 answers it.
    await until(() => classroomOf(sim()).heartbeats.length === 2);
    expect(c.frames).toHaveLength(2);
  });

  // Rows with a payloadId send no id, so the sim hands out the first entry of its list, such as
  // task 4001. Rows without a status skip the state check; notStarted and refetch both push kind
  // 8, but only the first moves the status.
  test.each([
    { action: 'startClass', kind: 1, status: { isClass: 1, screenStatus: 0 } },
    { action: 'lock', kind: 3, status: { isClass: 1, screenStatus: 1 } },
    { action: 'release', kind: 4, status: { isClass: 1, screenStatus: 0 } },
    { action: 'endClass', kind: 2, status: { isClass: 0, screenStatus: 0 } },
    // The tablet reads the status again and finds no class.
    { action: 'notStarted', kind: 8, status: { isClass: 0, screenStatus: 0 } },
    { action: 'task', kind: 5, payloadId: 4001 },
    { action: 'material', kind: 6, payloadId: 6001 },
    { action: 'work', kind: 11, payloadId: 7101 },
    { action: 'leave', kind: 7 },
    { action: 'refetch', kind: 8 },
    { action: 'deleted', kind: 9 },
    { action: 'frozen', kind: 10 },
  ])('teacher $action pushes kind $kind', async ({ action, kind, status, payloadId }) => {
    const c = await open();
    // Both ends of a class are seen from a locked one, so the status visibly moves.
    const fromLocked = action === 'endClass' || action === 'notStarted';
    // The welcome and the action make 2 frames; the extra lock push makes 3.
    const before = fromLocked ? 3 : 2;
    if (fromLocked) await control('teacher/lock');
    expect(await control(`teacher/${action}`)).toEqual({ sent: 1, kind });
    await until(() => c.frames.length === before);
    const frame = c.frames.at(-1) as { code: number; data: { messageType: number; messageContent: string } };
    expect([frame.code, frame.data.messageType]).toEqual([203, kind]);
    if (payloadId) {
      // The payload is JSON text inside the JSON frame, so it needs a second parse.
      const payload = JSON.parse(frame.data.messageContent);
      expect(payload.id).toBe(payloadId);
      expect(JSON.stringify(payload)).not.toContain('sim:/');
    } else {
      // An action without a payload still carries the messageContent key, with an empty text.
      expect(frame.data.messageContent).toBe('');
    }
    if (status) {
      expect(restState(sim()).classStatus).toMatchObject(status);
      expect(restState(sim()).users[0].profile).toMatchObject(status);
    }
  });

  test('raw pushes, a truncated frame, a clean close and a drop', async () => {
    const c = await open();
    await control('push', { code: 203, type: 5, content: { id: 9 } });
    await control('push', { code: 207 });
    await control('ws/malformed');
    // The welcome plus three pushes make 4; the second push has neither type nor content, so its
    // frame has no data key.
    await until(() => c.frames.length === 4);
    expect(c.frames.slice(1)).toEqual([
      { code: 203, data: { messageType: 5, messageContent: '{"id":9}' } },
      { code: 207 },
      '{"code":203,"data":{"messageType":5,"messageCont',
    ]);
    // The listener has to be in place before the control post, as the close may arrive while its
    // answer is awaited.
    const closed = new Promise<number>((r) => c.ws.once('close', (code) => r(code)));
    expect(await control('ws/close')).toEqual({ closed: 1 });
    expect(await closed).toBe(1000);
    const d = await open();
    const dropped = new Promise<number>((r) => d.ws.once('close', (code) => r(code)));
    await control('ws/drop');
    // 1006 is the code ws reports itself when the stream ends without a close frame.
    expect(await dropped).toBe(1006);
  });

  test('a stall holds upgrades unanswered; releasing it answers those still waiting', async () => {
    expect(await control('ws/stall', { on: true })).toEqual({ stall: true });
    // Built by hand because connect gives out its socket only once it is open, and this one must
    // be terminated while still connecting.
    const given = new WebSocket(`${sim().origin.replace('http', 'ws')}${classroomPath}1001?token=good`);
    clients.push(given);
    // Terminating a connecting socket emits an error, which would be thrown if nothing listened
    // for it.
    const gaveUp = new Promise<string>((r) => given.once('error', (e) => r(e.message)));
    // Not awaited yet: it cannot settle before the stall is released.
    const waiting = connect(1001, 'good');
    await until(() => classroomOf(sim()).stalled.length === 2);
    given.terminate();
    expect(await gaveUp).toBe('WebSocket was closed before the connection was established');
    // The abandoned upgrade stays in the list with a destroyed socket, so the live ones are
    // counted by that flag, as the release does.
    await until(() => classroomOf(sim()).stalled.filter((h) => !h.socket.destroyed).length === 1);
    expect(given.readyState).toBe(WebSocket.CLOSED);
    // A held upgrade returns before it is recorded; it becomes an attempt only when it is
    // answered.
    expect(classroomOf(sim()).attempts).toEqual([]);
    // Two were held and one socket is destroyed, so one is released.
    expect(await control('ws/stall', { on: false })).toEqual({ stall: false, released: 1 });
    const c = await waiting;
    if ('refused' in c) throw new Error(c.refused);
    await until(() => c.frames.length === 1);
    expect(c.frames[0]).toEqual({ code: 200 });
    expect(classroomOf(sim()).attempts.map((a) => a.accepted)).toEqual([true]);
    expect(openConnections(sim())).toBe(1);
  });

  test.each(['lock', 'release'])('teacher %s names the teacher in the class status and class info', async (action) => {
    // No client is connected, so the push reaches nobody, but the state still moves.
    await control(`teacher/${action}`, { teacherName: '王' });
    const rest = restState(sim());
    expect([rest.classStatus.teacherName, classInfo(rest).teacherName]).toEqual(['王', '王']);
    // Without a name the teacher stays.
    await control(`teacher/${action}`);
    expect(classInfo(restState(sim())).teacherName).toBe('王');
  });

  test('a teacher name that is not text is refused and pushes nothing', async () => {
    const c = await open();
    const res = await fetch(`${sim().origin}/__control/teacher/lock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ teacherName: 7 }),
    });
    expect(res.status).toBe(400);
    // The name is checked before the action is applied, so the refused lock leaves the screen
    // status at 0.
    expect(restState(sim()).classStatus.screenStatus).toBe(0);
    // Frames on one connection keep their order, so a wrongly pushed lock would take index 1 ahead
    // of this 204.
    await control('push', { code: 204 });
    await until(() => c.frames.length === 2);
    expect(c.frames[1]).toEqual({ code: 204 });
  });

  test('the teacher page has a button per hand-out', async () => {
    const html = await fetch(`${sim().origin}/teacher`).then((r) => r.text());
    // Matching from ">" to the closing tag compares the whole label, so '发任务' is not satisfied by
    // '发任务（无内容）'.
    for (const label of ['上课', '锁屏', '解锁', '发任务', '发资料', '发编程作品', '下课', '坏帧', '断开连接']) {
      expect(html).toContain(`>${label}</button>`);
    }
    // The lock and its release send the teacher name typed in its field.
    expect(html).toContain('id="teacher"');
    // [^>]* keeps each match inside one tag, and the list is in page order.
    expect([...html.matchAll(/data-path="([^"]+)"[^>]*data-named="1"/g)].map((m) => m[1])).toEqual([
      'teacher/lock',
      'teacher/release',
    ]);
  });
  // Written out as text so that the order of the keys is checked as well as the values. The origin
  // is passed in because the file address contains it.
  const work = (origin: string) =>
    `{"classId":301,"coursePeriodId":801,"velmoraWorksVOS":[],"fileName":"会走路的机器人","fileSize":512,` +
    `"fileUrl":"${origin}/files/starter.json","id":7101,"imgUrl":"2","pushTime":"2021-11-24 09:00:00",` +
    `"studentId":1001,"studentWorkId":7201,"workId":7001}`;

  // Content given in the body replaces the lesson's entry, even when it is an empty text: only an
  // undefined content falls back to the list. omitContent drops the key altogether.
  test.each<[string, string, Record<string, unknown>, (origin: string) => string]>([
    ['a work of the lesson', 'work', { id: 7101 }, (o) => JSON.stringify({ code: 203, data: { messageType: 11, messageContent: work(o) } })],
    [
      'a material given in the body',
      'material',
      { content: { id: 1, materialName: '临时' } },
      () => '{"code":203,"data":{"messageType":6,"messageContent":"{\\"id\\":1,\\"materialName\\":\\"临时\\"}"}}',
    ],
    ['a task without content', 'task', { omitContent: true }, () => '{"code":203,"data":{"messageType":5}}'],
    ['a task whose content is no JSON', 'task', { content: 'not json' }, () => '{"code":203,"data":{"messageType":5,"messageContent":"not json"}}'],
    ['a work with empty content', 'work', { content: '' }, () => '{"code":203,"data":{"messageType":11,"messageContent":""}}'],
  ])('hand-out frame: %s', async (_name, action, body, want) => {
    const c = await open();
    const raw: string[] = [];
    // Added after the welcome, so raw starts with the hand-out; the text is kept unparsed for an
    // exact comparison.
    c.ws.on('message', (d) => raw.push(String(d)));
    expect((await control(`teacher/${action}`, body)).sent).toBe(1);
    await until(() => raw.length === 1);
    expect(raw[0]).toBe(want(sim().origin));
  });

  test("a handed-out work's file is on the service", async () => {
    const c = await open();
    await control('teacher/work', { id: 7101 });
    await until(() => c.frames.length === 2);
    const payload = JSON.parse((c.frames[1] as { data: { messageContent: string } }).data.messageContent);
    // The address in the payload must work as it is, without the client completing it.
    const res = await fetch(payload.fileUrl);
    expect([res.status, projectOfFile(await res.text()).name]).toEqual([200, '会走路的机器人']);
  });

  test('a hand-out picks from the lesson as edited; an id the lesson lacks is refused and pushes nothing', async () => {
    const c = await open();
    await control('lesson/list', { list: 'tasks', op: 'add', items: [{ id: 4009, taskName: '新' }] });
    await control('teacher/task', { id: 4009 });
    await until(() => c.frames.length === 2);
    expect(JSON.parse((c.frames[1] as { data: { messageContent: string } }).data.messageContent).taskName).toBe('新');
    // 4009 exists now, but as a task; a material is looked up among the materials only, so this is
    // refused.
    const res = await fetch(`${sim().origin}/__control/teacher/material`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: 4009 }),
    });
    expect(res.status).toBe(400);
    await control('push', { code: 204 });
    await until(() => c.frames.length === 3);
    expect(c.frames[2]).toEqual({ code: 204 });
  });

  test('two pushes in one burst both arrive, in order', async () => {
    const c = await open();
    // Kinds 5, 6 and 3 resolve to the task, material and lock actions, and sent has one count per
    // push.
    expect(await control('teacher/burst', { pushes: [{ kind: 5, id: 4002 }, { kind: 6, omitContent: true }, { kind: 3 }] })).toEqual({
      sent: [1, 1, 1],
    });
    await until(() => c.frames.length === 4);
    expect(c.frames.slice(1).map((f) => (f as { data: { messageType: number } }).data.messageType)).toEqual([5, 6, 3]);
    expect(restState(sim()).classStatus.screenStatus).toBe(1);
  });

  test('a burst with one bad push is refused whole', async () => {
    const c = await open();
    // The pushes are all prepared before the first is applied, so the unknown kind -1 also stops
    // the valid lock ahead of it.
    const res = await fetch(`${sim().origin}/__control/teacher/burst`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pushes: [{ kind: 3 }, { kind: -1 }] }),
    });
    expect(res.status).toBe(400);
    expect(restState(sim()).classStatus.screenStatus).toBe(0);
    await control('push', { code: 204 });
    await until(() => c.frames.length === 2);
    expect(c.frames[1]).toEqual({ code: 204 });
  });

  test.each([
    ['lock', { isClass: 1, screenStatus: 1 }],
    ['endClass', { isClass: 0, screenStatus: 0 }],
  ])('teacher %s moves the class information too, unless it is for one student', async (action, want) => {
    await control('teacher/startClass');
    // A move for one student changes the class status and that student's record but not the shared
    // class information, which stays as startClass left it.
    await control(`teacher/${action}`, { userId: 1002 });
    expect(classInfo(restState(sim()))).toMatchObject({ isClass: 1, screenStatus: 0 });
    await control(`teacher/${action}`);
    expect(classInfo(restState(sim()))).toMatchObject(want);
  });

  test('the teacher page offers the lesson controls', async () => {
    const html = await fetch(`${sim().origin}/teacher`).then((r) => r.text());
    for (const label of ['课堂信息：无数据', '课堂信息：第三张图', '课堂信息挂起', '放行课堂信息', '加任务', '删作品', '任务已提交', '发任务（无内容）', '发作品（坏内容）', '同一毫秒发任务和资料', '清空上报']) {
      expect(html).toContain(`>${label}</button>`);
    }
  });
});
