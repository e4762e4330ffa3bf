/*
 * Answers the sign-in, account and running-lesson calls of a simulated service from an in-memory
 * copy of the seed data. `registerRest` installs a reset hook that fills `sim.state.rest`, then
 * mounts a table of routes under both bases, each wrapped in `guard`, which checks the signature
 * and, except on open paths, the sign-in token before the handler runs. The handlers share that
 * one state: a sign-in stores a token there, and later calls find their user through it.
 * Successful answers pass through `clientView` and `envelope`, refusals through `fail`. The reset
 * hook must have run before a request arrives, as nothing else creates the state.
 */
import { createHash, randomBytes } from 'node:crypto';
import {
  brokenDecrypts,
  materialFiles,
  type SeedTask,
  type SeedUser,
  seedClassStatus,
  seedLastCourse,
  seedLesson,
  seedMaterials,
  seedTasks,
  seedUsers,
  seedWorks,
} from '../data/seed';
import { checkSign } from '../sign';
import { accountState } from './account';
import { envelope, type Sim, type SimHandler, type SimReply, type SimRequest } from '../sim';

/** The live copy of the seed; see sim/data/seed.ts for its shape. */
export interface RestState {
  /**
   * `passwordHash` is the hex SHA-256 of the seed password. Sign-in compares it directly with the
   * `userPassword` sent, so clients send the hash, not the password.
   */
  users: (SeedUser & { passwordHash: string })[];
  /**
   * Sign-in token to user id. One user may hold several tokens at once.
   */
  tokens: Record<string, number>;
  /**
   * Texted codes by plain phone number, one per phone: a new send overwrites the earlier code.
   */
  codes: Record<string, string>;
  /**
   * Reset token to the phone it was issued for; removed once the password has been changed.
   */
  resetTokens: Record<string, string>;
  classStatus: Record<string, unknown>;
  /** `info`: the class-information fields beside the sections; any may be set to null. */
  lesson: { info: Record<string, unknown> & { coursePeriodId: number }; sections: LessonSection[] };
  tasks: SeedTask[];
  materials: Record<string, unknown>[];
  works: Record<string, unknown>[];
  /** Null: the last-course call answers without a record. */
  lastCourse: Record<string, unknown> | null;
  /**
   * Ids collected from pushMessage bodies, appended in order of arrival with duplicates kept.
   */
  pushed: { studentTaskIds: number[]; studentMaterialIds: number[]; studentWorkIds: number[] };
  /** True: the class-information call answers success with null data. */
  classInfoNull: boolean;
  /** What the lesson screen told the service, in order of arrival. */
  reports: LessonReport[];
}

/** A section of the running lesson: its pictures and the ids of its tasks, materials and works. */
export interface LessonSection {
  id: number;
  detailName: string;
  detailType: number;
  images: string[];
  /**
   * Matched against `list.id` of the tasks; the two id arrays below are matched against `id` of
   * the materials and works.
   */
  taskIds: number[];
  materialIds: number[];
  workIds: number[];
}

/** An enter or leave report (segment 0 or 1 of the classroom call), or one pushMessage body as it came. */
export type LessonReport =
  | { kind: 'enter' | 'leave'; classId: number; coursePeriodId: number; time: number }
  | { kind: 'pushMessage'; body: unknown; time: number };

/** Paths of the lesson calls under the first base, for faults and for reading recorded requests. */
export const lessonPaths = {
  classStatus: '/v1/edu-teach-lesson/edu/student-classRoom/classStatus',
  classInfo: '/v1/edu-teach-lesson/edu/student-classRoom/classInfo',
  taskList: '/v1/edu-teach-lesson/edu/student-classRoom/taskList/',
  materialList: '/v1/edu-teach-lesson/edu/student-classRoom/materialList/',
  workList: '/v1/edu-teach-lesson/edu/student-classRoom/workList/',
  classRoom: '/v1/edu-teach-lesson/edu/student-classRoom/classRoom/',
  pushMessage: '/v1/edu-teach-lesson/edu/student-classRoom/pushMessage',
} as const;

