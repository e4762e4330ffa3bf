import { F, jsonModel } from './model_base';
import { QuestionAnswer } from './question_answer';
import { QuestionWorkVo } from './question_work_vo';

/** One question with the student's answer state. */
export class QuestionEntity extends jsonModel('QuestionEntity', [
  F.text('answer'),
  F.int('beginTime'),
  F.textList('colArr'),
  F.int('courseId'),
  F.int('coursePeriodId'),
  /** How the time left is given: 0 `leftTime` is an end time, 1 `leftSecond` the seconds left. */
  F.int('dataType'),
  F.int('disType'),
  F.int('endTime'),
  F.int('id'),
  F.int('leftSecond'),
  F.int('leftTime'),
  F.list('questionAnswer', QuestionAnswer),
  F.text('questionDesc'),
  F.int('questionId'),
  F.text('questionName'),
  /** "single", "multiple", "data", "board" or "code". */
  F.text('questionType'),
  F.model('questionWorkVO', QuestionWorkVo).as('questionWorkVo'),
  F.intList('rightAnswers'),
  F.textList('rowArr'),
  F.int('submitTime'),
  F.text('svg'),
  F.int('timeLength'),
]) {}

/** @public the generated name of the model's reader or writer */
export const _$QuestionEntityFromJson = (json: unknown) => QuestionEntity.fromJson(json);
/** @public the generated name of the model's reader or writer */
export const _$QuestionEntityToJson = (instance: QuestionEntity) => instance.toJson();
