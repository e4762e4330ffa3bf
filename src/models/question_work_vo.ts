import type { JsonMap } from './json_reader';
import { assignFields, F, JsonModel, type ModelInit, type ModelSpec, readFields } from './model_base';

/** The coding work given with a coding question. */
export class QuestionWorkVo extends JsonModel {
  static readonly spec: ModelSpec = {
    name: 'QuestionWorkVo',
    fields: [F.text('fileName'), F.int('fileSize'), F.text('fileUrl'), F.text('imgUrl'), F.int('workId')],
  };

  fileName!: string | null;
  fileSize!: number | null;
  fileUrl!: string | null;
  imgUrl!: string | null;
  workId!: number | null;

  constructor(init: ModelInit<QuestionWorkVo> = {}) {
    super();
    assignFields(this, QuestionWorkVo.spec, init);
  }

  static create(init: ModelInit<QuestionWorkVo> = {}): QuestionWorkVo {
    return new QuestionWorkVo(init);
  }

  static fromJson(json: unknown): QuestionWorkVo {
    return _$QuestionWorkVoFromJson(json);
  }
}

export function _$QuestionWorkVoFromJson(json: unknown): QuestionWorkVo {
  return new QuestionWorkVo(readFields(json, QuestionWorkVo.spec) as ModelInit<QuestionWorkVo>);
}

export function _$QuestionWorkVoToJson(instance: QuestionWorkVo): JsonMap {
  return instance.toJson();
}