export const textedCode = '123456';

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/**
 * Copies through JSON, so only plain JSON data survives unchanged. A top-level undefined throws,
 * because JSON.stringify then gives no text to parse.
 */
function clone<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

export function restState(sim: Sim): RestState {
  return sim.state.rest as RestState;
}

/** The user a sign-in token belongs to, or null. */
export function userOfToken(sim: Sim, token: string | undefined | null): SeedUser['profile'] | null {
  if (!token) return null;
  const s = restState(sim);
  // The profile returned below is the live object in the state, not a copy. The nickname call
  // writes through it and log-off finds the user by its identity, so copying it here would break
  // both.
  const id = s.tokens[token];
  return s.users.find((u) => u.profile.userId === id)?.profile ?? null;
}

/** Turns "sim:/..." strings into addresses on this service, at any depth. */
export function clientView<T>(sim: Sim, value: T): T {
  const walk = (v: unknown): unknown => {
    // slice(4) drops "sim:" but keeps the slash: "sim:/files/a.png" becomes the origin followed by
    // "/files/a.png".
    if (typeof v === 'string') return v.startsWith('sim:/') ? sim.origin + v.slice(4) : v;
    if (Array.isArray(v)) return v.map(walk);
    // Arrays and objects are rebuilt instead of edited, so the stored state keeps its "sim:/"
    // form.
    if (v && typeof v === 'object')
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]));
    return v;
  };
  return walk(value) as T;
}

/**
 * Refusals travel as HTTP 200 with a non-zero `code` in the body unless a status is given; `guard`
 * passes 403 and 401.
 */
function fail(code: number, message: string, status = 200): SimReply {
  return { status, json: { code, time: Date.now(), message, data: null } };
}

/**
 * A missing, textual or array body becomes an empty object, so handlers can read fields without
 * checking first.
 */
function body(req: SimRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body)
    ? (req.body as Record<string, unknown>)
    : {};
}

function issueToken(sim: Sim, userId: number): string {
  const token = randomBytes(16).toString('hex');
  restState(sim).tokens[token] = userId;
  return token;
}

/**
 * Seed values are cloned because handlers change the state in place; without the copies, one
 * test's edits would outlive the reset.
 */
function seedState(): RestState {
  return {
    users: seedUsers.map((u) => ({ ...clone(u), passwordHash: sha256Hex(u.password) })),
    tokens: {},
    codes: {},
    resetTokens: {},
    classStatus: clone(seedClassStatus),
    lesson: clone(seedLesson),
    tasks: clone(seedTasks),
    materials: clone(seedMaterials),
    works: clone(seedWorks),
    lastCourse: clone(seedLastCourse),
    pushed: { studentTaskIds: [], studentMaterialIds: [], studentWorkIds: [] },
    classInfoNull: false,
    reports: [],
  };
}

/** The running lesson as the class-information call gives it. */
export function classInfo(s: RestState): Record<string, unknown> {
  // The lists keep the order of the state's arrays, not that of the section's ids. The totals
  // count the ids, so an id without a matching record makes a total larger than its list; the
  // taskList and materialList calls count the records found instead.
  const sections = s.lesson.sections.map((sec) => ({
    detailImage: sec.images[0] ?? null,
    detailImageList: sec.images.map((detailImage) => ({ detailImage })),
    detailName: sec.detailName,
    detailType: sec.detailType,
    id: sec.id,
    materialVOList: s.materials.filter((m) => sec.materialIds.includes(m.id as number)),
    submitTask: 0,
    taskList: s.tasks.filter((t) => sec.taskIds.includes(t.list.id)).map((t) => t.list),
    totalMaterialNum: sec.materialIds.length,
    totalTaskNum: sec.taskIds.length,
    totalWorkNum: sec.workIds.length,
    workList: s.works.filter((w) => sec.workIds.includes(w.id as number)),
  }));
  // `info` is spread last, so a field in it named `classDetailVOList` would replace the sections.
  return { classDetailVOList: sections, ...s.lesson.info };
}

