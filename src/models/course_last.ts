import { CoursePeriodRecord, coursePeriodFields } from './course_period_record';
import type { JsonMap } from './json_reader';
import { type ModelInit, type ModelSpec, readFields } from './model_base';

/** The last lesson of the student (last-course call). */
export class CourseLast extends CoursePeriodRecord {
  static readonly spec: ModelSpec = { name: 'CourseLast', fields: coursePeriodFields };

  constructor(init: ModelInit<CourseLast> = {}) {
    super(init);
  }

  static create(init: ModelInit<CourseLast> = {}): CourseLast {
    return new CourseLast(init);
  }

  static fromJson(json: unknown): CourseLast {
    return _$CourseLastFromJson(json);
  }
}

export function _$CourseLastFromJson(json: unknown): CourseLast {
  return new CourseLast(readFields(json, CourseLast.spec) as ModelInit<CourseLast>);
}

export function _$CourseLastToJson(instance: CourseLast): JsonMap {
  return instance.toJson();
}
