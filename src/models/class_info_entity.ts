import { ClassDetailVoList } from './class_detail_vo_list';
import type { JsonMap } from './json_reader';
import { assignFields, F, JsonModel, type ModelInit, type ModelSpec, readFields } from './model_base';

/** The running lesson with its sections (lesson information and course-period calls). */
export class ClassInfoEntity extends JsonModel {
  static readonly spec: ModelSpec = {
    name: 'ClassInfoEntity',
    fields: [
      F.modelList('classDetailVOList', ClassDetailVoList.fromJson, { member: 'classDetailVoList' }),
      F.int('classId'),
      F.text('className'),
      F.int('classPeriodId'),
      F.int('coursePeriodId'),
      F.text('coursePeriodName'),
      F.int('detailId'),
      F.text('detailImage'),
      F.int('isClass'),
      F.int('screenStatus'),
      F.text('teacherName'),
      F.text('unitName'),
    ],
    notCompared: ['detailImage'],
  };

  classDetailVoList!: ClassDetailVoList[] | null;
  classId!: number | null;
  className!: string | null;
  classPeriodId!: number | null;
  coursePeriodId!: number | null;
  coursePeriodName!: string | null;
  detailId!: number | null;
  detailImage!: string | null;
  isClass!: number | null;
  screenStatus!: number | null;
  teacherName!: string | null;
  unitName!: string | null;

  constructor(init: ModelInit<ClassInfoEntity> = {}) {
    super();
    assignFields(this, ClassInfoEntity.spec, init);
  }

  static create(init: ModelInit<ClassInfoEntity> = {}): ClassInfoEntity {
    return new ClassInfoEntity(init);
  }

  static fromJson(json: unknown): ClassInfoEntity {
    return _$ClassInfoEntityFromJson(json);
  }
}

export function _$ClassInfoEntityFromJson(json: unknown): ClassInfoEntity {
  return new ClassInfoEntity(readFields(json, ClassInfoEntity.spec) as ModelInit<ClassInfoEntity>);
}

export function _$ClassInfoEntityToJson(instance: ClassInfoEntity): JsonMap {
  return instance.toJson();
}
