import type { JsonMap } from './json_reader';
import { assignFields, F, JsonModel, type ModelInit, type ModelSpec, readFields } from './model_base';

/** One class of the student; none of its fields is ever null. */
export class ClassDtos extends JsonModel {
  static readonly spec: ModelSpec = {
    name: 'ClassDtos',
    fields: [
      F.int('classId', { def: 0 }),
      F.text('className', { def: '' }),
      F.text('classStatus', { def: '' }),
    ],
  };

  classId!: number;
  className!: string;
  classStatus!: string;

  constructor(init: ModelInit<ClassDtos> = {}) {
    super();
    assignFields(this, ClassDtos.spec, init);
  }

  static create(init: ModelInit<ClassDtos> = {}): ClassDtos {
    return new ClassDtos(init);
  }

  static fromJson(json: unknown): ClassDtos {
    return _$ClassDtosFromJson(json);
  }

  protected override comparedValues(): readonly unknown[] {
    return [this.classId, this.className, this.classStatus];
  }

  override toString(): string {
    return 'ClassDtos';
  }
}

export function _$ClassDtosFromJson(json: unknown): ClassDtos {
  return new ClassDtos(readFields(json, ClassDtos.spec) as ModelInit<ClassDtos>);
}

export function _$ClassDtosToJson(instance: ClassDtos): JsonMap {
  return instance.toJson();
}
