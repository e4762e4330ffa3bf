import type { JsonMap } from './json_reader';
import { assignFields, F, JsonModel, type ModelInit, type ModelSpec, readFields } from './model_base';

/** One task of the lesson; `id` is the student's task id that opens the task pages. */
export class TaskList extends JsonModel {
  static readonly spec: ModelSpec = {
    name: 'TaskList',
    fields: [
      F.int('detailId'),
      F.int('finishedNum'),
      F.int('id'),
      F.text('logoIcon'),
      F.text('logoImg'),
      F.int('questionNum'),
      F.int('studentId'),
      F.int('submitTask'),
      F.int('taskId'),
      F.text('taskName'),
      F.int('timeLength'),
    ],
  };

  detailId!: number | null;
  finishedNum!: number | null;
  id!: number | null;
  logoIcon!: string | null;
  logoImg!: string | null;
  questionNum!: number | null;
  studentId!: number | null;
  submitTask!: number | null;
  taskId!: number | null;
  taskName!: string | null;
  timeLength!: number | null;

  constructor(init: ModelInit<TaskList> = {}) {
    super();
    assignFields(this, TaskList.spec, init);
  }

  static create(init: ModelInit<TaskList> = {}): TaskList {
    return new TaskList(init);
  }

  static fromJson(json: unknown): TaskList {
    return _$TaskListFromJson(json);
  }
}

export function _$TaskListFromJson(json: unknown): TaskList {
  return new TaskList(readFields(json, TaskList.spec) as ModelInit<TaskList>);
}

export function _$TaskListToJson(instance: TaskList): JsonMap {
  return instance.toJson();
}
