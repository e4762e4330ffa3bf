import { ClassDetailImage } from './class_detail_image';
import { asJsonObject, type JsonMap, toList } from './json_reader';
import { MaterialVoList } from './material_vo_list';
import { assignFields, F, JsonModel, type ModelInit, type ModelSpec, readFields } from './model_base';
import { TaskList } from './task_list';
import { WorkList } from './work_list';

// A section's pictures come either as plain address strings or as objects with `detailImage`.
function readDetailImage(element: unknown, where: string): ClassDetailImage {
  if (typeof element === 'string') return new ClassDetailImage({ detailImage: element });
  if (element === null) throw new TypeError(`${where}: expected a string or a JSON object, got null`);
  return ClassDetailImage.fromJson(asJsonObject(element, where));
}

/** One section of a lesson with its pictures, tasks, materials and works. */
export class ClassDetailVoList extends JsonModel {
  static readonly spec: ModelSpec = {
    name: 'ClassDetailVoList',
    fields: [
      F.text('detailImage'),
      F.custom('detailImageList', (v, w) => toList(v, w, readDetailImage)),
      F.text('detailName'),
      F.int('detailType'),
      F.int('id'),
      F.modelList('materialVOList', MaterialVoList.fromJson, { member: 'materialVoList' }),
      F.int('submitTask'),
      F.modelList('taskList', TaskList.fromJson),
      F.int('totalMaterialNum'),
      F.int('totalTaskNum'),
      F.int('totalWorkNum'),
      F.modelList('workList', WorkList.fromJson),
    ],
  };

  detailImage!: string | null;
  detailImageList!: ClassDetailImage[] | null;
  detailName!: string | null;
  detailType!: number | null;
  id!: number | null;
  materialVoList!: MaterialVoList[] | null;
  submitTask!: number | null;
  taskList!: TaskList[] | null;
  totalMaterialNum!: number | null;
  totalTaskNum!: number | null;
  totalWorkNum!: number | null;
  workList!: WorkList[] | null;

  constructor(init: ModelInit<ClassDetailVoList> = {}) {
    super();
    assignFields(this, ClassDetailVoList.spec, init);
  }

  static create(init: ModelInit<ClassDetailVoList> = {}): ClassDetailVoList {
    return new ClassDetailVoList(init);
  }

  static fromJson(json: unknown): ClassDetailVoList {
    return _$ClassDetailVoListFromJson(json);
  }
}

export function _$ClassDetailVoListFromJson(json: unknown): ClassDetailVoList {
  return new ClassDetailVoList(readFields(json, ClassDetailVoList.spec) as ModelInit<ClassDetailVoList>);
}

export function _$ClassDetailVoListToJson(instance: ClassDetailVoList): JsonMap {
  return instance.toJson();
}
