/*
 * Fixes the rules that turn a stored answer into a verdict, an answered count, a type label, a
 * time used and a line of right answers. The cases are tables of raw JSON fields passed through
 * fromJson, so the parsing of the entities is exercised along with the rules.
 */
import { describe, expect, test } from 'vitest';
import { QuestionEntity } from '../../../models/question_entity';
import { TaskInfo } from '../../../models/task_info';
import { judgeChoiceIsRight, Utils } from '../../../util/utils';
import { questionTypeStrip } from './finish_task_state_wiget';
import {
  answeredCount,
  isAnswered,
  rightAnswerLetters,
  showsRightAnswers,
  timeUsedSeconds,
  verdictOf,
} from './task_result';

/**
 * The type is multiple unless the fields name another, since they are spread last.
 */
const q = (fields: Record<string, unknown>) =>
  QuestionEntity.fromJson({ questionType: 'multiple', ...fields });

describe('choices are judged option by option', () => {
  // Answers are compared as whole option numbers in any order, with spaces allowed: 10 must not
  // match key 1, nor 12,3 match 1 and 2. The answer 1,1 has the right length for key 1 and 2 but
  // misses option 2. An empty or null key is never right.
  test.each([
    ['2,1', [1, 2], true],
    ['1,2', [1, 2], true],
    ['3', [3], true],
    ['1', [1, 2], false],
    ['10', [1], false],
    ['12,3', [1, 2], false],
    ['1,3', [1, 2], false],
    ['1,1', [1, 2], false],
    ['1, 2', [1, 2], true],
    ['a,2', [1, 2], false],
    ['', [1], false],
    [null, [1], false],
    ['1', [], false],
    ['1', null, false],
  ])('%j for %j is right: %s', (answer, rightAnswers, right) => {
    expect(Utils.judgeChoiceIsRight(q({ answer, rightAnswers }))).toBe(right);
    // The method on Utils and the standalone function must agree on each case.
    expect(judgeChoiceIsRight(q({ answer, rightAnswers }))).toBe(right);
  });
});

describe('verdicts and answered questions', () => {
  // A multiple-choice question with a single pick is undone, not wrong: 2 against key 2 and 3 does
  // not count as answered.
  test.each([
    // type, answer, key, verdict, answered, "正确答案：" in the review
    ['single', '2', [2], 'right', true, false],
    ['single', '3', [2], 'wrong', true, true],
    ['multiple', '2', [2, 3], 'undone', false, true],
    ['multiple', '2,3', [2, 3], 'right', true, false],
    ['multiple', '1,3', [1, 2], 'wrong', true, true],
    // no key: answered, but not judged, and no right answers to show
    ['single', '2', null, 'done', true, false],
    ['multiple', '1,2', [], 'done', true, false],
    ['data', '[["1"]]', [], 'done', true, false],
    ['board', '{}', null, 'done', true, false],
    ['code', 'https://x/a.json', null, 'done', true, false],
    ['code', '', null, 'undone', false, false],
    ['single', null, [1], 'undone', false, true],
  ])(
    '%s %j with key %j: %s, answered %s, right answers shown %s',
    (questionType, answer, rightAnswers, verdict, answered, shown) => {
      const question = q({ questionType, answer, rightAnswers });
      expect(verdictOf(question)).toBe(verdict);
      expect(isAnswered(question)).toBe(answered);
      // In these cases the right answers show when there is a key and the verdict is not right, so
      // an undone question with a key shows them too.
      expect(showsRightAnswers(question)).toBe(shown);
    },
  );

  test('the answered count counts only answered questions; none without a task', () => {
    const task = TaskInfo.fromJson({
      studentTaskQuestionVOList: [
        { questionType: 'multiple', answer: '2' },
        { questionType: 'multiple', answer: '2,3' },
        { questionType: 'data', answer: 'x' },
        { questionType: 'single', answer: '' },
      ],
    });
    // The pair 2,3 and the data answer count; the single pick in a multiple question and the empty
    // answer do not.
    expect(answeredCount(task)).toBe(2);
    expect(answeredCount(null)).toBe(0);
  });

  test.each([
    ['single', '选择题'],
    ['multiple', '选择题'],
    ['data', '数据记录'],
    ['board', '画板创作'],
    ['code', '编程'],
    ['essay', ''],
    [null, ''],
  ])('the type strip of %s says %j', (type, label) => {
    expect(questionTypeStrip(type).label).toBe(label);
    // The icon is missing exactly when the label is empty, so an unknown type gets neither.
    expect(questionTypeStrip(type).icon === null).toBe(label === '');
  });
});

describe('time used and the right answers line', () => {
  // Times are in milliseconds and the earlier of submit and end closes the span: 95000 and 60000
  // give 60 s. Without a begin or a submit time the result is 0, yet a begin time of 0 is a real
  // time. Part seconds are dropped: 30999 - 1000 = 29999 gives 29.
  test.each([
    [{ beginTime: 0, submitTime: 95000, endTime: 60000 }, '1分0秒'],
    [{ beginTime: 0, submitTime: 95000 }, '1分35秒'],
    [{ beginTime: 0, endTime: 60000 }, '0秒'],
    [{ submitTime: 95000, endTime: 60000 }, '0秒'],
    [{ beginTime: 1000, submitTime: 30999, endTime: 600000 }, '29秒'],
  ])('%j gives 用时%s', (times, text) => {
    expect(Utils.showMinuteSecond(timeUsedSeconds(TaskInfo.fromJson(times)))).toBe(text);
  });

  test('no task gives 0 seconds', () => {
    expect(timeUsedSeconds(null)).toBe(0);
  });

  // Option 1 is A, 2 is B and so on, and a space follows each letter, including the last.
  test.each([
    [[1, 3], 'A C '],
    [[2], 'B '],
    [[], ''],
    [null, ''],
  ])('%j gives %j', (rights, letters) => {
    expect(rightAnswerLetters(rights)).toBe(letters);
  });
});
