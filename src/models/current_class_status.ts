import { F, jsonModel } from './model_base';

/** The class status the class-status call returns. */
export class CurrentClassStatus extends jsonModel('CurrentClassStatus', [
  F.int('classId'),
  F.text('className'),
  F.int('coursePeriodId'),
  F.text('coursePeriodName'),
  F.int('hasClass'),
  /** 1 = a lesson of the class is running, 0 = none. */
  F.int('isClass'),
  /** 1 = screens locked by the teacher. */
  F.int('screenStatus'),
  F.int('signStatus'),
  F.text('teacherName'),
  F.text('unitName'),
]) {}

/** @public the generated name of the model's reader or writer */
export const _$CurrentClassStatusFromJson = (json: unknown) => CurrentClassStatus.fromJson(json);
/** @public the generated name of the model's reader or writer */
export const _$CurrentClassStatusToJson = (instance: CurrentClassStatus) => instance.toJson();
