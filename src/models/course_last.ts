import { coursePeriodFields } from './course_period_fields';
import { jsonModel } from './model_base';

/** The last lesson of the student (last-course call); never equal to a `ClassCoursePeriod`. */
export class CourseLast extends jsonModel('CourseLast', coursePeriodFields) {}

export const _$CourseLastFromJson = (json: unknown) => CourseLast.fromJson(json);
export const _$CourseLastToJson = (instance: CourseLast) => instance.toJson();
