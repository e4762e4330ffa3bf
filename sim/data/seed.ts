/**
 * Seed of the simulated service: plain objects, copied afresh into `sim.state.rest` at every reset.
 *
 * Shape of the live copy (`RestState`, read by other sim modules through `restState(sim)`):
 * - users: SeedUser[]: accounts with their plain password and phone; `profile` is the user record sent.
 * - tokens: Record<token, userId>: sign-in tokens issued by the login calls.
 * - codes: Record<phone, code>: texted codes (always "123456" here); resetTokens: Record<token, phone>.
 * - classStatus: the class-status record (today's lesson not started yet, screens free).
 * - lesson: the running lesson: `info` (ClassInfoEntity without sections) and `sections` (ids of tasks,
 *   materials and works per section, with the section pictures).
 * - tasks: SeedTask[]: `list` is the TaskList entry, `info` the TaskInfo without questions, `questions`
 *   the QuestionEntity records (every question type). Answers and commits change them in place.
 * - materials: MaterialVoList records (all four kinds); `fileUrl` is a file key, resolved by file-decrypt.
 * - works: WorkList records (coding works handed out in the lesson).
 * - courses: Record entries of the course history; periods: ClassCoursePeriod per course id.
 * - lastCourse: CourseLast record; pushed: ids acknowledged through pushMessage.
 * Strings that begin with "sim:/" are addresses on the simulated service: `clientView` in
 * modules/rest.ts turns them into absolute addresses with the service's origin before they are sent.
 * Files under sim/data/files are served at "/files/<name>".
 */

export interface SeedUser {
  password: string;
  profile: Record<string, unknown> & { userId: number; userName: string; userPhone: string };
}

export interface SeedTask {
  list: Record<string, unknown> & { id: number };
  info: Record<string, unknown>;
  questions: Record<string, unknown>[];
}

export const demoClass = { classId: 301, className: '三年级二班', teacherId: 501, teacherName: '林老师' };

export const seedUsers: SeedUser[] = [
  {
    password: 'demo1234',
    profile: {
      userId: 1001,
      userName: 'demo',
      userPhone: '13812345678',
      name: '小明',
      accountNickname: '小明',
      accountHead: 'sim:/files/avatar.png',
      sex: 1,
      age: 9,
      classId: demoClass.classId,
      className: demoClass.className,
      currentClassId: demoClass.classId,
      currentClassName: demoClass.className,
      schoolId: 11,
      schoolName: '星河小学',
      institutionId: 21,
      institutionName: '星河教育',
      isClass: 0,
      screenStatus: 0,
      periodNum: 3,
      totalPeriodNum: 12,
      dayNum: 40,
      userType: 1,
      classDTOS: [{ classId: demoClass.classId, className: demoClass.className, classStatus: '1' }],
      teacherDTOS: [{ studentNum: 30, teacherId: demoClass.teacherId, teacherName: demoClass.teacherName }],
    },
  },
  {
    password: 'demo5678',
    profile: {
      userId: 1002,
      userName: 'demo2',
      userPhone: '13912345678',
      name: '小红',
      accountNickname: '小红',
      accountHead: null,
      classId: demoClass.classId,
      className: demoClass.className,
      isClass: 0,
      screenStatus: 0,
      classDTOS: [{ classId: demoClass.classId, className: demoClass.className, classStatus: '1' }],
      teacherDTOS: [{ studentNum: 30, teacherId: demoClass.teacherId, teacherName: demoClass.teacherName }],
    },
  },
];

export const seedLesson = {
  info: {
    classId: demoClass.classId,
    className: demoClass.className,
    classPeriodId: 7001,
    coursePeriodId: 801,
    coursePeriodName: '第三课 会走路的机器人',
    detailId: 901,
    detailImage: 'sim:/files/section_intro.png',
    isClass: 0,
    screenStatus: 0,
    teacherName: demoClass.teacherName,
    unitName: '第一单元 认识机器人',
  },
  sections: [
    {
      id: 901,
      detailName: '课堂导入',
      detailType: 1,
      // Each section its own picture, named after it.
      images: ['sim:/files/section_intro.png'],
      taskIds: [4001],
      materialIds: [6001, 6002],
      workIds: [],
    },
    {
      id: 902,
      detailName: '动手实践',
      detailType: 2,
      images: ['sim:/files/section_practice.png'],
      taskIds: [4002],
      materialIds: [6003, 6004],
      workIds: [7101, 7102, 7103, 7104],
    },
  ],
};

