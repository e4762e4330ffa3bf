import type { JsonMap } from './json_reader';
import { assignFields, F, JsonModel, type ModelInit, type ModelSpec, readFields } from './model_base';
import { VelmoraWorksVo } from './velmora_works_vo';

/** One coding work handed out in a lesson. */
export class WorkList extends JsonModel {
  static readonly spec: ModelSpec = {
    name: 'WorkList',
    fields: [
      F.int('classId'),
      F.int('coursePeriodId'),
      F.modelList('velmoraWorksVOS', VelmoraWorksVo.fromJson, { member: 'velmoraWorksVos' }),
      F.text('fileName'),
      F.int('fileSize'),
      F.text('fileUrl'),
      F.int('id'),
      F.text('imgUrl'),
      F.text('pushTime'),
      F.int('studentId'),
      F.int('studentWorkId'),
      F.int('workId'),
    ],
  };

  classId!: number | null;
  coursePeriodId!: number | null;
  velmoraWorksVos!: VelmoraWorksVo[] | null;
  fileName!: string | null;
  fileSize!: number | null;
  fileUrl!: string | null;
  id!: number | null;
  imgUrl!: string | null;
  pushTime!: string | null;
  studentId!: number | null;
  studentWorkId!: number | null;
  workId!: number | null;

  constructor(init: ModelInit<WorkList> = {}) {
    super();
    assignFields(this, WorkList.spec, init);
  }

  static create(init: ModelInit<WorkList> = {}): WorkList {
    return new WorkList(init);
  }

  static fromJson(json: unknown): WorkList {
    return _$WorkListFromJson(json);
  }
}

export function _$WorkListFromJson(json: unknown): WorkList {
  return new WorkList(readFields(json, WorkList.spec) as ModelInit<WorkList>);
}

export function _$WorkListToJson(instance: WorkList): JsonMap {
  return instance.toJson();
}
