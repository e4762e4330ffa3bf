import { assignFields, F, JsonModel, type FieldSpec, type ModelInit } from './model_base';

/** The keys of one lesson period, as both the last-course and the course-period calls send them. */
export const coursePeriodFields: readonly FieldSpec[] = [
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
];

/**
 * Members of a lesson-period record. Each call keeps its own class (they compare unequal and
 * print their own name); only the members and the field table are shared.
 */
export abstract class CoursePeriodRecord extends JsonModel {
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

  constructor(init: ModelInit<CoursePeriodRecord>) {
    super();
    assignFields(this, this.spec, init);
  }
}
