import type { JsonMap } from './json_reader';
import { assignFields, F, JsonModel, type ModelInit, type ModelSpec, readFields } from './model_base';

/** One option of a choice question. */
export class QuestionAnswer extends JsonModel {
  static readonly spec: ModelSpec = {
    name: 'QuestionAnswer',
    fields: [F.text('answer'), F.int('fileType'), F.text('img'), F.int('no')],
  };

  answer!: string | null;
  fileType!: number | null;
  img!: string | null;
  no!: number | null;

  constructor(init: ModelInit<QuestionAnswer> = {}) {
    super();
    assignFields(this, QuestionAnswer.spec, init);
  }

  static create(init: ModelInit<QuestionAnswer> = {}): QuestionAnswer {
    return new QuestionAnswer(init);
  }

  static fromJson(json: unknown): QuestionAnswer {
    return _$QuestionAnswerFromJson(json);
  }
}

export function _$QuestionAnswerFromJson(json: unknown): QuestionAnswer {
  return new QuestionAnswer(readFields(json, QuestionAnswer.spec) as ModelInit<QuestionAnswer>);
}

export function _$QuestionAnswerToJson(instance: QuestionAnswer): JsonMap {
  return instance.toJson();
}
