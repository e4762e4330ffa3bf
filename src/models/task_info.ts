import type { JsonMap } from './json_reader';
import { assignFields, F, JsonModel, type ModelInit, type ModelSpec, readFields } from './model_base';
import { QuestionEntity } from './question_entity';

/** A task with its questions (task query call). */
export class TaskInfo extends JsonModel {
  static readonly spec: ModelSpec = {
    name: 'TaskInfo',
    fields: [
      F.int('beginTime'),
      F.int('endTime'),
      F.int('id'),
      F.int('status'),
      F.modelList('studentTaskQuestionVOList', QuestionEntity.fromJson, {
        member: 'studentTaskQuestionVoList',
      }),
      F.int('submitTime'),
      F.text('taskName'),
      F.int('timeLength'),
    ],
  };

  beginTime!: number | null;
  endTime!: number | null;
  id!: number | null;
  status!: number | null;
  studentTaskQuestionVoList!: QuestionEntity[] | null;
  submitTime!: number | null;
  taskName!: string | null;
  timeLength!: number | null;

  constructor(init: ModelInit<TaskInfo> = {}) {
    super();
    assignFields(this, TaskInfo.spec, init);
  }

  static create(init: ModelInit<TaskInfo> = {}): TaskInfo {
    return new TaskInfo(init);
  }

  static fromJson(json: unknown): TaskInfo {
    return _$TaskInfoFromJson(json);
  }
}

export function _$TaskInfoFromJson(json: unknown): TaskInfo {
  return new TaskInfo(readFields(json, TaskInfo.spec) as ModelInit<TaskInfo>);
}

export function _$TaskInfoToJson(instance: TaskInfo): JsonMap {
  return instance.toJson();
}
