/*
 * Models a record with the same fields as ClassCoursePeriod, but as a separate class with its own
 * field list, so a change to one does not reach the other. JSON goes through readFields with that
 * list, and the result is handed to the constructor, which fills the object through assignFields.
 */
import type { JsonMap } from './json_reader';
import { assignFields, F, JsonModel, type ModelInit, type ModelSpec, readFields } from './model_base';

/** The last lesson of the student (last-course call). */
export class CourseLast extends JsonModel {
  /**
   * The names here are plain strings and must match the declarations below letter for letter.
   */
  static readonly spec: ModelSpec = {
    name: 'CourseLast',
    fields: [
      F.int('classId'),
      F.int('classPeriodId'),
      F.text('courseCover'),
      F.int('courseId'),
      F.text('courseName'),
      F.int('coursePeriodId'),
      F.text('coursePeriodName'),
      F.int('courseUnitId'),
      F.text('courseUnitName'),
      F.text('endTime'),
      F.text('img'),
      F.int('index'),
      F.int('isClass'),
      F.int('orderNo'),
      F.int('status'),
    ],
  };

  classId!: number | null;
  classPeriodId!: number | null;
  courseCover!: string | null;
  courseId!: number | null;
  courseName!: string | null;
  coursePeriodId!: number | null;
  coursePeriodName!: string | null;
  courseUnitId!: number | null;
  courseUnitName!: string | null;
  endTime!: string | null;
  img!: string | null;
  index!: number | null;
  isClass!: number | null;
  orderNo!: number | null;
  status!: number | null;

  /**
   * The empty default lets the class be built with no values at all.
   */
  constructor(init: ModelInit<CourseLast> = {}) {
    super();
    assignFields(this, CourseLast.spec, init);
  }

  static create(init: ModelInit<CourseLast> = {}): CourseLast {
    return new CourseLast(init);
  }

  static fromJson(json: unknown): CourseLast {
    return _$CourseLastFromJson(json);
  }
}

export function _$CourseLastFromJson(json: unknown): CourseLast {
  // Reading comes first and building second, so if readFields throws, no instance is made.
  return new CourseLast(readFields(json, CourseLast.spec) as ModelInit<CourseLast>);
}

export function _$CourseLastToJson(instance: CourseLast): JsonMap {
  return instance.toJson();
}
