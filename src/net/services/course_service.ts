/*
 * Wraps the lesson, task and question endpoints as static methods that return typed records. A
 * call goes through httpManager with the payload kind it expects, and the payload is then turned
 * into model objects. Ids are checked before they enter a path, and list elements are checked
 * before they become records. Where no data is a normal outcome the method gives null or an empty
 * list; elsewhere it throws a TypeError. No state is kept between calls, and errors reach the
 * caller except when hand-outs are acknowledged.
 */
import { ConfigManage } from '../../common/config_manage';
import { Log } from '../../common/log';
import {
  ClassCoursePeriod,
  ClassInfoEntity,
  CourseLast,
  CurrentClassStatus,
  type MaterialVoList,
  PeriodMaterails,
  PeriodTasks,
  QuestionEntity,
  TaskCommitResult,
  TaskInfo,
  type TaskList,
  WorkList,
} from '../../models';
import { httpManager } from '../http_manager';
import { isJsonMap, type JsonMap } from '../server_response';

/**
 * The prefixes are read once when the module loads, so a later change in ConfigManage does not
 * reach these paths.
 */
const L = `/${ConfigManage.lessonApiPre}`;
const E = `/${ConfigManage.examinationApiPre}`;
const room = `${L}/edu/student-classRoom`;

/** A payload that must be an object. */
export function required(data: JsonMap | null, what: string): JsonMap {
  // Needed even though the request asked for 'object': the payload check lets null pass for every
  // kind.
  if (!isJsonMap(data)) throw new TypeError(`${what}: the reply carries no object`);
  return data;
}

function objects(list: unknown[], what: string): JsonMap[] {
  // One bad element fails the whole list, and the error names its position, as in "taskList[2]:
  // expected an object".
  return list.map((e, i) => {
    if (!isJsonMap(e)) throw new TypeError(`${what}[${i}]: expected an object`);
    return e;
  });
}

function id(n: number): string {
  // Ids become path segments, so 1.5 or NaN throws here before a request is sent. In the async
  // methods below that shows up as a rejected promise.
  if (!Number.isSafeInteger(n)) throw new TypeError(`identifier must be an integer, got ${n}`);
  return String(n);
}

/** The service calls of lessons, tasks and course history. */
export class CourseService {
  static async getCurrentClsStatus(): Promise<CurrentClassStatus> {
    const data = await httpManager.get(`${room}/classStatus`, {}, 'object');
    return CurrentClassStatus.fromJson(required(data, 'classStatus'));
  }

  /** Null for a success without data: no lesson to show, which is not a failure. */
  static async classInfo(): Promise<ClassInfoEntity | null> {
    const data = await httpManager.get(`${room}/classInfo`, {}, 'object');
    return data ? ClassInfoEntity.fromJson(data) : null;
  }

  /** The playable address of a stored file key; the reply's data must be text. */
  static async fileDecrypt(fileKey: string): Promise<string> {
    const data = await httpManager.get(`${L}/common/file-decrypt`, { fileKey }, 'text');
    // A success without data arrives as null, which the 'text' kind accepts, so it is caught here.
    // An empty text passes.
    if (typeof data !== 'string') throw new TypeError('file-decrypt: the reply carries no text');
    return data;
  }

  static async getClassCourseLast(): Promise<CourseLast> {
    const data = await httpManager.get(`${room}/lastCourse`, {}, 'object');
    return CourseLast.fromJson(required(data, 'lastCourse'));
  }

  static async coursePeriodDetail(classId: number, coursePeriodId: number): Promise<ClassInfoEntity | null> {
    const data = await httpManager.get(
      `${room}/coursePeriodDetail/${id(classId)}/${id(coursePeriodId)}`,
      {},
      'object',
    );
    // As in classInfo, a success without data gives null and does not throw.
    return data ? ClassInfoEntity.fromJson(data) : null;
  }

  static async getClassCouseList(classId: number, courseId: number): Promise<ClassCoursePeriod[]> {
    const data = await httpManager.get(`${room}/classCourseList/${id(classId)}/${id(courseId)}`, {}, 'list');
    // No payload means no periods, so callers can loop over the result without a null check.
    return data ? objects(data, 'classCourseList').map((e) => ClassCoursePeriod.fromJson(e)) : [];
  }

