import type { JsonMap } from './json_reader';
import { assignFields, F, JsonModel, type ModelInit, type ModelSpec, readFields } from './model_base';
import { QuestionAnswer } from './question_answer';
import { QuestionWorkVo } from './question_work_vo';

/** One question with the student's answer state. */
export class QuestionEntity extends JsonModel {
  static readonly spec: ModelSpec = {
    name: 'QuestionEntity',
    fields: [
      F.text('answer'),
      F.int('beginTime'),
      F.textList('colArr'),
      F.int('courseId'),
      F.int('coursePeriodId'),
      F.int('dataType'),
      F.int('disType'),
      F.int('endTime'),
      F.int('id'),
      F.int('leftSecond'),
      F.int('leftTime'),
      F.modelList('questionAnswer', QuestionAnswer.fromJson),
      F.text('questionDesc'),
      F.int('questionId'),
      F.text('questionName'),
      F.text('questionType'),
      F.model('questionWorkVO', QuestionWorkVo.fromJson, { member: 'questionWorkVo' }),
      F.intList('rightAnswers'),
      F.textList('rowArr'),
      F.int('submitTime'),
      F.text('svg'),
      F.int('timeLength'),
    ],
  };

  answer!: string | null;
  beginTime!: number | null;
  colArr!: string[] | null;
  courseId!: number | null;
  coursePeriodId!: number | null;
  dataType!: number | null;
  disType!: number | null;
  endTime!: number | null;
  id!: number | null;
  leftSecond!: number | null;
  leftTime!: number | null;
  questionAnswer!: QuestionAnswer[] | null;
  questionDesc!: string | null;
  questionId!: number | null;
  questionName!: string | null;
  questionType!: string | null;
  questionWorkVo!: QuestionWorkVo | null;
  rightAnswers!: number[] | null;
  rowArr!: string[] | null;
  submitTime!: number | null;
  svg!: string | null;
  timeLength!: number | null;

  constructor(init: ModelInit<QuestionEntity> = {}) {
    super();
    assignFields(this, QuestionEntity.spec, init);
  }

  static create(init: ModelInit<QuestionEntity> = {}): QuestionEntity {
    return new QuestionEntity(init);
  }

  static fromJson(json: unknown): QuestionEntity {
    return _$QuestionEntityFromJson(json);
  }
}

export function _$QuestionEntityFromJson(json: unknown): QuestionEntity {
  return new QuestionEntity(readFields(json, QuestionEntity.spec) as ModelInit<QuestionEntity>);
}

export function _$QuestionEntityToJson(instance: QuestionEntity): JsonMap {
  return instance.toJson();
}
