/*
 * Checks what the field tables promise: the same members whether a record is read or built, exact
 * member types, readers that work when detached, and errors that name the right model. The
 * `expectTypeOf` lines do nothing at run time and take effect only in a typecheck.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  _$TaskListFromJson,
  ClassCoursePeriod,
  ClassDtos,
  type ClassInfoEntity,
  CourseLast,
  OssAuth,
  PlikoEntity,
  type QuestionEntity,
  type QuestionWorkVo,
  TaskList,
  TeacherDtos,
  UserEntity,
} from './index';

describe('records made from a field table', () => {
  it('have the table members, typed from it, whether read or built', () => {
    const read = UserEntity.fromJson({ userId: 1, classDTOS: [{ classId: 2 }] });
    const built = new UserEntity(1);
    // Key order is compared too; the constructor and the reader both assign members in table
    // order.
    expect(Object.keys(read)).toEqual(Object.keys(built));
    expect(Object.keys(read).slice(0, 6)).toEqual([
      'accountHead',
      'accountNickname',
      'age',
      'areaCode',
      'birthday',
      'classDTOS',
    ]);
    expect(read.classDTOS![0]).toBeInstanceOf(ClassDtos);
    // the typecheck holds these: no member may widen to any or lose its null
    expectTypeOf(read.userId).toEqualTypeOf<number>();
    expectTypeOf(read.userPhone).toEqualTypeOf<string | null>();
    expectTypeOf(read.classDTOS).toEqualTypeOf<ClassDtos[] | null>();
    expectTypeOf(new TeacherDtos().teacherId).toEqualTypeOf<number>();
    expectTypeOf(new TeacherDtos().studentNum).toEqualTypeOf<number | null>();
    expectTypeOf(new OssAuth().expireTimestamp).toEqualTypeOf<number>();
    expectTypeOf<QuestionEntity['questionWorkVo']>().toEqualTypeOf<QuestionWorkVo | null>();
    expectTypeOf<QuestionEntity['rightAnswers']>().toEqualTypeOf<number[] | null>();
    // `as('classDetailVoList')` renames the member, so the JSON key must not appear in the type.
    expectTypeOf<ClassInfoEntity>().not.toHaveProperty('classDetailVOList');
    expectTypeOf(PlikoEntity.fromJson({})).toEqualTypeOf<PlikoEntity>();
  });

  // `map` calls the function without `this` and with an index as second argument. It works because
  // the `fromJson` getter returns a function already tied to the class it was taken from.
  it('a reader passed on as a function still makes records of its own class', () => {
    // (typed unknown that way: the compiler cannot tell the class of a detached reader)
    const [u] = [{ userId: 3, accountHead: 'old' }].map(UserEntity.fromJson) as UserEntity[];
    expect(u).toBeInstanceOf(UserEntity);
    // `copyWith` is missing from the generated base, so this fails if the reader builds records of
    // that base.
    expect(u.copyWith('new').accountHead).toBe('new');
    const json = [{ id: 1 }, { id: 2 }];
    for (const tasks of [json.map(TaskList.fromJson), json.map(_$TaskListFromJson)]) {
      expect(tasks.every((t) => t instanceof TaskList)).toBe(true);
      expect(tasks.map((t) => (t as TaskList).id)).toEqual([1, 2]);
    }
    const [p] = [{ myId: 1 }].map(PlikoEntity.fromJson) as PlikoEntity[];
    expect(p.copyWith()).toBeInstanceOf(PlikoEntity);
  });

  // `makeSpec` copies the shared rows and gives each copy a place such as `CourseLast.classId`, so
  // the two models do not overwrite each other's.
  it('a table shared by two models reports the model that read it', () => {
    expect(() => CourseLast.fromJson({ classId: '1' })).toThrow(/^CourseLast\.classId: expected an integer/);
    expect(() => ClassCoursePeriod.fromJson({ classId: '1' })).toThrow(
      /^ClassCoursePeriod\.classId: expected an integer/,
    );
  });

  it.each([[undefined], [null], [1.5], ['7']])('the required user id refuses %j when built', (userId) => {
    // The cast to never gets values past the compiler that only the run-time check can refuse.
    expect(() => new UserEntity({ userId } as never)).toThrow(TypeError);
  });
});
