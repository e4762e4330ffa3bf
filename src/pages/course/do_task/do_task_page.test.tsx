// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fakeServices } from '../../../testing/fake_services';
import { QuestionEntity } from '../../../models/question_entity';
import { TaskInfo } from '../../../models/task_info';
import { BackButton } from '../../../platform/back_button';
import { vexloWebviewWeb } from '../../../platform/vexlo_webview';
import { DoTaskPage } from './do_task_page';
import { type DoTaskApi, defaultDoTaskApi } from './do_task_state';

// Unmounting runs the cleanups of the page's effects: the state is disposed and the back handler
// is taken off. `BackButton` is shared by the whole file, so a page left mounted could answer the
// next test's system back.
afterEach(cleanup);

/**
 * Read once when the file loads. The end lies ten minutes on, far enough that the short
 * `timeLength` and `leftSecond` values of a test decide the seconds shown.
 */
const now = Date.now();
const timed = { beginTime: now, endTime: now + 600_000 };

/** A service in memory: the task as given, each question as listed, every commit accepted. */
function api(task: Record<string, unknown>): DoTaskApi {
  return {
    queryTaskInfo: async () => TaskInfo.fromJson(task),
    // Looks the question up in the same list the task was made from; an id that is not listed
    // gives an entity built from an empty object.
    queryQuestion: async (id) =>
      QuestionEntity.fromJson(
        (task.studentTaskQuestionVOList as Record<string, unknown>[]).find((x) => x.id === id) ?? {},
      ),
    questionCommit: async () => null,
    taskCommit: async () => {
      throw new Error('not in these tests');
    },
    holdHandler: async () => ({}),
  };
}

const options = [{ answer: 'A' }, { answer: 'B' }, { answer: 'C' }];

/**
 * Renders the page with an in-memory service and hands back the fake services, where a test reads
 * toasts, dialogs and pops. Entries of `defaultDoTaskApi` not replaced here stay as they are.
 */
