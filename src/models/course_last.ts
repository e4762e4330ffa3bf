import { coursePeriodFields } from './course_period_fields';
import { jsonModel } from './model_base';

/** The last lesson of the student (last-course call); never equal to a `ClassCoursePeriod`. */
export class CourseLast extends jsonModel('CourseLast', coursePeriodFields) {}

/** @public the generated name of the model's reader or writer */
export const _$CourseLastFromJson = (json: unknown) => CourseLast.fromJson(json);
/** @public the generated name of the model's reader or writer */
export const _$CourseLastToJson = (instance: CourseLast) => instance.toJson();
