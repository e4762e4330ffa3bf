import { F, jsonModel } from './model_base';

// Compared and printed in this order, which is not the order of the keys.
const order = [
  'myId',
  'id',
  'type',
  'status',
  'mapId',
  'classId',
  'coursePeriodId',
  'codeNum',
  'userId',
  'fileSize',
  'createTime',
  'updateTime',
  'deleteTime',
  'iconUrl',
  'name',
  'path',
  'url',
] as const;

/** A coding project: works-screen card, editor project, local store row, service payload. */
export class PlikoEntity extends jsonModel(
  'PlikoEntity',
  [
    /** Local row id in the project store. */
    F.int('myId'),
    /** The service's id; 0 until the service has it. */
    F.int('id'),
    /** 0 own project, 1 a teacher's material or lesson work. */
    F.int('type'),
    /** 0 in step with the service, 1 changed locally, 3 deleted locally. */
    F.int('status'),
    F.int('classId'),
    F.int('mapId'),
    F.int('coursePeriodId'),
    F.int('codeNum'),
    F.int('userId'),
    F.int('fileSize'),
    /** Milliseconds since the epoch, like the other two times. */
    F.int('createTime'),
    F.int('updateTime'),
    F.int('deleteTime'),
    F.text('iconUrl'),
    F.text('name'),
    F.text('path'),
    F.text('url'),
  ],
  // a null compares as 0 or "", but prints as null
  { compared: { order, nullAs: 'zero' }, text: order },
) {
  copyWith(): PlikoEntity {
    return new PlikoEntity(this);
  }
}

/** @public the generated name of the model's reader or writer */
export const _$PlikoEntityFromJson = (json: unknown) => PlikoEntity.fromJson(json);
/** @public the generated name of the model's reader or writer */
export const _$PlikoEntityToJson = (instance: PlikoEntity) => instance.toJson();
