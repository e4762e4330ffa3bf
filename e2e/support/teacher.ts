import type { APIRequestContext, Page } from '@playwright/test';
import type { ClassInfoVariant, LessonList } from '../../sim/modules/lesson';
import type { LessonReport } from '../../sim/modules/rest';
import { expect, simOrigin } from './fixtures';

export type { ClassInfoVariant, LessonList, LessonReport };

/** Kinds a teacher pushes, and the sim's action for each. */
const actionOfKind = {
  1: 'startClass',
  2: 'endClass',
  3: 'lock',
  4: 'release',
  5: 'task',
  6: 'material',
  7: 'leave',
  8: 'refetch',
  9: 'deleted',
  10: 'frozen',
  11: 'work',
} as const;
export type PushKind = keyof typeof actionOfKind;

/**
 * What a push carries. For kinds 5, 6 and 11: `id` picks the lesson's task, material or work (default its
 * first); `content` is sent in its place (an object as JSON text, a text as it is, so 'not json' gives content
 * that is no JSON); `omitContent` leaves "messageContent" out. `userId` pushes to one student only;
 * `teacherName` renames the teacher on a lock or release.
 */
export interface PushOptions {
  id?: number;
  content?: unknown;
  omitContent?: boolean;
  userId?: number;
  teacherName?: string;
}

/** A fault of the class-information call, as the sim answers in place of it. */
export type ClassInfoFault =
  | { kind: 'status500' | 'http401' | 'nonEnvelope' | 'hang'; times?: number }
  | { kind: 'code'; code: number; message?: string; times?: number }
  | { kind: 'delay'; ms: number; times?: number };

export const classInfoPath = '/v1/edu-teach-lesson/edu/student-classRoom/classInfo';

type SocketHooks = {
  context(): {
    socket: { messageType: number | null; statusTime: number | null; data: unknown; socketState: number; netIsConnected: boolean | null };
  } | null;
};

/** The student's classroom socket as the app holds it, read through the test hooks. */
export interface SocketView {
  messageType: number | null;
  statusTime: number | null;
  data: Record<string, unknown> | null;
  /** 0 connecting (or none), 1 open, 2 closing, 3 closed. */
  state: number;
  netIsConnected: boolean | null;
}

/**
 * The teacher and the service of a lesson, over the sim's control API: what the class information says, the
 * lesson's lists, the hand-outs, what the student's app reported, and the classroom connection.
 */
export class TeacherControl {
  constructor(private readonly request: APIRequestContext) {}

  static of(page: Page): TeacherControl {
    return new TeacherControl(page.request);
  }

  private async post<T = unknown>(name: string, data: unknown = {}): Promise<T> {
    const res = await this.request.post(`${simOrigin}/__control/${name}`, { data });
    expect(res.ok(), `${name}: ${await res.text()}`).toBe(true);
    return (await res.json()) as T;
  }

  private async get<T>(name: string): Promise<T> {
    const res = await this.request.get(`${simOrigin}/__control/${name}`);
    expect(res.ok(), name).toBe(true);
    return (await res.json()) as T;
  }

  /** The class information from now on: a variant, and any of its fields over it (null sets null). */
  async classInfo(variant: ClassInfoVariant, fields: Record<string, unknown> = {}): Promise<void> {
    await this.post('lesson/classInfo', { variant, fields });
  }

  /** The class-information call fails or is slow (null: answers normally again). */
  async classInfoFault(fault: ClassInfoFault | null): Promise<void> {
    await this.post('fault', { path: classInfoPath, fault });
  }

  /** The class-information calls wait, unanswered, until `releaseClassInfo`. */
  async holdClassInfo(): Promise<void> {
    await this.post('fault', { path: classInfoPath, fault: { kind: 'held' } });
  }

  /** Lets the held class-information calls answer; false when none was held. */
  async releaseClassInfo(): Promise<boolean> {
    return (await this.post<{ released: boolean }>('fault/release', { path: classInfoPath })).released;
  }

  /** Adds items (an item without an id gets a new one); a known id brings its record back. */
  async addItems(list: LessonList, items: Record<string, unknown>[], sectionId?: number): Promise<void> {
    await this.post('lesson/list', { list, op: 'add', items, sectionId });
  }

