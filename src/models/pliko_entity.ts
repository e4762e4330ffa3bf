import type { JsonMap } from './json_reader';
import {
  assignFields,
  F,
  formatFields,
  JsonModel,
  type ModelInit,
  type ModelSpec,
  readFields,
} from './model_base';

/** A coding project: works-screen card, editor project, local store row, service payload. */
export class PlikoEntity extends JsonModel {
  static readonly spec: ModelSpec = {
    name: 'PlikoEntity',
    fields: [
      F.int('myId'),
      F.int('id'),
      F.int('type'),
      F.int('status'),
      F.int('classId'),
      F.int('mapId'),
      F.int('coursePeriodId'),
      F.int('codeNum'),
      F.int('userId'),
      F.int('fileSize'),
      F.int('createTime'),
      F.int('updateTime'),
      F.int('deleteTime'),
      F.text('iconUrl'),
      F.text('name'),
      F.text('path'),
      F.text('url'),
    ],
  };

  /** Local row id in the project store. */
  myId!: number | null;
  /** The service's id; 0 until the service has it. */
  id!: number | null;
  /** 0 own project, 1 a teacher's material or lesson work. */
  type!: number | null;
  /** 0 in step with the service, 1 changed locally, 3 deleted locally. */
  status!: number | null;
  classId!: number | null;
  mapId!: number | null;
  coursePeriodId!: number | null;
  codeNum!: number | null;
  userId!: number | null;
  fileSize!: number | null;
  createTime!: number | null;
  updateTime!: number | null;
  deleteTime!: number | null;
  iconUrl!: string | null;
  name!: string | null;
  path!: string | null;
  url!: string | null;

  constructor(init: ModelInit<PlikoEntity> = {}) {
    super();
    assignFields(this, PlikoEntity.spec, init);
  }

  static create(init: ModelInit<PlikoEntity> = {}): PlikoEntity {
    return new PlikoEntity(init);
  }

  static fromJson(json: unknown): PlikoEntity {
    return _$PlikoEntityFromJson(json);
  }

  copyWith(): PlikoEntity {
    return new PlikoEntity(this);
  }

  private ints(): (number | null)[] {
    return [
      this.myId,
      this.id,
      this.type,
      this.status,
      this.mapId,
      this.classId,
      this.coursePeriodId,
      this.codeNum,
      this.userId,
      this.fileSize,
      this.createTime,
      this.updateTime,
      this.deleteTime,
    ];
  }

  protected override comparedValues(): readonly unknown[] {
    return [
      ...this.ints().map((v) => v ?? 0),
      ...[this.iconUrl, this.name, this.path, this.url].map((v) => v ?? ''),
    ];
  }

  override toString(): string {
    const labels = [
      'myId',
      'id',
      'type',
      'status',
      'mapId',
      'classId',
      'coursePeriodId',
      'codeNum',
      'userId',
    ];
    const more = ['fileSize', 'createTime', 'updateTime', 'deleteTime', 'iconUrl', 'name', 'path', 'url'];
    const self = this as unknown as JsonMap;
    return formatFields(
      'PlikoEntity',
      [...labels, ...more].map((k) => [k, self[k]] as const),
    );
  }
}

export function _$PlikoEntityFromJson(json: unknown): PlikoEntity {
  return new PlikoEntity(readFields(json, PlikoEntity.spec) as ModelInit<PlikoEntity>);
}

export function _$PlikoEntityToJson(instance: PlikoEntity): JsonMap {
  return instance.toJson();
}
