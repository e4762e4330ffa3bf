import { F, jsonModel } from './model_base';

/** The coding work given with a coding question. */
export class QuestionWorkVo extends jsonModel('QuestionWorkVo', [
  F.text('fileName'),
  F.int('fileSize'),
  /** The project file the coding question opens. */
  F.text('fileUrl'),
  F.text('imgUrl'),
  F.int('workId'),
]) {}

/** @public the generated name of the model's reader or writer */
export const _$QuestionWorkVoFromJson = (json: unknown) => QuestionWorkVo.fromJson(json);
/** @public the generated name of the model's reader or writer */
export const _$QuestionWorkVoToJson = (instance: QuestionWorkVo) => instance.toJson();
