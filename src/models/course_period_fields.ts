import { F } from './model_base';

/** The keys of one lesson period, as both the last-course and the course-period calls send them. */
export const coursePeriodFields = [
  F.int('classId'),
  F.int('classPeriodId'),
  F.text('courseCover'),
  F.int('courseId'),
  F.text('courseName'),
  F.int('coursePeriodId'),
  F.text('coursePeriodName'),
  F.int('courseUnitId'),
  F.text('courseUnitName'),
  /** A date-time text. */
  F.text('endTime'),
  F.text('img'),
  F.int('index'),
  F.int('isClass'),
  F.int('orderNo'),
  F.int('status'),
] as const;