const period = { courseId: 201, courseName: '机器人入门', coursePeriodId: 801, classId: demoClass.classId };

/** Questions of every type: single, multiple, data, board, code. */
function questions(taskRecordId: number): Record<string, unknown>[] {
  const base = {
    courseId: 201,
    coursePeriodId: 801,
    answer: null,
    svg: null,
    submitTime: null,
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
  };
  const opts = (texts: string[]) => texts.map((t, i) => ({ answer: t, fileType: 0, img: null, no: i + 1 }));
  const id = (n: number) => taskRecordId * 10 + n;
  return [
    {
      ...base,
      id: id(1),
      questionId: 5001,
      questionName: '单选',
      questionType: 'single',
      questionDesc: '机器人靠什么感知前方的障碍物？',
      questionAnswer: opts(['超声波传感器', '电池', '轮子']),
      rightAnswers: [1],
    },
    {
      ...base,
      id: id(2),
      questionId: 5002,
      questionName: '多选',
      questionType: 'multiple',
      questionDesc: '下面哪些是机器人的部件？',
      questionAnswer: opts(['电机', '主控板', '铅笔', '传感器']),
      rightAnswers: [1, 2, 4],
      disType: 1,
    },
    {
      ...base,
      id: id(3),
      questionId: 5003,
      questionName: '数据记录',
      questionType: 'data',
      questionDesc: '记录三次测量的距离',
      questionAnswer: [],
      rightAnswers: [],
      rowArr: ['第一次', '第二次', '第三次'],
      colArr: ['距离(cm)'],
    },
    {
      ...base,
      id: id(4),
      questionId: 5004,
      questionName: '画板',
      questionType: 'board',
      questionDesc: '画出你的机器人',
      questionAnswer: [],
      rightAnswers: [],
    },
    {
      ...base,
      id: id(5),
      questionId: 5005,
      questionName: '编程',
      questionType: 'code',
      questionDesc: '让机器人前进两步',
      questionAnswer: [],
      rightAnswers: [],
      questionWorkVO: {
        fileName: '前进两步',
        fileSize: 512,
        fileUrl: 'sim:/files/starter.json',
        imgUrl: '2',
        workId: 7001,
      },
    },
  ];
}

export const seedTasks: SeedTask[] = [
  {
    list: {
      detailId: 901,
      finishedNum: 0,
      id: 4001,
      logoIcon: null,
      logoImg: null,
      questionNum: 5,
      studentId: 1001,
      submitTask: 0,
      taskId: 3001,
      taskName: '认识机器人',
      timeLength: 600,
    },
    info: {
      beginTime: null,
      endTime: null,
      id: 4001,
      status: 0,
      submitTime: null,
      taskName: '认识机器人',
      timeLength: 600,
    },
    questions: questions(4001),
  },
  {
    list: {
      detailId: 902,
      finishedNum: 0,
      id: 4002,
      logoIcon: null,
      logoImg: null,
      questionNum: 5,
      studentId: 1001,
      submitTask: 0,
      taskId: 3002,
      taskName: '动手搭一搭',
      timeLength: null,
    },
    info: {
      beginTime: null,
      endTime: null,
      id: 4002,
      status: 0,
      submitTime: null,
      taskName: '动手搭一搭',
      timeLength: null,
    },
    questions: questions(4002),
  },
];

