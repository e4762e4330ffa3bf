import { CoursePeriodRecord, coursePeriodFields } from './course_period_record';
import type { JsonMap } from './json_reader';
import { type ModelInit, type ModelSpec, readFields } from './model_base';

/** One lesson period of a course (course-period list call). */
export class ClassCoursePeriod extends CoursePeriodRecord {
  static readonly spec: ModelSpec = { name: 'ClassCoursePeriod', fields: coursePeriodFields };

  constructor(init: ModelInit<ClassCoursePeriod> = {}) {
    super(init);
  }

  static create(init: ModelInit<ClassCoursePeriod> = {}): ClassCoursePeriod {
    return new ClassCoursePeriod(init);
  }

  static fromJson(json: unknown): ClassCoursePeriod {
    return _$ClassCoursePeriodFromJson(json);
  }
}

export function _$ClassCoursePeriodFromJson(json: unknown): ClassCoursePeriod {
  return new ClassCoursePeriod(readFields(json, ClassCoursePeriod.spec) as ModelInit<ClassCoursePeriod>);
}

export function _$ClassCoursePeriodToJson(instance: ClassCoursePeriod): JsonMap {
  return instance.toJson();
}
