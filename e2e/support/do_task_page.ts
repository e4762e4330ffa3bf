import type { Page } from '@playwright/test';
import { type AppDriver, expect, pauseClock, type SimControl } from './fixtures';
import { LessonPageObject } from './lesson_page';
import { PlikoEditorPage } from './pliko_editor_page';
import { TaskTeacher, type TaskSpec } from './task_teacher';

/** The task answering page as a student works through it. */
export class DoTaskPageObject {
  constructor(readonly page: Page) {}

  get root() {
    return this.page.locator('[data-route="/doTask"]');
  }

  async opened(): Promise<void> {
    await expect(this.root.getByTestId('task-header')).toBeVisible();
  }

  header() {
    return this.root.getByTestId('task-header');
  }

  questionSeconds() {
    return this.root.getByTestId('question-seconds');
  }

  async pick(n: number): Promise<void> {
    await this.root.getByTestId(`option-${n}`).click();
  }

  async fill(row: number, col: number, text: string): Promise<void> {
    await this.root.getByTestId(`cell-${row}-${col}`).fill(text);
  }

  /** "下一个", or "提交" on the last question. */
  async next(label: '下一个' | '提交' = '下一个'): Promise<void> {
    const button = this.root.getByTestId('task-next');
    await expect(button).toHaveText(label);
    await button.click();
  }

  /** Waits for question n (from 1) of the task to be shown. */
  async at(n: number, of: number): Promise<void> {
    await expect(this.header()).toHaveText(`第${n}题 / 共${of}题`);
  }

  // The cards are taps on the card as a whole; dispatched so a card of any size takes them.
  async openBoard(): Promise<void> {
    await this.root.getByTestId('board-card').dispatchEvent('click');
  }

  async finishBoard(): Promise<void> {
    await this.root.getByRole('button', { name: '完成' }).click();
  }

  async openCode(): Promise<void> {
    await this.root.getByTestId('code-card').dispatchEvent('click');
  }

  /** Closes the editor with the page's own Close button; the view goes once the web view is closed. */
  async closeCode(): Promise<void> {
    await new PlikoEditorPage(this.page).closeInPage();
    await expect(this.root.getByTestId('pliko-widget')).toHaveCount(0);
  }

  confirmDialog() {
    return this.page.getByRole('dialog').filter({ hasText: '确定要提交吗？' });
  }

  /** The result dialog's "确定". */
  resultClose() {
    return this.page.getByTestId('task-finish-close');
  }
}

/** A lesson with the sim playing the teacher: the lesson screen, its tasks and the task page. */
export function taskLesson(page: Page, app: AppDriver, sim: SimControl) {
  return {
    lesson: new LessonPageObject(page, app, sim),
    tasks: TaskTeacher.of(page),
    task: new DoTaskPageObject(page),
  };
}

/** The task put into the lesson, handed out and accepted: the task page stands on it. */
export async function acceptTask(
  { lesson, tasks, task }: ReturnType<typeof taskLesson>,
  spec: TaskSpec,
): Promise<void> {
  await tasks.put(spec);
  await tasks.handOut(spec.id);
  await lesson.dialog('任务来啦！！').getByText('接受挑战').click();
  await task.opened();
}

/**
 * In the lesson with the task handed out and accepted; with `clock`, time stands still from the task page on
 * and the test moves it.
 */
export async function inTask(page: Page, app: AppDriver, sim: SimControl, spec: TaskSpec, { clock = false } = {}) {
  const scene = taskLesson(page, app, sim);
  if (clock) await page.clock.install();
  await scene.lesson.enter();
  await acceptTask(scene, spec);
  if (clock) await pauseClock(page);
  return scene;
}