async function mount(task: Record<string, unknown>) {
  const services = fakeServices(null);
  render(
    <DoTaskPage
      id={1}
      services={services}
      api={{
        ...defaultDoTaskApi,
        service: api(task),
        speak: async () => {},
        hideStatusBar: () => {},
        // The outer function subscribes and the inner one unsubscribes, so the state has something
        // to call on dispose.
        observeLifecycle: () => () => {},
      }}
    />,
  );
  await act(async () => {
    // The first load is a chain of promises and each `await` needs a microtask turn. Five turns
    // inside `act` let the question appear before the test looks; a longer chain would need more.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  return services;
}

/**
 * Gives null for an element that is not drawn, so one comparison can check texts and absences
 * together.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

describe('question mode', () => {
  test('untimed: the header, the exit button, no labels; the button is drawn disabled until finished', async () => {
    await mount({
      id: 1,
      studentTaskQuestionVOList: [
        { id: 11, questionType: 'multiple', questionAnswer: options },
        { id: 12, questionType: 'single', questionAnswer: options },
      ],
    });
    expect(text('task-header')).toBe('第1题 / 共2题');
    expect([screen.queryByTestId('task-back') !== null, text('total-timer'), text('question-timer')]).toEqual(
      [true, null, null],
    );
    expect(screen.queryByTestId('task-previous')).toBeNull();
    const next = screen.getByTestId('task-next');
    expect([next.textContent, next.dataset.disabled]).toEqual(['下一个', 'true']);
    // A multiple choice needs two picks: after option 3 alone the button is still drawn disabled,
    // and option 1 completes it.
    fireEvent.click(screen.getByTestId('option-3'));
    expect(next.dataset.disabled).toBe('true');
    fireEvent.click(screen.getByTestId('option-1'));
    expect(next.dataset.disabled).toBeUndefined();
  });

  test('timed: the total label in place of the exit button, pink at 3 s or less; "提交" on the last question', async () => {
    await mount({
      id: 1,
      ...timed,
      timeLength: 3,
      studentTaskQuestionVOList: [
        {
          id: 11,
          questionType: 'single',
          questionAnswer: options,
          ...timed,
          dataType: 1,
          leftSecond: 4,
          timeLength: 30,
        },
      ],
    });
    expect(screen.queryByTestId('task-back')).toBeNull();
    // The task ends in 600 s but `timeLength` 3 caps it, so the label starts at 3 and is already
    // pink. The question's 4 s are just above that limit and stay orange.
    expect([text('total-seconds'), screen.getByTestId('total-seconds').style.color]).toEqual([
      '3秒',
      '#F84E92',
    ]);
    expect([text('question-timer'), screen.getByTestId('question-seconds').style.color]).toEqual([
      '本题剩余4秒',
      '#FF9703',
    ]);
    expect(text('task-next')).toBe('提交');
  });

  test('"暂无任务" for a task without questions', async () => {
    await mount({ id: 1, studentTaskQuestionVOList: [] });
    expect(text('no-data-text')).toBe('暂无任务');
  });
});

describe('board and editor modes', () => {
  test('a board card opens the board under "画板题"; "完成" goes back to the question', async () => {
    await mount({
      id: 1,
      studentTaskQuestionVOList: [{ id: 11, questionType: 'board', questionDesc: '画' }],
    });
    fireEvent.click(screen.getByTestId('board-card'));
    expect(screen.queryByTestId('task-header')).toBeNull();
    // Finishing the board runs an async method of the state; the async `act` lets its redraws land
    // before the check.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '完成' }));
    });
    expect([screen.queryByRole('button', { name: '完成' }), text('task-header')]).toEqual([
      null,
      '第1题 / 共1题',
    ]);
  });

  test('a coding card opens the editor; a timed-out one only says so', async () => {
    const services = await mount({
      id: 1,
      studentTaskQuestionVOList: [
        { id: 11, questionType: 'code', questionWorkVO: { fileUrl: 'https://files.example/starter.json' } },
        { id: 12, questionType: 'code', ...timed, dataType: 1, leftSecond: 0 },
      ],
    });
    fireEvent.click(screen.getByTestId('code-card'));
    expect(screen.queryByTestId('task-header')).toBeNull();
    // The question has no answer yet, so the editor is given the address of its starter project.
    expect(screen.getByTestId('pliko-widget').dataset.answer).toBe('https://files.example/starter.json');
    // The editor page's Close with nothing changed: the view goes once the web view is closed.
    await act(async () => {
      await vexloWebviewWeb().emit(
        'onJsPrompt',
        JSON.stringify({ prompt: 'closeProject=false', defaultText: '' }),
      );
    });
    await vi.waitFor(() => expect(screen.queryByTestId('pliko-widget')).toBeNull());
    fireEvent.click(screen.getByTestId('task-next'));
    await vi.waitFor(() => expect(text('task-header')).toBe('第2题 / 共2题'));
    // The second question arrives with `leftSecond` 0, so its time is used up from the start and
    // the tap ends in a toast instead of the editor.
    fireEvent.click(screen.getByTestId('code-card'));
    expect([screen.queryByTestId('pliko-widget'), services.toasts]).toEqual([null, ['本题时间已用完']]);
  });
});

describe('system back', () => {
  // Each row holds the title, the task's time fields and the labels of the dialogs expected after
  // one system back.
  test.each([
    ['an untimed task takes the exit button\'s road: its confirm', {}, ['还没提交，确定要退出吗？']],
    ['a timed task, which has no exit button, refuses it', timed, []],
  ])('%s', async (_what, times, dialogs) => {
    const services = await mount({ id: 1, ...times, studentTaskQuestionVOList: [{ id: 11, questionType: 'data' }] });
    // The count is static and carries over between tests, so it is compared with its value just
    // before the dispatch, not with zero.
    const exits = BackButton.exitCount;
    act(() => BackButton.dispatch());
    expect(services.dialogs.open.map((d) => d.options.label)).toEqual(dialogs);
    // Neither leaves the page nor the app.
    expect([services.pops, BackButton.exitCount]).toEqual([[], exits]);
  });
});
