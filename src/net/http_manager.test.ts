/*
 * Tests the HTTP client from the signature and headers to failure codes, time-outs, forced
 * sign-out and log lines. Most cases send requests through the full chain of stages to a simulated
 * service, which is told by `fault` how to misbehave; the envelope cases use a small raw server
 * that returns chosen bytes. `failure` turns a rejection into a value, so that success and error
 * are compared in the same way. Address, service state, cache and sign-out mock are renewed before
 * each case, but the current `Session` is not, so cases that depend on it begin or end it
 * themselves.
 */
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AxiosError } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Sim } from '../../sim/sim';
import type { CacheManage } from '../common/cache_manage';
import { Log } from '../common/log';
import { NetHandlerException } from '../common/net_handler_exception';
import { FailureReply, HttpManagerClient, netErrorText, ReqUrlType, serviceErrorText, timeOutText } from './http_manager';
import { HeaderInterceptors } from './interceptors/header_interceptors';
import { LogsInterceptors } from './interceptors/logs_interceptors';
import { NetInterceptor } from './interceptors/stage';
import { TokenInterceptors, tokenExpiredReason } from './interceptors/token_interceptors';
import { SessionEnded } from '../common/session_ended';
import { Session } from '../context/session';
import { Address } from './services/address';
import { getRandStr, getSign, needBase64 } from './sign';
import {
  captureLog,
  freshCache,
  pointAt,
  simToken,
  startSim,
  testAppKey,
  testDeviceId,
} from '../testing/net_support';

const status = '/edu-teach-lesson/edu/student-classRoom/classStatus';
let sim: Sim;
let cache: CacheManage;
let signOut: ReturnType<typeof vi.fn<(reason: string) => void>>;

/**
 * Builds a client with all four stages. The cache is read through a function, but the sign-out
 * mock is passed as it is now, so a client must be built inside the case, after `beforeEach` has
 * replaced the mock.
 */
function client(sign?: () => string): HttpManagerClient {
  return new HttpManagerClient([
    new HeaderInterceptors(sign),
    new NetInterceptor(),
    new LogsInterceptors(),
    new TokenInterceptors(() => cache, signOut),
  ]);
}

function lastRequest() {
  return sim.requests[sim.requests.length - 1];
}

/**
 * Takes the path as the client's callers write it; the service looks faults up by the full path,
 * so `/v1` is added here. A case that sets `sim.faults` directly has to add the prefix itself.
 */
