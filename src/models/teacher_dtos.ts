import type { JsonMap } from './json_reader';
import { assignFields, F, JsonModel, type ModelInit, type ModelSpec, readFields } from './model_base';

/** One teacher of the student. */
export class TeacherDtos extends JsonModel {
  static readonly spec: ModelSpec = {
    name: 'TeacherDtos',
    fields: [F.int('studentNum'), F.int('teacherId', { def: 0 }), F.text('teacherName', { def: '' })],
  };

  studentNum!: number | null;
  teacherId!: number;
  teacherName!: string;

  constructor(init: ModelInit<TeacherDtos> = {}) {
    super();
    assignFields(this, TeacherDtos.spec, init);
  }

  static create(init: ModelInit<TeacherDtos> = {}): TeacherDtos {
    return new TeacherDtos(init);
  }

  static fromJson(json: unknown): TeacherDtos {
    return _$TeacherDtosFromJson(json);
  }

  protected override comparedValues(): readonly unknown[] {
    return [this.studentNum ?? 0, this.teacherId, this.teacherName];
  }

  override toString(): string {
    return 'TeacherDtos';
  }
}

export function _$TeacherDtosFromJson(json: unknown): TeacherDtos {
  return new TeacherDtos(readFields(json, TeacherDtos.spec) as ModelInit<TeacherDtos>);
}

export function _$TeacherDtosToJson(instance: TeacherDtos): JsonMap {
  return instance.toJson();
}
