import { ClassDetailVoList } from './class_detail_vo_list';
import { F, jsonModel } from './model_base';

/** The running lesson with its sections (lesson information and course-period calls). */
export class ClassInfoEntity extends jsonModel(
  'ClassInfoEntity',
  [
    F.list('classDetailVOList', ClassDetailVoList).as('classDetailVoList'),
    F.int('classId'),
    F.text('className'),
    F.int('classPeriodId'),
    F.int('coursePeriodId'),
    F.text('coursePeriodName'),
    /** Section the panel opens at when that section holds `detailImage`. */
    F.int('detailId'),
    F.text('detailImage'),
    /** 0 = the lesson is over. */
    F.int('isClass'),
    /** 1 = screens locked by the teacher. */
    F.int('screenStatus'),
    F.text('teacherName'),
    F.text('unitName'),
  ],
  // the picture the panel opens at does not make another lesson
  { notCompared: ['detailImage'] },
) {}

/** @public the generated name of the model's reader or writer */
export const _$ClassInfoEntityFromJson = (json: unknown) => ClassInfoEntity.fromJson(json);
/** @public the generated name of the model's reader or writer */
export const _$ClassInfoEntityToJson = (instance: ClassInfoEntity) => instance.toJson();
