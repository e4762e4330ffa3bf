import { coursePeriodFields } from './course_period_fields';
import { jsonModel } from './model_base';

/** One lesson period of a course (course-period list call). */
export class ClassCoursePeriod extends jsonModel('ClassCoursePeriod', coursePeriodFields) {}

/** @public the generated name of the model's reader or writer */
export const _$ClassCoursePeriodFromJson = (json: unknown) => ClassCoursePeriod.fromJson(json);
/** @public the generated name of the model's reader or writer */
export const _$ClassCoursePeriodToJson = (instance: ClassCoursePeriod) => instance.toJson();
