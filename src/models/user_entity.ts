import { ClassDtos } from './class_dtos';
import { base64DecodeOrSame, pastBase64CutOver, toText } from './json_reader';
import { F, jsonModel, type Values } from './model_base';
import { TeacherDtos } from './teacher_dtos';

// After the cut-over the phone number travels as Base64, possibly broken by line breaks; text
// that does not decode is kept as it came.
function readPhone(value: unknown, where: string): string | null {
  const text = toText(value, where);
  return pastBase64CutOver() ? base64DecodeOrSame((text ?? '').replaceAll('\n', '')) : text;
}

const fields = [
  /** Address of the profile picture. */
  F.text('accountHead'),
  F.text('accountNickname'),
  F.int('age'),
  F.text('areaCode'),
  F.text('birthday'),
  F.list('classDTOS', ClassDtos),
  F.int('classId'),
  F.text('className'),
  F.int('currentClassId'),
  F.text('currentClassName'),
  F.int('dayNum'),
  F.int('institutionId'),
  F.text('institutionName'),
  /** 0 = the student's class has no lesson now. */
  F.int('isClass'),
  F.text('isNew'),
  F.text('name'),
  F.int('periodNum'),
  F.int('totalPeriodNum'),
  F.text('schoolAddress'),
  F.text('schoolArea'),
  F.int('schoolId'),
  F.text('schoolName'),
  /** 1 = the teacher holds the screens locked. */
  F.int('screenStatus'),
  F.int('sex'),
  F.list('teacherDTOS', TeacherDtos),
  F.text('userEmail'),
  F.int('userId').required(),
  F.text('userName'),
  /** Plain phone number in memory (Base64 on the wire after the cut-over). */
  F.custom('userPhone', readPhone),
  F.int('userType'),
] as const;

export type UserEntityInit = Partial<Values<typeof fields>> & { userId: number };

/** The signed-in student's profile: profile reply, stored user record, account-page argument. */
export class UserEntity extends jsonModel('UserEntity', fields, {
  compared: { nullAs: { accountNickname: '', areaCode: '', classDTOS: [], teacherDTOS: [] } },
  text: 'name',
}) {
  /** Any of the fields, or the user id alone; the id is required. */
  constructor(init: UserEntityInit | number) {
    super(typeof init === 'number' ? { userId: init } : init);
  }

  /** The same profile with a new picture address; lists are shared, not copied. */
  copyWith(accountHead: string | null | { accountHead?: string | null }): UserEntity {
    const head =
      accountHead !== null && typeof accountHead === 'object'
        ? 'accountHead' in accountHead
          ? (accountHead.accountHead ?? null)
          : this.accountHead
        : accountHead;
    return new UserEntity({ ...this, accountHead: head });
  }
}

/** @public the generated name of the model's reader or writer */
export const _$UserEntityFromJson = (json: unknown) => UserEntity.fromJson(json);
/** @public the generated name of the model's reader or writer */
export const _$UserEntityToJson = (instance: UserEntity) => instance.toJson();
