/*
 * Serves a fixed course history over HTTP: a paged course list, periods per course, past period
 * content and submitted tasks. A reset callback builds the data afresh into sim.state.history, and
 * the route handlers read it from there at request time, so a reset must have run before the first
 * request. Answers pass through clientView and envelope, and guard wraps each handler under both
 * bases. Two control calls sit beside the routes: one swaps the course list, the other shows the
 * raw state. Period and task ids tie the parts together, so the builders must keep them unique and
 * in step.
 */
import { demoClass, seedCourses, seedMaterials, seedPeriods } from '../data/seed';
import { envelope, type Sim, type SimHandler } from '../sim';
import { classInfo, clientView, guard, restState } from './rest';

/**
 * The course history: the student's courses over more than one page, each course's periods, the content of
 * past periods, and submitted tasks whose questions cover every type and verdict.
 */
export interface HistoryState {
  /**
   * The full list in answer order. Pages are cut from it per request, and "history/courses"
   * replaces the array as a whole.
   */
  courses: Record<string, unknown>[];
  /** Periods by course id. */
  periods: Record<number, Record<string, unknown>[]>;
  /** Past periods' content by period id (the running lesson's period answers with the lesson). */
  details: Record<number, Record<string, unknown>>;
  /** Submitted tasks by the student's task id, with their questions. */
  tasks: Record<number, Record<string, unknown>>;
}

/**
 * Holds no base: registration puts /v1 and /v2 in front, while historyPaths adds /v1 itself.
 */
const lessonRoom = '/edu-teach-lesson/edu/student-classRoom';
const exam = '/edu-teach-examination/question';

/** Paths of the history calls under the first base, for faults and for reading recorded requests. */
export const historyPaths = {
  myCourseList: `/v1${lessonRoom}/myCourseList`,
  classCourseList: `/v1${lessonRoom}/classCourseList/`,
  coursePeriodDetail: `/v1${lessonRoom}/coursePeriodDetail/`,
  taskQuery: `/v1${exam}/query/`,
} as const;

/** The submitted task with a question of every type and verdict; the empty one has no questions. */
export const historyTaskIds = { quiz: 9101, empty: 9103 } as const;

/** Begin, end and submit of the quiz: a 60 s window, submitted after 95 s. */
const quizBegin = Date.UTC(2021, 10, 17, 2, 0, 0);

/** A drawing whose picture tries to run a script when loaded inline. */
const hostileSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="120" onload="window.__historySvgRan=1">' +
  '<rect x="10" y="10" width="180" height="100" fill="#7F8CE7"/></svg>';

/**
 * The given fields are spread last, so they win over the defaults. Ids derive from n: question 1
 * gets id 91011 and questionId 9501, question 10 gets 91020 and 9510. Period 821 is the first
 * finished period of course 202.
 */
function question(n: number, fields: Record<string, unknown>): Record<string, unknown> {
  return {
    id: historyTaskIds.quiz * 10 + n,
    questionId: 9500 + n,
    courseId: 202,
    coursePeriodId: 821,
    answer: null,
    svg: null,
    submitTime: quizBegin + 90000,
    beginTime: null,
    endTime: null,
    timeLength: null,
    dataType: null,
    leftTime: null,
    leftSecond: null,
    disType: 0,
    rowArr: null,
    colArr: null,
    questionWorkVO: null,
    questionAnswer: [],
    rightAnswers: [],
    ...fields,
  };
}

/**
 * Numbers the options from 1, and rightAnswers and answer refer to these numbers, not to array
 * indexes. In question 2 the right option is 2 and the answer is '3', so it is wrong; question 3
 * answers '2,1' against [1, 2], the same set in another order.
 */
const options = (texts: string[]) => texts.map((t, i) => ({ answer: t, fileType: 0, img: null, no: i + 1 }));

