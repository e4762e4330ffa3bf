// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { DialogHostView, Dialogs } from '../../../platform/dialog_host';
import { showTaskFinishDialog, TaskFinishDialog, taskGrade } from './task_finish_dialog';

// The dialog list outlives a render, so a dialog left open by one test would reach the next. It is
// closed while the host is still mounted, inside `act` because that redraws the host.
afterEach(() => {
  act(() => Dialogs.closeAll());
  cleanup();
});

describe('taskGrade', () => {
  // For 5, 0 and -1 the table lookup gives undefined, and null or undefined stops before the
  // lookup; each ends in the empty grade through `||`.
  test.each([
    [1, 'great', '太棒啦！！'],
    [2, 'good', '好棒啊！！'],
    [3, 'notBad', '不错哦！！'],
    [4, 'oil', '加油！！'],
    [5, '', null],
    [0, '', null],
    [-1, '', null],
    [null, '', null],
    [undefined, '', null],
  ])('execution %s: mascot %j, spoken %j', (execution, kind, speech) => {
    expect(taskGrade(execution)).toEqual({ kind, speech });
  });
});

describe('the result dialog', () => {
  test.each([
    [1, ['太棒啦！！'], true],
    [4, ['加油！！'], true],
    [5, [], false],
    [null, [], false],
  ])('grade %s speaks %j; mascot %s; "确定" runs the caller, who closes it', async (grade, words, mascot) => {
    const spoken: string[] = [];
    let closes = 0;
    render(<DialogHostView />);
    act(() => {
      showTaskFinishDialog(
        grade,
        (close) => {
          closes++;
          close();
        },
        async (t) => {
          spoken.push(t);
        },
      );
    });
    // No waiting is needed: the grade is spoken synchronously, before the dialog is shown. An
    // empty list means the speaker was not called at all.
    expect(spoken).toEqual(words);
    expect(screen.queryByTestId('course-animation') != null).toBe(mascot);
    // System back leaves it open: only "确定" leads on.
    act(() => {
      Dialogs.back();
    });
    expect(screen.getByTestId('task-finish')).toBeTruthy();
    fireEvent.click(screen.getByTestId('task-finish-close'));
    // The dialog goes away only because this caller calls the `close` it is handed.
    expect(closes).toBe(1);
    expect(screen.queryByTestId('task-finish')).toBeNull();
  });

  test('the kind "" shows only the button; a kind text is taken as it is', () => {
    render(<TaskFinishDialog type="" onClose={() => {}} />);
    expect(screen.queryByTestId('course-animation')).toBeNull();
    expect(screen.getByTestId('task-finish-close').textContent).toBe('确定');
    // Two mounted dialogs would make `getByTestId` throw on the second lookup.
    cleanup();
    render(<TaskFinishDialog type="good" onClose={() => {}} />);
    expect(screen.getByTestId('task-finish').dataset.kind).toBe('good');
  });
});
