import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import type { Sim, SimRequest } from '../sim';
import { clientView, restState, userOfToken } from './rest';

export const classroomPath = '/v1/edu-teach-lesson/imserver/';

export interface ClassroomConnection {
  userId: number;
  ws: WebSocket;
  openedAt: number;
}

/** Live state of the classroom socket: open connections, what arrived, the server's switches. */
export interface ClassroomState {
  connections: Set<ClassroomConnection>;
  /** Every upgrade request, accepted or not. */
  attempts: { userId: number; accepted: boolean; time: number }[];
  heartbeats: { userId: number; time: number; frame: unknown }[];
  /** While true, heartbeats get no 202. */
  silent: boolean;
  /** While true, every upgrade is refused. */
  refuse: boolean;
  /** While true, upgrades get no answer: the client's socket stays connecting until it gives up. */
  stall: boolean;
  /** Upgrades held while stalled, answered by `releaseStalled`. */
  stalled: HeldUpgrade[];
  /** Frames sent right behind the welcome 200 of each new connection, as a push meeting a reconnect would be. */
  greeting: unknown[];
}

interface HeldUpgrade {
  socket: Duplex;
  /** Answers it as if it had just arrived. */
  answer: () => void;
}

/** A pushed message frame as the service sends it. */
export function pushFrame(type: number, content?: unknown): Record<string, unknown> {
  const messageContent = content === undefined || content === null ? '' : typeof content === 'string' ? content : JSON.stringify(content);
  return { code: 203, data: { messageType: type, messageContent } };
}

export function classroomOf(sim: Sim): ClassroomState {
  return sim.state.classroom as ClassroomState;
}

function targets(sim: Sim, userId?: number | null): ClassroomConnection[] {
  return [...classroomOf(sim).connections].filter((c) => userId == null || c.userId === userId);
}

/** Sends a frame (an object, or raw text for broken frames) to the user's connections, or all; how many got it. */
export function sendToClassroom(sim: Sim, frame: unknown, userId?: number | null): number {
  const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
  let n = 0;
  for (const c of targets(sim, userId)) {
    if (c.ws.readyState === 1) {
      c.ws.send(text);
      n++;
    }
  }
  return n;
}

/** A clean close from the service side. */
export function closeClassroom(sim: Sim, userId?: number | null, code = 1000): number {
  const list = targets(sim, userId);
  for (const c of list) c.ws.close(code, 'server close');
  return list.length;
}

/** A dropped connection: the TCP stream ends without a close frame. */
export function dropClassroom(sim: Sim, userId?: number | null): number {
  const list = targets(sim, userId);
  for (const c of list) c.ws.terminate();
  return list.length;
}

/** Ends the stall and answers the upgrades it held whose clients still wait; how many were answered. */
export function releaseStalled(sim: Sim): number {
  const state = classroomOf(sim);
  state.stall = false;
  const held = state.stalled.splice(0).filter((h) => !h.socket.destroyed);
  for (const h of held) h.answer();
  return held.length;
}

export function openConnections(sim: Sim, userId?: number | null): number {
  return targets(sim, userId).filter((c) => c.ws.readyState === 1).length;
}

/** Moves the class status the HTTP call reports, and the user records a sign-in reads. */
export function setSimClassStatus(sim: Sim, status: { isClass: number; screenStatus: number }, userId?: number | null): void {
  const rest = restState(sim);
  Object.assign(rest.classStatus, status);
  for (const u of rest.users) if (userId == null || u.profile.userId === userId) Object.assign(u.profile, status);
}

/** The hand-out payload of a kind: the seeded task list entry, material or work (by id when given). */
function handOut(sim: Sim, kind: 'task' | 'material' | 'work', id: number | null): unknown {
  const rest = restState(sim);
  const pick = <T extends Record<string, unknown>>(list: T[]) =>
    (id === null ? list[0] : list.find((x) => x.id === id)) ?? null;
  const raw =
    kind === 'task'
      ? pick(rest.tasks.map((t) => t.list))
      : kind === 'material'
        ? pick(rest.materials)
        : pick(rest.works);
  return clientView(sim, raw);
}

