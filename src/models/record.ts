import { F, jsonModel } from './model_base';

/** One course of the course history. */
export class Record extends jsonModel('Record', [
  F.int('classId'),
  F.text('className'),
  /** 0 not started, 1 running, 2 finished, 3 suspended. */
  F.int('classStatus'),
  F.text('courseCover'),
  F.int('courseId'),
  F.text('courseName'),
  /** A date-time text. */
  F.text('dateTime'),
  F.int('finishNum'),
  F.int('isClass'),
  F.int('levelId'),
  F.text('levelName'),
  F.int('teacherId'),
  F.text('teacherName'),
  F.int('totalNum'),
]) {}

/** @public the generated name of the model's reader or writer */
export const _$RecordFromJson = (json: unknown) => Record.fromJson(json);
/** @public the generated name of the model's reader or writer */
export const _$RecordToJson = (instance: Record) => instance.toJson();
