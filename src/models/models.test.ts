import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as models from './index';
import { fullFixture, keyCounts, schemas, type TestField, type TestSchema, verdict } from '../testing/model_schemas';

/**
 * The instance type of one model stands for them all, which is enough for the shared toJson,
 * equals and hashCode. fromJson is optional because one model can only be written.
 */
interface ModelClass {
  new (init?: object): InstanceType<typeof models.ClassDtos>;
  fromJson?: (json: unknown) => InstanceType<typeof models.ClassDtos>;
}
/**
 * The casts hide a missing export: an unknown name gives undefined here and fails only when the
 * class is used.
 */
const classOf = (name: string) => (models as unknown as Record<string, ModelClass>)[name];
const fns = models as unknown as Record<string, ((x: unknown) => unknown) | undefined>;
/**
 * Going through JSON text drops the classes, leaving plain objects and arrays at every level.
 */
const plain = (v: unknown) => JSON.parse(JSON.stringify(v));
const readable = schemas.filter((s) => s.readable);
/**
 * The key comes first in each pair so that %s in a test title prints it.
 */
const byField = (s: TestSchema) => s.fields.map((f) => [f.key, f] as const);

// The phone rule has its own tests; here the record reads like any other.
beforeEach(() => {
  // The instant set below is the last millisecond of the earlier phone rule; one later, an absent
  // phone number would read as '' where the table expects null.
  vi.useFakeTimers();
  vi.setSystemTime(1637683200000);
});
afterEach(() => vi.useRealTimers());

describe.each(schemas.map((s) => [s.name, s] as const))('%s', (name, schema) => {
  const Cls = classOf(name);
  // UserEntity is the exception throughout, as it cannot be built or read without a userId.
  const minimal = name === 'UserEntity' ? { userId: 1 } : {};

  it('has the stated keys and writes them all in order, absent ones as null or their default', () => {
    // The count is kept apart from the field list, so a field dropped from both the class and its
    // schema is still noticed.
    expect(schema.fields).toHaveLength(keyCounts[name]);
    const rec = name === 'UserEntity' ? new Cls({ userId: 1 }) : new Cls();
    const json = rec.toJson();
    expect(Object.keys(json)).toEqual(schema.fields.map((f) => f.key));
    // The ?? operator falls back to null only where no default is given, so defaults of 0 and ''
    // are kept.
    expect(Object.values(json)).toEqual(
      schema.fields.map((f) => (name === 'UserEntity' && f.key === 'userId' ? 1 : (f.def ?? null))),
    );
    expect(fns[`_$${name}ToJson`]!(rec)).toEqual(json);
  });

  it.runIf(schema.readable)('reads an object of absent keys as nulls and defaults', () => {
    const rec = Cls.fromJson!(minimal);
    for (const f of schema.fields) {
      if (name !== 'UserEntity' || f.key !== 'userId')
        expect((rec as unknown as Record<string, unknown>)[f.member]).toBe(f.def ?? null);
    }
    // explicit nulls read the same as absent keys
    const nulls = Object.fromEntries(schema.fields.map((f) => [f.key, null]));
    // minimal is spread last so that the userId of 1 overrides the null set for it just before.
    expect(Cls.fromJson!({ ...nulls, ...minimal }).equals(rec)).toBe(true);
  });

  it.runIf(schema.readable)('round-trips a full fixture through JSON text into an equal record', () => {
    const input = fullFixture(name);
    const rec = Cls.fromJson!(input);
    const text = JSON.stringify(rec);
    // plain picture strings come back as objects with the one key detailImage
    const v = verdict(name, input);
    expect(v.ok).toBe(true);
    // The expectation above does not narrow the type of v, so the compiler needs this condition to
    // allow access to json.
    const expected = v.ok ? v.json : null;
    expect(JSON.parse(text)).toEqual(expected);
    expect(Object.keys(JSON.parse(text))).toEqual(schema.fields.map((f) => f.key));
    // The first read went through the class and this one goes through the library function, so
    // both ways in have to agree.
    const back = fns[`_$${name}FromJson`]!(JSON.parse(text)) as typeof rec;
    expect(back).toBeInstanceOf(Cls);
    expect(back.equals(rec)).toBe(true);
    expect(back.hashCode).toBe(rec.hashCode);
    expect(String(back)).toBe(String(rec));
    // members carry the record values, renamed where the table says so
    for (const f of schema.fields) {
      const v = (rec as unknown as Record<string, unknown>)[f.member];
      // Only numbers and text can be compared by identity, because nested values have become new
      // records or lists.
      if (f.kind.t === 'int' || f.kind.t === 'text') expect(v).toBe(input[f.key]);
    }
  });

  it.runIf(schema.readable).each(byField(schema))(
    'refuses a wrong JSON kind under %s',
    (key, f: TestField) => {
      for (const bad of wrongValues(f)) {
        // All other keys stay valid, so an error can come only from the one that was replaced.
        const input = { ...fullFixture(name), [key]: bad };
        expect(() => Cls.fromJson!(input), `${key} = ${JSON.stringify(bad)}`).toThrow(TypeError);
      }
    },
  );

  it.runIf(schema.readable)('refuses what is not a JSON object', () => {
    // A record is refused as well, although it has the right members: reading accepts plain
    // objects, so a record must go through its JSON form first.
    for (const bad of [null, undefined, 1, 'x', true, [], [fullFixture(name)], new Cls(minimal as never)]) {
      expect(() => Cls.fromJson!(bad)).toThrow(TypeError);
    }
  });

  it('compares by value; a record never equals one of another class', () => {
    const a = new Cls(propsOf(schema, 1));
    const b = new Cls(propsOf(schema, 1));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(a)).toBe(true);
    expect(a.equals(null)).toBe(false);
    expect(a.equals(plain(a.toJson()))).toBe(false);
    // UserEntity is passed over because the constructor is called below without arguments.
    const other = schemas.find((s) => s.name !== name && s.name !== 'UserEntity')!;
    expect(a.equals(new (classOf(other.name))())).toBe(false);
  });

  it.each(byField(schema))('a change of %s alone makes the records differ', (_key, f: TestField) => {
    const a = new Cls(propsOf(schema, 1));
    // Exactly one member comes from variant 2, so a member forgotten in equals makes the test
    // named after its key fail.
    const b = new Cls({ ...propsOf(schema, 1), [f.member]: propsOf(schema, 2)[f.member] });
    // the lesson information leaves its picture address out of equality
    const expectEqual = name === 'ClassInfoEntity' && f.key === 'detailImage';
    expect(a.equals(b)).toBe(expectEqual);
    if (expectEqual) expect(a.hashCode).toBe(b.hashCode);
  });
});

