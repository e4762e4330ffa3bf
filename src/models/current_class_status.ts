import type { JsonMap } from './json_reader';
import { assignFields, F, JsonModel, type ModelInit, type ModelSpec, readFields } from './model_base';

/** The class status the class-status call returns. */
export class CurrentClassStatus extends JsonModel {
  static readonly spec: ModelSpec = {
    name: 'CurrentClassStatus',
    fields: [
      F.int('classId'),
      F.text('className'),
      F.int('coursePeriodId'),
      F.text('coursePeriodName'),
      F.int('hasClass'),
      F.int('isClass'),
      F.int('screenStatus'),
      F.int('signStatus'),
      F.text('teacherName'),
      F.text('unitName'),
    ],
  };

  classId!: number | null;
  className!: string | null;
  coursePeriodId!: number | null;
  coursePeriodName!: string | null;
  hasClass!: number | null;
  isClass!: number | null;
  screenStatus!: number | null;
  signStatus!: number | null;
  teacherName!: string | null;
  unitName!: string | null;

  constructor(init: ModelInit<CurrentClassStatus> = {}) {
    super();
    assignFields(this, CurrentClassStatus.spec, init);
  }

  static create(init: ModelInit<CurrentClassStatus> = {}): CurrentClassStatus {
    return new CurrentClassStatus(init);
  }

  static fromJson(json: unknown): CurrentClassStatus {
    return _$CurrentClassStatusFromJson(json);
  }
}

export function _$CurrentClassStatusFromJson(json: unknown): CurrentClassStatus {
  return new CurrentClassStatus(readFields(json, CurrentClassStatus.spec) as ModelInit<CurrentClassStatus>);
}

export function _$CurrentClassStatusToJson(instance: CurrentClassStatus): JsonMap {
  return instance.toJson();
}
