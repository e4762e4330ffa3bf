// Test support: the key tables of the models written out independently of the model code,
// so the tests check the models against them rather than against themselves.

export type Kind =
  { t: 'int' | 'text' | 'intList' | 'textList' | 'images' } | { t: 'model' | 'list'; of: string };

export interface TestField {
  key: string;
  /**
   * Property name on the model. It equals `key` unless the spec gives `=member`, as where the JSON
   * has `materialVOList` and the model `materialVoList`.
   */
  member: string;
  kind: Kind;
  /**
   * Takes the place of a null or missing value in the expected JSON; when undefined, the field
   * stays null.
   */
  def?: string | number;
}

export interface TestSchema {
  name: string;
  fields: TestField[];
  /** Compared-list model: equality over a fixed list, not field by field. */
  comparedList?: boolean;
  /**
   * `parse` sets this to true and only `DrawDataEntity` overrides it. `fullFixture` and `verdict`
   * do not look at it, so filtering on it is up to the caller.
   */
  readable: boolean;
}

// "key kind[:Model][=member][~default]" with kinds i, t, il, tl, m, l, img.
function parse(name: string, spec: string, extra: Partial<TestSchema> = {}): TestSchema {
  // Commas part the fields and a space parts key from kind, so neither may occur inside a name or
  // a default. Field order matters too, since `fullFixture` numbers its values by position.
  const fields = spec
    .trim()
    .split(/\s*,\s*/)
    .map((part): TestField => {
      const [key, rest] = part.split(' ');
      // Peels the token from the right: default, member, then model. `materialVOList
      // l:MaterialVoList=materialVoList` gives k `l`, of `MaterialVoList` and member
      // `materialVoList`; `classId i~0` gives k `i` and the text `0` as default.
      const [kindPart, def] = rest.split('~');
      const [kindModel, member] = kindPart.split('=');
      const [k, of] = kindModel.split(':');
      // The cast keeps the compiler from checking the letter, so a spec may use only the letters
      // in this map, besides `m` and `l`.
      const kind: Kind =
        k === 'm' || k === 'l'
          ? { t: k === 'm' ? 'model' : 'list', of }
          : { t: ({ i: 'int', t: 'text', il: 'intList', tl: 'textList', img: 'images' } as const)[k as 'i'] };
      // Only int defaults are converted, so `~0` becomes the number 0. A pair of quote marks in
      // the spec means an empty text; taken literally, it would put the marks themselves into the
      // expected JSON.
      const parsedDef =
        def === undefined ? undefined : kind.t === 'int' ? Number(def) : def === '""' ? '' : def;
      return { key, member: member ?? key, kind, def: parsedDef };
    });
  return { name, fields, readable: true, ...extra };
}

/**
 * Used for both `CourseLast` and `ClassCoursePeriod`, so an edit here changes what is expected of
 * both, and their two entries of 15 in `keyCounts` must follow.
 */
const period =
  'classId i, classPeriodId i, courseCover t, courseId i, courseName t, coursePeriodId i, coursePeriodName t, ' +
  'courseUnitId i, courseUnitName t, endTime t, img t, index i, isClass i, orderNo i, status i';

