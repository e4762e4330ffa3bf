// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { QuestionAnswer } from '../../../models/question_answer';
import { QuestionEntity } from '../../../models/question_entity';
import { Toast } from '../../../platform/toast';
import {
  answerImages,
  ChoiceModel,
  checkTimeout,
  getAlphabet,
  getTopicText,
  MultipleChoice,
  OptionStatus,
  QuestionMode,
  SingleChoice,
  selectedValues,
} from './choice';

// The toast is held outside the rendered tree, so `cleanup` alone would leave it for the next
// `toastText` call to find.
afterEach(() => {
  cleanup();
  Toast.dismiss();
});

/**
 * Reads the words from the toast's React element, two levels down, without rendering it. Gives
 * null with no toast and "" when the element has another shape, so a changed layout fails the
 * comparison instead of throwing.
 */
function toastText(): string | null {
  const c = Toast.current?.content as
    | { props?: { children?: { props?: { children?: unknown } } } }
    | undefined;
  return c ? String(c.props?.children?.props?.children ?? '') : null;
}

const options = ['电机', '超声波传感器', '电池', '车轮'].map((answer) => ({ answer }));

/** The view owned as the task page owns it: the picks joined with ",", no answer for no pick. */
function Owner({ type, answer }: { type: 'single' | 'multiple'; answer?: string }) {
  // The question is the only store of the picks. Each report replaces it with a new entity built
  // from its own JSON plus the new answer, and the redraw builds a fresh model from that answer.
  const [question, setQuestion] = useState(() =>
    QuestionEntity.fromJson({ id: 1, questionType: type, questionAnswer: options, answer }),
  );
  const View = type === 'single' ? SingleChoice : MultipleChoice;
  return (
    <>
      <View
        question={question}
        mode={QuestionMode.Normal}
        onChanged={(picked) =>
          setQuestion(
            QuestionEntity.fromJson({
              ...JSON.parse(JSON.stringify(question)),
              answer: picked.length ? picked.join(',') : null,
            }),
          )
        }
      />
      <output data-testid="answer">{question.answer ?? '(none)'}</output>
    </>
  );
}

const tap = (n: number) => fireEvent.click(screen.getByTestId(`option-${n}`));
const answer = () => screen.getByTestId('answer').textContent;

describe('picking options, as the task page stores them', () => {
  // In the last row "x,2" is split into "x" and "2", and tapping 1 gives x, 2, 1. The view turns
  // these into numbers, drops the NaN from "x" and reports [2, 1], stored as "2,1".
  test.each([
    ['single: B', 'single', undefined, [2], '2'],
    ['single: B twice clears it', 'single', undefined, [2, 2], '(none)'],
    ['single: C after B replaces it', 'single', undefined, [2, 3], '3'],
    ['multiple: C then A keep the order of picking', 'multiple', undefined, [3, 1], '3,1'],
    ['multiple: C, A, then C again', 'multiple', undefined, [3, 1, 3], '1'],
    ['multiple: an empty answer has no parts, so a first pick stays alone', 'multiple', '', [3], '3'],
    ['multiple: picks after a loaded answer go at its end', 'multiple', '2', [4, 1], '2,4,1'],
    ['multiple: a stray part of a service answer is dropped at the next pick', 'multiple', 'x,2', [1], '2,1'],
  ] as const)('%s', (_label, type, start, taps, expected) => {
    render(<Owner type={type} answer={start} />);
    // Each click is redrawn before the next one, so the following tap starts from the answer just
    // stored. That is how a second tap on the same option can clear it.
    for (const n of taps) tap(n);
    expect(answer()).toBe(expected);
  });

  test('the badges follow the stored answer', () => {
    render(<Owner type="multiple" />);
    tap(3);
    tap(1);
    const statuses = [1, 2, 3, 4].map((n) => screen.getByTestId(`badge-${n}`).dataset.status);
    // The stored answer is "3,1", yet the badges stand in option order: the order of picking shows
    // only in the answer text.
    expect(statuses).toEqual(['Seleted', 'Normal', 'Seleted', 'Normal']);
    const pressed = [1, 2, 3, 4].map((n) => screen.getByTestId(`option-${n}`).getAttribute('aria-pressed'));
    expect(pressed).toEqual(['true', 'false', 'true', 'false']);
    expect(screen.getByTestId('badge-1').textContent).toBe('A');
  });

  test('without a callback a tap changes nothing', () => {
    const question = QuestionEntity.fromJson({
      id: 1,
      questionType: 'single',
      questionAnswer: options,
      answer: '1',
    });
    // The model still changes its own values on the tap, but nobody stores them or redraws the
    // view, so the badges keep showing answer "1".
    render(<SingleChoice question={question} mode={QuestionMode.Normal} />);
    tap(2);
    expect(screen.getByTestId('badge-1').dataset.status).toBe('Seleted');
    expect(screen.getByTestId('badge-2').dataset.status).toBe('Normal');
  });
});