/** Material kinds: 1 document, 2 picture, 3 video, 4 audio. */
export const seedMaterials: Record<string, unknown>[] = [
  {
    detailId: 901,
    detailType: 1,
    fileUrl: 'material/lesson.pdf',
    id: 6001,
    m3u8FileUrl: null,
    materialName: '课堂讲义',
    materialNameFormat: 'pdf',
    materialType: 1,
    studentId: 1001,
    studentMapId: 8001,
    videoStatus: 0,
  },
  {
    detailId: 901,
    detailType: 1,
    fileUrl: 'material/robot.png',
    id: 6002,
    m3u8FileUrl: null,
    materialName: '机器人图片',
    materialNameFormat: 'png',
    materialType: 2,
    studentId: 1001,
    studentMapId: 8002,
    videoStatus: 0,
  },
  {
    detailId: 902,
    detailType: 2,
    // The lesson video: two minutes ten, so the viewer's time line and seeking show.
    fileUrl: 'material/lesson_video.webm',
    id: 6003,
    m3u8FileUrl: null,
    materialName: '搭建视频',
    materialNameFormat: 'webm',
    materialType: 3,
    studentId: 1001,
    studentMapId: 8003,
    videoStatus: 1,
  },
  {
    detailId: 902,
    detailType: 2,
    fileUrl: 'material/lesson_audio.ogg',
    id: 6004,
    m3u8FileUrl: null,
    materialName: '提示音',
    materialNameFormat: 'ogg',
    materialType: 4,
    studentId: 1001,
    studentMapId: 8004,
    videoStatus: 0,
  },
];

/** File keys of the materials and the files they stand for. */
export const materialFiles: Record<string, string> = {
  'material/lesson.pdf': 'lesson.pdf',
  'material/robot.png': 'robot.png',
  'material/clip.webm': 'clip.webm',
  'material/lesson_video.webm': 'lesson_video.webm',
  'material/lesson_audio.ogg': 'lesson_audio.ogg',
  'material/tone.wav': 'tone.wav',
  'material/deck.pdf': 'deck.pdf',
  'material/photo.png': 'photo.png',
  'material/photo-slow.png': 'photo.png?slowMs=150&chunks=6',
  'material/photo-nolength.png': 'photo.png?nolength=1&slowMs=150&chunks=4',
  'material/missing.pdf': 'missing.pdf',
  'material/gateway.pdf': 'gateway.pdf',
  'material/hang.pdf': 'hang.pdf',
};

/** File keys whose file-decrypt reply is itself broken: data that is no text, or an address the app refuses. */
export const brokenDecrypts: Record<string, unknown> = {
  'material/not-text': 12345,
  'material/bad-scheme': 'javascript:alert(1)',
  'material/other-http': 'http://example.invalid/files/lesson.pdf',
};

/**
 * Materials for the viewers beyond the lesson's lists: the 20-page document, pictures (slow, with and
 * without a length) and broken files; 6101 and 6102 share one `detailId`.
 */
export const viewerMaterials: Record<string, unknown>[] = [
  ['deck', 6101, 950, 1, 'material/deck.pdf', '机器人讲义'],
  ['photo', 6102, 950, 2, 'material/photo.png', '机器人照片'],
  ['photo-slow', 6103, 951, 2, 'material/photo-slow.png', '慢速图片'],
  ['photo-nolength', 6104, 951, 2, 'material/photo-nolength.png', '无长度图片'],
  ['missing', 6105, 952, 1, 'material/missing.pdf', '丢失的讲义'],
  ['gateway', 6106, 952, 1, 'material/gateway.pdf', '网关页面'],
  ['hang', 6107, 952, 1, 'material/hang.pdf', '无响应讲义'],
].map(([, id, detailId, materialType, fileUrl, materialName]) => ({
  detailId,
  detailType: 1,
  fileUrl,
  id,
  m3u8FileUrl: null,
  materialName,
  materialNameFormat: String(fileUrl).split('.').pop(),
  materialType,
  studentId: 1001,
  studentMapId: 8000 + Number(id) - 6000,
  videoStatus: 0,
}));

