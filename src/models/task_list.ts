import { F, jsonModel } from './model_base';

/** One task of the lesson. */
export class TaskList extends jsonModel('TaskList', [
  F.int('detailId'),
  F.int('finishedNum'),
  /** The student's task id that opens the task pages (`taskId` does not). */
  F.int('id'),
  F.text('logoIcon'),
  F.text('logoImg'),
  F.int('questionNum'),
  F.int('studentId'),
  /** 0 not started, 1 begun, 2 submitted. */
  F.int('submitTask'),
  F.int('taskId'),
  F.text('taskName'),
  /** Seconds. */
  F.int('timeLength'),
]) {}

/** @public the generated name of the model's reader or writer */
export const _$TaskListFromJson = (json: unknown) => TaskList.fromJson(json);
/** @public the generated name of the model's reader or writer */
export const _$TaskListToJson = (instance: TaskList) => instance.toJson();