describe('text forms of the field-by-field models', () => {
  // Schemas with a comparedList are left out, as their text form need not follow the order of the
  // fields.
  it.each(schemas.filter((s) => !s.comparedList).map((s) => [s.name, s] as const))('%s', (name, schema) => {
    const rec = new (classOf(name))(propsOf(schema, 1));
    const parts = schema.fields.map((f) => {
      const v = (rec as unknown as Record<string, unknown>)[f.member];
      const shown = Array.isArray(v) ? `[${v.map(String).join(', ')}]` : v === null ? 'null' : String(v);
      return `${f.member}: ${shown}`;
    });
    expect(String(rec)).toBe(`${name}(${parts.join(', ')})`);
  });

  it('prints nested records and lists in their own text forms, null as "null"', () => {
    const list = new models.CourseList({
      pages: 2,
      records: [new models.Record({ classId: 5, className: '一班' })],
      total: null,
    });
    expect(String(list)).toBe(
      'CourseList(pages: 2, records: [Record(classId: 5, className: 一班, classStatus: null, courseCover: null, ' +
        'courseId: null, courseName: null, dateTime: null, finishNum: null, isClass: null, levelId: null, ' +
        'levelName: null, teacherId: null, teacherName: null, totalNum: null)], total: null)',
    );
    const q = new models.QuestionEntity({
      rightAnswers: [1, 3],
      colArr: [],
      questionWorkVo: new models.QuestionWorkVo({ workId: 4 }),
    });
    expect(String(q)).toContain(', colArr: [], ');
    expect(String(q)).toContain(
      ', questionWorkVo: QuestionWorkVo(fileName: null, fileSize: null, fileUrl: null, imgUrl: null, workId: 4), rightAnswers: [1, 3], ',
    );
    expect(String(q).startsWith('QuestionEntity(answer: null, ')).toBe(true);
  });

  // The text forms use member names, not JSON keys: the key studentTaskQuestionVOList, for
  // example, prints as studentTaskQuestionVoList.
  it('names the renamed members in the text forms', () => {
    expect(String(new models.TaskInfo())).toContain(', studentTaskQuestionVoList: null, ');
    expect(String(new models.PeriodMaterails())).toContain(', materialVoList: null, ');
    expect(String(new models.ClassInfoEntity()).startsWith('ClassInfoEntity(classDetailVoList: null, ')).toBe(
      true,
    );
    expect(String(new models.WorkList())).toContain(', velmoraWorksVos: null, ');
    expect(String(new models.DrawDataEntity({ svg: '<svg/>', origin: '{}' }))).toBe(
      'DrawDataEntity(svg: <svg/>, origin: {})',
    );
  });
});

