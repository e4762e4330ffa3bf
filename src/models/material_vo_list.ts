import { F, jsonModel } from './model_base';

/** One teaching material. */
export class MaterialVoList extends jsonModel('MaterialVoList', [
  /** Its text keys a video's stored play position. */
  F.int('detailId'),
  F.int('detailType'),
  F.text('fileUrl'),
  F.int('id'),
  F.text('m3u8FileUrl'),
  F.text('materialName'),
  F.text('materialNameFormat'),
  /** 1 document, 2 picture, 3 video, 4 audio. */
  F.int('materialType'),
  F.int('studentId'),
  /** Id of the hand-out to this student. */
  F.int('studentMapId'),
  F.int('videoStatus'),
]) {}

/** @public the generated name of the model's reader or writer */
export const _$MaterialVoListFromJson = (json: unknown) => MaterialVoList.fromJson(json);
/** @public the generated name of the model's reader or writer */
export const _$MaterialVoListToJson = (instance: MaterialVoList) => instance.toJson();
