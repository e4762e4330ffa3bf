/*
 * Defines a one-member record whose strict reader takes an object with the text `detailImage`;
 * null or absent gives null.
 */
import { F, jsonModel } from './model_base';

/** One picture of a lesson section. */
export class ClassDetailImage extends jsonModel('ClassDetailImage', [F.text('detailImage')]) {}

export const _$ClassDetailImageFromJson = (json: unknown) => ClassDetailImage.fromJson(json);
export const _$ClassDetailImageToJson = (instance: ClassDetailImage) => instance.toJson();
