import type { JsonMap } from './json_reader';
import { assignFields, F, JsonModel, type ModelInit, type ModelSpec, readFields } from './model_base';

/** One picture of a lesson section. */
export class ClassDetailImage extends JsonModel {
  static readonly spec: ModelSpec = {
    name: 'ClassDetailImage',
    fields: [F.text('detailImage')],
  };

  detailImage!: string | null;

  constructor(init: ModelInit<ClassDetailImage> = {}) {
    super();
    assignFields(this, ClassDetailImage.spec, init);
  }

  static create(init: ModelInit<ClassDetailImage> = {}): ClassDetailImage {
    return new ClassDetailImage(init);
  }

  static fromJson(json: unknown): ClassDetailImage {
    return _$ClassDetailImageFromJson(json);
  }
}

export function _$ClassDetailImageFromJson(json: unknown): ClassDetailImage {
  return new ClassDetailImage(readFields(json, ClassDetailImage.spec) as ModelInit<ClassDetailImage>);
}

export function _$ClassDetailImageToJson(instance: ClassDetailImage): JsonMap {
  return instance.toJson();
}
