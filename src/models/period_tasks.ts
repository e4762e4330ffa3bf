import { F, jsonModel } from './model_base';
import { TaskList } from './task_list';

/** The tasks of one lesson section. */
export class PeriodTasks extends jsonModel('PeriodTasks', [
  F.text('detailName'),
  F.int('id'),
  F.int('noFinishedTaskNum'),
  F.int('submitTask'),
  F.list('taskList', TaskList),
  F.int('totalTaskNum'),
]) {}

/** @public the generated name of the model's reader or writer */
export const _$PeriodTasksFromJson = (json: unknown) => PeriodTasks.fromJson(json);
/** @public the generated name of the model's reader or writer */
export const _$PeriodTasksToJson = (instance: PeriodTasks) => instance.toJson();