describe('ChoiceModel', () => {
  test('each update reports the whole selection and notifies', () => {
    const reported: string[][] = [];
    // Used without a view, one model lives through all three updates and builds on its own values;
    // in a view it is replaced at every build.
    const model = new ChoiceModel([], false, QuestionMode.Normal, (v) => reported.push(v));
    let notified = 0;
    model.addListener(() => notified++);
    model.updateValues('3');
    model.updateValues('1');
    model.updateValues('3');
    // The second "3" takes the first one out again, so ["3", "1"] becomes ["1"].
    expect(reported).toEqual([['3'], ['3', '1'], ['1']]);
    expect(notified).toBe(3);
  });

  // Positions count from 0 and option numbers from 1, so position 1 is option 2. In the fifth row
  // option 1 is right but was not picked, and it stays Normal: checking does not reveal missed
  // answers. With no list of right answers, a picked option counts as wrong.
  test.each([
    // picked, mode, right answers, position -> status
    [['2'], QuestionMode.Normal, [2], 1, OptionStatus.Seleted],
    [['2'], QuestionMode.CheckRightAndWrong, [2], 1, OptionStatus.CheckModeAndIsRight],
    [['2'], QuestionMode.CheckRightAndWrong, [1], 1, OptionStatus.CheckModeAndIsWrong],
    [['2'], QuestionMode.CheckRightAndWrong, null, 1, OptionStatus.CheckModeAndIsWrong],
    [['2'], QuestionMode.CheckRightAndWrong, [1], 0, OptionStatus.Normal],
    [[], QuestionMode.CheckRightAndWrong, [1], 0, OptionStatus.Normal],
  ])('picked %j in %s with right %j: option %i is %s', (picked, mode, right, position, status) => {
    expect(new ChoiceModel(picked, false, mode).getStatus(position, right)).toBe(status);
  });
});

describe('texts', () => {
  // "constructor" is a name every plain object inherits. The own-key check keeps it from being
  // found in the name table, so it gets empty brackets like any unknown type.
  test.each([
    ['single', '选一个', '（单选题）选一个'],
    ['multiple', '选几个', '（多选题）选几个'],
    ['data', '填表', '（表格数值题）填表'],
    ['board', '画画', '（画板题）画画'],
    ['code', '编程', '（编程题）编程'],
    ['essay', '说说', '（）说说'],
    [null, null, '（）'],
    ['constructor', 'x', '（）x'],
  ])('getTopicText(%s, %s) is %s', (type, desc, text) => {
    expect(getTopicText(type, desc)).toBe(text);
  });

  // Empty parts are dropped when a multiple answer is split, so ",3" is one pick and not two.
  test.each([
    [undefined, true, []],
    ['', false, []],
    ['3', true, ['3']],
    ['3,1', false, ['3', '1']],
    [',3', false, ['3']],
    ['2,', false, ['2']],
  ])('the picks of %j (single %s) are %j', (text, single, values) => {
    expect(selectedValues(text, single)).toEqual(values);
  });

  test('letters from A', () => {
    // `map` also passes the index and the array, which `getAlphabet` ignores. Position 25 gives
    // code 65 + 25 = 90, "Z".
    expect([0, 1, 25].map(getAlphabet)).toEqual(['A', 'B', 'Z']);
  });
});

describe('checkTimeout', () => {
  test.each([
    [false, 1, null],
    [true, 0, '本题时间已用完'],
  ])('timed out %s: the action runs %i times, toast %s', (timedOut, runs, toast) => {
    let ran = 0;
    checkTimeout(timedOut, () => ran++);
    expect(ran).toBe(runs);
    expect(toastText()).toBe(toast);
  });
});

