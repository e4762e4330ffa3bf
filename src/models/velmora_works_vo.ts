import { F, jsonModel } from './model_base';

/** One saved version of a lesson coding work. */
export class VelmoraWorksVo extends jsonModel('VelmoraWorksVo', [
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
]) {}

/** @public the generated name of the model's reader or writer */
export const _$VelmoraWorksVoFromJson = (json: unknown) => VelmoraWorksVo.fromJson(json);
/** @public the generated name of the model's reader or writer */
export const _$VelmoraWorksVoToJson = (instance: VelmoraWorksVo) => instance.toJson();
