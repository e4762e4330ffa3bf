import { F, writtenModel } from './model_base';

/** Result of the drawing board; built by the app and only written. */
export class DrawDataEntity extends writtenModel('DrawDataEntity', [
  /** The drawing as SVG text. */
  F.text('svg'),
  /** The drawing as its JSON text. */
  F.text('origin'),
]) {}

/** @public the generated name of the model's reader or writer */
export const _$DrawDataEntityToJson = (instance: DrawDataEntity) => instance.toJson();
