import type { JsonMap } from './json_reader';
import { assignFields, F, JsonModel, type ModelInit, type ModelSpec, readFields } from './model_base';
import { TaskList } from './task_list';

/** The tasks of one lesson section. */
export class PeriodTasks extends JsonModel {
  static readonly spec: ModelSpec = {
    name: 'PeriodTasks',
    fields: [
      F.text('detailName'),
      F.int('id'),
      F.int('noFinishedTaskNum'),
      F.int('submitTask'),
      F.modelList('taskList', TaskList.fromJson),
      F.int('totalTaskNum'),
    ],
  };

  detailName!: string | null;
  id!: number | null;
  noFinishedTaskNum!: number | null;
  submitTask!: number | null;
  taskList!: TaskList[] | null;
  totalTaskNum!: number | null;

  constructor(init: ModelInit<PeriodTasks> = {}) {
    super();
    assignFields(this, PeriodTasks.spec, init);
  }

  static create(init: ModelInit<PeriodTasks> = {}): PeriodTasks {
    return new PeriodTasks(init);
  }

  static fromJson(json: unknown): PeriodTasks {
    return _$PeriodTasksFromJson(json);
  }
}

export function _$PeriodTasksFromJson(json: unknown): PeriodTasks {
  return new PeriodTasks(readFields(json, PeriodTasks.spec) as ModelInit<PeriodTasks>);
}

export function _$PeriodTasksToJson(instance: PeriodTasks): JsonMap {
  return instance.toJson();
}
