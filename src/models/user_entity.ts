import { ClassDtos } from './class_dtos';
import { base64DecodeOrSame, type JsonMap, pastBase64CutOver } from './json_reader';
import { assignFields, F, JsonModel, type ModelInit, type ModelSpec, readFields } from './model_base';
import { TeacherDtos } from './teacher_dtos';

export type UserEntityInit = ModelInit<UserEntity> & { userId: number };

/** The signed-in student's profile: profile reply, stored user record, account-page argument. */
export class UserEntity extends JsonModel {
  static readonly spec: ModelSpec = {
    name: 'UserEntity',
    fields: [
      F.text('accountHead'),
      F.text('accountNickname'),
      F.int('age'),
      F.text('areaCode'),
      F.text('birthday'),
      F.modelList('classDTOS', ClassDtos.fromJson),
      F.int('classId'),
      F.text('className'),
      F.int('currentClassId'),
      F.text('currentClassName'),
      F.int('dayNum'),
      F.int('institutionId'),
      F.text('institutionName'),
      F.int('isClass'),
      F.text('isNew'),
      F.text('name'),
      F.int('periodNum'),
      F.int('totalPeriodNum'),
      F.text('schoolAddress'),
      F.text('schoolArea'),
      F.int('schoolId'),
      F.text('schoolName'),
      F.int('screenStatus'),
      F.int('sex'),
      F.modelList('teacherDTOS', TeacherDtos.fromJson),
      F.text('userEmail'),
      F.int('userId'),
      F.text('userName'),
      F.text('userPhone'),
      F.int('userType'),
    ],
  };

  /** Address of the profile picture. */
  accountHead!: string | null;
  accountNickname!: string | null;
  age!: number | null;
  areaCode!: string | null;
  birthday!: string | null;
  classDTOS!: ClassDtos[] | null;
  classId!: number | null;
  className!: string | null;
  currentClassId!: number | null;
  currentClassName!: string | null;
  dayNum!: number | null;
  institutionId!: number | null;
  institutionName!: string | null;
  /** 0 = the student's class has no lesson now. */
  isClass!: number | null;
  isNew!: string | null;
  name!: string | null;
  periodNum!: number | null;
  totalPeriodNum!: number | null;
  schoolAddress!: string | null;
  schoolArea!: string | null;
  schoolId!: number | null;
  schoolName!: string | null;
  /** 1 = the teacher holds the screens locked. */
  screenStatus!: number | null;
  sex!: number | null;
  teacherDTOS!: TeacherDtos[] | null;
  userEmail!: string | null;
  userId!: number;
  userName!: string | null;
  /** Plain phone number in memory (Base64 on the wire after the cut-over). */
  userPhone!: string | null;
  userType!: number | null;

  /** Any of the fields, or the user id alone; the id is required. */
  constructor(init: UserEntityInit | number) {
    super();
    const fields = typeof init === 'number' ? { userId: init } : init;
    if (typeof fields?.userId !== 'number' || !Number.isSafeInteger(fields.userId)) {
      throw new TypeError('UserEntity.userId: an integer is required');
    }
    assignFields(this, UserEntity.spec, fields);
  }

  static create(init: UserEntityInit | number): UserEntity {
    return new UserEntity(init);
  }

  static fromJson(json: unknown): UserEntity {
    return _$UserEntityFromJson(json);
  }

  /** The same profile with a new picture address; lists are shared, not copied. */
  copyWith(accountHead: string | null | { accountHead?: string | null }): UserEntity {
    const head =
      accountHead !== null && typeof accountHead === 'object'
        ? 'accountHead' in accountHead
          ? (accountHead.accountHead ?? null)
          : this.accountHead
        : accountHead;
    return new UserEntity({ ...(this.toJson() as UserEntityInit), accountHead: head });
  }

  protected override comparedValues(): readonly unknown[] {
    return UserEntity.spec.fields.map((f) => {
      const v = (this as unknown as JsonMap)[f.member] ?? null;
      if (f.member === 'accountNickname' || f.member === 'areaCode') return v ?? '';
      if (f.member === 'classDTOS' || f.member === 'teacherDTOS') return v ?? [];
      return v;
    });
  }

  override toString(): string {
    return 'UserEntity';
  }
}

export function _$UserEntityFromJson(json: unknown): UserEntity {
  const decodePhone = pastBase64CutOver();
  const values = readFields(json, UserEntity.spec);
  if (values.userId === null) throw new TypeError('UserEntity.userId: expected an integer, got null');
  if (decodePhone) {
    const phone = ((values.userPhone as string | null) ?? '').replaceAll('\n', '');
    values.userPhone = base64DecodeOrSame(phone);
  }
  return new UserEntity(values as UserEntityInit);
}

export function _$UserEntityToJson(instance: UserEntity): JsonMap {
  return instance.toJson();
}