/** The teacher who acts becomes the lesson's teacher: the class status and the class information name them. */
export function setSimTeacher(sim: Sim, teacherName: string): void {
  const rest = restState(sim);
  rest.classStatus.teacherName = teacherName;
  rest.lesson.info.teacherName = teacherName;
}

/** What each named teacher action sets on the class status and which kind it pushes (none: no push). */
type TeacherAction = {
  kind: number | null;
  status?: { isClass: number; screenStatus: number };
  payload?: 'task' | 'material' | 'work';
  /** Takes {teacherName} in its body: the teacher who does it. */
  named?: boolean;
};

export const teacherActions: Record<string, TeacherAction> = {
  /** The class of the day has not begun: the status says so, nothing is pushed. */
  notStarted: { kind: null, status: { isClass: 0, screenStatus: 0 } },
  startClass: { kind: 1, status: { isClass: 1, screenStatus: 0 } },
  lock: { kind: 3, status: { isClass: 1, screenStatus: 1 }, named: true },
  release: { kind: 4, status: { isClass: 1, screenStatus: 0 }, named: true },
  task: { kind: 5, payload: 'task' },
  material: { kind: 6, payload: 'material' },
  work: { kind: 11, payload: 'work' },
  endClass: { kind: 2, status: { isClass: 0, screenStatus: 0 } },
  leave: { kind: 7 },
  refetch: { kind: 8 },
  deleted: { kind: 9 },
  frozen: { kind: 10 },
};

