import type { JsonMap } from './json_reader';
import { assignFields, F, JsonModel, type ModelInit, type ModelSpec, readFields } from './model_base';
import { Record } from './record';

/** One page of the course history. */
export class CourseList extends JsonModel {
  static readonly spec: ModelSpec = {
    name: 'CourseList',
    fields: [F.int('pages'), F.modelList('records', Record.fromJson), F.int('total')],
  };

  pages!: number | null;
  records!: Record[] | null;
  total!: number | null;

  constructor(init: ModelInit<CourseList> = {}) {
    super();
    assignFields(this, CourseList.spec, init);
  }

  static create(init: ModelInit<CourseList> = {}): CourseList {
    return new CourseList(init);
  }

  static fromJson(json: unknown): CourseList {
    return _$CourseListFromJson(json);
  }
}

export function _$CourseListFromJson(json: unknown): CourseList {
  return new CourseList(readFields(json, CourseList.spec) as ModelInit<CourseList>);
}

export function _$CourseListToJson(instance: CourseList): JsonMap {
  return instance.toJson();
}
