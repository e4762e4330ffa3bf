import { F, jsonModel } from './model_base';

/** One class of the student; none of its fields is ever null. */
export class ClassDtos extends jsonModel(
  'ClassDtos',
  [F.int('classId').or(0), F.text('className').or(''), F.text('classStatus').or('')],
  { compared: {}, text: 'name' },
) {}

export const _$ClassDtosFromJson = (json: unknown) => ClassDtos.fromJson(json);
export const _$ClassDtosToJson = (instance: ClassDtos) => instance.toJson();