function num(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

function bodyOf(req: SimRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
}

function reject(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** The classroom WebSocket: checks the token, answers heartbeats with 202, pushes what the teacher does. */
export function registerClassroomSocket(sim: Sim): void {
  const wss = new WebSocketServer({ noServer: true });
  sim.onReset(() => {
    const prev = sim.state.classroom as ClassroomState | undefined;
    sim.state.classroom = {
      connections: prev?.connections ?? new Set(),
      attempts: [],
      heartbeats: [],
      silent: false,
      refuse: false,
      stall: false,
      stalled: [],
      greeting: [],
    } satisfies ClassroomState;
    for (const h of prev?.stalled ?? []) h.socket.destroy();
  });
  sim.onClose(() => {
    for (const c of classroomOf(sim).connections) c.ws.terminate();
    for (const h of classroomOf(sim).stalled) h.socket.destroy();
    wss.close();
  });

  const upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://sim.local');
    const userId = Number(url.pathname.slice(classroomPath.length));
    const token = url.searchParams.get('token') ?? '';
    const state = classroomOf(sim);
    if (state.stall) {
      // Detached from HTTP, nothing else ends it when the client gives up.
      const gone = () => socket.destroy();
      socket.once('end', gone);
      socket.once('error', gone);
      const answer = () => {
        socket.off('end', gone);
        socket.off('error', gone);
        upgrade(req, socket, head);
      };
      state.stalled.push({ socket, answer });
      return;
    }
    const user = userOfToken(sim, token);
    const accepted = !state.refuse && Number.isInteger(userId) && user !== null && user.userId === userId;
    state.attempts.push({ userId, accepted, time: Date.now() });
    if (!accepted) {
      reject(socket, 401, 'Unauthorized');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const conn: ClassroomConnection = { userId, ws, openedAt: Date.now() };
      const live = classroomOf(sim);
      live.connections.add(conn);
      ws.on('close', () => classroomOf(sim).connections.delete(conn));
      ws.on('error', () => classroomOf(sim).connections.delete(conn));
      ws.on('message', (data, isBinary) => {
        if (isBinary) return;
        let frame: unknown;
        try {
          frame = JSON.parse(data.toString());
        } catch {
          return;
        }
        const f = frame as { type?: unknown; userId?: unknown };
        if (f && f.type === 'heartbeat') {
          const now = classroomOf(sim);
          now.heartbeats.push({ userId, time: Date.now(), frame });
          if (!now.silent && ws.readyState === 1) ws.send(JSON.stringify({ code: 202 }));
        }
      });
      ws.send(JSON.stringify({ code: 200 }));
      for (const f of classroomOf(sim).greeting) ws.send(typeof f === 'string' ? f : JSON.stringify(f));
    });
  };
  sim.onUpgrade(classroomPath, upgrade);

  // Body: {userId?, code, type?, content?}; content objects travel as JSON text.
  sim.control('push', (req) => {
    const b = bodyOf(req);
    const code = num(b.code);
    if (code === null) return { status: 400, json: { error: 'code required' } };
    const frame: Record<string, unknown> = { code };
    if (b.type !== undefined || b.content !== undefined) {
      const content = b.content === undefined || b.content === null ? '' : typeof b.content === 'string' ? b.content : JSON.stringify(b.content);
      frame.data = { messageType: b.type, messageContent: content };
    }
    return { json: { sent: sendToClassroom(sim, frame, num(b.userId)) } };
  });
  // Body: {userId?, text?}: raw text, by default a truncated frame.
  sim.control('ws/malformed', (req) => {
    const b = bodyOf(req);
    const text = typeof b.text === 'string' ? b.text : '{"code":203,"data":{"messageType":5,"messageCont';
    return { json: { sent: sendToClassroom(sim, text, num(b.userId)) } };
  });
  // Body: {on?: boolean} (default true).
  sim.control('ws/silent', (req) => {
    classroomOf(sim).silent = bodyOf(req).on !== false;
    return { json: { silent: classroomOf(sim).silent } };
  });
  sim.control('ws/refuse', (req) => {
    classroomOf(sim).refuse = bodyOf(req).on !== false;
    return { json: { refuse: classroomOf(sim).refuse } };
  });
  // Body: {on?: boolean} (default true); turning it off answers the held upgrades.
  sim.control('ws/stall', (req) => {
    if (bodyOf(req).on !== false) {
      classroomOf(sim).stall = true;
      return { json: { stall: true } };
    }
    return { json: { stall: false, released: releaseStalled(sim) } };
  });
  sim.control('ws/close', (req) => ({ json: { closed: closeClassroom(sim, num(bodyOf(req).userId)) } }));
  sim.control('ws/drop', (req) => ({ json: { dropped: dropClassroom(sim, num(bodyOf(req).userId)) } }));
  const wsState = () => {
    const s = classroomOf(sim);
    return {
      json: {
        open: [...s.connections].filter((c) => c.ws.readyState === 1).map((c) => ({ userId: c.userId, openedAt: c.openedAt })),
        attempts: s.attempts,
        heartbeats: s.heartbeats.length,
        silent: s.silent,
        refuse: s.refuse,
        stall: s.stall,
        stalled: s.stalled.filter((h) => !h.socket.destroyed).length,
      },
    };
  };
  sim.control('ws/state', wsState, 'GET');
  sim.control('ws/state', wsState, 'POST');

  // The teacher's hand-outs; each also moves the class status the HTTP call reports.
  // Body: {userId?, id?, content?}, and {teacherName?} for the lock and its release.
  for (const [name, action] of Object.entries(teacherActions)) {
    sim.control(`teacher/${name}`, (req) => {
      const b = bodyOf(req);
      const userId = num(b.userId);
      if (action.named && b.teacherName !== undefined) {
        if (typeof b.teacherName !== 'string') return { status: 400, json: { error: 'teacherName must be text' } };
        setSimTeacher(sim, b.teacherName);
      }
      if (action.status) setSimClassStatus(sim, action.status, userId);
      const payload =
        b.content !== undefined ? b.content : action.payload ? handOut(sim, action.payload, num(b.id)) : undefined;
      const sent = action.kind === null ? 0 : sendToClassroom(sim, pushFrame(action.kind, payload), userId);
      return { json: { sent, kind: action.kind } };
    });
  }

  sim.route('GET', '/teacher', () => ({ text: teacherPage, headers: { 'content-type': 'text/html; charset=utf-8' } }));
}

