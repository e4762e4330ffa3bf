import type { JsonMap } from './json_reader';
import { assignFields, F, JsonModel, type ModelInit, type ModelSpec, readFields } from './model_base';

/** Reply of the task commit: the grade 1 to 4. */
export class TaskCommitResult extends JsonModel {
  static readonly spec: ModelSpec = {
    name: 'TaskCommitResult',
    fields: [F.int('execution'), F.text('taskName')],
  };

  execution!: number | null;
  taskName!: string | null;

  constructor(init: ModelInit<TaskCommitResult> = {}) {
    super();
    assignFields(this, TaskCommitResult.spec, init);
  }

  static create(init: ModelInit<TaskCommitResult> = {}): TaskCommitResult {
    return new TaskCommitResult(init);
  }

  static fromJson(json: unknown): TaskCommitResult {
    return _$TaskCommitResultFromJson(json);
  }
}

export function _$TaskCommitResultFromJson(json: unknown): TaskCommitResult {
  return new TaskCommitResult(readFields(json, TaskCommitResult.spec) as ModelInit<TaskCommitResult>);
}

export function _$TaskCommitResultToJson(instance: TaskCommitResult): JsonMap {
  return instance.toJson();
}