export const schemas: TestSchema[] = [
  parse(
    'UserEntity',
    'accountHead t, accountNickname t, age i, areaCode t, birthday t, classDTOS l:ClassDtos, classId i, className t, ' +
      'currentClassId i, currentClassName t, dayNum i, institutionId i, institutionName t, isClass i, isNew t, name t, ' +
      'periodNum i, totalPeriodNum i, schoolAddress t, schoolArea t, schoolId i, schoolName t, screenStatus i, sex i, ' +
      'teacherDTOS l:TeacherDtos, userEmail t, userId i, userName t, userPhone t, userType i',
    { comparedList: true },
  ),
  parse('ClassDtos', 'classId i~0, className t~"", classStatus t~""', { comparedList: true }),
  parse('TeacherDtos', 'studentNum i, teacherId i~0, teacherName t~""', { comparedList: true }),
  parse(
    'CurrentClassStatus',
    'classId i, className t, coursePeriodId i, coursePeriodName t, hasClass i, isClass i, screenStatus i, ' +
      'signStatus i, teacherName t, unitName t',
  ),
  parse('CourseLast', period),
  parse('ClassCoursePeriod', period),
  parse('CourseList', 'pages i, records l:Record, total i'),
  parse(
    'Record',
    'classId i, className t, classStatus i, courseCover t, courseId i, courseName t, dateTime t, finishNum i, ' +
      'isClass i, levelId i, levelName t, teacherId i, teacherName t, totalNum i',
  ),
  parse(
    'TaskList',
    'detailId i, finishedNum i, id i, logoIcon t, logoImg t, questionNum i, studentId i, submitTask i, taskId i, ' +
      'taskName t, timeLength i',
  ),
  parse(
    'PeriodTasks',
    'detailName t, id i, noFinishedTaskNum i, submitTask i, taskList l:TaskList, totalTaskNum i',
  ),
  parse(
    'TaskInfo',
    'beginTime i, endTime i, id i, status i, studentTaskQuestionVOList l:QuestionEntity=studentTaskQuestionVoList, ' +
      'submitTime i, taskName t, timeLength i',
  ),
  parse('TaskCommitResult', 'execution i, taskName t'),
  parse(
    'QuestionEntity',
    'answer t, beginTime i, colArr tl, courseId i, coursePeriodId i, dataType i, disType i, endTime i, id i, ' +
      'leftSecond i, leftTime i, questionAnswer l:QuestionAnswer, questionDesc t, questionId i, questionName t, ' +
      'questionType t, questionWorkVO m:QuestionWorkVo=questionWorkVo, rightAnswers il, rowArr tl, submitTime i, ' +
      'svg t, timeLength i',
  ),
  parse('QuestionAnswer', 'answer t, fileType i, img t, no i'),
  parse('QuestionWorkVo', 'fileName t, fileSize i, fileUrl t, imgUrl t, workId i'),
  parse(
    'MaterialVoList',
    'detailId i, detailType i, fileUrl t, id i, m3u8FileUrl t, materialName t, materialNameFormat t, ' +
      'materialType i, studentId i, studentMapId i, videoStatus i',
  ),
  parse(
    'PeriodMaterails',
    'detailName t, id i, materialVOList l:MaterialVoList=materialVoList, totalMaterialNum i',
  ),
  parse('DrawDataEntity', 'svg t, origin t', { readable: false }),
  parse(
    'ClassInfoEntity',
    'classDetailVOList l:ClassDetailVoList=classDetailVoList, classId i, className t, classPeriodId i, ' +
      'coursePeriodId i, coursePeriodName t, detailId i, detailImage t, isClass i, screenStatus i, teacherName t, ' +
      'unitName t',
  ),
  parse(
    'ClassDetailVoList',
    'detailImage t, detailImageList img, detailName t, detailType i, id i, ' +
      'materialVOList l:MaterialVoList=materialVoList, submitTask i, taskList l:TaskList, totalMaterialNum i, ' +
      'totalTaskNum i, totalWorkNum i, workList l:WorkList',
  ),
  parse('ClassDetailImage', 'detailImage t'),
  parse(
    'WorkList',
    'classId i, coursePeriodId i, velmoraWorksVOS l:VelmoraWorksVo=velmoraWorksVos, fileName t, fileSize i, ' +
      'fileUrl t, id i, imgUrl t, pushTime t, studentId i, studentWorkId i, workId i',
  ),
  parse(
    'VelmoraWorksVo',
    'classId i, codeNum i, courseId i, coursePeriodId i, createTime i, deleteTime i, fileSize i, iconUrl t, id i, ' +
      'mapId i, name t, path t, updateTime i, url t, userId i',
  ),
  parse(
    'PlikoEntity',
    'myId i, id i, type i, status i, classId i, mapId i, coursePeriodId i, codeNum i, userId i, fileSize i, ' +
      'createTime i, updateTime i, deleteTime i, iconUrl t, name t, path t, url t',
    { comparedList: true },
  ),
  parse(
    'OssAuth',
    'accessKeyId t~"", securityToken t~"", bucketName t~"", endPoint t~"", accessKeySecret t~"", ' +
      'expireTimestamp i~0, domain t~"", expiration t~""',
    { comparedList: true },
  ),
];

export const schemaByName = new Map(schemas.map((s) => [s.name, s]));

/** Key counts as the model tables state them. */
export const keyCounts: Record<string, number> = {
  UserEntity: 30,
  ClassDtos: 3,
  TeacherDtos: 3,
  CurrentClassStatus: 10,
  CourseLast: 15,
  ClassCoursePeriod: 15,
  CourseList: 3,
  Record: 14,
  TaskList: 11,
  PeriodTasks: 6,
  TaskInfo: 8,
  TaskCommitResult: 2,
  QuestionEntity: 22,
  QuestionAnswer: 4,
  QuestionWorkVo: 5,
  MaterialVoList: 11,
  PeriodMaterails: 4,
  DrawDataEntity: 2,
  ClassInfoEntity: 12,
  ClassDetailVoList: 12,
  ClassDetailImage: 1,
  WorkList: 12,
  VelmoraWorksVo: 15,
  PlikoEntity: 17,
  OssAuth: 8,
};

/** A deterministic full fixture: every key present, lists of two, nested records filled. */
export function fullFixture(name: string, variant = 1, depth = 0): Record<string, unknown> {
  // An unknown name is not caught here: the `!` only quiets the compiler, and reading `s.fields`
  // then throws a TypeError.
  const s = schemaByName.get(name)!;
  const out: Record<string, unknown> = {};
  s.fields.forEach((f, i) => {
    // The variant gives the hundreds and the position the rest. Variant 1 of `ClassDtos` has
    // classId 100, className `className-101` and classStatus `classStatus-102`; variant 2 starts
    // at 200.
    out[f.key] = fixtureValue(f, variant * 100 + i, depth);
  });
  return out;
}