/** Question n (from 1) of the quiz, as the review and the verdict cells see it. */
export const quizQuestions: Record<string, unknown>[] = [
  question(1, {
    questionType: 'single',
    questionDesc: '机器人靠什么感知前方的障碍物？',
    questionAnswer: options(['超声波传感器', '电池', '轮子']),
    rightAnswers: [1],
    answer: '1',
  }),
  question(2, {
    questionType: 'single',
    questionDesc: '哪个部件让机器人转动？',
    questionAnswer: options(['电池', '电机', '外壳']),
    rightAnswers: [2],
    answer: '3',
  }),
  question(3, {
    questionType: 'multiple',
    questionDesc: '下面哪些是传感器？',
    questionAnswer: options(['超声波', '陀螺仪', '螺丝']),
    rightAnswers: [1, 2],
    answer: '2,1',
    disType: 1,
  }),
  question(4, {
    questionType: 'multiple',
    questionDesc: '哪些颜色是三原色？',
    questionAnswer: options(['红', '绿', '蓝', '黑']),
    rightAnswers: [1, 2, 3],
    answer: '2',
    disType: 1,
  }),
  question(5, {
    questionType: 'multiple',
    questionDesc: '哪些可以给机器人供电？',
    questionAnswer: options(['电池', '铅笔', '充电宝', '橡皮']),
    rightAnswers: [1, 3],
    answer: '1,4',
    disType: 1,
  }),
  question(6, {
    questionType: 'data',
    questionDesc: '记录两次测量的距离',
    rowArr: ['第一次', '第二次'],
    colArr: ['距离(cm)'],
    answer: JSON.stringify([['12'], ['15']]),
  }),
  question(7, {
    questionType: 'board',
    questionDesc: '画出你的机器人',
    answer: JSON.stringify({ lines: [] }),
    svg: Buffer.from(hostileSvg, 'utf8').toString('base64'),
  }),
  question(8, {
    questionType: 'code',
    questionDesc: '让机器人前进两步',
    answer: 'sim:/files/code_answer.json',
    questionWorkVO: {
      fileName: '前进两步',
      fileSize: 512,
      fileUrl: 'sim:/files/starter.json',
      imgUrl: '2',
      workId: 7001,
    },
  }),
  question(9, {
    questionType: 'single',
    questionDesc: '你最喜欢哪个机器人？',
    questionAnswer: options(['小车', '机械臂', '无人机']),
    rightAnswers: null,
    answer: '2',
  }),
  question(10, {
    questionType: 'code',
    questionDesc: '让灯闪烁三次',
    answer: null,
  }),
];

/**
 * The task objects are new on each call, but the quiz points at the shared quizQuestions array, so
 * an edit made inside a question would outlast a reset. The keys also decide which query routes
 * registerHistory adds.
 */
function tasks(): Record<number, Record<string, unknown>> {
  return {
    [historyTaskIds.quiz]: {
      id: historyTaskIds.quiz,
      taskName: '机器人小测验',
      status: 2,
      beginTime: quizBegin,
      endTime: quizBegin + 60000,
      submitTime: quizBegin + 95000,
      timeLength: 600,
      studentTaskQuestionVOList: quizQuestions,
    },
    [historyTaskIds.empty]: {
      id: historyTaskIds.empty,
      taskName: '空白任务',
      status: 2,
      beginTime: null,
      endTime: null,
      submitTime: null,
      timeLength: null,
      studentTaskQuestionVOList: [],
    },
  };
}

/**
 * The taskId is derived from the student's task id: 9101 gives 3101. The detailId 990 must match
 * the section id in periodDetail.
 */
function taskRow(id: number, name: string, submitTask: number, questionNum: number): Record<string, unknown> {
  return {
    detailId: 990,
    finishedNum: questionNum,
    id,
    logoIcon: null,
    logoImg: null,
    questionNum,
    studentId: 1001,
    submitTask,
    taskId: id - 6000,
    taskName: name,
    timeLength: 600,
  };
}

