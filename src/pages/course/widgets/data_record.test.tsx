// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { QuestionEntity } from '../../../models/question_entity';
import { checkIfHasInput, convert, DataRecord, gridText, isInValid, warningMs } from './data_record';

// Cleanup comes first so that a cell still mounted clears its pending timer with the same fake
// clock that made it; real timers return only after that.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('cell rules', () => {
  // The length limit counts the point too: "1234567." is eight characters and passes, "1234.5678"
  // is nine and fails. "12." must pass because a user typing 12.5 goes through it. The last row
  // holds full-width digits, which the pattern's 0-9 range does not take.
  test.each([
    ['', false],
    ['0', false],
    ['12', false],
    ['12.', false],
    ['3.14', false],
    ['12345678', false],
    ['1234567.', false],
    ['123456789', true],
    ['1234.5678', true],
    ['.5', true],
    ['1.2.3', true],
    ['-1', true],
    ['+1', true],
    ['1e3', true],
    ['a', true],
    [' 1', true],
    ['１２', true],
  ])('%j invalid: %s', (text, invalid) => {
    expect(isInValid(text)).toBe(invalid);
  });
});

describe('the grid of an answer', () => {
  // Each row gives a label, the answer text, the wanted rows and columns, and the grid. Whatever
  // the text holds, the result has exactly the wanted shape, so bad input shows up as empty cells
  // and not as a thrown error.
  test.each([
    [
      'no answer',
      null,
      2,
      2,
      [
        ['', ''],
        ['', ''],
      ],
    ],
    ['an empty answer', '', 1, 3, [['', '', '']]],
    [
      'a full answer',
      '[["1","2"],["3","4"]]',
      2,
      2,
      [
        ['1', '2'],
        ['3', '4'],
      ],
    ],
    [
      'numbers become their text, null an empty cell',
      '[[1,2.5],[null,true]]',
      2,
      2,
      [
        ['1', '2.5'],
        ['', 'true'],
      ],
    ],
    [
      'not JSON',
      '[["1",',
      2,
      2,
      [
        ['', ''],
        ['', ''],
      ],
    ],
    ['JSON that is no grid', '{"a":1}', 1, 2, [['', '']]],
    ['rows that are not lists', '["12","34"]', 2, 1, [[''], ['']]],
    [
      'too small: padded',
      '[["1"]]',
      2,
      2,
      [
        ['1', ''],
        ['', ''],
      ],
    ],
    [
      'too large: trimmed',
      '[["1","2","3"],["4","5","6"],["7","8","9"]]',
      2,
      2,
      [
        ['1', '2'],
        ['4', '5'],
      ],
    ],
    ['nested objects are no cell', '[[{"x":1},["y"]]]', 1, 2, [['', '']]],
  ])('%s', (_label, answer, rows, cols, grid) => {
    expect(convert(answer, rows, cols)).toEqual(grid);
  });

  // A cell holding "0" counts as input, since only the empty string means an empty cell. A grid
  // without rows has no input and gives the empty text.
  test.each([
    [
      [
        ['', ''],
        ['', ''],
      ],
      false,
      '',
    ],
    [
      [
        ['', '5'],
        ['', ''],
      ],
      true,
      '[["","5"],["",""]]',
    ],
    [[], false, ''],
    [[['0']], true, '[["0"]]'],
  ])('%j: input %s, answer text %j', (grid, has, text) => {
    expect(checkIfHasInput(grid)).toBe(has);
    expect(gridText(grid)).toBe(text);
  });
});

/**
 * The extra fields are spread last, so they replace the defaults. The id stays 8 unless a test
 * overrides it, which is what makes two separately built entities count as the same question.
 */
function question(extra: Record<string, unknown> = {}) {
  return QuestionEntity.fromJson({
    id: 8,
    questionType: 'data',
    questionDesc: '记录距离',
    rowArr: ['第一次', '第二次'],
    colArr: ['红车', '蓝车'],
    ...extra,
  });
}

/**
 * The timeout count is handed back as a function because a plain number would be copied at the
 * return and stay 0. The answers array is shared by reference, so it keeps filling after the
 * mount.
 */
function mount(q = question(), isTimeout = false) {
  const answers: string[] = [];
  let timeouts = 0;
  const view = render(
    <DataRecord
      question={q}
      isTimeout={isTimeout}
      onChanged={(a) => answers.push(a)}
      onTimeout={() => timeouts++}
    />,
  );
  return { answers, timeouts: () => timeouts, view };
}

const cell = (r: number, c: number) => screen.getByTestId(`cell-${r}-${c}`) as HTMLInputElement;
/**
 * The data attribute is text, so tests compare with "true" and "false" and not with booleans.
 */
const warning = (r: number, c: number) => screen.getByTestId(`cell-box-${r}-${c}`).dataset.warning;
const type = (r: number, c: number, value: string) => fireEvent.change(cell(r, c), { target: { value } });

