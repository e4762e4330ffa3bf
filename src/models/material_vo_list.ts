import type { JsonMap } from './json_reader';
import { assignFields, F, JsonModel, type ModelInit, type ModelSpec, readFields } from './model_base';

/** One teaching material; `materialType` 1 document, 2 picture, 3 video, 4 audio. */
export class MaterialVoList extends JsonModel {
  static readonly spec: ModelSpec = {
    name: 'MaterialVoList',
    fields: [
      F.int('detailId'),
      F.int('detailType'),
      F.text('fileUrl'),
      F.int('id'),
      F.text('m3u8FileUrl'),
      F.text('materialName'),
      F.text('materialNameFormat'),
      F.int('materialType'),
      F.int('studentId'),
      F.int('studentMapId'),
      F.int('videoStatus'),
    ],
  };

  detailId!: number | null;
  detailType!: number | null;
  fileUrl!: string | null;
  id!: number | null;
  m3u8FileUrl!: string | null;
  materialName!: string | null;
  materialNameFormat!: string | null;
  materialType!: number | null;
  studentId!: number | null;
  studentMapId!: number | null;
  videoStatus!: number | null;

  constructor(init: ModelInit<MaterialVoList> = {}) {
    super();
    assignFields(this, MaterialVoList.spec, init);
  }

  static create(init: ModelInit<MaterialVoList> = {}): MaterialVoList {
    return new MaterialVoList(init);
  }

  static fromJson(json: unknown): MaterialVoList {
    return _$MaterialVoListFromJson(json);
  }
}

export function _$MaterialVoListFromJson(json: unknown): MaterialVoList {
  return new MaterialVoList(readFields(json, MaterialVoList.spec) as ModelInit<MaterialVoList>);
}

export function _$MaterialVoListToJson(instance: MaterialVoList): JsonMap {
  return instance.toJson();
}
