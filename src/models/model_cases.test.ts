/*
 * Covers the model behaviours that need cases of their own: the phone number rule that depends on
 * the clock, null replacements in equality, nested lists, renamed keys and text forms. Most cases
 * build a record with the constructor or fromJson and then compare what toJson, equals, hashCode
 * or String give back. Reading is strict throughout, so a value of a wrong kind is expected to
 * throw a TypeError instead of being converted. The system clock is the one piece of state that
 * tests change, and it is restored after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ClassCoursePeriod,
  ClassDetailImage,
  ClassDetailVoList,
  ClassDtos,
  ClassInfoEntity,
  CourseLast,
  CourseList,
  CurrentClassStatus,
  OssAuth,
  PlikoEntity,
  QuestionEntity,
  QuestionWorkVo,
  TaskInfo,
  TeacherDtos,
  UserEntity,
  WorkList,
} from './index';

/**
 * The boundary is inclusive: at exactly this instant a Base64 phone number is decoded, and at
 * cutOver - 1 it is still kept as it came.
 */
const cutOver = 1637683200001;
/**
 * btoa accepts only characters up to 0xFF, so the text is turned into UTF-8 bytes first and each
 * byte becomes one character.
 */
const b64 = (s: string) => btoa(String.fromCharCode(...new TextEncoder().encode(s)));
/**
 * Holds the clock at ms until the next call or the end of the test; a test may call it again to
 * move to the other period.
 */
const atTime = (ms: number) => {
  vi.useFakeTimers();
  vi.setSystemTime(ms);
};
// Without this a frozen date would leak into the tests that rely on the real clock.
afterEach(() => vi.useRealTimers());

