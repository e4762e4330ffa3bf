import type { JsonMap } from './json_reader';
import { MaterialVoList } from './material_vo_list';
import { assignFields, F, JsonModel, type ModelInit, type ModelSpec, readFields } from './model_base';

/** The materials of one lesson section. */
export class PeriodMaterails extends JsonModel {
  static readonly spec: ModelSpec = {
    name: 'PeriodMaterails',
    fields: [
      F.text('detailName'),
      F.int('id'),
      F.modelList('materialVOList', MaterialVoList.fromJson, { member: 'materialVoList' }),
      F.int('totalMaterialNum'),
    ],
  };

  detailName!: string | null;
  id!: number | null;
  materialVoList!: MaterialVoList[] | null;
  totalMaterialNum!: number | null;

  constructor(init: ModelInit<PeriodMaterails> = {}) {
    super();
    assignFields(this, PeriodMaterails.spec, init);
  }

  static create(init: ModelInit<PeriodMaterails> = {}): PeriodMaterails {
    return new PeriodMaterails(init);
  }

  static fromJson(json: unknown): PeriodMaterails {
    return _$PeriodMaterailsFromJson(json);
  }
}

export function _$PeriodMaterailsFromJson(json: unknown): PeriodMaterails {
  return new PeriodMaterails(readFields(json, PeriodMaterails.spec) as ModelInit<PeriodMaterails>);
}

export function _$PeriodMaterailsToJson(instance: PeriodMaterails): JsonMap {
  return instance.toJson();
}
