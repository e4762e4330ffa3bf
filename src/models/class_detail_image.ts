import { F, jsonModel } from './model_base';

/** One picture of a lesson section. */
export class ClassDetailImage extends jsonModel('ClassDetailImage', [F.text('detailImage')]) {}

/** @public the generated name of the model's reader or writer */
export const _$ClassDetailImageFromJson = (json: unknown) => ClassDetailImage.fromJson(json);
/** @public the generated name of the model's reader or writer */
export const _$ClassDetailImageToJson = (instance: ClassDetailImage) => instance.toJson();