function fixtureValue(f: TestField, n: number, depth: number): unknown {
  switch (f.kind.t) {
    case 'int':
      return n;
    case 'text':
      return `${f.key}-${n}`;
    case 'intList':
      return [n, n + 1];
    case 'textList':
      return [`${f.key}-a`, `${f.key}-b`];
    case 'images':
      // One bare address and one record, the two forms `fieldVerdict` accepts. It turns both into
      // records, so the expected JSON differs from this input.
      return [`https://img.example/${n}.png`, { detailImage: `https://img.example/${n + 1}.png` }];
    case 'model':
      // The limit would end the recursion for a schema that contains itself. The longest chain
      // here, `ClassInfoEntity` to `ClassDetailVoList` to `WorkList` to `VelmoraWorksVo`, reaches
      // depth 3 and is still filled.
      return depth > 3 ? null : fullFixture(f.kind.of, n, depth + 1);
    case 'list':
      // Adding 7 gives the second record other values. In variant 1 of `UserEntity`, `classDTOS`
      // is at index 5, so n is 105 and the two records start at 10500 and 11200.
      return depth > 3
        ? []
        : [fullFixture(f.kind.of, n, depth + 1), fullFixture(f.kind.of, n + 7, depth + 1)];
  }
}

export type Verdict = { ok: false } | { ok: true; json: unknown };

/**
 * What a strict reader must make of a JSON value for a model: refuse it, or give a record whose
 * JSON form is `json`. The phone number rule of the user record is left to its own tests
 * (callers set the clock before the cut-over).
 */
export function verdict(name: string, value: unknown): Verdict {
  // A null field does not get this far, since `fieldVerdict` accepts it first. A null entry in a
  // list of records does, and is refused.
  if (!isPlainObject(value)) return { ok: false };
  const s = schemaByName.get(name)!;
  const out: Record<string, unknown> = {};
  for (const f of s.fields) {
    // A missing key counts as null, and an inherited name such as `toString` counts as missing.
    // Keys outside the schema are never copied to `out`.
    const raw = Object.hasOwn(value, f.key) ? value[f.key] : null;
    const v = fieldVerdict(f.kind, raw);
    if (!v.ok) return v;
    // Defaults come after the check and replace only null: `{}` for `ClassDtos` gives classId 0,
    // while `{ classId: '1' }` has already been refused.
    out[f.key] = v.json === null ? (f.def ?? null) : v.json;
  }
  // The one required field in these rules: a user record whose userId is missing or null is
  // refused, though null passes the check for its kind.
  if (name === 'UserEntity' && out.userId === null) return { ok: false };
  return { ok: true, json: out };
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * 1.5, the text `'5'` and numbers beyond 2^53 − 1 fail; 1.0 passes, being the same number as 1 in
 * JavaScript.
 */
const isInt = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v);

function fieldVerdict(kind: Kind, raw: unknown): Verdict {
  // Null passes for every kind, so a list or nested record may be null as a whole. It is handed
  // back as null so that `verdict` can put in the default.
  if (raw === null) return { ok: true, json: null };
  switch (kind.t) {
    case 'int':
      return isInt(raw) ? { ok: true, json: raw } : { ok: false };
    case 'text':
      return typeof raw === 'string' ? { ok: true, json: raw } : { ok: false };
    case 'intList':
      // `every` is true of an empty list, so `[]` passes and stays distinct from null; a null
      // among the numbers fails.
      return Array.isArray(raw) && raw.every(isInt) ? { ok: true, json: raw } : { ok: false };
    case 'textList':
      return Array.isArray(raw) && raw.every((e) => typeof e === 'string')
        ? { ok: true, json: raw }
        : { ok: false };
    case 'images': {
      if (!Array.isArray(raw)) return { ok: false };
      const items: unknown[] = [];
      for (const e of raw) {
        // `verdict` takes only objects, so a bare string is wrapped here: `'a.png'` becomes `{
        // detailImage: 'a.png' }`. A number is neither form and is refused.
        const v =
          typeof e === 'string'
            ? { ok: true as const, json: { detailImage: e } }
            : verdict('ClassDetailImage', e);
        if (!v.ok) return v;
        items.push(v.json);
      }
      return { ok: true, json: items };
    }
    case 'model':
      return verdict(kind.of, raw);
    case 'list': {
      if (!Array.isArray(raw)) return { ok: false };
      const items: unknown[] = [];
      for (const e of raw) {
        // One refused entry refuses the list and, through it, each record around it; accepted
        // entries keep their order and duplicates.
        const v = verdict(kind.of, e);
        if (!v.ok) return v;
        items.push(v.json);
      }
      return { ok: true, json: items };
    }
  }
}
