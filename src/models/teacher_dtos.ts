import { F, jsonModel } from './model_base';

/** One teacher of the student. */
export class TeacherDtos extends jsonModel(
  'TeacherDtos',
  [F.int('studentNum'), F.int('teacherId').or(0), F.text('teacherName').or('')],
  { compared: { nullAs: { studentNum: 0 } }, text: 'name' },
) {}

/** @public the generated name of the model's reader or writer */
export const _$TeacherDtosFromJson = (json: unknown) => TeacherDtos.fromJson(json);
/** @public the generated name of the model's reader or writer */
export const _$TeacherDtosToJson = (instance: TeacherDtos) => instance.toJson();
