import type { QuestionEntity } from '../../../models/question_entity';
import type { TaskInfo } from '../../../models/task_info';
import { judgeChoiceIsRight } from '../../../util/utils';

/** Present, not empty, and for a multiple-choice question at least two picks. */
export function isAnswered(question: QuestionEntity | null | undefined): boolean {
  const answer = question?.answer;
  if (answer == null || answer === '') return false;
  if (question?.questionType === 'multiple') return answer.split(',').length >= 2;
  return true;
}

export function isChoice(question: QuestionEntity | null | undefined): boolean {
  const type = question?.questionType;
  return type === 'single' || type === 'multiple';
}

/** A choice question can only be judged against a key; without one it is shown as merely answered. */
export function hasAnswerKey(question: QuestionEntity | null | undefined): boolean {
  return (question?.rightAnswers?.length ?? 0) > 0;
}

/** What a result cell shows: judged right or wrong, answered without judgement, or not answered. */
export type Verdict = 'right' | 'wrong' | 'done' | 'undone';

export function verdictOf(question: QuestionEntity | null | undefined): Verdict {
  if (!isAnswered(question)) return 'undone';
  if (!isChoice(question) || !hasAnswerKey(question)) return 'done';
  return judgeChoiceIsRight(question) ? 'right' : 'wrong';
}

/** Whether the review shows "正确答案：" for the question. */
export function showsRightAnswers(question: QuestionEntity | null | undefined): boolean {
  return isChoice(question) && hasAnswerKey(question) && !judgeChoiceIsRight(question);
}

/** [1, 3] gives "A C ": each option number as its letter followed by one space. */
export function rightAnswerLetters(rights: readonly number[] | null | undefined): string {
  return (rights ?? []).map((n) => `${String.fromCharCode(64 + n)} `).join('');
}

/** Seconds used: from begin to submit, capped by the task's window when it has one; 0 without the times. */
export function timeUsedSeconds(task: TaskInfo | null | undefined): number {
  if (!task || task.submitTime == null || task.beginTime == null) return 0;
  const taken = Math.floor((task.submitTime - task.beginTime) / 1000);
  if (task.endTime == null) return taken;
  const window = Math.floor((task.endTime - task.beginTime) / 1000);
  return Math.min(window, taken);
}

export function answeredCount(task: TaskInfo | null | undefined): number {
  return (task?.studentTaskQuestionVoList ?? []).filter(isAnswered).length;
}
