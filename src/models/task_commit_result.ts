import { F, jsonModel } from './model_base';

/** Reply of the task commit. */
export class TaskCommitResult extends jsonModel('TaskCommitResult', [
  /** The grade, 1 to 4. */
  F.int('execution'),
  F.text('taskName'),
]) {}

/** @public the generated name of the model's reader or writer */
export const _$TaskCommitResultFromJson = (json: unknown) => TaskCommitResult.fromJson(json);
/** @public the generated name of the model's reader or writer */
export const _$TaskCommitResultToJson = (instance: TaskCommitResult) => instance.toJson();
