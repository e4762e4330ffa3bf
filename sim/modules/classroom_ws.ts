import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import type { Sim, SimRequest } from '../sim';
import { clientView, lessonPaths, restState, userOfToken } from './rest';
import { taskPaths } from './tasks';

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

/**
 * A pushed message frame as the service sends it: an object travels as JSON text, a text as it is (so a test
 * can send content that is no JSON), none as ""; `omitContent` leaves the key out.
 */
export function pushFrame(type: number, content?: unknown, omitContent = false): Record<string, unknown> {
  if (omitContent) return { code: 203, data: { messageType: type } };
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

/**
 * Moves the class status the HTTP call reports, the user records a sign-in reads and, when the move is for
 * everyone, the class information, so a lesson that loads it again finds the same state.
 */
export function setSimClassStatus(sim: Sim, status: { isClass: number; screenStatus: number }, userId?: number | null): void {
  const rest = restState(sim);
  Object.assign(rest.classStatus, status);
  if (userId == null) Object.assign(rest.lesson.info, status);
  for (const u of rest.users) if (userId == null || u.profile.userId === userId) Object.assign(u.profile, status);
}

/**
 * The hand-out payload of a kind: the lesson's task list entry, material or work with that id, else its first
 * (null when the list is empty). Throws when an id is given that the lesson's list does not hold.
 */
export function handOut(sim: Sim, kind: 'task' | 'material' | 'work', id: number | null): unknown {
  const rest = restState(sim);
  const list: Record<string, unknown>[] =
    kind === 'task' ? rest.tasks.map((t) => t.list) : kind === 'material' ? rest.materials : rest.works;
  const raw = id === null ? (list[0] ?? null) : list.find((x) => x.id === id);
  if (raw === undefined) throw new TypeError(`the lesson has no ${kind} ${id}`);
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

/** The teacher action that pushes a kind, for pushes named by their kind. */
export function actionOfKind(kind: number): string | null {
  return Object.entries(teacherActions).find(([, a]) => a.kind === kind)?.[0] ?? null;
}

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

  /**
   * Runs one teacher action: checks it whole (a refused one changes nothing), moves the class status, and
   * gives the frame to push (none for an action that pushes nothing).
   */
  type Prepared = { frame: Record<string, unknown> | null; userId: number | null; apply: () => void };
  const prepare = (name: string, b: Record<string, unknown>): Prepared => {
    const action = teacherActions[name];
    if (!action) throw new TypeError(`no teacher action ${name}`);
    const userId = num(b.userId);
    if (action.named && b.teacherName !== undefined && typeof b.teacherName !== 'string') {
      throw new TypeError('teacherName must be text');
    }
    const omit = b.omitContent === true;
    const payload =
      omit || b.content !== undefined ? b.content : action.payload ? handOut(sim, action.payload, num(b.id)) : undefined;
    const apply = () => {
      if (action.named && typeof b.teacherName === 'string') setSimTeacher(sim, b.teacherName);
      if (action.status) setSimClassStatus(sim, action.status, userId);
    };
    return { frame: action.kind === null ? null : pushFrame(action.kind, payload, omit), userId, apply };
  };

  // The teacher's hand-outs; each also moves the class status the HTTP call reports.
  // Body: {userId?, id?, content?, omitContent?}, and {teacherName?} for the lock and its release.
  for (const [name, action] of Object.entries(teacherActions)) {
    sim.control(`teacher/${name}`, (req) => {
      let next: Prepared;
      try {
        next = prepare(name, bodyOf(req));
      } catch (e) {
        return { status: 400, json: { error: (e as Error).message } };
      }
      next.apply();
      const sent = next.frame ? sendToClassroom(sim, next.frame, next.userId) : 0;
      return { json: { sent, kind: action.kind } };
    });
  }
  // Body: {pushes: [{kind, ...the body of that kind's action}]}: all of them sent in one go, within the same
  // millisecond, in order. Each push says how many connections got it.
  sim.control('teacher/burst', (req) => {
    const pushes = bodyOf(req).pushes;
    if (!Array.isArray(pushes) || pushes.length === 0) return { status: 400, json: { error: 'pushes required' } };
    const ready: Prepared[] = [];
    try {
      for (const p of pushes) {
        const b = p && typeof p === 'object' && !Array.isArray(p) ? (p as Record<string, unknown>) : {};
        const name = num(b.kind) === null ? null : actionOfKind(b.kind as number);
        if (!name) throw new TypeError(`no teacher push of kind ${String(b.kind)}`);
        ready.push(prepare(name, b));
      }
    } catch (e) {
      return { status: 400, json: { error: (e as Error).message } };
    }
    for (const r of ready) r.apply();
    const sent = ready.map((r) => (r.frame ? sendToClassroom(sim, r.frame, r.userId) : 0));
    return { json: { sent } };
  });

  sim.route('GET', '/teacher', () => ({ text: teacherPage, headers: { 'content-type': 'text/html; charset=utf-8' } }));
}

const classInfoFault = (fault: unknown) => JSON.stringify({ path: lessonPaths.classInfo, fault });

/**
 * Control path, body, label, and where the page's item id goes ("id", "ids" or "items"; none: not sent). The
 * lock and its release also send the teacher name typed on the page.
 */
type Button = [string, string, string, ('id' | 'ids' | 'items')?];

/** Tasks of every question type, untimed, with a total time, with a time per question, and both. */
const everyType = ['single', 'multiple', 'data', 'board', 'code'].map((type) => ({ type }));
const perQuestion = everyType.map((q) => ({ ...q, endInSeconds: 600, fields: { dataType: 1, leftSecond: 30, timeLength: 30 } }));
const taskButtons: Button[] = [
  ['tasks/put', JSON.stringify({ id: 4200, questions: everyType }), '五种题型（不限时）', 'id'],
  ['tasks/put', JSON.stringify({ id: 4200, endInSeconds: 60, timeLength: 60, questions: everyType }), '五种题型（限时60秒）', 'id'],
  ['tasks/put', JSON.stringify({ id: 4200, questions: perQuestion }), '五种题型（每题30秒）', 'id'],
  ['tasks/put', JSON.stringify({ id: 4200, endInSeconds: 90, timeLength: 90, questions: perQuestion }), '五种题型（限时90秒，每题30秒）', 'id'],
  ['fault', JSON.stringify({ path: taskPaths.commit, fault: { kind: 'code', code: 3139, message: '任务已提交，不能再作答', times: 1 } }), '下一题提交返回3139'],
  ['fault', JSON.stringify({ path: `${taskPaths.taskCommit}*`, fault: { kind: 'code', code: 3127, message: '任务已提交', times: 1 } }), '交卷返回3127'],
  ['fault', JSON.stringify({ path: taskPaths.commit, fault: { kind: 'status500', times: 1 } }), '下一题提交失败一次'],
  ['fault', JSON.stringify({ path: taskPaths.commit, fault: { kind: 'delay', ms: 3000, times: 1 } }), '下一题提交延迟3秒'],
];

const groups: [string, Button[]][] = [
  [
    '课堂',
    [
      ['teacher/notStarted', '{}', '未上课'],
      ['teacher/startClass', '{}', '上课'],
      ['teacher/lock', '{}', '锁屏'],
      ['teacher/release', '{}', '解锁'],
      ['teacher/endClass', '{}', '下课'],
      ['teacher/leave', '{}', '离开课堂'],
      ['teacher/refetch', '{}', '重新获取状态'],
      ['teacher/deleted', '{}', '账号已删除'],
      ['teacher/frozen', '{}', '账号已冻结'],
    ],
  ],
  [
    '下发（条目 id 为空时发第一个）',
    [
      ['teacher/task', '{}', '发任务', 'id'],
      ['teacher/material', '{}', '发资料', 'id'],
      ['teacher/work', '{}', '发作品', 'id'],
      ['teacher/task', '{"omitContent":true}', '发任务（无内容）'],
      ['teacher/material', '{"omitContent":true}', '发资料（无内容）'],
      ['teacher/work', '{"omitContent":true}', '发作品（无内容）'],
      ['teacher/task', '{"content":"not json"}', '发任务（坏内容）'],
      ['teacher/material', '{"content":"not json"}', '发资料（坏内容）'],
      ['teacher/work', '{"content":"not json"}', '发作品（坏内容）'],
      ['teacher/burst', '{"pushes":[{"kind":5},{"kind":6}]}', '同一毫秒发任务和资料'],
    ],
  ],
  [
    '任务（条目 id 为空时用 4200；建好后用“发任务”下发）',
    taskButtons,
  ],
  [
    '课堂信息',
    [
      ['lesson/classInfo', '{"variant":"normal"}', '课堂信息：正常'],
      ['lesson/classInfo', '{"variant":"noData"}', '课堂信息：无数据'],
      ['lesson/classInfo', '{"variant":"locked"}', '课堂信息：锁屏'],
      ['lesson/classInfo', '{"variant":"classOver"}', '课堂信息：已下课'],
      ['lesson/classInfo', '{"variant":"thirdPicture"}', '课堂信息：第三张图'],
      ['lesson/classInfo', '{"variant":"fiveSections"}', '课堂信息：五个环节'],
      ['fault', classInfoFault({ kind: 'status500' }), '课堂信息失败'],
      ['fault', classInfoFault({ kind: 'delay', ms: 3000 }), '课堂信息延迟3秒'],
      ['fault', classInfoFault({ kind: 'held' }), '课堂信息挂起'],
      ['fault/release', JSON.stringify({ path: lessonPaths.classInfo }), '放行课堂信息'],
      ['fault', classInfoFault(null), '课堂信息恢复'],
    ],
  ],
  [
    '列表（条目 id 为空时用新 id）',
    [
      ['lesson/list', '{"list":"tasks","op":"add","items":[{}]}', '加任务', 'items'],
      ['lesson/list', '{"list":"tasks","op":"remove"}', '删任务', 'ids'],
      ['lesson/list', '{"list":"materials","op":"add","items":[{}]}', '加资料', 'items'],
      ['lesson/list', '{"list":"materials","op":"remove"}', '删资料', 'ids'],
      ['lesson/list', '{"list":"works","op":"add","items":[{}]}', '加作品', 'items'],
      ['lesson/list', '{"list":"works","op":"remove"}', '删作品', 'ids'],
      ['lesson/submitTask', '{"submitTask":2}', '任务已提交', 'id'],
      ['lesson/submitTask', '{"submitTask":0}', '任务未提交', 'id'],
      ['lesson/reports/clear', '{}', '清空上报'],
    ],
  ],
  [
    '班级与上次课程',
    [
      ['lesson/classStatus', '{"hasClass":1,"signStatus":0}', '班级上课中，未签到'],
      ['lesson/classStatus', '{"signStatus":1}', '已签到'],
      ['lesson/classStatus', '{"hasClass":0}', '班级无课'],
      ['lesson/lastCourse', '{"record":"seed"}', '上次课程：有记录'],
      ['lesson/lastCourse', '{"record":"noClassId"}', '上次课程：无班级'],
      ['lesson/lastCourse', '{"record":null}', '上次课程：无记录'],
    ],
  ],
  [
    '连接',
    [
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
      ['ws/refuse', '{"on":true}', '拒绝连接'],
      ['ws/refuse', '{"on":false}', '接受连接'],
      ['ws/close', '{}', '正常关闭'],
      ['ws/drop', '{}', '断开连接'],
    ],
  ],
];

function buttonHtml([path, body, label, item]: Button): string {
  const named = path.startsWith('teacher/') && teacherActions[path.slice('teacher/'.length)]?.named === true;
  return `<button data-path="${path}" data-body='${body}'${named ? ' data-named="1"' : ''}${item ? ` data-item="${item}"` : ''}>${label}</button>`;
}

const teacherPage = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>教师端（模拟）</title>
<style>
body{font-family:sans-serif;margin:16px 24px;color:#333}h1{font-size:22px;margin:0 0 8px}h2{font-size:15px;margin:10px 0 2px;color:#5f56c1}
label{margin-right:16px}input{width:90px}button{margin:3px;padding:6px 12px;font-size:14px}
#out{margin-top:8px;color:#466084;white-space:pre-wrap}#state{background:#f5f6fb;padding:8px;font-size:13px;white-space:pre-wrap}
</style>
</head><body>
<h1>教师端（模拟）</h1>
<label>学生 userId（空 = 全部）<input id="uid" inputmode="numeric"></label>
<label>教师姓名（锁屏、解锁时发送；空 = 不变）<input id="teacher" placeholder="王老师"></label>
<label>条目 id<input id="item" inputmode="numeric" data-testid="item-id"></label>
<div id="btns">
${groups.map(([title, list]) => `<h2>${title}</h2>\n${list.map(buttonHtml).join('\n')}`).join('\n')}
</div>
<div id="out"></div>
<pre id="state" data-testid="lesson-state"></pre>
<script>
function ids(list) {
  return list.map(function (x) { return x.id + (x.submitTask === 2 ? '（已提交）' : ''); }).join(', ') || '无';
}
async function showState() {
  var res = await fetch('/__control/lesson/state');
  var s = await res.json();
  var c = s.classStatus || {};
  var i = s.classInfo;
  var reports = (s.reports || []).slice(-6).map(function (r) {
    return r.kind === 'pushMessage' ? '确认 ' + JSON.stringify(r.body) : (r.kind === 'enter' ? '进入 ' : '离开 ') + r.classId + '/' + r.coursePeriodId;
  });
  document.getElementById('state').textContent =
    '课堂状态 isClass=' + c.isClass + ' screenStatus=' + c.screenStatus + ' hasClass=' + c.hasClass + ' signStatus=' + c.signStatus +
    '\\n课堂信息 ' + (i ? 'isClass=' + i.isClass + ' screenStatus=' + i.screenStatus + ' 环节 ' + s.sections.length + ' 个 detailId=' + i.detailId + ' 图 ' + String(i.detailImage).split('/').pop() : '无数据') +
    '\\n任务 ' + ids(s.tasks) + '；资料 ' + ids(s.materials) + '；作品 ' + ids(s.works) +
    '\\n上报（共 ' + (s.reports || []).length + ' 条）' + (reports.length ? '\\n  ' + reports.join('\\n  ') : ' 无') +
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
    var item = document.getElementById('item').value.trim();
    if (item && b.dataset.item === 'id') body.id = Number(item);
    if (b.dataset.item === 'ids') body.ids = item ? [Number(item)] : [];
    if (item && b.dataset.item === 'items') body.items = [{ id: Number(item) }];
    var res = await fetch('/__control/' + b.dataset.path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    var text = await res.text();
    document.getElementById('out').textContent = b.textContent + ' → ' + (text.length > 160 ? text.slice(0, 160) + '…' : text);
    showState();
  });
});
</script>
</body></html>`;