/** The lists belong to the running lesson's period; any other period has none. */
function ofLesson(s: RestState, periodSeg: string): boolean {
  // A malformed segment becomes NaN, which equals nothing, so it counts as another period and
  // gives empty lists.
  return intSeg(periodSeg) === s.lesson.info.coursePeriodId;
}

function intSeg(v: string | undefined): number {
  // The pattern is needed because Number('') is 0: an empty segment must give NaN, not a valid
  // zero.
  return /^-?\d+$/.test(v ?? '') ? Number(v) : Number.NaN;
}

const lessonRoom = '/edu-teach-lesson/edu/student-classRoom';
const user = '/edu-teach-user';
/** Paths answered without a sign-in token. */
const open = new Set([
  `${user}/user/login-check`,
  `${user}/student/login-check`,
  `${user}/captcha/phone/verification/forgetpassword`,
  `${user}/student/pwd`,
]);

/** Checks the signature on every call and the token where one is needed. */
export function guard(sim: Sim, base: string, path: string, handler: SimHandler): SimHandler {
  // The signature is checked before the token, so a call failing both gets 403, not 401.
  return (req, s) => {
    const why = checkSign(
      req.headers['x-krv-sign'] as string | undefined,
      req.headers['x-krv-deviceid'] as string | undefined,
    );
    if (why) return fail(403, `签名校验失败: ${why}`, 403);
    // The open set holds whole paths without the base. The send-phone-code route ends in a
    // wildcard, so it is recognised by prefix on the actual request:
    // "/v1/edu-teach-user/captcha/send-phone-code/login" loses "/v1" and then matches.
    const rel = req.path.slice(base.length);
    const needsToken =
      !open.has(path.replace(/\*$/, '')) && !rel.startsWith(`${user}/captcha/send-phone-code/`);
    if (needsToken && !userOfToken(sim, req.headers.authorization as string | undefined)) {
      return fail(401, 'token过期，请重新登陆', 401);
    }
    return handler(req, s);
  };
}

