/*
 * Runs CourseService and UserService against a simulator and, for replies it would not give,
 * against a small local server whose payload a test sets through a shared variable. The first
 * group replays calls and compares the last request the simulator recorded with the expected
 * method, path and body. The later groups look at what the calls resolve to or how they fail,
 * ending with a seeded fuzz loop. The outer hooks point the client at the simulator, reset it and
 * store a token before each test, so the local-server group has to repoint the client afterwards.
 */
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Sim } from '../../../sim/sim';
import type { CacheManage } from '../../common/cache_manage';
import { NetHandlerException } from '../../common/net_handler_exception';
import { ClassInfoEntity, MaterialVoList, TaskList, UserEntity } from '../../models';
import type { AppContext } from '../../context/app_context';
import { HttpManager } from '../http_manager';
import { freshCache, pointAt, simToken, startSim } from '../../testing/net_support';
import { Address } from './address';
import { CourseService } from './course_service';
import { UserService } from './user_service';

/**
 * These prefixes are paths as the server receives them, including /v1. The constants of Address
 * lack that part, so expectations built from them add it by hand.
 */
const L = '/v1/edu-teach-lesson/edu/student-classRoom';
const E = '/v1/edu-teach-examination/question';
const U = '/v1/edu-teach-user';
let sim: Sim;
let cache: CacheManage;

beforeAll(async () => {
  sim = await startSim();
  // The context is an empty object behind a cast, so a code path that reads a field of it here
  // gets undefined.
  HttpManager({ context: {} as AppContext });
});
afterAll(() => sim.close());
// The token is requested after the reset and written into the new cache, so a test inherits
// neither recorded requests nor a cache from the one before it.
beforeEach(async () => {
  pointAt(sim.origin);
  sim.reset();
  cache = await freshCache();
  await cache.writeToken(await simToken(sim));
});
// Restores the clock here rather than at the end of the test that fakes it, so a failed assertion
// there cannot leave later tests on the faked date.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Posts to the simulator's control path with plain fetch, bypassing the client under test. The
 * path must carry the full prefix, as in L and E.
 */
