/*
 * Drives `OssUtil` against a simulated service and bucket, from the signed policy to the stored
 * object. Before each test the simulator is reset, a student with id 1001 is stored and a new
 * uploader is built with in-memory files and an agent for the bucket. Uploads then fetch
 * credentials from the simulator and post the form to its bucket, and the tests read back the
 * objects, the credentials issued, the toasts and the log. Faults are switched on through the
 * simulator's control addresses.
 */
import { readFile } from 'node:fs/promises';
import { get } from 'node:https';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { bucketAgent, ossState } from '../../sim/modules/oss';
import type { Sim } from '../../sim/sim';
import { ConfigManage } from '../common/config_manage';
import { OssAuth } from '../models';
import { UserEntity } from '../models';
import type { AppContext } from '../context/app_context';

import { FileUtils } from '../util/file_utils';
import { recordToasts } from '../testing/toasts';
import { HttpManager } from './http_manager';
import { localDateTimeText, OssUtil, uploadHost } from './oss_util';
import { captureLog, freshCache, pointAt, simToken, startSim } from '../testing/net_support';
import { MemoryFiles } from '../testing/platform_fakes';

/** The upload form's fields, in the order the bucket expects them. */
const formFieldOrder = [
  'key',
  'policy',
  'OSSAccessKeyId',
  'success_action_status',
  'signature',
  'x-oss-security-token',
  'contentType',
  'file',
];

/**
 * Fixed credentials make the policy and signature repeatable. They hold no endpoint, so they serve
 * the policy and form tests but cannot make an upload host.
 */
const vector = OssAuth.fromJson({
  accessKeyId: 'AK',
  securityToken: 'ST',
  bucketName: 'test-bucket',
  accessKeySecret: 'secret123',
  expiration: '2021-11-24T02:00:00.000Z',
});

let sim: Sim;
let oss: OssUtil;
const root = '/CACHE';
// The preferences store of the web platform keeps its values in localStorage.
const store = new Map<string, string>();
const g = globalThis as unknown as { window?: unknown };
/**
 * Remembered before `beforeAll` puts in its own `window`, so the clean-up removes it only where
 * none existed.
 */
const hadWindow = 'window' in g;

/**
 * Reads an object back from the bucket over HTTPS. It needs the bucket's own agent, as the uploads
 * do, and joins the raw chunks so that binary files can be compared byte for byte.
 */
