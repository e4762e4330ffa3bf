import type { Page } from '@playwright/test';
import { WhiteboardDraw } from '../src/drawing/whiteboard_draw';
import { type DoTaskPageObject, acceptTask, taskLesson } from './support/do_task_page';
import { expect, test } from './support/fixtures';
import type { TaskTeacher } from './support/task_teacher';

/** A mouse drag over the board's surface, from and to points relative to its top left. */
async function drag(task: DoTaskPageObject, from: [number, number], to: [number, number]): Promise<void> {
  const box = await task.root.getByTestId('whiteboard-surface').boundingBox();
  if (!box) throw new Error('no board');
  await task.page.mouse.move(box.x + from[0], box.y + from[1]);
  await task.page.mouse.down();
  await task.page.mouse.move(box.x + to[0], box.y + to[1], { steps: 8 });
  await task.page.mouse.up();
}

const pixels = (task: DoTaskPageObject) =>
  task.root.locator('canvas').evaluate((c) => (c as HTMLCanvasElement).toDataURL());

/** The commits of the board question, as their parsed bodies. */
async function boardCommits(tasks: TaskTeacher, id: number): Promise<{ answer: string; svg: string }[]> {
  return (await tasks.bodies())
    .filter((b) => b.startsWith('/commit '))
    .map((b) => JSON.parse(b.slice('/commit '.length)))
    .filter((b) => b.id === id);
}

const decodeOnce = (page: Page, b64: string) =>
  page.evaluate((t) => new TextDecoder().decode(Uint8Array.from(atob(t), (c) => c.charCodeAt(0))), b64);

test('a drawing through the task page: its JSON and SVG committed, shown again as it was, and cleared to nothing', async ({
  page,
  app,
  sim,
}) => {
  const scene = taskLesson(page, app, sim);
  const { lesson, tasks, task } = scene;
  await lesson.enter();
  await acceptTask(scene, { id: 4150, questions: [{ type: 'board' }, { type: 'single' }] });
  await task.at(1, 2);

  await task.openBoard();
  await expect(task.root.getByTestId('board-title')).toHaveText('画板题');
  await drag(task, [100, 100], [300, 160]);
  await task.root.getByTestId('pencil-2').click();
  await drag(task, [100, 250], [300, 250]);
  await expect.poll(async () => (await pixels(task)).length).toBeGreaterThan(1000);
  const drawn = await pixels(task);
  await task.finishBoard();
  await expect(task.root.getByTestId('board-card')).toHaveCount(1);

  await expect.poll(async () => (await boardCommits(tasks, 41501)).length).toBe(1);
  const [sent] = await boardCommits(tasks, 41501);
  const drawing = WhiteboardDraw.fromJson(JSON.parse(sent.answer));
  expect(drawing.lines.map((l) => l.color)).toEqual([0xfff5502a, 4280456947]);
  expect(sent.answer).toBe(drawing.toJson());
  // The picture is Base64 of the SVG text once: decoded, it is the drawing's SVG itself.
  const svg = await decodeOnce(page, sent.svg);
  expect(svg.startsWith('<svg version="1.1" xmlns="http://www.w3.org/2000/svg" ')).toBe(true);
  // The pause line between the strokes is left out of the JSON; in the SVG it has no element either.
  expect(svg).toBe(drawing.getSVG());

  // Away and back: the question comes again from the service, and the board shows the drawing as it was.
  await task.next();
  await task.at(2, 2);
  await task.root.getByTestId('task-previous').click();
  await task.at(1, 2);
  await task.openBoard();
  await expect.poll(() => pixels(task)).toBe(drawn);
  await expect(task.root.getByRole('button', { name: '撤销', exact: true })).toHaveCSS('opacity', '1');

  // Undo, eraser, clear, then 完成: no points left, so neither a drawing nor a picture is committed.
  await task.root.getByRole('button', { name: '撤销', exact: true }).click();
  await task.root.getByTestId('eraser').click();
  await task.root.getByRole('button', { name: '清除', exact: true }).click();
  await task.finishBoard();
  await expect.poll(async () => (await boardCommits(tasks, 41501)).length).toBe(3);
  expect((await boardCommits(tasks, 41501)).at(-1)).toEqual({ id: 41501, answer: '', svg: '' });
});
