import { MaterialVoList } from './material_vo_list';
import { F, jsonModel } from './model_base';

/** The materials of one lesson section. */
export class PeriodMaterails extends jsonModel('PeriodMaterails', [
  F.text('detailName'),
  F.int('id'),
  F.list('materialVOList', MaterialVoList).as('materialVoList'),
  F.int('totalMaterialNum'),
]) {}

/** @public the generated name of the model's reader or writer */
export const _$PeriodMaterailsFromJson = (json: unknown) => PeriodMaterails.fromJson(json);
/** @public the generated name of the model's reader or writer */
export const _$PeriodMaterailsToJson = (instance: PeriodMaterails) => instance.toJson();