  /** The tasks of every section, in section order. */
  static async classTaskList(coursePeriodId: number): Promise<TaskList[]> {
    const data = await httpManager.get(`${room}/taskList/${id(coursePeriodId)}`, {}, 'list');
    const out: TaskList[] = [];
    // objects checks the whole payload before the first section is read, so a bad section yields
    // an error and no partial list. Sections with an empty or absent taskList add nothing.
    for (const e of objects(data ?? [], 'taskList')) {
      const section = PeriodTasks.fromJson(e);
      if (section.taskList && section.taskList.length > 0) out.push(...section.taskList);
    }
    return out;
  }

  /** The materials of every section, in section order. */
  static async classMaterialList(coursePeriodId: number): Promise<MaterialVoList[]> {
    const data = await httpManager.get(`${room}/materialList/${id(coursePeriodId)}`, {}, 'list');
    const out: MaterialVoList[] = [];
    // Same flattening as classTaskList: a null payload gives an empty list, one malformed section
    // fails the call.
    for (const e of objects(data ?? [], 'materialList')) {
      const section = PeriodMaterails.fromJson(e);
      if (section.materialVoList && section.materialVoList.length > 0) out.push(...section.materialVoList);
    }
    return out;
  }

  static async getCourseWorkList(coursePeriodId: number): Promise<WorkList[]> {
    const data = await httpManager.get(`${room}/workList/${id(coursePeriodId)}`, {}, 'object');
    // The list sits inside an object, and the 'object' kind checks only the outer level. An absent
    // or null workVOList means no works; anything else that is not a list throws.
    const list = data?.workVOList;
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) throw new TypeError('workVOList: expected a list');
    return objects(list, 'workVOList').map((e) => WorkList.fromJson(e));
  }

  /** Flag 1 (entered) sends segment 0, flag 0 (left) sends 1. */
  static async enterOrExitClassRoom(classId: number, coursePeriodId: number, flag: number): Promise<void> {
    // The comparison is with 0 alone, so any other flag is sent as entered.
    const segment = flag === 0 ? '1' : '0';
    await httpManager.patch(`${room}/classRoom/${id(classId)}/${id(coursePeriodId)}/${segment}`, {});
  }

  /** Acknowledges seen hand-outs; a failure is only logged. */
  static async coursePushMsg(body: JsonMap): Promise<void> {
    try {
      await httpManager.post(`${room}/pushMessage`, body);
    } catch (e) {
      Log.e(`coursePushMsg failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  static async queryTaskInfo(taskId: number): Promise<TaskInfo> {
    const data = await httpManager.get(`${E}/question/query/${id(taskId)}`, {}, 'object');
    return TaskInfo.fromJson(required(data, 'queryTaskInfo'));
  }

  static async queryQuestion(
    questionRecordId?: number | null,
    questionId?: number | null,
  ): Promise<QuestionEntity> {
    // Absent ids become 0: queryQuestion(null, undefined) asks for ".../question/0/0".
    const data = await httpManager.get(
      `${E}/question/question/${id(questionRecordId ?? 0)}/${id(questionId ?? 0)}`,
      {},
      'object',
    );
    return QuestionEntity.fromJson(required(data, 'queryQuestion'));
  }

  /** A question without an answer sends `"answer":null`. */
  static async questionCommit(
    answer: string | null | undefined,
    svg: string,
    leftTime: number | null | undefined,
    questionRecordId: number,
  ): Promise<QuestionEntity | null> {
    // JSON.stringify drops undefined members, so without the ?? null an unanswered question would
    // lose its "answer" key. The keys are written in the order they are set here.
    const body: JsonMap = { id: questionRecordId, answer: answer ?? null, svg };
    // An untimed question sends no leftTime key at all, while a remaining time of 0 is still sent.
    if (leftTime !== undefined && leftTime !== null) body.leftTime = leftTime;
    const data = await httpManager.post(`${E}/question/commit`, body, 'object');
    return data ? QuestionEntity.fromJson(data) : null;
  }

  static async taskCommit(taskId: number): Promise<TaskCommitResult> {
    const data = await httpManager.post(`${E}/question/task/commit/${id(taskId)}`, {}, 'object');
    // Unlike questionCommit, a commit without a result object counts as an error.
    return TaskCommitResult.fromJson(required(data, 'taskCommit'));
  }

  static async holdHandler(taskId: number, body: JsonMap, type: number): Promise<JsonMap> {
    // The task id comes first and the type last: task 4001 with type 1 posts to
    // ".../task/hold/4001/1".
    const data = await httpManager.post(`${E}/question/task/hold/${id(taskId)}/${id(type)}`, body, 'object');
    return required(data, 'holdHandler');
  }
}
