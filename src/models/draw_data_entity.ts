import { F, writtenModel } from './model_base';

/** Result of the drawing board; built by the app and only written. */
export class DrawDataEntity extends writtenModel('DrawDataEntity', [
  /** The drawing as SVG text. */
  F.text('svg'),
  /** The drawing as its JSON text. */
  F.text('origin'),
]) {}

export const _$DrawDataEntityToJson = (instance: DrawDataEntity) => instance.toJson();