async function fault(path: string, f: Record<string, unknown> | null): Promise<void> {
  await fetch(`${sim.origin}/__control/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, fault: f }),
  });
}

/**
 * Hashes with node:crypto while the service uses another library, so the expected digests do not
 * come from the code being tested.
 */
const sha = (t: string) => createHash('sha256').update(t).digest('hex');

describe('every call: method, path and body in key order', () => {
  // Sending a code first makes the code-checked calls succeed.
  const code = () => UserService.getVerificationCode('13812345678', 'logoff');
  // Each run is a function, not a started promise: the request has to go out inside its test,
  // after the hooks have set the address and token. A case without body expects a request with no
  // body at all, which differs from the '{}' of the calls that send an empty object.
  const cases: {
    name: string;
    run: () => Promise<unknown>;
    method: string;
    path: string;
    body?: string;
    before?: () => Promise<unknown>;
  }[] = [
    {
      name: 'getCurrentClsStatus',
      run: () => CourseService.getCurrentClsStatus(),
      method: 'GET',
      path: `${L}/classStatus`,
    },
    { name: 'classInfo', run: () => CourseService.classInfo(), method: 'GET', path: `${L}/classInfo` },
    {
      name: 'getClassCourseLast',
      run: () => CourseService.getClassCourseLast(),
      method: 'GET',
      path: `${L}/lastCourse`,
    },
    {
      name: 'coursePeriodDetail',
      run: () => CourseService.coursePeriodDetail(301, 801),
      method: 'GET',
      path: `${L}/coursePeriodDetail/301/801`,
    },
    {
      name: 'getClassCouseList',
      run: () => CourseService.getClassCouseList(301, 201),
      method: 'GET',
      path: `${L}/classCourseList/301/201`,
    },
    {
      name: 'classTaskList',
      run: () => CourseService.classTaskList(801),
      method: 'GET',
      path: `${L}/taskList/801`,
    },
    {
      name: 'classMaterialList',
      run: () => CourseService.classMaterialList(801),
      method: 'GET',
      path: `${L}/materialList/801`,
    },
    {
      name: 'getCourseWorkList',
      run: () => CourseService.getCourseWorkList(801),
      method: 'GET',
      path: `${L}/workList/801`,
    },
    {
      name: 'enter',
      // The flag and the last path segment are opposites: entering passes 1 and sends 0.
      run: () => CourseService.enterOrExitClassRoom(5, 7, 1),
      method: 'PATCH',
      path: `${L}/classRoom/5/7/0`,
      body: '{}',
    },
    {
      name: 'leave',
      // Leaving passes 0 and sends 1, the mirror of the case above.
      run: () => CourseService.enterOrExitClassRoom(5, 7, 0),
      method: 'PATCH',
      path: `${L}/classRoom/5/7/1`,
      body: '{}',
    },
    {
      name: 'coursePushMsg',
      run: () => CourseService.coursePushMsg({ studentTaskIds: [4001] }),
      method: 'POST',
      path: `${L}/pushMessage`,
      body: '{"studentTaskIds":[4001]}',
    },
    {
      name: 'queryTaskInfo',
      run: () => CourseService.queryTaskInfo(4001),
      method: 'GET',
      path: `${E}/query/4001`,
    },
    {
      name: 'queryQuestion',
      run: () => CourseService.queryQuestion(40011, 5001),
      method: 'GET',
      path: `${E}/question/40011/5001`,
    },
    {
      name: 'queryQuestion absent ids',
      // Absent ids become 0 in the path. Just the request matters here, so a rejected reply is
      // swallowed.
      run: () => CourseService.queryQuestion(null, undefined).catch(() => null),
      method: 'GET',
      path: `${E}/question/0/0`,
    },
    {
      name: 'questionCommit timed',
      // A time of 42 is appended as leftTime after svg; an empty svg is still sent as an empty
      // string.
      run: () => CourseService.questionCommit('1', '', 42, 40011),
      method: 'POST',
      path: `${E}/commit`,
      body: '{"id":40011,"answer":"1","svg":"","leftTime":42}',
    },
    {
      name: 'questionCommit untimed',
      // With null for the time the leftTime key is left out altogether, not sent as null.
      run: () => CourseService.questionCommit('1,2', 'PHN2Zz4=', null, 40012),
      method: 'POST',
      path: `${E}/commit`,
      body: '{"id":40012,"answer":"1,2","svg":"PHN2Zz4="}',
    },
    {
      name: 'taskCommit',
      run: () => CourseService.taskCommit(4001),
      method: 'POST',
      path: `${E}/task/commit/4001`,
      body: '{}',
    },
    {
      name: 'holdHandler',
      run: () => CourseService.holdHandler(4001, { id: 40011, leftTime: 30 }, 1),
      method: 'POST',
      path: `${E}/task/hold/4001/1`,
      body: '{"id":40011,"leftTime":30}',
    },
    {
      name: 'loginUserName',
      // The body carries the digest of the password, never the typed text, and keeps userPassword
      // ahead of userName.
      run: () => UserService.loginUserName('demo', 'demo1234'),
      method: 'PUT',
      path: `/v1${Address.login}`,
      body: `{"loginType":"user_name","userPassword":"${sha('demo1234')}","userName":"demo"}`,
    },
    {
      name: 'loginPhone',
      // The code has to be requested with the same type, 'login', before the sign-in that uses it.
      // This case runs on the real clock, so it expects the phone in its Base64 form.
      before: () => UserService.getVerificationCode('13812345678', 'login'),
      run: () => UserService.loginPhone('13812345678', '123456'),
      method: 'PUT',
      path: `${U}/student/login-check`,
      body: '{"loginType":"phone","userName":"MTM4MTIzNDU2Nzg=","captcha":"123456"}',
    },
    {
      name: 'getVerificationCode',
      run: () => UserService.getVerificationCode('13812345678', 'login'),
      method: 'POST',
      path: `${U}/captcha/send-phone-code/login`,
      body: '{"phone":"13812345678"}',
    },
    {
      name: 'phoneVerify',
      // Verification has its own code type, 'forgetpassword'; a code sent for 'login' is not what
      // this step asks for.
      before: () => UserService.getVerificationCode('13812345678', 'forgetpassword'),
      run: () => UserService.phoneVerify('123456', '13812345678'),
      method: 'POST',
      path: `${U}/captcha/phone/verification/forgetpassword`,
      body: '{"captcha":"123456","captchaAddr":"13812345678"}',
    },
    {
      name: 'getUserInfo',
      run: () => UserService.getUserInfo(),
      method: 'GET',
      path: `/v1${Address.getBase64User}`,
    },
    {
      name: 'updateNickAvatar',
      // The arguments are picture then nickname, while the body puts nickName first. The Chinese
      // name also checks that non-ASCII text arrives unchanged.
      run: () => UserService.updateNickAvatar('https://x/a.png', '小明'),
      method: 'PATCH',
      path: `${U}/user/self-nick-img`,
      body: '{"nickName":"小明","pic":"https://x/a.png"}',
    },
    {
      name: 'checkLogout',
      run: () => UserService.checkLogout('13812345678'),
      method: 'POST',
      path: `${U}/student/checkoff`,
      body: '{"phone":"13812345678"}',
    },
    {
      name: 'logout',
      before: code,
      run: () => UserService.logout('13812345678', '123456', '不用了'),
      method: 'PUT',
      path: `${U}/student/log-off`,
      body: '{"phone":"13812345678","captcha":"123456","reason":"不用了"}',
    },
  ];

  test.each(cases)('$name', async ({ run, method, path, body, before }) => {
    // The preparation sends a request of its own, so it must finish before run; otherwise the last
    // recorded request might not be the one under test.
    await before?.();
    await run();
    const req = sim.requests[sim.requests.length - 1];
    expect(req.method).toBe(method);
    expect(req.path).toBe(path);
    expect(req.query).toEqual({});
    // Compares serialized text because toEqual ignores key order, and the order is part of what
    // this group pins down.
    if (body === undefined) expect(req.body).toBeUndefined();
    else expect(JSON.stringify(req.body)).toBe(body);
  });

  // Follows the whole reset chain: the code is sent, phoneVerify trades it for a reset token, and
  // saveNewPwd spends that token. Afterwards the new password signs in and the old one is refused
  // with 2102, which shows the change took effect on the simulator.
  test('password reset sends the new password as SHA-256 hex with the reset token', async () => {
    await UserService.getVerificationCode('13812345678', 'forgetpassword');
    const resetToken = await UserService.phoneVerify('123456', '13812345678');
    await UserService.saveNewPwd('new-pass-1', resetToken);
    const req = sim.requests[sim.requests.length - 1];
    expect([req.method, req.path]).toEqual(['PATCH', `${U}/student/pwd`]);
    expect(JSON.stringify(req.body)).toBe(`{"newPwd":"${sha('new-pass-1')}","resetToken":"${resetToken}"}`);
    await expect(UserService.loginUserName('demo', 'new-pass-1')).resolves.toMatch(/^[0-9a-f]{32}$/);
    await expect(UserService.loginUserName('demo', 'demo1234')).rejects.toMatchObject({ code: 2102 });
  });

  test('before the cut-over the phone travels plain and the plain user path is used', async () => {
    // Only the date moves: the requests and the service keep their real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The service reads Date.now() on each call, so the clock must move before the calls below. At
    // this instant needBase64 answers false.
    vi.setSystemTime(1637683200000);
    await UserService.getVerificationCode('13812345678', 'login');
    // The outcome of the sign-in is irrelevant here; the next line inspects the request it sent.
    await UserService.loginPhone('13812345678', '123456').catch(() => null);
    expect((sim.requests[sim.requests.length - 1].body as { userName: string }).userName).toBe('13812345678');
    await UserService.getUserInfo();
    expect(sim.requests[sim.requests.length - 1].path).toBe(`/v1${Address.getUser}`);
  });
});

describe('results', () => {
  test('records and flattened lists', async () => {
    const info = (await CourseService.classInfo()) as ClassInfoEntity;
    expect(info).toBeInstanceOf(ClassInfoEntity);
    expect(info.coursePeriodId).toBe(801);
    const tasks = await CourseService.classTaskList(801);
    // The ids come back as one flat list, although the reply groups tasks into sections.
    expect(tasks.map((t) => t.id)).toEqual([4001, 4002]);
    expect(tasks[0]).toBeInstanceOf(TaskList);
    const materials = await CourseService.classMaterialList(801);
    expect(materials.map((m) => m.materialType)).toEqual([1, 2, 3, 4]);
    expect(materials[0]).toBeInstanceOf(MaterialVoList);
    expect((await CourseService.getCourseWorkList(801)).map((w) => w.studentWorkId)).toEqual([7201, 7202, 7203, 7204]);
    const user = await UserService.getUserInfo();
    expect(user).toBeInstanceOf(UserEntity);
    expect([user.userId, user.userPhone]).toEqual([1001, '13812345678']);
    // A result of 0 is a real answer and must stay distinct from the null given for a missing
    // payload.
    expect(await UserService.checkLogout('13812345678')).toBe(0);
    // A period without detail resolves to null instead of rejecting.
    expect(await CourseService.coursePeriodDetail(301, 999)).toBeNull();
  });

  // The order matters: question 40011 is answered, then task 4001 is committed. From then on a
  // repeated commit gives 3127 and a late answer to 40012 gives 3139, so the service's own code
  // reaches the caller.
  test('task commit grades, then a second commit fails with the service code', async () => {
    await CourseService.questionCommit('1', '', null, 40011);
    expect((await CourseService.taskCommit(4001)).execution).toBeGreaterThanOrEqual(1);
    await expect(CourseService.taskCommit(4001)).rejects.toMatchObject({ code: 3127 });
    await expect(CourseService.questionCommit('1', '', null, 40012)).rejects.toMatchObject({ code: 3139 });
  });

  test('coursePushMsg swallows its failure; other calls pass theirs on', async () => {
    // The same kind of fault is set on two paths, so the different outcomes come from the calls
    // and not from the failure.
    await fault(`${L}/pushMessage`, { kind: 'status500' });
    await expect(CourseService.coursePushMsg({ studentMaterialIds: [6001] })).resolves.toBeUndefined();
    await fault(`${L}/classInfo`, { kind: 'status500' });
    await expect(CourseService.classInfo()).rejects.toBeInstanceOf(NetHandlerException);
  });
});

describe('payload shapes (local server)', () => {
  let server: Server;
  // Read by the server's handler on each request, so assigning it just before a call is enough to
  // choose the reply.
  let data: unknown = null;
  beforeAll(async () => {
    server = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // With undefined the data key is missing from the reply, while null is sent as an explicit
      // null. The cases below rely on both forms.
      res.end(JSON.stringify({ code: 0, time: 1, message: 'ok', ...(data === undefined ? {} : { data }) }));
    });
    // Port 0 lets the system pick a free port, which is why the address is read from the server
    // once it listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  });
  // Looks up the variable at closing time, so it closes the replacement server the fuzz test
  // leaves behind, not the first one.
  afterAll(() => new Promise<void>((r) => server.close(() => r())));
  // Runs after the outer beforeEach, so this address replaces the simulator's for the tests in
  // this group.
  beforeEach(() => pointAt(`http://127.0.0.1:${(server.address() as AddressInfo).port}`));

  const A = { id: 1, taskName: 'A' };
  const B = { id: 2, taskName: 'B' };
  test.each([
    {
      name: 'sections flatten in order, empty and absent lists skipped',
      data: [{ taskList: [] }, { taskList: [A, B] }, {}],
      // The empty first section and the one without taskList add nothing, so the two tasks of the
      // middle section give [1, 2].
      run: () => CourseService.classTaskList(1),
      want: [1, 2],
    },
    { name: 'no task payload', data: undefined, run: () => CourseService.classTaskList(1), want: [] },
    { name: 'works from {}', data: {}, run: () => CourseService.getCourseWorkList(1), want: [] },
    {
      name: 'periods without payload',
      data: null,
      run: () => CourseService.getClassCouseList(1, 2),
      want: [],
    },
    {
      name: 'checkLogout without payload',
      data: undefined,
      run: () => UserService.checkLogout('1'),
      want: null,
    },
    {
      name: 'questionCommit without payload',
      data: null,
      run: () => CourseService.questionCommit('1', '', null, 1),
      want: null,
    },
  ])('$name', async ({ data: d, run, want }) => {
    data = d;
    const out = await run();
    // Lists are reduced to their ids and anything else is compared as it is, so one assertion
    // serves both the list cases and the null ones.
    expect(Array.isArray(out) ? out.map((t) => (t as { id: number }).id) : out).toEqual(want);
  });

  // These replies all report success with code 0, yet their data has the wrong shape. The calls
  // must reject with a TypeError instead of handing on a half-usable value.
  test.each([
    { name: 'section that is no object', data: [1], run: () => CourseService.classTaskList(1) },
    { name: 'required object absent', data: null, run: () => CourseService.getCurrentClsStatus() },
    { name: 'hold reply absent', data: null, run: () => CourseService.holdHandler(1, {}, 2) },
    { name: 'token not a text', data: { token: 5 }, run: () => UserService.loginUserName('a', 'b') },
    { name: 'resetToken absent', data: {}, run: () => UserService.phoneVerify('1', '2') },
    { name: 'list where an object is due', data: [], run: () => CourseService.classInfo() },
  ])('$name fails with a type error', async ({ data: d, run }) => {
    data = d;
    await expect(run()).rejects.toBeInstanceOf(TypeError);
  });

  // classInfo differs from getCurrentClsStatus, which rejects on the same null payload in the
  // cases above.
  test('a class-information success without data is no lesson, not a failure', async () => {
    data = null;
    await expect(CourseService.classInfo()).resolves.toBeNull();
  });

  test('fuzz: truncated and mutated lesson replies give the right record or an error, never a wrong one', async () => {
    pointAt(sim.origin);
    // Takes one genuine record from the simulator as the base for the mutations, then the client
    // goes back to the local server.
    const full = (await CourseService.classInfo()) as ClassInfoEntity;
    const text = JSON.stringify(full.toJson());
    pointAt(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    // A fixed seed makes every run draw the same sequence, so a failing round can be repeated. The
    // first draw turns 7 into 1282168116, which gives about 0.597.
    let seed = 7;
    const rnd = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    // Some of these fit certain fields and others do not, so a mutated reply may rightly produce
    // either a record or an error.
    const odd = [null, 1.5, '7', true, [], {}, [null], -1, 'x'];
    let records = 0;
    for (let i = 0; i < 300; i++) {
      const parsed = JSON.parse(text) as Record<string, unknown>;
      let mutated = true;
      // Of the 300 rounds, 100 are truncated. Of the rest, the 28 whose index divides by 7 stay
      // unmutated and 172 get one key replaced.
      if (i % 3 === 0) {
        // Truncated body: never valid JSON, so the call fails as no reply before any record is made.
        const cut = Math.floor(rnd() * text.length);
        // The cut is always shorter than the text, so its closing brace is lost. The one brace the
        // handler adds cannot close both the record and the reply around it.
        data = undefined;
        await new Promise<void>((r) => server.close(() => r()));
        server = createServer((_req, res) =>
          res.end(`{"code":0,"time":1,"message":"ok","data":${text.slice(0, cut)}`),
        );
        await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
        pointAt(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
        await expect(CourseService.classInfo()).rejects.toMatchObject({ name: 'NetHandlerException', code: -2 });
        continue;
      }
      const keys = Object.keys(parsed);
      const key = keys[Math.floor(rnd() * keys.length)];
      const value = odd[Math.floor(rnd() * odd.length)];
      // The key and value are drawn even when unused, so these rounds consume as many random
      // numbers as the mutated ones.
      if (i % 7 === 0) mutated = false;
      else parsed[key] = value;
      data = parsed;
      // The round before one with remainder 1 left a server that sends truncated text, so a normal
      // one must take its place. The next round reuses it, because the handler reads data anew for
      // each request.
      if (server.listenerCount('request') !== 1 || i % 3 === 1) {
        await new Promise<void>((r) => server.close(() => r()));
        server = createServer((_req, res) => {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end(JSON.stringify({ code: 0, time: 1, message: 'ok', data }));
        });
        await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
        pointAt(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
      }
      try {
        const rec = (await CourseService.classInfo()) as ClassInfoEntity;
        records++;
        // A record is only made when it holds exactly what was sent.
        expect(JSON.parse(JSON.stringify(rec))).toEqual(
          JSON.parse(JSON.stringify(ClassInfoEntity.fromJson(parsed))),
        );
        const sent = parsed[key];
        // The JSON round trip turns the entity into plain data, so it can be compared with the
        // value that was sent.
        const got = (JSON.parse(JSON.stringify(rec)) as Record<string, unknown>)[key];
        if (mutated && key in rec.toJson()) expect(got).toEqual(sent);
        if (!mutated) expect(rec.equals?.(full) ?? true).toBe(true);
      } catch (e) {
        // A failed expect inside the try also lands here; being neither of these types, it still
        // fails the test.
        expect(e instanceof TypeError || e instanceof NetHandlerException).toBe(true);
      }
    }
    // Without this the loop would pass even if every reply were rejected and no record had been
    // compared.
    expect(records).toBeGreaterThan(0);
  });
});