/** One past period's content: a section with two materials, a submitted and an unsubmitted task. */
function periodDetail(coursePeriodId: number, name: string): Record<string, unknown> {
  // The quiz row takes its count from quizQuestions, so it shows 10 and follows when questions are
  // added. Task 9102 has no entry in tasks(), so no query route is registered for it here.
  const taskList = [
    taskRow(historyTaskIds.quiz, '机器人小测验', 2, quizQuestions.length),
    taskRow(9102, '课后练习', 0, 3),
  ];
  // For period 821 the classPeriodId is 7100 + 21 = 7121. The material total is a literal 2 and
  // has to change together with the slice below; the task total follows the list.
  return {
    classId: demoClass.classId,
    className: demoClass.className,
    classPeriodId: 7100 + (coursePeriodId % 100),
    coursePeriodId,
    coursePeriodName: name,
    detailId: 990,
    detailImage: 'sim:/files/slide1.png',
    isClass: 0,
    screenStatus: 0,
    teacherName: demoClass.teacherName,
    unitName: '第二单元 编程入门',
    classDetailVOList: [
      {
        detailImage: 'sim:/files/slide1.png',
        detailImageList: [{ detailImage: 'sim:/files/slide1.png' }],
        detailName: '课堂回顾',
        detailType: 1,
        id: 990,
        materialVOList: seedMaterials.slice(0, 2),
        submitTask: 0,
        taskList,
        totalMaterialNum: 2,
        totalTaskNum: taskList.length,
        totalWorkNum: 0,
        workList: [],
      },
    ],
  };
}

/**
 * The period id is 820 + n, and details() keys content by that id across courses, so n must not
 * repeat between courses: course 202 uses 1 to 7 (821 to 827) and course 203 starts at 8 (828).
 */
function period(courseId: number, n: number, name: string, status: number, endTime: string | null) {
  return {
    classId: demoClass.classId,
    classPeriodId: 7200 + n,
    courseCover: 'sim:/files/robot.png',
    courseId,
    courseName: '编程小能手',
    coursePeriodId: 820 + n,
    coursePeriodName: name,
    courseUnitId: 102,
    courseUnitName: '第二单元 编程入门',
    endTime,
    img: 'sim:/files/slide1.png',
    index: n,
    isClass: 0,
    orderNo: n,
    status,
  };
}

/**
 * Defaults describe a course with status 2 and eight periods, none counted as finished; fields
 * come last and override them.
 */
function course(courseId: number, fields: Record<string, unknown>): Record<string, unknown> {
  return {
    classId: demoClass.classId,
    className: demoClass.className,
    classStatus: 2,
    courseCover: 'sim:/files/robot.png',
    courseId,
    courseName: `课程${courseId}`,
    dateTime: '2021-03-01 09:00:00',
    finishNum: 0,
    isClass: 0,
    levelId: 1,
    levelName: '进阶',
    teacherId: demoClass.teacherId,
    teacherName: demoClass.teacherName,
    totalNum: 8,
    ...fields,
  };
}

/** 25 courses: the two of the lesson seed, one of each other status, then finished ones. */
function courses(): Record<string, unknown>[] {
  // Seed courses are copied one level deep, so setting a field on a listed course leaves the seed
  // as it was.
  const list = [
    ...seedCourses.map((c) => ({ ...c })),
    course(203, { courseName: '机器人搭建', classStatus: 0, isClass: 2, finishNum: 0, totalNum: 6 }),
    course(204, { courseName: '传感器探秘', classStatus: 3, isClass: 0, finishNum: 3, totalNum: 12 }),
    course(205, { courseName: '创意编程', classStatus: 4, isClass: 0, finishNum: 1, totalNum: 0 }),
  ];
  // The bound is the list length, not the id. With two seed courses and three added above, this
  // pushes 20 more, ids 206 to 225, which makes three pages at the default size of 10.
  for (let id = 206; list.length < 25; id++) list.push(course(id, { finishNum: 8 }));
  return list;
}

/**
 * The seed goes through JSON for a deep copy, so edits to the state cannot reach it. Keys 202 and
 * 203 come after the spread and replace any seed periods of those courses.
 */
function periods(): Record<number, Record<string, unknown>[]> {
  // The remainder keeps the month to one digit after the "0": lessons 1 to 6 end in months 03 to
  // 08 and lesson 7 is back at 03, so end times do not rise with the lesson number.
  const finished = Array.from({ length: 7 }, (_, i) =>
    period(202, i + 1, `第${i + 1}课 编程小游戏`, 1, `2021-0${(i % 6) + 3}-10 10:00:00`),
  );
  return {
    ...JSON.parse(JSON.stringify(seedPeriods)),
    202: finished,
    203: [period(203, 8, '第1课 认识积木', 1, '2021-05-10 10:00:00')],
  };
}