describe('UserEntity', () => {
  describe('phone number', () => {
    // Whatever cannot be decoded into text comes back unchanged. A plain 11-digit number consists
    // only of characters that Base64 also uses, so the alphabet alone cannot tell it from an
    // encoded one. '1380013800*=' has 12 characters, a proper Base64 length, so just the '*' rules
    // it out.
    it.each([
      ['Base64 of an 11-digit number', b64('13800138000'), '13800138000'],
      ['the same broken by line breaks', 'MTM4MDAx\nMzgw\nMDA=', '13800138000'],
      ['a plain 11-digit number', '13800138000', '13800138000'],
      ['Base64 of bytes that are no UTF-8', btoa('\xff\xfe\xfd\xfc'), btoa('\xff\xfe\xfd\xfc')],
      ['text with a character outside Base64', '1380013800*=', '1380013800*='],
      ['an absent number', undefined, ''],
      ['a null number', null, ''],
    ])('after the cut-over: %s', (_n, phone, out) => {
      atTime(cutOver);
      expect(UserEntity.fromJson({ userId: 1, userPhone: phone }).userPhone).toBe(out);
    });

    // Before the cut-over an absent number stays null, while from the cut-over on the same input
    // reads as ''.
    it.each([
      ['Base64 stays as it came', b64('13800138000'), b64('13800138000')],
      ['absent stays null', undefined, null],
    ])('before the cut-over: %s', (_n, phone, out) => {
      atTime(cutOver - 1);
      expect(UserEntity.fromJson({ userId: 1, userPhone: phone }).userPhone).toBe(out);
    });

    // The digits are right but the value is a number, and neither period converts it to text.
    it('a phone number that is no text throws in both periods', () => {
      for (const t of [cutOver - 1, cutOver]) {
        atTime(t);
        expect(() => UserEntity.fromJson({ userId: 1, userPhone: 13800138000 })).toThrow(TypeError);
      }
    });

    // Writing does not encode again. The second read therefore meets 11 plain digits and must
    // leave them alone, or each save and load would alter the number.
    it('writes the plain number, which reads back unchanged after the cut-over', () => {
      atTime(cutOver + 1000);
      const u = UserEntity.fromJson({
        userId: 3,
        userPhone: b64('13912345678'),
        classDTOS: [{ classId: 1 }],
      });
      const json = u.toJson();
      expect(json.userPhone).toBe('13912345678');
      // The trip through JSON text turns the ClassDtos records held in json into plain objects,
      // the form that fromJson reads.
      const back = UserEntity.fromJson(JSON.parse(JSON.stringify(json)));
      expect(back.equals(u)).toBe(true);
      expect(back.userPhone).toBe('13912345678');
    });
  });

  it('an object with only userId gives nulls; an empty object or a text id throws', () => {
    // The period matters here: from the cut-over on, the absent phone number would be '' and the
    // last expected null would not match.
    atTime(cutOver - 1);
    const u = UserEntity.fromJson({ userId: 42 });
    expect([u.userId, u.name, u.classDTOS, u.teacherDTOS, u.userPhone]).toEqual([42, null, null, null, null]);
    for (const bad of [{}, { userId: null }, { userId: '42' }, { userId: 4.2 }]) {
      expect(() => UserEntity.fromJson(bad)).toThrow(TypeError);
    }
    // The cast gets the empty object past the type checker, so that the check made at run time is
    // reached.
    expect(() => new UserEntity({} as never)).toThrow(TypeError);
  });

  // toJson is shallow: its map holds the very array of the record, so a change made to that array
  // through the map also shows in the record.
  it('toJson places the class records themselves; JSON text writes them as objects', () => {
    const classes = [new ClassDtos({ classId: 1, className: '一班' }), new ClassDtos({ classId: 2 })];
    const u = new UserEntity({
      userId: 5,
      userPhone: '13800138000',
      classDTOS: classes,
      teacherDTOS: [new TeacherDtos({ teacherId: 9 })],
    });
    const json = u.toJson();
    expect(json.classDTOS).toBe(classes);
    expect((json.classDTOS as unknown[])[0]).toBeInstanceOf(ClassDtos);
    // JSON.stringify calls toJson on the user and then on each nested record, which is why plain
    // objects appear at every level.
    const text = JSON.parse(JSON.stringify(u));
    expect(text.classDTOS).toEqual([
      { classId: 1, className: '一班', classStatus: '' },
      { classId: 2, className: '', classStatus: '' },
    ]);
    expect(text.teacherDTOS).toEqual([{ studentNum: null, teacherId: 9, teacherName: '' }]);
    expect(UserEntity.fromJson(text).equals(u)).toBe(true);
  });

  // Equality puts '' or [] in place of null for these members. The hash has to use the same
  // replacements, because equal records must have equal hashes.
  it.each([
    ['accountNickname', null, ''],
    ['areaCode', null, ''],
    ['classDTOS', null, []],
    ['teacherDTOS', null, []],
  ])('%s null equals its replacement and hashes alike', (member, a, b) => {
    const x = new UserEntity({ userId: 1, [member]: a });
    const y = new UserEntity({ userId: 1, [member]: b });
    expect(x.equals(y)).toBe(true);
    expect(x.hashCode).toBe(y.hashCode);
  });

  // These members are compared as they are, so null and its empty counterpart stay distinct.
  // Moving a member between this table and the one above changes which users count as equal.
  it.each([
    ['name', null, ''],
    ['userPhone', null, ''],
    ['age', null, 0],
  ])('%s null does not equal %j', (member, a, b) => {
    expect(
      new UserEntity({ userId: 1, [member]: a }).equals(new UserEntity({ userId: 1, [member]: b })),
    ).toBe(false);
  });

  // Nested records are compared with their own equals: a studentNum of null counts as 0 there, so
  // the first pair is equal. Position counts too, so ids 1, 2 do not equal 2, 1.
  it('compares its class and teacher lists by their own rule, in order', () => {
    const mk = (ids: number[], studentNum: number | null) =>
      new UserEntity({
        userId: 1,
        classDTOS: ids.map((classId) => new ClassDtos({ classId })),
        teacherDTOS: [new TeacherDtos({ studentNum })],
      });
    expect(mk([1, 2], null).equals(mk([1, 2], 0))).toBe(true);
    expect(mk([1, 2], null).equals(mk([2, 1], null))).toBe(false);
  });

  // The new picture may come as a bare string or inside an object. The copy is shallow, so a
  // change inside the class list would show in both users.
  it('copyWith changes only the picture and shares the lists', () => {
    const classes = [new ClassDtos({ classId: 1 })];
    const u = new UserEntity({ userId: 1, name: '小明', accountHead: 'old', classDTOS: classes });
    for (const c of [u.copyWith('new'), u.copyWith({ accountHead: 'new' })]) {
      expect(c).not.toBe(u);
      expect([c.accountHead, c.name, c.userId]).toEqual(['new', '小明', 1]);
      expect(c.classDTOS).toBe(classes);
      expect(u.accountHead).toBe('old');
    }
    // An object without accountHead keeps the old picture; it does not clear it.
    expect(u.copyWith({}).equals(u)).toBe(true);
  });

  // No member values appear in these text forms, so two different users print alike. The
  // constructor also takes a bare number in place of an object.
  it('prints the class names alone', () => {
    expect([String(new UserEntity(1)), String(new ClassDtos()), String(new TeacherDtos())]).toEqual([
      'UserEntity',
      'ClassDtos',
      'TeacherDtos',
    ]);
  });
});

