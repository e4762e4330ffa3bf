import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import type { Sim, SimRequest } from '../sim';
import { clientView, restState, userOfToken } from './rest';
import { teacherActions } from './teacher_actions';
import { teacherPage } from './teacher_page';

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
   * gives the frame to push.
   */
  type Prepared = { frame: Record<string, unknown>; userId: number | null; apply: () => void };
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
    return { frame: pushFrame(action.kind, payload, omit), userId, apply };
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
      const sent = sendToClassroom(sim, next.frame, next.userId);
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
    const sent = ready.map((r) => sendToClassroom(sim, r.frame, r.userId));
    return { json: { sent } };
  });

  sim.route('GET', '/teacher', () => ({ text: teacherPage, headers: { 'content-type': 'text/html; charset=utf-8' } }));
}
