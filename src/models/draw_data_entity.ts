import type { JsonMap } from './json_reader';
import { assignFields, F, JsonModel, type ModelInit, type ModelSpec } from './model_base';

/** Result of the drawing board; built by the app and only written. */
export class DrawDataEntity extends JsonModel {
  static readonly spec: ModelSpec = {
    name: 'DrawDataEntity',
    fields: [F.text('svg'), F.text('origin')],
  };

  svg!: string | null;
  origin!: string | null;

  constructor(init: ModelInit<DrawDataEntity> = {}) {
    super();
    assignFields(this, DrawDataEntity.spec, init);
  }

  static create(init: ModelInit<DrawDataEntity> = {}): DrawDataEntity {
    return new DrawDataEntity(init);
  }
}

export function _$DrawDataEntityToJson(instance: DrawDataEntity): JsonMap {
  return instance.toJson();
}