export const seedWorks: Record<string, unknown>[] = [
  {
    classId: demoClass.classId,
    coursePeriodId: 801,
    velmoraWorksVOS: [],
    fileName: '会走路的机器人',
    fileSize: 512,
    fileUrl: 'sim:/files/starter.json',
    id: 7101,
    imgUrl: '2',
    pushTime: '2021-11-24 09:00:00',
    studentId: 1001,
    studentWorkId: 7201,
    workId: 7001,
  },
  {
    classId: demoClass.classId,
    coursePeriodId: 801,
    velmoraWorksVOS: [],
    fileName: '齿轮小车',
    fileSize: 70,
    fileUrl: 'sim:/files/work_gear.json',
    id: 7102,
    imgUrl: '1',
    pushTime: '2021-11-24 09:02:00',
    studentId: 1001,
    studentWorkId: 7202,
    workId: 7002,
  },
  {
    classId: demoClass.classId,
    coursePeriodId: 801,
    velmoraWorksVOS: [],
    fileName: '闪烁的灯',
    fileSize: 70,
    fileUrl: 'sim:/files/work_light.json',
    id: 7103,
    imgUrl: '3',
    pushTime: '2021-11-24 09:03:00',
    studentId: 1001,
    studentWorkId: 7203,
    workId: 7003,
  },
  {
    classId: demoClass.classId,
    coursePeriodId: 801,
    // saved on another device: listed by the service, not in this device's store
    velmoraWorksVOS: [{ id: 9701, mapId: 7204, name: '走迷宫', url: 'sim:/files/work_maze.json' }],
    fileName: '走迷宫：从起点出发绕过三面墙找到宝藏的机器人',
    fileSize: 70,
    fileUrl: 'sim:/files/work_maze.json',
    id: 7104,
    imgUrl: '4',
    pushTime: '2021-11-24 09:04:00',
    studentId: 1001,
    studentWorkId: 7204,
    workId: 7004,
  },
];

export const seedClassStatus = {
  classId: demoClass.classId,
  className: demoClass.className,
  coursePeriodId: period.coursePeriodId,
  coursePeriodName: seedLesson.info.coursePeriodName,
  hasClass: 1,
  // A school day begins with no class running: the teacher starts it.
  isClass: 0,
  screenStatus: 0,
  signStatus: 1,
  teacherName: demoClass.teacherName,
  unitName: seedLesson.info.unitName,
};

function coursePeriod(
  n: number,
  name: string,
  status: number,
  endTime: string | null,
): Record<string, unknown> {
  return {
    classId: demoClass.classId,
    classPeriodId: 7000 + n,
    courseCover: 'sim:/files/robot.png',
    courseId: period.courseId,
    courseName: period.courseName,
    coursePeriodId: 800 + n,
    coursePeriodName: name,
    courseUnitId: 101,
    courseUnitName: '第一单元 认识机器人',
    endTime,
    img: 'sim:/files/slide1.png',
    index: n,
    isClass: n === 1 ? 1 : 0,
    orderNo: n,
    status,
  };
}

export const seedPeriods: Record<number, Record<string, unknown>[]> = {
  201: [
    coursePeriod(1, '第三课 会走路的机器人', 0, null),
    coursePeriod(2, '第二课 机器人的眼睛', 1, '2021-11-17 10:00:00'),
    coursePeriod(3, '第一课 你好机器人', 1, '2021-11-10 10:00:00'),
  ],
};

export const seedLastCourse = coursePeriod(2, '第二课 机器人的眼睛', 1, '2021-11-17 10:00:00');

export const seedCourses: Record<string, unknown>[] = [
  {
    classId: demoClass.classId,
    className: demoClass.className,
    classStatus: 1,
    courseCover: 'sim:/files/robot.png',
    courseId: 201,
    courseName: period.courseName,
    dateTime: '2021-09-01 09:00:00',
    finishNum: 2,
    isClass: 1,
    levelId: 1,
    levelName: '入门',
    teacherId: demoClass.teacherId,
    teacherName: demoClass.teacherName,
    totalNum: 12,
  },
  {
    classId: demoClass.classId,
    className: demoClass.className,
    classStatus: 2,
    courseCover: 'sim:/files/robot.png',
    courseId: 202,
    courseName: '编程小能手',
    dateTime: '2021-03-01 09:00:00',
    finishNum: 10,
    isClass: 0,
    levelId: 1,
    levelName: '入门',
    teacherId: demoClass.teacherId,
    teacherName: demoClass.teacherName,
    totalNum: 10,
  },
];
