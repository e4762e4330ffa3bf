import { MaterialVoList } from '../models/material_vo_list';
import { QuestionEntity } from '../models/question_entity';
import { Record as CourseRecord } from '../models/record';
import { defineRoute, Param } from '../platform/router_route';

/** The record of one answered question that "/course/look-back-task" shows. */
export interface LookBackTaskArguments {
  /** The question's number, from 1. */
  index: number;
  answered: boolean;
  question: QuestionEntity;
}

function isLookBackTaskArguments(value: unknown): value is LookBackTaskArguments {
  const v = value as Partial<LookBackTaskArguments> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    Number.isInteger(v.index) &&
    typeof v.answered === 'boolean' &&
    v.question instanceof QuestionEntity
  );
}

/** The "logout" route: the reason dialog of an account deletion when `reason` is null, else the code dialog. */
export interface LogoutRouteArgs {
  reason: string | null;
}

function isLogoutRouteArgs(value: unknown): value is LogoutRouteArgs {
  const v = value as Partial<LogoutRouteArgs> | null;
  return typeof v === 'object' && v !== null && (v.reason === null || typeof v.reason === 'string');
}

/**
 * The route table: every path the app opens, with its typed query and the record that travels with it.
 * Callers build paths here (`Routes.doTask.path({ id })`) and the handlers read them back by the same entry,
 * so a name or a parameter cannot drift between the two.
 */
export const Routes = {
  networkErrorPage: defineRoute('/networkErrorPage'),
  root: defineRoute('/'),
  home: defineRoute('/home'),
  attendClass: defineRoute('/attendClass'),
  notInClass: defineRoute('/notInClass'),
  controlScreen: defineRoute('/controlScreen'),
  doTask: defineRoute('/doTask', { id: Param.int }),
  drawingBoard: defineRoute('/drawingBoard'),
  splash: defineRoute('/splash'),
  submitedTask: defineRoute('/submitedTask', { id: Param.int }),
  courseDetail: defineRoute('/courseDetail', {}, (v): v is CourseRecord => v instanceof CourseRecord),
  coursePeriodDetail: defineRoute('/coursePeriodDetail', { classId: Param.int, coursePeriodId: Param.int }),
  courseSubmitedTask: defineRoute('/courseSubmitedTask', { id: Param.int }),
  taskDetail: defineRoute('/taskDetail', { id: Param.int, initIdx: Param.int }),
  /** Opened from the lesson with "control-screen" true. */
  materialViewer: defineRoute(
    '/course/material-viewer',
    { 'control-screen': Param.optional(Param.bool) },
    (v): v is MaterialVoList => v instanceof MaterialVoList,
  ),
  myCourses: defineRoute('/my-courses'),
  lookBackTask: defineRoute('/course/look-back-task', {}, isLookBackTaskArguments),
  /** The one route without a leading slash. */
  personalCenter: defineRoute('personalCenter'),
  aboutUs: defineRoute('/aboutUs'),
  /** "data": the JSON text of the user record; the path carries it URL-encoded. */
  userSafe: defineRoute('/userSafe', { data: Param.text }),
  versionInfo: defineRoute('/versionInfo'),
  /** See-through, over the account page. */
  logout: defineRoute('logout', {}, isLogoutRouteArgs),
  /** "data": 0 terms of use, 1 privacy policy, 2 children's privacy policy. */
  agreement: defineRoute('/agreementWebView', { data: Param.int }),
  plikoList: defineRoute('/plikoList'),
  /** Any query parameter plays the launch; start-up gives "showLaunch" 1. */
  login: defineRoute('/login', { showLaunch: Param.optional(Param.int) }),
  forget: defineRoute('/forget'),
  resetPwd: defineRoute('/resetPwd'),
} as const;
