import { F, jsonModel } from './model_base';
import { Record } from './record';

/** One page of the course history. */
export class CourseList extends jsonModel('CourseList', [
  /** Number of pages. */
  F.int('pages'),
  F.list('records', Record),
  F.int('total'),
]) {}

/** @public the generated name of the model's reader or writer */
export const _$CourseListFromJson = (json: unknown) => CourseList.fromJson(json);
/** @public the generated name of the model's reader or writer */
export const _$CourseListToJson = (instance: CourseList) => instance.toJson();
