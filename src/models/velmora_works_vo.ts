import type { JsonMap } from './json_reader';
import { assignFields, F, JsonModel, type ModelInit, type ModelSpec, readFields } from './model_base';

/** One saved version of a lesson coding work. */
export class VelmoraWorksVo extends JsonModel {
  static readonly spec: ModelSpec = {
    name: 'VelmoraWorksVo',
    fields: [
      F.int('classId'),
      F.int('codeNum'),
      F.int('courseId'),
      F.int('coursePeriodId'),
      F.int('createTime'),
      F.int('deleteTime'),
      F.int('fileSize'),
      F.text('iconUrl'),
      F.int('id'),
      F.int('mapId'),
      F.text('name'),
      F.text('path'),
      F.int('updateTime'),
      F.text('url'),
      F.int('userId'),
    ],
  };

  classId!: number | null;
  codeNum!: number | null;
  courseId!: number | null;
  coursePeriodId!: number | null;
  createTime!: number | null;
  deleteTime!: number | null;
  fileSize!: number | null;
  iconUrl!: string | null;
  id!: number | null;
  mapId!: number | null;
  name!: string | null;
  path!: string | null;
  updateTime!: number | null;
  url!: string | null;
  userId!: number | null;

  constructor(init: ModelInit<VelmoraWorksVo> = {}) {
    super();
    assignFields(this, VelmoraWorksVo.spec, init);
  }

  static create(init: ModelInit<VelmoraWorksVo> = {}): VelmoraWorksVo {
    return new VelmoraWorksVo(init);
  }

  static fromJson(json: unknown): VelmoraWorksVo {
    return _$VelmoraWorksVoFromJson(json);
  }
}

export function _$VelmoraWorksVoFromJson(json: unknown): VelmoraWorksVo {
  return new VelmoraWorksVo(readFields(json, VelmoraWorksVo.spec) as ModelInit<VelmoraWorksVo>);
}

export function _$VelmoraWorksVoToJson(instance: VelmoraWorksVo): JsonMap {
  return instance.toJson();
}