/**
 * Works from its own periods() result, seed periods included, so later changes to the periods in
 * the state do not alter the details. If two periods shared an id, the later one would overwrite
 * the earlier.
 */
function details(): Record<number, Record<string, unknown>> {
  const out: Record<number, Record<string, unknown>> = {};
  for (const list of Object.values(periods()))
    for (const p of list)
      out[p.coursePeriodId as number] = periodDetail(
        p.coursePeriodId as number,
        p.coursePeriodName as string,
      );
  return out;
}

/**
 * The cast checks nothing: before the reset callback has run the value is undefined.
 */
export function historyState(sim: Sim): HistoryState {
  return sim.state.history as HistoryState;
}

/**
 * Tests the text before converting, since Number('') would give 0. A missing or malformed segment
 * becomes NaN, which is no key in the records, so the callers' fallbacks apply.
 */
function intSeg(v: string | undefined): number {
  return /^-?\d+$/.test(v ?? '') ? Number(v) : Number.NaN;
}

/**
 * The reset callback calls the builders again instead of keeping one copy, so changes made through
 * the controls last until the next reset.
 */
export function registerHistory(sim: Sim): void {
  sim.onReset(() => {
    sim.state.history = {
      courses: courses(),
      periods: periods(),
      details: details(),
      tasks: tasks(),
    } satisfies HistoryState;
  });
  // Looked up on each call, because a reset replaces the state object and a captured one would go
  // stale.
  const s = () => historyState(sim);
  const ok = (data: unknown) => envelope(clientView(sim, data));

  const routes: [string, string, SimHandler][] = [
    [
      'GET',
      `${lessonRoom}/myCourseList`,
      (req) => {
        // Missing parameters mean page 1 of size 10, and values below 1 are raised to 1. Page 3 of
        // 25 courses slices 20 to 30 and returns five records with pages 3; a page past the end
        // returns no records but the same totals.
        const page = Math.max(1, Number(req.query.get('currentPage') ?? 1));
        const size = Math.max(1, Number(req.query.get('pageSize') ?? 10));
        const all = s().courses;
        return ok({
          pages: Math.ceil(all.length / size),
          records: all.slice((page - 1) * size, page * size),
          total: all.length,
        });
      },
    ],
    [
      'GET',
      `${lessonRoom}/classCourseList/*`,
      (req) => ok(s().periods[intSeg(req.rest.split('/')[1])] ?? []),
    ],
    [
      'GET',
      `${lessonRoom}/coursePeriodDetail/*`,
      (req) => {
        // The period id is the second segment after the prefix, so "301/821" gives 821; the first
        // segment is not looked at here.
        const periodId = intSeg(req.rest.split('/')[1]);
        const rest = restState(sim);
        // Checked before the stored details, so that the running lesson answers with its live
        // content even if a past record has the same id. An unknown id answers with null data.
        if (periodId === rest.lesson.info.coursePeriodId) return ok(classInfo(rest));
        return ok(s().details[periodId] ?? null);
      },
    ],
    // The history's own tasks, by exact path, beside the lesson's.
    ...Object.keys(tasks()).map((id): [string, string, SimHandler] => [
      'GET',
      `${exam}/query/${id}`,
      () => ok(s().tasks[Number(id)]),
    ]),
  ];
  // Base and path stay apart because guard takes both. Three list routes and two task routes under
  // two bases make ten registrations.
  for (const base of ['/v1', '/v2']) {
    for (const [method, path, handler] of routes)
      sim.route(method, base + path, guard(sim, base, path, handler));
  }

  // Body: { count } keeps the first count courses; { records } replaces the list.
  sim.control('history/courses', (req) => {
    // Without a body nothing changes and the answer just reports the count. When both fields are
    // sent, records wins. A count cuts a freshly built list, so 3 followed by 10 gives ten
    // courses, and more than 25 still gives 25.
    const b = (req.body ?? {}) as { count?: number; records?: Record<string, unknown>[] };
    if (Array.isArray(b.records)) s().courses = b.records;
    else if (typeof b.count === 'number') s().courses = courses().slice(0, b.count);
    return { json: { ok: true, count: s().courses.length } };
  });
  // Returns the state as stored, without clientView or the envelope.
  sim.control('history/state', () => ({ json: s() }), 'GET');
}
