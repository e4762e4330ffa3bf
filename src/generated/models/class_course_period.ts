/*
 * Holds one record of nullable numbers and texts whose JSON handling is driven by a single field
 * list. Decoding runs from fromJson through the top-level function, where readFields applies the
 * list, and ends in the constructor, where assignFields applies the same list to the new object.
 */
import type { JsonMap } from './json_reader';
import { assignFields, F, JsonModel, type ModelInit, type ModelSpec, readFields } from './model_base';

/** One lesson period of a course (course-period list call). */
export class ClassCoursePeriod extends JsonModel {
  static readonly spec: ModelSpec = {
    name: 'ClassCoursePeriod',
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

  /**
   * The "!" tells the compiler that assignFields sets these fields; it adds no check at run time.
   */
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

  constructor(init: ModelInit<ClassCoursePeriod> = {}) {
    super();
    // Must stay after super(), since "this" cannot be used before that call returns.
    assignFields(this, ClassCoursePeriod.spec, init);
  }

  static create(init: ModelInit<ClassCoursePeriod> = {}): ClassCoursePeriod {
    return new ClassCoursePeriod(init);
  }

  static fromJson(json: unknown): ClassCoursePeriod {
    return _$ClassCoursePeriodFromJson(json);
  }
}

export function _$ClassCoursePeriodFromJson(json: unknown): ClassCoursePeriod {
  // The cast hides mismatches from the compiler, so a field added to the spec needs its
  // declaration changed too.
  return new ClassCoursePeriod(readFields(json, ClassCoursePeriod.spec) as ModelInit<ClassCoursePeriod>);
}

export function _$ClassCoursePeriodToJson(instance: ClassCoursePeriod): JsonMap {
  return instance.toJson();
}
