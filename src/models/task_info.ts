import { F, jsonModel } from './model_base';
import { QuestionEntity } from './question_entity';

/** A task with its questions (task query call). */
export class TaskInfo extends jsonModel('TaskInfo', [
  /** Milliseconds since the epoch, like `endTime`. */
  F.int('beginTime'),
  F.int('endTime'),
  /** The student's task id, used in the commit and hold calls. */
  F.int('id'),
  F.int('status'),
  F.list('studentTaskQuestionVOList', QuestionEntity).as('studentTaskQuestionVoList'),
  F.int('submitTime'),
  F.text('taskName'),
  /** Seconds. */
  F.int('timeLength'),
]) {}

/** @public the generated name of the model's reader or writer */
export const _$TaskInfoFromJson = (json: unknown) => TaskInfo.fromJson(json);
/** @public the generated name of the model's reader or writer */
export const _$TaskInfoToJson = (instance: TaskInfo) => instance.toJson();