describe('readable models', () => {
  it('all but the drawing result can be read, each also through its library function', () => {
    for (const s of schemas) {
      // Compared with the flag in both directions, so a reader added to the write-only model fails
      // just like one missing elsewhere.
      expect(typeof classOf(s.name).fromJson === 'function', s.name).toBe(s.readable);
      expect(typeof fns[`_$${s.name}FromJson`] === 'function', s.name).toBe(s.readable);
    }
    expect(readable).toHaveLength(schemas.length - 1);
  });
});

/** Values of a wrong JSON kind for a field (and, for lists, with a wrong element). */
function wrongValues(f: TestField): unknown[] {
  switch (f.kind.t) {
    case 'int':
      // 2 ** 53 is the first whole number beyond the range in which integers are exact. Null is
      // not listed, because it reads like an absent key.
      return [1.5, '1', true, [], {}, 2 ** 53, -(2 ** 53), 1e300];
    case 'text':
      return [1, 0, true, [], {}];
    case 'intList':
      return ['1', 1, {}, [null], ['1'], [1.5], [1, true]];
    case 'textList':
      return ['a', 1, {}, [null], [1], ['a', []]];
    case 'images':
      // A lone text element is valid for pictures, so ['a'] is not listed. The last entry puts a
      // good element first, to show that later ones are checked too.
      return ['a', 1, {}, [null], [1], [[]], ['a', { detailImage: 3 }]];
    case 'model':
      // The last value is a complete nested object with a single wrong member, which shows that
      // the error comes up from inside. An empty list suits because it is wrong for both a number
      // and text.
      return ['x', 1, [], true, { ...fullFixture(f.kind.of), [firstScalarKey(f.kind.of)]: [] }];
    case 'list':
      return [
        'x',
        1,
        {},
        [null],
        ['x'],
        [1],
        [[]],
        [{ ...fullFixture(f.kind.of), [firstScalarKey(f.kind.of)]: [] }],
      ];
  }
}

function firstScalarKey(name: string): string {
  // Relies on the schema having at least one number or text field; without one, reading key would
  // throw.
  return schemas.find((s) => s.name === name)!.fields.find((f) => f.kind.t === 'int' || f.kind.t === 'text')!
    .key;
}

/** Constructor values: every member set, variant 2 differing from 1 in every member. */
function propsOf(schema: TestSchema, variant: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  schema.fields.forEach((f, i) => {
    // The variant sets the thousands and the position the rest: the field at index 3 gets 1003 and
    // then 2003, so neighbouring fields differ as well.
    const n = variant * 1000 + i;
    switch (f.kind.t) {
      case 'int':
        out[f.member] = n;
        break;
      case 'text':
        out[f.member] = `${f.key}${n}`;
        break;
      case 'intList':
        out[f.member] = variant === 1 ? [1, 3] : [1];
        break;
      case 'textList':
        // Both variants hold the same elements in a different order, so equality that ignored
        // order would be caught.
        out[f.member] = variant === 1 ? ['a', 'b'] : ['b', 'a'];
        break;
      case 'images':
        out[f.member] = [new models.ClassDetailImage({ detailImage: `p${variant}` })];
        break;
      case 'model':
        // Nested values are made by reading a fixture, so a model used inside another one must
        // itself be readable.
        out[f.member] = classOf(f.kind.of).fromJson!(fullFixture(f.kind.of, variant));
        break;
      case 'list':
        out[f.member] = variant === 1 ? [classOf(f.kind.of).fromJson!(fullFixture(f.kind.of, 1))] : [];
        break;
    }
  });
  return out;
}