function fetchBucket(url: string): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(url, { agent: bucketAgent(sim) }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

async function control(name: string, body: unknown): Promise<void> {
  await fetch(`${sim.origin}/__control/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

beforeAll(async () => {
  sim = await startSim();
  HttpManager({ context: {} as AppContext });
  g.window = {
    localStorage: {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => store.set(k, v),
      removeItem: (k: string) => store.delete(k),
    },
  };
});
afterAll(async () => {
  if (!hadWindow) delete g.window;
  await sim.close();
});
beforeEach(async () => {
  pointAt(sim.origin);
  // The reset comes before `simToken`, so the token belongs to the state the test will run
  // against.
  sim.reset();
  const cache = await freshCache();
  await cache.writeToken(await simToken(sim));
  await cache.writeUser(new UserEntity({ userId: 1001, userPhone: '13812345678' } as never));
  store.clear();
  // A new instance instead of the shared one: the tests replace `now` and `random`, and those
  // changes must not reach the next test.
  oss = new OssUtil();
  oss.files = new MemoryFiles('/DOCUMENTS', root);
  oss.uploadClientConfig = { httpsAgent: bucketAgent(sim) };
});

describe('policy and signature', () => {
  test('known vector', () => {
    const policy = oss.policyText(vector);
    expect(oss.getSplicyBase64(policy)).toBe(
      'eyJleHBpcmF0aW9uIjogIjIwMjEtMTEtMjRUMDI6MDA6MDAuMDAwWiIsImNvbmRpdGlvbnMiOiBbeyJidWNrZXQiOiAidGVzdC1idWNrZXQiIH0sWyJjb250ZW50LWxlbmd0aC1yYW5nZSIsIDAsIDEwNDg1NzYwMDBdXX0=',
    );
    // The HMAC is taken over the Base64 text of the policy, not over the policy itself, so a
    // change in the policy's spacing changes both expected values.
    expect(oss.getSignature(policy, vector)).toBe('dEsXeGqe2DooULxIGwNiwOZBPvc=');
  });

  test('absent expiration leaves empty quotes; values with quotes stay valid JSON', () => {
    const bare = OssAuth.fromJson({ bucketName: 'b1b' });
    expect(oss.policyText(bare)).toBe(
      '{"expiration": "","conditions": [{"bucket": "b1b" },["content-length-range", 0, 1048576000]]}',
    );
    // Unescaped, this bucket name would close its string and add a second key to the condition.
    // Parsing the policy back shows that it stays one value.
    const odd = OssAuth.fromJson({ bucketName: 'x", "evil": "1', expiration: 'a\\b' });
    expect(JSON.parse(oss.policyText(odd))).toEqual({
      expiration: 'a\\b',
      conditions: [{ bucket: 'x", "evil": "1' }, ['content-length-range', 0, 1048576000]],
    });
  });

  test('form fields in order, secrets masked in the log', () => {
    const log = captureLog();
    try {
      const form = oss.buildForm(vector, 'fenmoor/pliko/1/a', new Blob(['x']), 'a');
      expect([...form.keys()]).toEqual(formFieldOrder);
      expect(form.get('success_action_status')).toBe('200');
      const all = log.lines.join('\n');
      expect(all).toContain('Oss upload form');
      expect(all).not.toContain('dEsXeGqe2DooULxIGwNiwOZBPvc=');
      // The equals sign ties the check to a field's value, since the bare letters could turn up
      // elsewhere in the log.
      expect(all).not.toContain('=ST');
      expect(all).not.toContain('=AK');
      expect(all).toContain('key=fenmoor/pliko/1/a');
    } finally {
      log.restore();
    }
  });

  test.each([
    {
      bucketName: 'test-bucket',
      endPoint: 'oss-cn-hangzhou.aliyuncs.com',
      ok: 'https://test-bucket.oss-cn-hangzhou.aliyuncs.com',
    },
    { bucketName: 'velmora-demo', endPoint: 'localhost:8443', ok: 'https://velmora-demo.localhost:8443' },
    { bucketName: 'Bad_Bucket', endPoint: 'oss.example.com', ok: null },
    { bucketName: 'b', endPoint: 'oss.example.com', ok: null },
    { bucketName: 'good-bucket', endPoint: 'evil.com/path?', ok: null },
    { bucketName: 'good-bucket', endPoint: 'a@evil.com', ok: null },
    { bucketName: 'good-bucket', endPoint: '', ok: null },
  ])('upload host from $bucketName / $endPoint', ({ bucketName, endPoint, ok }) => {
    const auth = OssAuth.fromJson({ bucketName, endPoint });
    if (ok) expect(uploadHost(auth)).toBe(ok);
    else expect(() => uploadHost(auth)).toThrow();
  });
});

describe('uploads to the bucket', () => {
  test('project file: stored, {url, path}, base address kept; cancel handle handed over first', async () => {
    const path = await oss.saveData('{"blocks":[]}');
    // The name is six random letters, the time in milliseconds and the user id, in the student's
    // own queue folder.
    expect(path).toMatch(new RegExp(`^${root}/1001/pliko/[a-zA-Z]{6}\\d+_1001$`));
    const progress: number[] = [];
    let handle: AbortController | null = null;
    const result = await oss.uploadFile(
      (c) => (handle = c),
      path,
      (sent) => progress.push(sent),
    );
    expect(handle).toBeInstanceOf(AbortController);
    const key = `fenmoor/pliko/1001/${FileUtils.getFileName(path)}`;
    // `curAuthInfo` still holds the credentials of this upload, as no other has run since, so the
    // host can be worked out again from it.
    expect(result).toEqual({ url: `${uploadHost(oss.curAuthInfo!)}/${key}`, path: key });
    const got = await fetchBucket((result as { url: string }).url);
    expect(got.body.toString()).toBe('{"blocks":[]}');
    expect(ossState(sim).uploads[0].fields).toEqual(formFieldOrder);
    expect(progress.length).toBeGreaterThan(0);
  });

  test('avatar: key with the local date-time, stored bytes', async () => {
    // Months count from zero, so 10 is November and the key reads `2021-11-24`.
    oss.now = () => new Date(2021, 10, 24, 9, 30, 15, 123);
    const bytes = await readFile(
      join(dirname(new URL(import.meta.url).pathname), '../../sim/data/files/avatar.png'),
    );
    const result = await oss.uploadImage(new Uint8Array(bytes));
    expect(result?.path).toBe('fenmoor/avatar/1001/avatar/2021-11-24 09:30:15.123');
    // The key contains a space and the result carries it unencoded, so the address is encoded
    // before it is fetched.
    const got = await fetchBucket(encodeURI(result!.url));
    expect(got.body.equals(bytes)).toBe(true);
  });

  test('concurrent uploads each sign with their own credentials', async () => {
    const paths = await Promise.all(['a', 'b', 'c'].map((t) => oss.saveData(t)));
    const results = await Promise.all(paths.map((p) => oss.uploadFile(null, p)));
    for (const r of results) expect(r).toHaveProperty('url');
    // Three uploads must have drawn three sets of credentials. `curAuthInfo` is overwritten while
    // they overlap, which is why each one signs with a private copy.
    expect(new Set(Object.keys(ossState(sim).credentials)).size).toBe(3);
  });

  // `toast` applies to `uploadImage` alone, which reports a credential failure to the student;
  // `uploadFile` stays silent because its caller keeps the file queued. A refusal by the bucket
  // comes after the credentials were obtained, so it shows no toast in either case.
  test.each([
    { name: 'bucket refuses', setup: () => control('oss/refuse', { refuse: true }), toast: false },
    {
      name: 'credential call fails',
      setup: () =>
        control('fault', { path: '/v2/file-service-rest/file/up-signature/', fault: { kind: 'status500' } }),
      toast: true,
    },
    {
      name: 'credential reply is no JSON',
      setup: () =>
        control('fault', {
          path: '/v2/file-service-rest/file/up-signature/',
          fault: { kind: 'nonEnvelope' },
        }),
      toast: true,
    },
    {
      name: 'credential reply has no usable host',
      // The host is built inside the credential step, so a reply without a valid bucket or
      // endpoint counts as a credential failure and shows the toast.
      setup: () =>
        control('fault', {
          path: '/v2/file-service-rest/file/up-signature/',
          fault: { kind: 'code', code: 0 },
        }),
      toast: true,
    },
  ])('$name: uploadFile gives localPath, uploadImage none', async ({ setup, toast }) => {
    const shown = recordToasts();
    try {
      const path = await oss.saveData('x');
      await setup();
      expect(await oss.uploadFile(null, path)).toEqual({ localPath: path });
      expect(shown.texts).toEqual([]);
      // Set again so that the second upload meets the fault too, even if the first one used it up.
      await setup();
      expect(await oss.uploadImage(new Uint8Array([1, 2, 3]))).toBeNull();
      expect(shown.texts).toEqual(toast ? ['获取授权失败，请检查网络'] : []);
      expect(Object.keys(ossState(sim).objects)).toEqual([]);
    } finally {
      shown.stop();
    }
  });

  test('no credential of an upload reaches the log', async () => {
    const log = captureLog();
    try {
      expect(await oss.uploadFile(null, await oss.saveData('{}'))).toHaveProperty('url');
      expect(await oss.uploadImage(new Uint8Array([1, 2, 3]))).toHaveProperty('url');
      const issued = Object.entries(ossState(sim).credentials);
      expect(issued).toHaveLength(2);
      const all = log.lines.join('\n');
      // Proves that the form was logged at all; without it the checks below would also pass on an
      // empty log.
      expect(all).toContain('Oss upload form');
      for (const [accessKeyId, c] of issued) {
        for (const secret of [accessKeyId, c.secret, c.securityToken]) expect(all).not.toContain(secret);
      }
    } finally {
      log.restore();
    }
  });

  // The object is named by the one rule for names from addresses.
  test.each([
    { name: 'a name of its own', file: 'qwerty1700000000000_1001', object: 'qwerty1700000000000_1001' },
    { name: 'a fragment', file: 'draft.json#v2', object: 'draft.json' },
    { name: 'a control character', file: 'line\nbreak', object: null },
  ])('a queued file with $name', async ({ file, object }) => {
    const path = `${root}/1001/pliko/${file}`;
    // The file exists under its odd name, so a `localPath` result comes from the name and not from
    // a failed read.
    await oss.files.writeText(path, 'x');
    const result = await oss.uploadFile(null, path);
    if (object === null) {
      expect(result).toEqual({ localPath: path });
      expect(Object.keys(ossState(sim).objects)).toEqual([]);
    } else {
      expect(result).toMatchObject({ path: `fenmoor/pliko/1001/${object}` });
      expect(Object.keys(ossState(sim).objects)).toEqual([`fenmoor/pliko/1001/${object}`]);
    }
  });

  test('a cancelled upload gives localPath', async () => {
    const path = await oss.saveData('x');
    // The handle is passed out just before the post, so aborting inside the callback cancels the
    // upload before it is sent. A cancel ends like a failure, and the file stays queued.
    expect(await oss.uploadFile((c) => c.abort(), path)).toEqual({ localPath: path });
  });

  test('a missing file gives localPath', async () => {
    // Credentials are fetched before the file is read, so the failure here comes from the read and
    // is caught in the upload step.
    expect(await oss.uploadFile(null, join(root, 'nope'))).toEqual({ localPath: join(root, 'nope') });
  });
});

describe('helpers', () => {
  test('date-time text and file names', () => {
    expect(localDateTimeText(new Date(2021, 10, 24, 9, 30, 15, 123))).toBe('2021-11-24 09:30:15.123');
    // 0.999 * 52 is 51.9, rounded down to 51, the last letter `M`; 0 picks the first, `q`. Both
    // ends of the range stay inside the alphabet.
    oss.random = () => 0.999;
    expect(oss.getRandom()).toBe('MMMMMM');
    oss.random = () => 0;
    oss.now = () => new Date(5000);
    expect(oss.getFileName()).toBe('qqqqqq5000_1001');
  });

  test('ossBaseUrl: the default, then the host of the last project upload', async () => {
    try {
      // `beforeEach` emptied the store, so no host is remembered yet and the configured default
      // answers.
      expect(await oss.ossBaseUrl()).toBe(ConfigManage.settings.ossDefaultBase);
      const r = await oss.uploadFile(null, await oss.saveData('y'));
      // `uploadFile` does not wait for the host to be written, so the check is repeated until the
      // stored value appears. Splitting at `/fenmoor/` leaves the host part of the address.
      await vi.waitFor(async () =>
        expect(await oss.ossBaseUrl()).toBe((r as { url: string }).url.split('/fenmoor/')[0]),
      );
    } finally {
      store.clear();
    }
  });
});