  async removeItems(list: LessonList, ids: number[]): Promise<void> {
    await this.post('lesson/list', { list, op: 'remove', ids });
  }

  /** The whole list becomes these items, in this order. */
  async replaceItems(list: LessonList, items: Record<string, unknown>[], sectionId?: number): Promise<void> {
    await this.post('lesson/list', { list, op: 'replace', items, sectionId });
  }

  /** Changes fields of the items named by their ids. */
  async updateItems(list: LessonList, items: (Record<string, unknown> & { id: number })[]): Promise<void> {
    await this.post('lesson/list', { list, op: 'update', items });
  }

  /** 0 new, 1 begun, 2 submitted: the task list reports it, and "/submitedTask" opens for 2. */
  async setSubmitTask(id: number, submitTask: number): Promise<void> {
    await this.post('lesson/submitTask', { id, submitTask });
  }

  /** The ids of the lesson's lists as the sim holds them. */
  async lists(): Promise<{ tasks: number[]; materials: number[]; works: number[] }> {
    const s = await this.get<Record<'tasks' | 'materials' | 'works', { id: number }[]>>('lesson/state');
    return { tasks: s.tasks.map((x) => x.id), materials: s.materials.map((x) => x.id), works: s.works.map((x) => x.id) };
  }

  /** Pushes one message of a kind, moving the class status as that action does; how many sockets got it. */
  async push(kind: PushKind, options: PushOptions = {}): Promise<number> {
    return (await this.post<{ sent: number }>(`teacher/${actionOfKind[kind]}`, options)).sent;
  }

  /** Pushes these messages back to back, within one millisecond. */
  async burst(pushes: (PushOptions & { kind: PushKind })[]): Promise<number[]> {
    return (await this.post<{ sent: number[] }>('teacher/burst', { pushes })).sent;
  }

  /** Enter and leave reports and acknowledgement bodies, in the order they came. */
  async reports(): Promise<LessonReport[]> {
    return this.get('lesson/reports');
  }

  /** The enter and leave reports alone, as "enter 301/801". */
  async enterLeave(): Promise<string[]> {
    return (await this.reports()).flatMap((r) => (r.kind === 'pushMessage' ? [] : [`${r.kind} ${r.classId}/${r.coursePeriodId}`]));
  }

  /** The pushMessage bodies alone. */
  async pushMessages(): Promise<unknown[]> {
    return (await this.reports()).flatMap((r) => (r.kind === 'pushMessage' ? [r.body] : []));
  }

  async clearReports(): Promise<void> {
    await this.post('lesson/reports/clear');
  }

  /** Students' sockets open now. */
  async openSockets(): Promise<number[]> {
    return (await this.get<{ open: { userId: number }[] }>('ws/state')).open.map((c) => c.userId);
  }

  /** The connection drops without a close frame (the app sees an error). */
  async dropSocket(): Promise<number> {
    return (await this.post<{ dropped: number }>('ws/drop')).dropped;
  }

  /** The service closes the connection cleanly (the app starts no reconnect for that alone). */
  async closeSocket(): Promise<number> {
    return (await this.post<{ closed: number }>('ws/close')).closed;
  }

  /** While on, every new connection is refused; off accepts them again. */
  async refuseSocket(on: boolean): Promise<void> {
    await this.post('ws/refuse', { on });
  }

  /** The student's tablet loses or regains its network (the sim and the teacher stay online). */
  static async studentNetwork(page: Page, up: boolean): Promise<void> {
    await page.context().setOffline(!up);
  }

  /** The app's classroom socket: last kind, stamp, payload, ready state and network flag. */
  static async socket(page: Page): Promise<SocketView | null> {
    return page.evaluate(() => {
      const s = (window as unknown as { __velmora: SocketHooks }).__velmora.context()?.socket;
      return s
        ? {
            messageType: s.messageType,
            statusTime: s.statusTime,
            data: (s.data ?? null) as Record<string, unknown> | null,
            state: s.socketState,
            netIsConnected: s.netIsConnected,
          }
        : null;
    });
  }
}