/** Control path, body, label; the lock and its release also send the teacher name typed on the page. */
const buttons: [string, string, string][] = [
  ['teacher/notStarted', '{}', '未上课'],
  ['teacher/startClass', '{}', '上课'],
  ['teacher/lock', '{}', '锁屏'],
  ['teacher/release', '{}', '解锁'],
  ['teacher/task', '{}', '发任务'],
  ['teacher/material', '{}', '发资料'],
  ['teacher/work', '{}', '发作品'],
  ['teacher/endClass', '{}', '下课'],
  ['teacher/leave', '{}', '离开课堂'],
  ['teacher/refetch', '{}', '重新获取状态'],
  ['teacher/deleted', '{}', '账号已删除'],
  ['teacher/frozen', '{}', '账号已冻结'],
  ['lesson/classStatus', '{"hasClass":1,"signStatus":0}', '班级上课中，未签到'],
  ['lesson/classStatus', '{"signStatus":1}', '已签到'],
  ['lesson/classStatus', '{"hasClass":0}', '班级无课'],
  ['lesson/lastCourse', '{"record":"seed"}', '上次课程：有记录'],
  ['lesson/lastCourse', '{"record":"noClassId"}', '上次课程：无班级'],
  ['lesson/lastCourse', '{"record":null}', '上次课程：无记录'],
  ['push', '{"code":204}', '204 连接过多'],
  ['push', '{"code":206}', '206 token过期'],
  ['push', '{"code":207}', '207 重连'],
  ['push', '{"code":208}', '208 其他设备登录'],
  ['push', '{"code":209}', '209 重连'],
  ['push', '{"code":210}', '210 重连'],
  ['ws/malformed', '{}', '坏帧'],
  ['ws/silent', '{"on":true}', '不回心跳'],
  ['ws/silent', '{"on":false}', '恢复心跳'],
  ['ws/stall', '{"on":true}', '连接挂起'],
  ['ws/stall', '{"on":false}', '恢复连接'],
  ['ws/close', '{}', '正常关闭'],
  ['ws/drop', '{}', '断开连接'],
];

function buttonHtml([path, body, label]: [string, string, string]): string {
  const named = path.startsWith('teacher/') && teacherActions[path.slice('teacher/'.length)]?.named === true;
  return `<button data-path="${path}" data-body='${body}'${named ? ' data-named="1"' : ''}>${label}</button>`;
}

const teacherPage = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>教师端（模拟）</title>
<style>body{font-family:sans-serif;margin:24px}button{margin:6px;padding:10px 16px;font-size:16px}#out{margin-top:16px;color:#466084;white-space:pre}</style>
</head><body>
<h1>教师端（模拟）</h1>
<label>学生 userId（空 = 全部）<input id="uid" inputmode="numeric"></label>
<label>教师姓名（锁屏、解锁时发送；空 = 不变）<input id="teacher" placeholder="王老师"></label>
<div id="btns">
${buttons.map(buttonHtml).join('\n')}
</div>
<div id="out"></div>
<pre id="state" data-testid="lesson-state"></pre>
<script>
async function showState() {
  var res = await fetch('/__control/lesson/state');
  var s = await res.json();
  var c = s.classStatus || {};
  document.getElementById('state').textContent =
    '课堂状态 isClass=' + c.isClass + ' screenStatus=' + c.screenStatus + ' hasClass=' + c.hasClass + ' signStatus=' + c.signStatus +
    '\\n上次课程 ' + (s.lastCourse ? (s.lastCourse.coursePeriodName || '') + (s.lastCourse.classId == null ? '（无班级）' : '') : '无记录');
}
showState();
document.querySelectorAll('#btns button').forEach(function (b) {
  b.addEventListener('click', async function () {
    var body = JSON.parse(b.dataset.body);
    var uid = document.getElementById('uid').value.trim();
    if (uid) body.userId = Number(uid);
    var teacher = document.getElementById('teacher').value.trim();
    if (teacher && b.dataset.named) body.teacherName = teacher;
    var res = await fetch('/__control/' + b.dataset.path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    document.getElementById('out').textContent = b.textContent + ' → ' + (await res.text());
    showState();
  });
});
</script>
</body></html>`;
