import type { APIRequestContext, Page } from '@playwright/test';
import type { TaskBody, TaskSpec } from '../../sim/modules/tasks';
import { expect, simOrigin } from './fixtures';

export type { TaskBody, TaskSpec };

/** The tasks of the lesson and what their calls received, over the sim's control API. */
export class TaskTeacher {
  constructor(private readonly request: APIRequestContext) {}

  static of(page: Page): TaskTeacher {
    return new TaskTeacher(page.request);
  }

  private async post<T = unknown>(name: string, data: unknown = {}): Promise<T> {
    const res = await this.request.post(`${simOrigin}/__control/${name}`, { data });
    expect(res.ok(), `${name}: ${await res.text()}`).toBe(true);
    return (await res.json()) as T;
  }

  /** Puts a task of these questions into the lesson's first section (or the one named). */
  async put(spec: TaskSpec): Promise<void> {
    await this.post('tasks/put', spec);
  }

  /** Hands the task out as the teacher does: the accept dialog opens over the lesson. */
  async handOut(id: number): Promise<void> {
    await this.post('teacher/task', { id });
  }

  /** The commits and holds, as "path body" with the path after ".../question" and the exact body text. */
  async bodies(): Promise<string[]> {
    const res = await this.request.get(`${simOrigin}/__control/tasks/bodies`);
    const list = (await res.json()) as TaskBody[];
    return list.map((b) => `${b.path.replace(/^\/v[12]\/edu-teach-examination\/question/, '')} ${b.body}`);
  }
}
