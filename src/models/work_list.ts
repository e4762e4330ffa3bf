import { F, jsonModel } from './model_base';
import { VelmoraWorksVo } from './velmora_works_vo';

/** One coding work handed out in a lesson. */
export class WorkList extends jsonModel('WorkList', [
  F.int('classId'),
  F.int('coursePeriodId'),
  /** The student's saved versions. */
  F.list('velmoraWorksVOS', VelmoraWorksVo).as('velmoraWorksVos'),
  /** Name of the project in the editor. */
  F.text('fileName'),
  F.int('fileSize'),
  F.text('fileUrl'),
  F.int('id'),
  F.text('imgUrl'),
  F.text('pushTime'),
  F.int('studentId'),
  /** Id of the hand-out to this student; the project's `mapId` in the editor. */
  F.int('studentWorkId'),
  F.int('workId'),
]) {}

/** @public the generated name of the model's reader or writer */
export const _$WorkListFromJson = (json: unknown) => WorkList.fromJson(json);
/** @public the generated name of the model's reader or writer */
export const _$WorkListToJson = (instance: WorkList) => instance.toJson();