export function registerRest(sim: Sim): void {
  sim.onReset(() => {
    sim.state.rest = seedState();
  });
  // The state is looked up on each use because a reset replaces the whole object; a reference kept
  // from registration would go stale.
  const s = () => restState(sim);
  const me = (req: SimRequest) => userOfToken(sim, req.headers.authorization as string | undefined);
  const ok = (data: unknown) => envelope(clientView(sim, data));

  const routes: [string, string, SimHandler][] = [
    // Lessons
    ['GET', `${lessonRoom}/classStatus`, () => ok(s().classStatus)],
    ['GET', `${lessonRoom}/classInfo`, () => ok(s().classInfoNull ? null : classInfo(s()))],
    ['GET', `${lessonRoom}/lastCourse`, () => ok(s().lastCourse)],
    [
      'GET',
      `${lessonRoom}/taskList/*`,
      (req) =>
        ok(
          (ofLesson(s(), req.rest) ? s().lesson.sections : []).map((sec) => {
            // Tasks with a `submitTask` other than 2 count as unfinished below: values 0, 2 and 1
            // give `noFinishedTaskNum` 2.
            const list = s()
              .tasks.filter((t) => sec.taskIds.includes(t.list.id))
              .map((t) => t.list);
            return {
              detailName: sec.detailName,
              id: sec.id,
              noFinishedTaskNum: list.filter((t) => t.submitTask !== 2).length,
              submitTask: 0,
              taskList: list,
              totalTaskNum: list.length,
            };
          }),
        ),
    ],
    [
      'GET',
      `${lessonRoom}/materialList/*`,
      (req) =>
        ok(
          (ofLesson(s(), req.rest) ? s().lesson.sections : []).map((sec) => {
            const list = s().materials.filter((m) => sec.materialIds.includes(m.id as number));
            return {
              detailName: sec.detailName,
              id: sec.id,
              materialVOList: list,
              totalMaterialNum: list.length,
            };
          }),
        ),
    ],
    [
      'GET',
      `${lessonRoom}/workList/*`,
      (req) => ok({ workVOList: ofLesson(s(), req.rest) ? s().works : [] }),
    ],
    [
      'PATCH',
      `${lessonRoom}/classRoom/*`,
      (req) => {
        // "5/8/0" is an enter report for class 5, period 8. With too few segments `seg` is
        // undefined, which fails the 0-or-1 test and gives code 400.
        const [classId, periodId, seg] = req.rest.split('/').map(intSeg);
        if ([classId, periodId].some(Number.isNaN) || (seg !== 0 && seg !== 1)) return fail(400, '参数错误');
        s().reports.push({ kind: seg === 0 ? 'enter' : 'leave', classId, coursePeriodId: periodId, time: Date.now() });
        return ok(null);
      },
    ],
    [
      'POST',
      `${lessonRoom}/pushMessage`,
      (req) => {
        // An unparsed body is kept as its raw text, or null when that is empty. The undefined
        // check must come before `clone`, which would throw on it.
        s().reports.push({ kind: 'pushMessage', body: req.body !== undefined ? clone(req.body) : req.rawBody.toString('utf8') || null, time: Date.now() });
        const b = body(req);
        for (const k of ['studentTaskIds', 'studentMaterialIds', 'studentWorkIds'] as const) {
          // A key that is missing or not an array is skipped; the elements themselves are not
          // checked.
          if (Array.isArray(b[k])) s().pushed[k].push(...(b[k] as number[]));
        }
        return ok(null);
      },
    ],
    [
      'GET',
      '/edu-teach-lesson/common/file-decrypt',
      (req) => {
        const key = req.query.get('fileKey') ?? '';
        // Tested with `in`, so an entry whose value is null or empty is still answered as stored
        // instead of falling through to the file lookup.
        if (key in brokenDecrypts) return ok(brokenDecrypts[key]);
        const file = materialFiles[key];
        return file ? ok(`sim:/files/${file}`) : fail(3001, '文件不存在');
      },
    ],
    // Tasks: sim/modules/tasks.ts
    // Account
    [
      'PUT',
      `${user}/user/login-check`,
      (req) => {
        const b = body(req);
        const u = s().users.find(
          (x) => x.profile.userName === b.userName && x.passwordHash === b.userPassword,
        );
        // The service's own codes, so the forms show their error line: 2102 wrong account or password.
        if (b.loginType !== 'user_name' || !u) return fail(2102, '账号或密码错误');
        return ok({ token: issueToken(sim, u.profile.userId) });
      },
    ],
    [
      'PUT',
      `${user}/student/login-check`,
      (req) => {
        const b = body(req);
        // This form sends the phone Base64-encoded in `userName`; anything but a string becomes ''
        // here.
        const phone =
          typeof b.userName === 'string' ? Buffer.from(b.userName, 'base64').toString('utf8') : '';
        const u = s().users.find((x) => x.profile.userPhone === phone);
        // 2170 an unknown phone, 2108 a wrong code: the codes the phone form knows.
        if (b.loginType !== 'phone' || !u) return fail(2170, '账号或验证码错误');
        if (s().codes[phone] !== b.captcha) return fail(2108, '验证码错误，请确认后重新输入');
        delete s().codes[phone];
        return ok({ token: issueToken(sim, u.profile.userId) });
      },
    ],
    [
      'POST',
      `${user}/captcha/send-phone-code/*`,
      (req) => {
        const phone = body(req).phone;
        // Eleven digits starting with 1. Whether an account has this phone is not checked here,
        // only by the calls that use the code.
        if (typeof phone !== 'string' || !/^1\d{10}$/.test(phone)) return fail(1004, '手机号格式错误');
        if (!['login', 'forgetpassword', 'logoff'].includes(req.rest)) return fail(400, '参数错误');
        // Stored by phone alone: the purpose in the path is validated but not kept.
        s().codes[phone] = textedCode;
        return ok(null);
      },
    ],
    [
      'POST',
      `${user}/captcha/phone/verification/forgetpassword`,
      (req) => {
        const b = body(req);
        // The phone comes as plain text here, unlike in the phone sign-in.
        const phone = String(b.captchaAddr ?? '');
        if (!s().users.some((u) => u.profile.userPhone === phone)) return fail(1002, '账号不存在');
        if (s().codes[phone] !== b.captcha) return fail(1003, '验证码错误');
        delete s().codes[phone];
        const resetToken = randomBytes(12).toString('hex');
        // Ties the new token to the phone, which is how the password call, made without a sign-in,
        // finds the account.
        s().resetTokens[resetToken] = phone;
        return ok({ resetToken });
      },
    ],
    [
      'PATCH',
      `${user}/student/pwd`,
      (req) => {
        const b = body(req);
        const phone = s().resetTokens[String(b.resetToken ?? '')];
        const u = s().users.find((x) => x.profile.userPhone === phone);
        // `newPwd` must already be a lower-case hex SHA-256, as it is stored unchanged and
        // compared at the next sign-in. An unknown token and a malformed hash get the same reply.
        if (!u || typeof b.newPwd !== 'string' || !/^[0-9a-f]{64}$/.test(b.newPwd))
          return fail(1005, '重置链接已失效');
        u.passwordHash = b.newPwd;
        // Removed only after success, so a refused `newPwd` leaves the token usable for another
        // try.
        delete s().resetTokens[String(b.resetToken)];
        return ok(null);
      },
    ],
    ['GET', `${user}/user/account/get_user_base`, (req) => ok(me(req))],
    [
      'GET',
      `${user}/student/get_user_base`,
      (req) => {
        // `guard` has already refused requests without a user, hence the non-null assertion.
        const u = me(req)!;
        // The spread makes a copy, so the Base64 phone goes to the client while the stored one
        // stays plain for lookups.
        return ok({ ...u, userPhone: Buffer.from(u.userPhone, 'utf8').toString('base64') });
      },
    ],
    [
      'PATCH',
      `${user}/user/self-nick-img`,
      (req) => {
        const b = body(req);
        const u = me(req)!;
        // Edits the live profile, so the next get_user_base call shows the change; fields that are
        // not strings are left as they were.
        if (typeof b.pic === 'string') u.accountHead = b.pic;
        if (typeof b.nickName === 'string') u.accountNickname = b.nickName;
        return ok(null);
      },
    ],
    ['POST', `${user}/student/checkoff`, () => ok(accountState(sim).checkoff)],
    [
      'PUT',
      `${user}/student/log-off`,
      (req) => {
        const b = body(req);
        const u = me(req)!;
        if (b.phone !== u.userPhone || s().codes[u.userPhone] !== b.captcha) return fail(1003, '验证码错误');
        s().users = s().users.filter((x) => x !== s().users.find((y) => y.profile === u));
        // Clears the user's other sign-ins too, not just the token of this call.
        for (const [t, id] of Object.entries(s().tokens)) if (id === u.userId) delete s().tokens[t];
        return ok(null);
      },
    ],
  ];

  // Both bases share the handlers and the state, so a token issued under /v1 also works under /v2.
  for (const base of ['/v1', '/v2']) {
    for (const [method, path, handler] of routes)
      sim.route(method, base + path, guard(sim, base, path, handler));
  }

  // Lets a test sign a student in without the form.
  sim.control('rest/token', (req) => {
    // Without a `userId` the token is for user 1001. An unknown id gets 404, so no token is issued
    // for a missing user.
    const id = Number(body(req).userId ?? 1001);
    if (!s().users.some((u) => u.profile.userId === id))
      return { status: 404, json: { error: 'no such user' } };
    return { json: { token: issueToken(sim, id) } };
  });
  // Gives the state as stored, with "sim:/" strings not turned into addresses.
  sim.control('rest/state', () => ({ json: s() }), 'GET');
}
