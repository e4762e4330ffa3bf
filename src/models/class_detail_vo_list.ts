import { ClassDetailImage } from './class_detail_image';
import { asJsonObject, toList } from './json_reader';
import { MaterialVoList } from './material_vo_list';
import { F, jsonModel } from './model_base';
import { TaskList } from './task_list';
import { WorkList } from './work_list';

// A section's pictures come either as plain address strings or as objects with `detailImage`.
function readDetailImage(element: unknown, where: string): ClassDetailImage {
  if (typeof element === 'string') return new ClassDetailImage({ detailImage: element });
  if (element === null) throw new TypeError(`${where}: expected a string or a JSON object, got null`);
  return ClassDetailImage.fromJson(asJsonObject(element, where));
}

/** One section of a lesson with its pictures, tasks, materials and works. */
export class ClassDetailVoList extends jsonModel('ClassDetailVoList', [
  F.text('detailImage'),
  F.custom('detailImageList', (v, w) => toList(v, w, readDetailImage)),
  F.text('detailName'),
  F.int('detailType'),
  /** Matched against `ClassInfoEntity.detailId`. */
  F.int('id'),
  F.list('materialVOList', MaterialVoList).as('materialVoList'),
  F.int('submitTask'),
  F.list('taskList', TaskList),
  F.int('totalMaterialNum'),
  F.int('totalTaskNum'),
  F.int('totalWorkNum'),
  F.list('workList', WorkList),
]) {}

/** @public the generated name of the model's reader or writer */
export const _$ClassDetailVoListFromJson = (json: unknown) => ClassDetailVoList.fromJson(json);
/** @public the generated name of the model's reader or writer */
export const _$ClassDetailVoListToJson = (instance: ClassDetailVoList) => instance.toJson();