describe('DataRecord', () => {
  // Fake timers are installed before each mount, so the cells' warning timers can be stepped and
  // counted.
  beforeEach(() => vi.useFakeTimers());

  test('an unanswered question: rows x columns empty cells with the pen, the title and labels', () => {
    mount();
    expect(screen.getByTestId('topic-text').textContent).toBe('（表格数值题）记录距离');
    expect(screen.getAllByTestId('table-label').map((l) => l.textContent)).toEqual([
      '数据记录',
      '红车',
      '蓝车',
      '第一次',
      '第二次',
    ]);
    expect([cell(0, 0), cell(0, 1), cell(1, 0), cell(1, 1)].map((c) => c.value)).toEqual(['', '', '', '']);
    expect(screen.getAllByTestId('cell-pen')).toHaveLength(4);
  });

  test('5 in the second cell of the first row hands on the grid text; clearing it hands on ""', () => {
    const { answers } = mount();
    type(0, 1, '5');
    type(0, 1, '');
    // The first change sends the whole grid, empty cells included; the second leaves no filled
    // cell, so the text falls back to "".
    expect(answers).toEqual(['[["","5"],["",""]]', '']);
  });

  test.each([
    ['a ninth character', '12345678', '123456789'],
    ['a letter', '12', '12a'],
    ['a sign', '', '-'],
    ['a second point', '1.5', '1.5.'],
  ])(
    '%s is refused: the last text comes back, caret at its end, nothing handed on',
    (_label, before, after) => {
      const { answers } = mount();
      // The sign case starts from an empty cell, where typing "" would be no change at all, so the
      // step is skipped.
      if (before) type(0, 0, before);
      // Putting in the starting text may already have handed on one answer; only the count after
      // this point tells whether the refused entry was passed on.
      const handed = answers.length;
      type(0, 0, after);
      expect(cell(0, 0).value).toBe(before);
      expect([cell(0, 0).selectionStart, cell(0, 0).selectionEnd]).toEqual([before.length, before.length]);
      expect(answers.length).toBe(handed);
      expect(warning(0, 0)).toBe('true');
    },
  );

  // The first refusal alone would end at 600 ms. The second comes at 400 ms and restarts the wait,
  // so the border is still pink at 999 ms and plain at 1000 ms. The neighbouring cell never
  // changes, as the warning belongs to one cell.
  test('the pink border lasts 600 ms from the latest refusal', async () => {
    mount();
    type(0, 0, 'x');
    await act(() => vi.advanceTimersByTimeAsync(400));
    type(0, 0, 'y');
    await act(() => vi.advanceTimersByTimeAsync(warningMs - 1));
    expect(warning(0, 0)).toBe('true');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(warning(0, 0)).toBe('false');
    expect(warning(0, 1)).toBe('false');
  });

  test('a cell released with its warning pending leaves no timer behind', () => {
    const { view } = mount();
    type(0, 0, 'x');
    view.unmount();
    // A timer left running would set state on a cell that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a locked answer fills its cells; they cannot be edited and a tap only runs onTimeout', () => {
    const { timeouts, answers } = mount(question({ answer: '[["1","2"],["3","4"]]' }), true);
    expect([cell(0, 0), cell(0, 1), cell(1, 0), cell(1, 1)].map((c) => c.value)).toEqual([
      '1',
      '2',
      '3',
      '4',
    ]);
    expect(cell(0, 0).disabled).toBe(true);
    // The click goes to the box and not to the input, because a locked input is disabled and takes
    // no pointer events.
    fireEvent.click(screen.getByTestId('cell-box-1-1'));
    expect(timeouts()).toBe(1);
    expect(answers).toEqual([]);
    expect(screen.queryAllByTestId('cell-pen')).toHaveLength(0);
  });

  test('a malformed answer shows the empty grid; editing it gives a full grid of the question', () => {
    // The closing bracket of the outer list is absent, so parsing throws and the three nines are
    // dropped as a whole, not trimmed to two.
    const { answers } = mount(question({ answer: '[["9","9","9"]' }));
    expect(cell(1, 1).value).toBe('');
    type(1, 1, '7');
    expect(answers).toEqual(['[["",""],["","7"]]']);
  });

  test('missing labels show an empty table, not a failure', () => {
    mount(QuestionEntity.fromJson({ id: 3, questionType: 'data' }));
    expect(screen.getByTestId('data-table')).toBeTruthy();
    // The digit in the pattern keeps the cell boxes and pens, whose ids also start with "cell-",
    // out of the match.
    expect(screen.queryAllByTestId(/^cell-\d/)).toEqual([]);
  });

  test('another question gets a fresh table; the same question keeps the typed grid', () => {
    const answers: string[] = [];
    const { rerender } = render(
      <DataRecord question={question()} isTimeout={false} onChanged={(a) => answers.push(a)} />,
    );
    type(0, 0, '3');
    // This is a new entity object with the same id, so the component key is unchanged and the
    // typed 3 survives.
    rerender(<DataRecord question={question()} isTimeout={false} onChanged={(a) => answers.push(a)} />);
    expect(cell(0, 0).value).toBe('3');
    // The id changes from 8 to 9, so React mounts a new table and reads the new question's answer,
    // which is absent.
    rerender(
      <DataRecord question={question({ id: 9 })} isTimeout={false} onChanged={(a) => answers.push(a)} />,
    );
    expect(cell(0, 0).value).toBe('');
  });
});