describe('class and teacher defaults', () => {
  // An explicit null and an absent key both end as 0 or '', so the two records are equal.
  it('ClassDtos never holds null', () => {
    const c = ClassDtos.fromJson({ classId: null });
    expect([c.classId, c.className, c.classStatus]).toEqual([0, '', '']);
    expect(new ClassDtos().equals(c)).toBe(true);
  });

  // The student count keeps its null when stored and counts as 0 only in equality: null equals 0
  // but not 1.
  it('TeacherDtos defaults its id and name but not the student count', () => {
    const t = TeacherDtos.fromJson({ teacherId: 7 });
    expect([t.studentNum, t.teacherId, t.teacherName]).toEqual([null, 7, '']);
    expect(t.equals(new TeacherDtos({ teacherId: 7, studentNum: 0 }))).toBe(true);
    expect(t.equals(new TeacherDtos({ teacherId: 7, studentNum: 1 }))).toBe(false);
  });
});

describe('field-by-field records', () => {
  it('CurrentClassStatus: null and "" differ', () => {
    expect(
      new CurrentClassStatus({ className: null }).equals(new CurrentClassStatus({ className: '' })),
    ).toBe(false);
  });

  // Equality includes the class, so matching values are not enough in either direction. Stripping
  // the leading class name shows that both print the same members in the same order.
  it('CourseLast and ClassCoursePeriod with the same values differ and print alike but for the name', () => {
    const json = { classId: 1, courseName: '机器人', endTime: '2021-11-24 10:00:00', status: 1 };
    const a = CourseLast.fromJson(json);
    const b = ClassCoursePeriod.fromJson(json);
    expect(a.equals(b)).toBe(false);
    expect(b.equals(a)).toBe(false);
    expect(String(a).replace(/^CourseLast/, '')).toBe(String(b).replace(/^ClassCoursePeriod/, ''));
    expect(String(a)).toMatch(/^CourseLast\(classId: 1, classPeriodId: null, /);
  });

  it('CourseList: kinds of total, null and empty record lists', () => {
    expect(CourseList.fromJson(JSON.parse('{"total": 3.0}')).total).toBe(3); // indistinguishable from 3
    // 1e21 is a whole number but lies far above 2 ** 53 - 1, the largest integer a number holds
    // exactly, so it is refused along with the fraction and the text.
    for (const total of [3.5, '3', 1e21]) expect(() => CourseList.fromJson({ total })).toThrow(TypeError);
    const none = CourseList.fromJson({ records: null });
    const empty = CourseList.fromJson({ records: [] });
    expect([none.records, empty.records]).toEqual([null, []]);
    expect(none.equals(empty)).toBe(false);
    // One bad element fails the whole list; it is not skipped, and the valid record before it is
    // not returned.
    expect(() => CourseList.fromJson({ records: [{ classId: 1 }, 'x'] })).toThrow(TypeError);
    const two = CourseList.fromJson({ records: [{ classId: 1 }, { classId: 2 }] });
    expect(two.records!.map((r) => r.classId)).toEqual([1, 2]);
  });

  // The JSON key is questionWorkVO while the member is questionWorkVo, so the expectations change
  // spelling depending on which side they look at.
  it('QuestionEntity: the work, the answer lists and their element kinds', () => {
    expect(QuestionEntity.fromJson({ questionWorkVO: null }).questionWorkVo).toBeNull();
    expect(QuestionEntity.fromJson({}).questionWorkVo).toBeNull();
    expect(() => QuestionEntity.fromJson({ questionWorkVO: 'work' })).toThrow(TypeError);
    expect(QuestionEntity.fromJson({ rightAnswers: [1, 3] }).rightAnswers).toEqual([1, 3]);
    expect(() => QuestionEntity.fromJson({ rightAnswers: ['1', '3'] })).toThrow(TypeError);
    expect(() => QuestionEntity.fromJson({ colArr: ['a', null] })).toThrow(TypeError);
    // Absent work is written as an explicit null, so the key remains in the output.
    expect(QuestionEntity.fromJson({}).toJson()).toHaveProperty('questionWorkVO', null);
    const q = QuestionEntity.fromJson({ questionWorkVO: { fileUrl: 'https://f/1.sb3', workId: 2 } });
    // The map holds the nested record itself; it becomes a plain object only when JSON text is
    // made.
    expect(q.toJson().questionWorkVO).toBe(q.questionWorkVo);
    expect(q.questionWorkVo).toBeInstanceOf(QuestionWorkVo);
    expect(
      q.equals(QuestionEntity.fromJson({ questionWorkVO: { fileUrl: 'https://f/1.sb3', workId: 3 } })),
    ).toBe(false);
  });

  // Null and [] remain distinct both when read and when compared, so code that swaps one for the
  // other changes equality.
  it('TaskInfo: an empty question list differs from none', () => {
    const a = TaskInfo.fromJson({ studentTaskQuestionVOList: [] });
    const b = TaskInfo.fromJson({ studentTaskQuestionVOList: null });
    expect(a.equals(b)).toBe(false);
    expect(a.studentTaskQuestionVoList).toEqual([]);
  });

  it('WorkList: an absent list is null and differs from an empty one', () => {
    const w = WorkList.fromJson({ id: 1 });
    expect(w.velmoraWorksVos).toBeNull();
    expect(w.equals(WorkList.fromJson({ id: 1, velmoraWorksVOS: [] }))).toBe(false);
  });
});

describe('lesson information', () => {
  // Either input form becomes a ClassDetailImage. Which form an element came in is not kept, so a
  // string read from JSON is written back as an object with one key.
  it('section pictures: plain strings and objects in order; written back as objects', () => {
    const s = ClassDetailVoList.fromJson({
      detailImageList: ['https://a/1.png', { detailImage: 'https://a/2.png' }],
    });
    expect(s.detailImageList!.map((p) => p.detailImage)).toEqual(['https://a/1.png', 'https://a/2.png']);
    expect(s.detailImageList![0]).toBeInstanceOf(ClassDetailImage);
    expect(JSON.parse(JSON.stringify(s)).detailImageList).toEqual([
      { detailImage: 'https://a/1.png' },
      { detailImage: 'https://a/2.png' },
    ]);
    // The last value is a string in place of the list. Strings can be iterated, so without a check
    // for an array it could pass as a list of one-letter pictures.
    for (const bad of [['a', null], [3], [['a']], 'a']) {
      expect(() => ClassDetailVoList.fromJson({ detailImageList: bad })).toThrow(TypeError);
    }
  });

  // Two records that differ only in the picture are equal and hash alike, so a caller that uses
  // equals to detect changes will not notice a new picture. The text form still shows the
  // difference.
  it('ClassInfoEntity leaves the picture address out of equality, not the teacher', () => {
    const base = { classId: 1, teacherName: '王老师', detailImage: 'https://a/1.png' };
    const a = ClassInfoEntity.fromJson(base);
    const b = ClassInfoEntity.fromJson({ ...base, detailImage: 'https://a/2.png' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(String(a)).not.toBe(String(b));
    expect(a.equals(ClassInfoEntity.fromJson({ ...base, teacherName: '李老师' }))).toBe(false);
  });

  // A single read builds four levels: information, section, work and saved version. The text id
  // '1' at the lowest level makes the outermost fromJson throw, so no partly read result is
  // returned.
  it('reads nested sections down to the saved work versions', () => {
    const info = ClassInfoEntity.fromJson({
      classDetailVOList: [
        {
          id: 11,
          taskList: [{ id: 5, submitTask: 2 }],
          materialVOList: [{ materialType: 3, fileUrl: 'https://m/v.mp4' }],
          workList: [{ studentWorkId: 8, velmoraWorksVOS: [{ id: 1, name: 'v1' }] }],
        },
      ],
    });
    const sec = info.classDetailVoList![0];
    expect([sec.id, sec.taskList![0].id, sec.materialVoList![0].materialType]).toEqual([11, 5, 3]);
    expect(sec.workList![0].velmoraWorksVos![0].name).toBe('v1');
    expect(() =>
      ClassInfoEntity.fromJson({ classDetailVOList: [{ workList: [{ velmoraWorksVOS: [{ id: '1' }] }] }] }),
    ).toThrow(TypeError);
  });
});

describe('PlikoEntity', () => {
  // A millisecond time like this needs far more than 32 bits, and its last digits 123 would be
  // lost if the value were cut to seconds.
  const now = 1764000000123;

  it('keeps a present-day time in milliseconds; a fraction throws', () => {
    const p = new PlikoEntity({ createTime: now, name: '小车' });
    expect(PlikoEntity.fromJson(JSON.parse(JSON.stringify(p.toJson()))).createTime).toBe(now);
    expect(() => PlikoEntity.fromJson({ createTime: now + 0.5 })).toThrow(TypeError);
  });

  // Editing the map by key is a way to change several members at once: status goes from 0 to 1 and
  // updateTime up by one millisecond, small enough to reveal any rounding.
  it('a changed copy made through its JSON form is otherwise unchanged', () => {
    const p = new PlikoEntity({ myId: 3, id: 0, status: 0, name: 'a', updateTime: now, userId: 7 });
    const map = p.toJson();
    map.status = 1;
    map.updateTime = now + 1;
    const q = PlikoEntity.fromJson(map);
    expect([q.myId, q.status, q.updateTime, q.name, q.userId]).toEqual([3, 1, now + 1, 'a', 7]);
    expect(PlikoEntity.fromJson(p.toJson()).equals(p)).toBe(true);
  });

  // Here name takes part in the replacement, unlike in UserEntity. The text form prints the stored
  // null, so equal records can print differently and the text cannot stand in for equality.
  it('nulls equal their replacements, but print as null', () => {
    const a = new PlikoEntity({ myId: null, id: null, name: null });
    const b = new PlikoEntity({ myId: 0, id: 0, name: '' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(String(a)).not.toBe(String(b));
  });

  // Two orders exist side by side: the text form puts mapId before classId, while the JSON keys at
  // positions 4 and 5, counted from 0, are classId and then mapId.
  it('prints in the order of its compared list', () => {
    const p = new PlikoEntity({ myId: 1, classId: 2, mapId: 3, name: '作品', url: 'https://o/f.sb3' });
    expect(String(p)).toBe(
      'PlikoEntity(myId: 1, id: null, type: null, status: null, mapId: 3, classId: 2, coursePeriodId: null, ' +
        'codeNum: null, userId: null, fileSize: null, createTime: null, updateTime: null, deleteTime: null, ' +
        'iconUrl: null, name: 作品, path: null, url: https://o/f.sb3)',
    );
    expect(Object.keys(p.toJson()).slice(4, 6)).toEqual(['classId', 'mapId']);
  });

  // The members can be assigned, so the copy must be a separate object; otherwise renaming c would
  // rename p as well.
  it('copyWith gives an equal, separate record', () => {
    const p = new PlikoEntity({ myId: 1, name: 'a' });
    const c = p.copyWith();
    expect(c).not.toBe(p);
    expect(c.toJson()).toEqual(p.toJson());
    c.name = 'b';
    expect(p.name).toBe('a');
  });
});

describe('OssAuth', () => {
  // The order of these keys is itself an expected value, since the test on writing compares it
  // with the keys of toJson.
  const creds = {
    accessKeyId: 'AK',
    securityToken: 'ST-secret-token',
    bucketName: 'test-bucket',
    endPoint: 'oss-cn-test.example.com',
    accessKeySecret: 'secret123',
    expireTimestamp: 1637719200000,
    domain: 'd',
    expiration: '2021-11-24T02:00:00.000Z',
  };

  // The unknown key extra is ignored and not written back. toEqual pays no heed to key order,
  // hence the separate comparison of the keys.
  it('reads and writes the eight keys in order', () => {
    const a = OssAuth.fromJson({ ...creds, extra: 1 });
    expect(a.toJson()).toEqual(creds);
    expect(Object.keys(a.toJson())).toEqual(Object.keys(creds));
  });

  it('absent and null values take their defaults', () => {
    const a = OssAuth.fromJson({ bucketName: 'b', expiration: null });
    expect(a.toJson()).toEqual({
      accessKeyId: '',
      securityToken: '',
      bucketName: 'b',
      endPoint: '',
      accessKeySecret: '',
      expireTimestamp: 0,
      domain: '',
      expiration: '',
    });
  });

  // Nothing is converted, not even values that would turn cleanly into the right kind, such as
  // ['b'] into 'b' or a text of digits into a number.
  it.each([
    ['accessKeySecret', 1],
    ['expireTimestamp', '1637719200000'],
    ['expireTimestamp', 1.5],
    ['bucketName', ['b']],
  ])('%s of a wrong kind fails', (key, value) => {
    expect(() => OssAuth.fromJson({ ...creds, [key]: value })).toThrow(TypeError);
  });

  it('equal over all eight fields', () => {
    const a = OssAuth.fromJson(creds);
    expect(a.equals(OssAuth.fromJson(creds))).toBe(true);
    expect(a.hashCode).toBe(OssAuth.fromJson(creds).hashCode);
    // Changes one key at a time and keeps its kind, a number for a number and text for text, so
    // that reading succeeds and only equality is tested.
    for (const key of Object.keys(creds)) {
      const changed = { ...creds, [key]: typeof creds[key as 'domain'] === 'number' ? 1 : 'other' };
      expect(a.equals(OssAuth.fromJson(changed)), key).toBe(false);
    }
  });

  // The comparison is exact, including the two spaces after the first value. The access key id is
  // still printed; only accessKeySecret and securityToken are left out.
  it('its text form leaves out the two secrets', () => {
    const text = String(OssAuth.fromJson(creds));
    expect(text).toBe(
      'OssAuth(accessKeyId: AK,  bucketName: test-bucket, endPoint: oss-cn-test.example.com, ' +
        'expireTimestamp: 1637719200000, domain: d, expiration: 2021-11-24T02:00:00.000Z)',
    );
    // These two checks hold on their own, so they still guard the omission if the expected text
    // above is changed along with the format.
    expect(text).not.toContain('secret123');
    expect(text).not.toContain('ST-secret-token');
  });
});