describe('option layouts and pictures', () => {
  // A disType without an entry in the width table falls back to lines. The pixel values hold as
  // long as `w()` leaves numbers unscaled here, so 424 comes out as "424px".
  test.each([
    [undefined, 'lines', null],
    [0, 'lines', null],
    [1, 'wrap-424', '424px'],
    [3, 'wrap-196', '196px'],
  ])('disType %s lays out %s', (disType, layout, width) => {
    const question = QuestionEntity.fromJson({
      id: 1,
      questionType: 'single',
      questionAnswer: options,
      disType,
    });
    render(<SingleChoice question={question} mode={QuestionMode.Normal} />);
    expect(screen.getByTestId('options').dataset.layout).toBe(layout);
    const box = screen.getAllByTestId('option-box')[0];
    // A box in the lines layout sets no width; its empty style string is turned into null to match
    // the table.
    expect(box.style.width || null).toBe(width);
  });

  test('only pictures the app may load are shown and pre-loaded; a missing list shows no option', () => {
    const list = [
      { answer: 'a', img: 'https://cdn.example.com/a.png' },
      { answer: 'b', img: 'javascript:alert(1)' },
      { answer: 'c', img: 'http://elsewhere.example.com/c.png' },
      { answer: 'd', img: '' },
      { answer: 'e' },
    ];
    // "b" and "c" are refused by the address check, while "d" and "e" have no address to check.
    expect(answerImages(list.map((o) => new QuestionAnswer(o)))).toEqual(['https://cdn.example.com/a.png']);
    expect(answerImages(null)).toEqual([]);
    const question = QuestionEntity.fromJson({ id: 1, questionType: 'single', questionAnswer: list });
    render(<SingleChoice question={question} mode={QuestionMode.Normal} />);
    // Refused pictures are drawn as a placeholder with the test id "option-picture-empty", which
    // this exact match does not count.
    const shown = screen.getAllByTestId('option-picture').map((i) => i.getAttribute('src'));
    expect(shown).toEqual(['https://cdn.example.com/a.png']);
    cleanup();
    render(<SingleChoice question={QuestionEntity.fromJson({ id: 2 })} mode={QuestionMode.Normal} />);
    // The digit in the pattern keeps it to the option buttons, leaving out ids such as
    // "option-box".
    expect(screen.queryAllByTestId(/^option-\d/)).toEqual([]);
  });

  test('the allowed pictures start loading into memory when the view is built, once per question', () => {
    const started: string[] = [];
    class RecordingImage {
      decoding = '';
      /**
       * Unmounting sets each `src` to "" to drop the load; that is skipped so that only started
       * loads are recorded.
       */
      set src(v: string) {
        if (v) started.push(v);
      }
    }
    // Must come before the render, because the pictures are created in an effect that runs on
    // mount.
    vi.stubGlobal('Image', RecordingImage);
    try {
      const list = [
        { answer: 'a', img: 'https://cdn.example.com/a.png' },
        { answer: 'b', img: 'javascript:alert(1)' },
        { answer: 'c', img: 'https://cdn.example.com/c.png' },
      ];
      const q = (answer?: string) =>
        QuestionEntity.fromJson({ id: 1, questionType: 'single', questionAnswer: list, answer });
      const { rerender } = render(<SingleChoice question={q()} mode={QuestionMode.Normal} />);
      // The question id is the same, so the view keeps its key and the picture list held in state.
      // The redraw computes a new array, but the effect still sees the first one and does not run
      // again; otherwise each address would be listed twice.
      rerender(<SingleChoice question={q('1')} mode={QuestionMode.Normal} />);
      expect(started).toEqual(['https://cdn.example.com/a.png', 'https://cdn.example.com/c.png']);
    } finally {
      // Restores the real `Image` even when an expectation above throws, since `afterEach` does
      // not.
      vi.unstubAllGlobals();
    }
  });

  test('a picture that fails leaves its place empty', async () => {
    const question = QuestionEntity.fromJson({
      id: 1,
      questionType: 'single',
      questionAnswer: [{ answer: '', img: 'https://cdn.example.com/gone.png' }],
    });
    render(<SingleChoice question={question} mode={QuestionMode.Normal} />);
    await act(async () => {
      fireEvent.error(screen.getByTestId('option-picture'));
    });
    expect(screen.queryByTestId('option-picture')).toBeNull();
    // The answer text is empty and an unpicked option has no mark, so the badge letter is all the
    // text left.
    expect(screen.getByTestId('option-1').textContent).toBe('A');
  });
});
