import { F, jsonModel } from './model_base';

/** One class of the student; none of its fields is ever null. */
export class ClassDtos extends jsonModel(
  'ClassDtos',
  [F.int('classId').or(0), F.text('className').or(''), F.text('classStatus').or('')],
  { compared: {}, text: 'name' },
) {}

/** @public the generated name of the model's reader or writer */
export const _$ClassDtosFromJson = (json: unknown) => ClassDtos.fromJson(json);
/** @public the generated name of the model's reader or writer */
export const _$ClassDtosToJson = (instance: ClassDtos) => instance.toJson();
