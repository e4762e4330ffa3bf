/*
 * Sends every control of the teacher page to the simulated service and expects it to be accepted,
 * then checks the labels and the small print. bodyOf repeats in TypeScript what the page's click
 * script adds from its inputs, so a new input kind has to be handled in both.
 */
import { describe, expect, test } from 'vitest';
import { simPerFile } from '../sim_per_file';
import { type Control, controlGroups, detailOf } from './teacher_page';

const sim = simPerFile();

const post = async (path: string, body: Record<string, unknown>) => {
  // The reply stays plain text so that a failed status check can print it whatever its format.
  const res = await fetch(`${sim().origin}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, text: await res.text() };
};

/** The body the page sends for a control, with the inputs a teacher would have filled in. */
function bodyOf([path, body, , input]: Control): Record<string, unknown> {
  const b = JSON.parse(body) as Record<string, unknown>;
  const list = b.list as string | undefined;
  const firstOf = { tasks: 4001, materials: 6001, works: 7101 } as Record<string, number>;
  // tasks/put creates its task, so it gets the new id 4200; other controls need the existing task
  // 4001.
  if (input === 'id') b.id = path === 'tasks/put' ? 4200 : 4001;
  if (input === 'ids') b.ids = [firstOf[list ?? 'tasks']];
  if (input === 'items') b.items = [{ id: 9900 }];
  // The hand-out kinds are singular and the keys plural: "work" looks up "works" and gives 7101.
  if (input === 'task' || input === 'material' || input === 'work') b.id = firstOf[`${input}s`];
  return b;
}

const all = controlGroups.flatMap((g) => g.controls.map((c) => [g.title, c[2], c] as const));

describe('the teacher page', () => {
  test.each(all)('%s › %s is a control the service answers', async (_group, _label, control) => {
    // Controls change the service's state, so each case starts from a reset.
    await fetch(`${sim().origin}/__control/reset`, { method: 'POST' });
    const { status, text } = await post(control[0], bodyOf(control));
    expect(status, text).toBe(200);
    // A held fault waits until it is let go: let it go so the next case starts clean.
    if (text.includes('"ok":true') && control[1].includes('"held"')) await post('fault/release', JSON.parse(control[1]));
  });

  test('labels are unique, and each shows the code it sends as small print', async () => {
    const labels = all.map(([, label]) => label);
    expect(new Set(labels).size).toBe(labels.length);
    const html = await (await fetch(`${sim().origin}/teacher`)).text();
    const detail = (label: string) => all.find(([, l]) => l === label)![2];
    expect(detailOf(detail('上课'))).toBe('推送 1');
    expect(detailOf(detail('发编程作品'))).toBe('推送 11');
    expect(detailOf(detail('账号在其他设备登录'))).toBe('代码 208');
    expect(html).toContain('>发编程作品</button><small>推送 11</small>');
    // The class group comes first: what a teacher does most.
    expect(controlGroups.map((g) => g.title)).toEqual(['上课', '发给学生', '学生账号', '课堂内容', '测试用故障']);
  });
});