async function fault(path: string, f: Record<string, unknown> | null): Promise<void> {
  await fetch(`${sim.origin}/__control/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: `/v1${path}`, fault: f }),
  });
}

/**
 * Gives back the error itself, while a success comes wrapped as `{ resolved: v }`, so an
 * unexpected success cannot pass for the expected error. It also handles the rejection from the
 * start, which matters where a request is left pending while the clock is moved.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    (v) => ({ resolved: v }),
    (e) => e,
  );
}

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  // Some cases point the client at a dead port or at the raw server, so the address is set back
  // each time.
  pointAt(sim.origin);
  sim.reset();
  cache = await freshCache();
  signOut = vi.fn<(reason: string) => void>();
});

describe('signature', () => {
  // Random draws that give R: the length draw, then one per character.
  const draws = (r: string) => [
    (r.length - 1) / 9,
    ...[...r].map((c) => '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'.indexOf(c) / 61),
  ];
  // For `a1B2` the draws are 3/9 for length 4, then 10/61, 1/61, 37/61 and 2/61, the places of its
  // characters in the alphabet. `Zz09QqWwEe` reaches the upper end, with a length draw of 9/9 and
  // 61/61 for `Z`. The first row pins a literal hash; where `want` is null the test computes the
  // hash from its parts.
  test.each([
    { t: 1637683200001, r: 'a1B2', want: '3b67ffbb316644b1eff6557c35f5d1b2 1637683200001 a1B2 v2' },
    { t: 1700000000123, r: 'Zz09QqWwEe', want: null },
  ])('T $t R $r', ({ t, r, want }) => {
    // Each draw is taken off the front, so the signature must ask for the length first and then
    // for the characters from left to right.
    const seq = draws(r);
    const sign = getSign(
      () => t,
      () => seq.shift()!,
    );
    // The hash covers time, app key, random text and device id in exactly this order with nothing
    // between them; the time and the random text are then sent in clear beside it.
    const digest = createHash('md5').update(`${t}${testAppKey}${r}${testDeviceId}`).digest('hex');
    expect(sign).toBe(want ?? `${digest} ${t} ${r} v2`);
  });

  // `Math.random` never returns 1, so 0.9999 stands for the top of the range: it must give the
  // longest text and the last letter. The 200 real draws then check length and alphabet together.
  test('random text: 1 to 10 characters of the 62-letter alphabet, ends of the range reachable', () => {
    expect(getRandStr(() => 0)).toBe('0');
    expect(getRandStr(() => 0.9999)).toBe('ZZZZZZZZZZ');
    for (let i = 0; i < 200; i++) expect(getRandStr()).toMatch(/^[0-9a-zA-Z]{1,10}$/);
  });

  // The limit is exclusive: the instant itself still counts as before the cut-over, and one
  // millisecond later counts as after.
  test('cut-over instant', () => {
    expect(needBase64(1637683200000)).toBe(false);
    expect(needBase64(1637683200001)).toBe(true);
  });
});

describe('headers', () => {
  test('exact set and order; the service accepts the real signature', async () => {
    const token = await simToken(sim);
    await cache.writeToken(token);
    const data = await client().get(status, {}, 'object');
    expect(data?.classId).toBe(301);
    const ours = [
      'accept-language',
      'content-type',
      'x-krv-appid',
      'x-krv-deviceid',
      'x-krv-source',
      'x-krv-language',
      'x-krv-sign',
      'authorization',
    ];
    // Keeps the expected names and anything else starting with `x-`, so an additional `x-` header
    // fails the comparison, while headers added by the transport, such as `host`, are left out.
    // Comparing the names as an array checks their order too.
    const sent = Object.entries(lastRequest().headers).filter(
      ([k]) => ours.includes(k) || k.startsWith('x-'),
    );
    expect(sent.map(([k]) => k)).toEqual(ours);
    const h = Object.fromEntries(sent);
    expect(h).toMatchObject({
      'accept-language': 'utf-8',
      'content-type': 'application/json',
      'x-krv-appid': '100000001',
      'x-krv-deviceid': testDeviceId,
      'x-krv-source': 'velmora',
      'x-krv-language': 'zh-hans',
      authorization: token,
    });
    expect(h['x-krv-sign']).toMatch(/^[0-9a-f]{32} \d+ [0-9a-zA-Z]{1,10} v2$/);
  });

  test('a wrong signature is refused by the service', async () => {
    // The signature has the right shape, with 32 hex digits, a time, a random text and the
    // version, so it is the value that gets refused and not the format.
    const e = await failure(client(() => `${'0'.repeat(32)} 1 a v2`).get(status));
    expect(e).toMatchObject({ code: 403 });
  });

  test('before the token stage joins there is no authorization header', async () => {
    // Without a list of stages the client starts with its default ones, and the token stage joins
    // only through `attachContext`. The second attach below must not add it again, or the list
    // would have five names.
    const c = new HttpManagerClient();
    await failure(c.get(status));
    expect(lastRequest().headers.authorization).toBeUndefined();
    c.attachContext({} as never);
    c.attachContext({} as never);
    expect(c.stages.map((s) => s.name)).toEqual([
      'HeaderInterceptors',
      'NetInterceptor',
      'LogsInterceptors',
      'TokenInterceptors',
    ]);
  });

  test('GET without a query sends no query and no body; POST of {} sends {}', async () => {
    await cache.writeToken(await simToken(sim));
    // An omitted query must leave no trace in the request, whereas an empty object given to `post`
    // is a body of its own and has to arrive as `{}`.
    await client().get(status);
    expect(lastRequest()).toMatchObject({ method: 'GET', query: {}, body: undefined });
    await client().post('/edu-teach-lesson/edu/student-classRoom/pushMessage', {});
    expect(lastRequest()).toMatchObject({ method: 'POST', body: {} });
  });

  test('full-path requests carry none of the service headers and return the body text', async () => {
    await cache.writeToken(await simToken(sim));
    // The reply is compared as text although it is JSON: full-path requests do not go through the
    // envelope rules, so the caller has to parse the body.
    const text = await client().getByFullPath(`${sim.origin}/health`, {});
    expect(text).toBe('{"ok":true}');
    const h = lastRequest().headers;
    for (const k of ['x-krv-sign', 'x-krv-deviceid', 'x-krv-appid', 'authorization'])
      expect(h[k]).toBeUndefined();
  });
});

describe('failure mapping against the service', () => {
  beforeEach(async () => {
    await cache.writeToken(await simToken(sim));
  });

  // The code comes from the envelope where there is one, otherwise from the HTTP status. A 500
  // without a body has no message to show either, so the general service text takes its place.
  test.each([
    {
      name: 'service code',
      f: { kind: 'code', code: 3127, message: '任务已提交' },
      code: 3127,
      message: '任务已提交',
    },
    { name: '500 without body', f: { kind: 'status500' }, code: 500, message: serviceErrorText },
    { name: '401 envelope', f: { kind: 'http401' }, code: 401, message: 'token invalid' },
  ])('$name', async ({ f, code, message }) => {
    await fault(status, f);
    const e = await failure(client().get(status));
    expect(e).toBeInstanceOf(NetHandlerException);
    expect(e).toMatchObject({ code, message });
  });

  test('a 2xx page that is not JSON (a captive portal) is a network failure the pages can show', async () => {
    await fault(status, { kind: 'nonEnvelope' });
    const e = await failure(client().get(status));
    expect(e).toBeInstanceOf(NetHandlerException);
    expect(e).toMatchObject({ code: -2, message: netErrorText });
  });

  // Of these codes only `ETIMEDOUT` means the time ran out and gives -3; the others share -2.
  // Axios by default reports its own time-outs as `ECONNABORTED`, so treating the two alike would
  // show an aborted request as a time-out.
  test.each([
    { name: 'the watchdog time-out', code: AxiosError.ETIMEDOUT, want: [-3, timeOutText] },
    // How a browser's XHR reports a request it aborted itself.
    { name: 'a request the browser aborted', code: AxiosError.ECONNABORTED, want: [-2, netErrorText] },
    { name: 'no reply', code: AxiosError.ERR_NETWORK, want: [-2, netErrorText] },
    { name: 'a cancelled request', code: AxiosError.ERR_CANCELED, want: [-2, netErrorText] },
  ])('mapping without a reply: $name', ({ code, want }) => {
    const r = client().resultError(new AxiosError('failed', code));
    expect([r.statusCode, r.statusMessage]).toEqual(want);
  });

  test('no reply gives -2; full-path requests get the failure reply instead of raising', async () => {
    // Listening on port 0 takes a free port; once the server is closed nothing answers there, so a
    // connection to that port is refused at once instead of waiting for a time-out.
    const dead = createServer();
    await new Promise<void>((r) => dead.listen(0, '127.0.0.1', r));
    const port = (dead.address() as AddressInfo).port;
    await new Promise((r) => dead.close(r));
    pointAt(`http://127.0.0.1:${port}`);
    expect(await failure(client().get(status))).toMatchObject({ code: -2, message: netErrorText });
    // Here the failure is the resolved value, so a caller must test for `FailureReply` before
    // using the result as text. `getOtherUrl` below rejects for the same kind of failure.
    const reply = await client().getByFullPath(`http://127.0.0.1:${port}/x`, {});
    expect(reply).toBeInstanceOf(FailureReply);
    expect(reply).toMatchObject({ statusCode: -2, statusMessage: netErrorText });
    await expect(client().getOtherUrl({ url: '/x', type: ReqUrlType.ossServer })).rejects.toMatchObject({
      code: -2,
    });
  });

  test('no reply within 30 s gives -3, also with the token stage in the chain', async () => {
    // Only these two functions are faked, so the network traffic goes on in real time while the 30
    // s limit follows the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await fault(status, { kind: 'hang' });
      const p = failure(client().get(status));
      await vi.advanceTimersByTimeAsync(29_000);
      let settled = false;
      void p.then(() => (settled = true));
      // Advancing by zero lets promise callbacks that are already due run, so `settled` would be
      // true here if the request had ended within 29 s. The next step brings the total to 30.5 s,
      // past the limit.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1_500);
      expect(await p).toMatchObject({ code: -3, message: timeOutText });
      expect(signOut).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('receive time-out: 30 s of silence, however long the reply takes', () => {
  beforeEach(async () => {
    await cache.writeToken(await simToken(sim));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => vi.useRealTimers());

  /** A request through the whole chain that tells when each part of the reply has come in. */
  function watched() {
    // Each promise stands for one part of the reply: `onDownloadProgress` resolves the current
    // one, and `part` puts a new one in place after it. The clock must be moved only after `part`
    // has returned, or the next progress event may resolve a promise that is already spent.
    let arrived: () => void = () => {};
    let next = new Promise<void>((r) => (arrived = r));
    const c = client();
    // Goes to the axios instance directly so that a progress callback can be given, and therefore
    // applies `unwrap` and `resultError` itself. Both ways resolve, so a failure arrives as a
    // value and not as a rejection.
    const outcome = c.client
      .request<string>({
        url: `${sim.origin}/v1${status}`,
        method: 'get',
        reqUrlType: ReqUrlType.normal,
        reqPath: status,
        onDownloadProgress: () => arrived(),
      })
      .then(
        (r) => c.unwrap(r.data, 'object'),
        (e) => c.resultError(e),
      );
    return {
      outcome,
      /** Waits for the next part: the headers first, then each chunk of the body. */
      async part(): Promise<void> {
        await next;
        next = new Promise<void>((r) => (arrived = r));
      },
    };
  }

  test('a reply whose parts come 20 s apart arrives whole after 80 s', async () => {
    await fault(status, { kind: 'trickle', everyMs: 20_000, chunks: 4 });
    const req = watched();
    await req.part();
    // Four waits of 20 s make 80 s in all, well over the limit, yet no single gap reaches 30 s. A
    // limit on the whole request would fail in the second round.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(20_000);
      await req.part();
    }
    expect(await req.outcome).toMatchObject({ classId: 301 });
  });

  test('30 s without a byte after the headers fails as -3', async () => {
    await fault(status, { kind: 'trickle', everyMs: 60_000, chunks: 1 });
    const req = watched();
    let settled = false;
    void req.outcome.then(() => (settled = true));
    await req.part();
    // The headers restart the count, so the limit falls exactly 30,000 ms after them: still
    // pending at 29,999, failed one millisecond later. The first chunk, due at 60,000 ms, comes
    // too late to matter.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await req.outcome).toMatchObject({ statusCode: -3, statusMessage: timeOutText });
  });
});

describe('forced sign-out on 401', () => {
  // Stores the token and begins a session for the same token, as the cases below need both: the
  // cache for the token stage, the session for deciding whom a reply belongs to.
  async function signedIn(): Promise<Session> {
    const token = await simToken(sim);
    await cache.writeToken(token);
    return Session.begin(token);
  }

  test('with a stored token: one sign-out for many concurrent 401s, each caller still fails', async () => {
    await signedIn();
    // The fault lasts for three replies, one for each concurrent request, so that every caller
    // really receives a 401 and the single sign-out is not due to a single failure.
    await fault(status, { kind: 'http401', times: 3 });
    const c = client();
    const results = await Promise.all([1, 2, 3].map(() => failure(c.get(status))));
    for (const e of results) expect(e).toMatchObject({ code: 401 });
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(signOut).toHaveBeenCalledWith(tokenExpiredReason);
  });

  test('without a stored token nothing starts', async () => {
    // The current session outlives a case, so one begun earlier has to be ended here; the cache is
    // already fresh from `beforeEach`.
    Session.endCurrent();
    const e = await failure(client().get(status));
    expect(e).toMatchObject({ code: 401 });
    expect(signOut).not.toHaveBeenCalled();
  });

  test('a late 401 of a signed-out student does not sign out the student signed in since', async () => {
    await signedIn();
    // Both students use this one client, so what separates their replies is the session in which
    // each request was sent.
    const c = client();
    // Sent by the first student, answered 401 only after the second has signed in.
    let release!: () => void;
    const until = new Promise<void>((r) => {
      release = r;
    });
    sim.faults.set(`/v1${status}`, { kind: 'held', until, reply: { kind: 'http401' } });
    const late = failure(c.get(status));
    // The request must have reached the service before the session ends; otherwise it could still
    // go out in the second student's session, and the case would prove nothing.
    await vi.waitFor(() => expect(sim.requests.some((r) => r.path === `/v1${status}`)).toBe(true));
    Session.endCurrent();
    await signedIn();
    release();
    // The reply of a session that has ended is no failure of the student signed in now.
    expect(await late).toBeInstanceOf(SessionEnded);
    expect(signOut).not.toHaveBeenCalled();
    // The student signed in now is still signed out by their own 401.
    await fault(status, { kind: 'http401' });
    await failure(c.get(status));
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  // The two exempt paths must leave the mock untouched. The 401 on `Address.getBase64User`
  // afterwards, in the same session, does start a sign-out, which shows that the exemption goes by
  // path and that the session was able to trigger one.
  test.each([Address.login, Address.getUser])('exempt path %s never starts it', async (path) => {
    await signedIn();
    await fault(path, { kind: 'http401' });
    const method = path === Address.login ? 'put' : 'get';
    await failure(client()[method](path, {}));
    expect(signOut).not.toHaveBeenCalled();
    await fault(Address.getBase64User, { kind: 'http401' });
    await failure(client().get(Address.getBase64User));
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});

describe('envelope rules on raw replies', () => {
  let server: Server;
  // Read by the server at each request, so a case sets it before calling the client. With `cut`,
  // the server writes the first ten characters and destroys the connection, so the body never ends
  // properly.
  let reply: { status: number; body: string; cut?: boolean } = { status: 200, body: '' };
  beforeAll(async () => {
    server = createServer((_req, res) => {
      res.writeHead(reply.status, { 'content-type': 'application/json' });
      if (!reply.cut) return void res.end(reply.body);
      res.write(reply.body.slice(0, 10));
      res.destroy();
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));
  // Runs after the outer `beforeEach`, which points at the simulated service, and so takes
  // precedence over it.
  beforeEach(() => pointAt(`http://127.0.0.1:${(server.address() as AddressInfo).port}`));
  afterEach(() => pointAt(sim.origin));

  // `JSON.stringify` leaves out undefined values, so `env(0)` has no `data` key at all, whereas
  // `env(1001, null, …)` sends an explicit null.
  const env = (code: unknown, data?: unknown, message: unknown = 'm') =>
    JSON.stringify({ code, time: 1, message, data });
  // Each row expects one of three outcomes: `value` for a result, `error` for an envelope of the
  // wrong shape, or `code` with `message` for a failure the pages can show. JSON of the wrong
  // shape raises a `TypeError`, while text that does not parse counts as no reply and gives -2. On
  // an HTTP error a non-zero envelope code wins over the status, as with 400 and 3139; code 0
  // never turns an error status into a success.
  test.each([
    { name: 'code 0 without data', status: 200, body: env(0), kind: 'object', want: { value: null } },
    {
      name: 'code 0 with data',
      status: 200,
      body: env(0, { a: 1 }),
      kind: 'object',
      want: { value: { a: 1 } },
    },
    {
      name: 'data of another kind',
      status: 200,
      body: env(0, [1]),
      kind: 'object',
      want: { error: TypeError },
    },
    { name: 'code as text', status: 200, body: env('0'), kind: 'any', want: { error: TypeError } },
    {
      name: 'message missing',
      status: 200,
      body: '{"code":0,"time":1}',
      kind: 'any',
      want: { error: TypeError },
    },
    {
      name: 'JSON that is no object',
      status: 200,
      body: '[1]',
      kind: 'any',
      want: { error: TypeError },
    },
    // Not JSON at all: nothing the service said, so no reply to speak of.
    { name: 'empty body', status: 200, body: '', kind: 'any', want: { code: -2, message: netErrorText } },
    {
      name: 'HTML page',
      status: 200,
      body: '<html><body>登录以使用网络</body></html>',
      kind: 'any',
      want: { code: -2, message: netErrorText },
    },
    {
      name: 'envelope cut short',
      status: 200,
      body: env(0, { a: 1 }).slice(0, 20),
      kind: 'any',
      want: { code: -2, message: netErrorText },
    },
    {
      name: '2xx service code',
      status: 200,
      body: env(1001, null, '账号或密码错误'),
      kind: 'any',
      want: { code: 1001, message: '账号或密码错误' },
    },
    {
      name: 'connection lost in the middle of the body',
      status: 200,
      body: env(0, { a: 1 }),
      cut: true,
      kind: 'any',
      want: { code: -2, message: netErrorText },
    },
    {
      name: 'HTTP error with code 0 is a failure',
      status: 500,
      body: env(0, { a: 1 }, '服务忙'),
      kind: 'any',
      want: { code: 500, message: '服务忙' },
    },
    {
      name: 'HTTP error with code 0, empty message',
      status: 503,
      body: env(0, null, ''),
      kind: 'any',
      want: { code: 503, message: serviceErrorText },
    },
    {
      name: 'HTTP error with envelope code',
      status: 400,
      body: env(3139, null, '不能再作答'),
      kind: 'any',
      want: { code: 3139, message: '不能再作答' },
    },
    {
      name: 'HTTP error with other body',
      status: 502,
      body: '<html>',
      kind: 'any',
      want: { code: 502, message: serviceErrorText },
    },
  ] as const)('$name', async ({ status: s, body, kind, want, ...rest }) => {
    // Only one row has `cut`, so its presence is tested first; the others send their body whole.
    reply = { status: s, body, cut: 'cut' in rest && rest.cut };
    const c = new HttpManagerClient();
    const out = await failure(c.get('/p', {}, kind));
    if ('value' in want) expect(out).toEqual({ resolved: want.value });
    else if ('error' in want) expect(out).toBeInstanceOf(want.error);
    else {
      expect(out).toBeInstanceOf(NetHandlerException);
      expect(out).toMatchObject(want);
    }
  });

  test('getOtherUrl hands back the body text and raises on an HTTP failure', async () => {
    reply = { status: 200, body: '{"accessKeyId":"AK"}' };
    expect(await new HttpManagerClient().getOtherUrl({ url: '/x', type: ReqUrlType.ossServer })).toBe(
      '{"accessKeyId":"AK"}',
    );
    reply = { status: 404, body: 'nope' };
    await expect(
      new HttpManagerClient().getOtherUrl({ url: '/x', type: ReqUrlType.ossServer }),
    ).rejects.toMatchObject({ code: 404 });
  });
});

describe('log', () => {
  test('no token, signature, device id, password hash, code or reset token reaches a line', async () => {
    const log = captureLog();
    try {
      const token = await simToken(sim);
      await cache.writeToken(token);
      let sign = '';
      // Each request overwrites `sign`, so the signature looked for in the lines below is that of
      // the last request, the one answered with 401.
      const c = client(() => (sign = getSign()));
      const hash = createHash('sha256').update('demo1234').digest('hex');
      const login = await c.put(
        Address.login,
        { loginType: 'user_name', userPassword: hash, userName: 'demo' },
        'object',
      );
      await c.post('/edu-teach-user/captcha/send-phone-code/forgetpassword', { phone: '13812345678' });
      // The phone sign-in names the student by the phone number, in Base64.
      const phone = btoa('13812345678');
      await failure(c.put('/edu-teach-user/student/login-check', { loginType: 'phone', userName: phone, captcha: '000000' }));
      const reset = await c.post(
        '/edu-teach-user/captcha/phone/verification/forgetpassword',
        { captcha: '123456', captchaAddr: '13812345678' },
        'object',
      );
      await fault(status, { kind: 'http401' });
      await failure(c.get(status));
      const all = log.lines.join('\n');
      // These two checks show that request bodies and failures were in fact logged. Without them
      // an empty log would pass every check for secrets.
      expect(log.lines.some((l) => l.startsWith('请求body: '))).toBe(true);
      expect(log.lines.some((l) => l.startsWith('请求异常: '))).toBe(true);
      // The two captchas are looked for with their quotes, as they would stand in a JSON body,
      // because the bare digits could turn up inside a longer number.
      for (const secret of [
        token,
        String(login?.token),
        sign,
        testDeviceId,
        hash,
        '"123456"',
        '"000000"',
        phone,
        String(reset?.resetToken),
      ]) {
        expect(all).not.toContain(secret);
      }
    } finally {
      log.restore();
    }
  });

  test('a dropped line is never built: the stage then costs no copy of the body or the reply', async () => {
    const token = await simToken(sim);
    await cache.writeToken(token);
    // Requests go out with the token of the student's session, as after a sign-in.
    Session.begin(token);
    const body = { velmoraWorksParamList: [{ id: 1, name: 'x' }], userId: 1 };
    /** JSON work of one call with a body and a reply, through the stages given. */
    const jsonWork = async (stages: ConstructorParameters<typeof HttpManagerClient>[0]) => {
      // The spies count every JSON call in this process during the request, including any the
      // service makes here, so a single count says little. Only the comparison of two runs that
      // differ in the log stage is meaningful.
      const stringify = vi.spyOn(JSON, 'stringify');
      const parse = vi.spyOn(JSON, 'parse');
      try {
        await new HttpManagerClient(stages).post('/edu-teach-lesson/edu/student-works/syn', body);
        return stringify.mock.calls.length + parse.mock.calls.length;
      } finally {
        stringify.mockRestore();
        parse.mockRestore();
      }
    };
    const withLog = () => [
      new HeaderInterceptors(),
      new LogsInterceptors(),
      new TokenInterceptors(() => cache, signOut),
    ];
    const without = () => [new HeaderInterceptors(), new TokenInterceptors(() => cache, signOut)];
    const log = captureLog();
    const level = Log.level;
    try {
      Log.setLevel('info');
      // At `info` the debug lines are dropped, and equal counts mean the log stage did no JSON
      // work for them. A stage that built its text before checking the level would raise the first
      // count.
      expect(await jsonWork(withLog())).toBe(await jsonWork(without()));
      expect(log.lines).toEqual([]);
      // The same call with the lines written does the work, so the comparison above can see it.
      Log.setLevel('debug');
      expect(await jsonWork(withLog())).toBeGreaterThan(await jsonWork(without()));
      expect(log.lines.some((l) => l.startsWith('请求body: '))).toBe(true);
    } finally {
      // The level is shared by the whole module, so the earlier one is put back even when a check
      // fails.
      Log.setLevel(level);
      log.restore();
    }
  });
});
