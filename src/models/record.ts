import type { JsonMap } from './json_reader';
import { assignFields, F, JsonModel, type ModelInit, type ModelSpec, readFields } from './model_base';

/** One course of the course history. */
export class Record extends JsonModel {
  static readonly spec: ModelSpec = {
    name: 'Record',
    fields: [
      F.int('classId'),
      F.text('className'),
      F.int('classStatus'),
      F.text('courseCover'),
      F.int('courseId'),
      F.text('courseName'),
      F.text('dateTime'),
      F.int('finishNum'),
      F.int('isClass'),
      F.int('levelId'),
      F.text('levelName'),
      F.int('teacherId'),
      F.text('teacherName'),
      F.int('totalNum'),
    ],
  };

  classId!: number | null;
  className!: string | null;
  classStatus!: number | null;
  courseCover!: string | null;
  courseId!: number | null;
  courseName!: string | null;
  dateTime!: string | null;
  finishNum!: number | null;
  isClass!: number | null;
  levelId!: number | null;
  levelName!: string | null;
  teacherId!: number | null;
  teacherName!: string | null;
  totalNum!: number | null;

  constructor(init: ModelInit<Record> = {}) {
    super();
    assignFields(this, Record.spec, init);
  }

  static create(init: ModelInit<Record> = {}): Record {
    return new Record(init);
  }

  static fromJson(json: unknown): Record {
    return _$RecordFromJson(json);
  }
}

export function _$RecordFromJson(json: unknown): Record {
  return new Record(readFields(json, Record.spec) as ModelInit<Record>);
}

export function _$RecordToJson(instance: Record): JsonMap {
  return instance.toJson();
}
