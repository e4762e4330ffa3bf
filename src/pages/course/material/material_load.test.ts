/*
 * Exercises the way a material gets from its stored key to the screen: resolving the address,
 * downloading the bytes, wording the progress, and showing or removing the loading indicator. The
 * address and document tests talk to one simulator shared by the whole run, which is reset before
 * each test together with a fresh cache and a new token. The idle time-out tests need control over
 * when bytes arrive, so they run a small HTTP server of their own and move a fake clock. The
 * viewer tests inject the resolving function and a separate indicator.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Sim } from '../../../../sim/sim';
import { NetHandlerException } from '../../../common/net_handler_exception';
import type { AppContext } from '../../../context/app_context';
import { HttpManager } from '../../../net/http_manager';
import { CourseService } from '../../../net/services/course_service';
import { captureLog, freshCache, pointAt, simToken, startSim } from '../../../testing/net_support';
import { LoadingIndicatorState } from '../../../platform/loading';
import { createLifeCycleUtil, type defaultLifeCycleApi } from './life_cycle_util';
import { logAddress, MaterialLoadError, resolveMaterialAddress, userMessage } from './material_address';
import { download, downloadDocument, hasPdfSignature, progressText } from './material_download';

let sim: Sim;
beforeAll(async () => {
  sim = await startSim();
  HttpManager({ context: {} as AppContext });
});
afterAll(() => sim.close());
// The request counts asserted below rely on this reset: each test must begin with no file-decrypt
// request recorded.
beforeEach(async () => {
  pointAt(sim.origin);
  sim.reset();
  const cache = await freshCache();
  await cache.writeToken(await simToken(sim));
});

/**
 * Matches on the end of the path, so other traffic recorded by the simulator does not disturb the
 * counts.
 */
const decrypts = () => sim.requests.filter((r) => r.path.endsWith('/common/file-decrypt'));

describe('the address a viewer loads', () => {
  // The table is built while tests are collected, before beforeAll has run and sim exists. That is
  // why the wanted address is a function and "SIM" is replaced only inside the test body. The last
  // column is the number of file-decrypt requests: an address beginning with "http" must cause
  // none.
  test.each([
    ['a stored file key', 'material/lesson.pdf', () => `${sim.origin}/files/lesson.pdf`, 1],
    ['http on the service origin, unchanged', 'SIM/files/robot.png', () => `${sim.origin}/files/robot.png`, 0],
    ['https anywhere, unchanged', 'https://cdn.example.com/a.pdf?sig=1', () => 'https://cdn.example.com/a.pdf?sig=1', 0],
  ])('%s', async (_what, address, want, requests) => {
    expect(await resolveMaterialAddress(address.replace('SIM', sim.origin))).toBe(want());
    expect(decrypts()).toHaveLength(requests);
    if (requests) expect(decrypts()[0].query).toEqual({ fileKey: address });
  });

  // resolveMaterialAddress has no check of its own ahead of the service call, so the request still
  // goes out and the rejection is the service's NetHandlerException, not a MaterialLoadError.
  test('an empty address is sent as an empty file key', async () => {
    await expect(resolveMaterialAddress('')).rejects.toThrow(NetHandlerException);
    expect(decrypts()[0].query).toEqual({ fileKey: '' });
  });

  // The count shows where the refusal happens. With 0 the address was taken as it is and failed
  // the service address rule; "httpx:" gets there because the test is only startsWith('http').
  // With 1 the key was sent first and the reply was turned down.
  test.each([
    ['"httpx:" (begins with http, no request)', 'httpx://cdn.example.com/a.pdf', 0],
    ['http from another origin', 'http://example.invalid/files/lesson.pdf', 0],
    ['a decrypted "javascript:"', 'material/bad-scheme', 1],
    ['a decrypted http from another origin', 'material/other-http', 1],
    ['a decrypted reply that is not text', 'material/not-text', 1],
  ])('refused: %s', async (_what, address, requests) => {
    await expect(resolveMaterialAddress(address)).rejects.toThrow();
    expect(decrypts()).toHaveLength(requests);
  });

  test.each([
    ['javascript:alert(1)'],
    ['/files/lesson.pdf'],
    ['files/lesson.pdf'],
    ['//cdn.example.com/x.pdf'],
    ['httpx://cdn.example.com/x.pdf'],
  ])('a decrypted %s is refused', async (reply) => {
    // The injected function stands in for the service call, so any reply can be tried. Relative
    // and scheme-relative replies are refused too, since a viewer needs a complete address.
    await expect(resolveMaterialAddress('key', async () => reply)).rejects.toThrow(MaterialLoadError);
  });

  test('a service failure keeps its message for the student; anything else reads "加载失败"', async () => {
    await fetch(`${sim.origin}/__control/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/v1/edu-teach-lesson/common/file-decrypt', fault: { kind: 'code', code: 3001, message: '文件不存在' } }),
    });
    // The catch turns the rejection into a value, so the same error object can be passed to
    // userMessage.
    const e = await resolveMaterialAddress('material/lesson.pdf').catch((x: unknown) => x);
    expect(userMessage(e)).toBe('文件不存在');
    // The error text holds an address with a token, so it must be replaced by the fixed text, not
    // shown.
    expect(userMessage(new TypeError('Failed to fetch http://x/?token=1'))).toBe('加载失败');
    // The "7" has to come from the exception's own errorMessage, because userMessage would
    // otherwise return loadFailedText.
    expect(userMessage(new NetHandlerException(7, ''))).toBe('7');
  });

  // The first two rows go through URL, which keeps a port such as 8787 in the host. The third
  // cannot be parsed, so it takes the fallback that cuts at the first "?" or "#".
  test.each([
    ['https://oss.example.com/a/b.pdf?Signature=abc&Expires=1#p', 'https://oss.example.com/a/b.pdf'],
    ['http://127.0.0.1:8787/files/x.png', 'http://127.0.0.1:8787/files/x.png'],
    ['not an address?token=1', 'not an address'],
  ])('the log shows %s as %s', (address, logged) => {
    expect(logAddress(address)).toBe(logged);
  });

  test('fileDecrypt is a GET with the key in the query', async () => {
    expect(await CourseService.fileDecrypt('material/deck.pdf')).toBe(`${sim.origin}/files/deck.pdf`);
    expect(decrypts()[0]).toMatchObject({ method: 'GET', query: { fileKey: 'material/deck.pdf' } });
  });
});

describe('the document download', () => {
  const file = (name: string) => `${sim.origin}/files/${name}`;

  test('a PDF arrives whole, once per download', async () => {
    const bytes = await downloadDocument(file('deck.pdf'));
    expect(new TextDecoder().decode(bytes.subarray(0, 8))).toBe('%PDF-1.4');
    await downloadDocument(file('deck.pdf'));
    // Two calls give two requests: download keeps nothing between calls and asks fetch for
    // no-store.
    expect(sim.requests.filter((r) => r.path === '/files/deck.pdf')).toHaveLength(2);
  });

  // The 404 is refused on its status before any body is read. The other two get past the status
  // check and fail in checkHead, whose MaterialLoadError is rethrown with its message unchanged.
  test.each([
    ['a 404', 'missing.pdf', /HTTP 404/],
    ['an HTML page in place of the PDF', 'gateway.pdf', /not a PDF/],
    ['a picture in place of the PDF', 'photo.png', /not a PDF/],
  ])('%s fails', async (_what, name, message) => {
    await expect(downloadDocument(file(name))).rejects.toThrow(message);
  });

  // The signature must fit whole inside the window. After 1000 spaces it fills indexes 1000 to
  // 1004 and is found; after 1020 it would need index 1024, while the last start tried is 1024 - 5
  // = 1019. Four bytes give an end of -1, so the loop never runs.
  test.each([
    ['at the start', new TextEncoder().encode('%PDF-1.7'), true],
    ['after some leading bytes', new TextEncoder().encode(`${' '.repeat(1000)}%PDF-1.4`), true],
    ['past the first 1024 bytes', new TextEncoder().encode(`${' '.repeat(1020)}%PDF-1.4`), false],
    ['cut short', new TextEncoder().encode('%PDF'), false],
    ['empty', new Uint8Array(0), false],
  ])('the signature %s: %s', (_what, head, want) => {
    expect(hasPdfSignature(head)).toBe(want);
  });

  test('a query in the address never reaches the failure text', async () => {
    const e = await downloadDocument(`${file('missing.pdf')}?Signature=secret`).catch((x: Error) => x);
    expect(String(e)).not.toContain('secret');
  });
});

describe('the idle time-out', () => {
  let server: Server;
  let origin: string;
  // Responses are kept here so that a test can send later parts itself and afterEach can cut off
  // whatever is still open.
  const open: ServerResponse[] = [];
  beforeAll(async () => {
    // Sends the head and one part at once, the rest only when the test says.
    server = createServer((req, res) => {
      open.push(res);
      if (req.url === '/silent') return;
      res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': '4000' });
      // 8 signature bytes and 1992 spaces make 2000 of the announced 4000, enough to pass the
      // 1024-byte head check.
      res.write(`%PDF-1.4${' '.repeat(1992)}`);
    });
    // Port 0 lets the system pick a free one, so the origin is known only after listening has
    // begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterEach(() => {
    vi.useRealTimers();
    // splice(0) also empties the list, so open[0] in the next test is that test's own response.
    // Connections left open would keep server.close() from finishing.
    for (const r of open.splice(0)) r.destroy();
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  test('a reply that never answers fails after 30 s', async () => {
    // Only the two functions behind the idle timer are faked, so real network traffic goes on.
    // This must precede the download, which arms its timer as soon as it is called.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const result = downloadDocument(`${origin}/silent`).catch((e: Error) => e);
    await vi.advanceTimersByTimeAsync(29_000);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(String(await result)).toMatch(/nothing received for 30 s/);
  });

  test('parts that keep coming reset the clock: 50 s in all still arrives', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const progress: number[] = [];
    const result = download(`${origin}/slow`, { onProgress: (n) => progress.push(n) });
    // The clock may move only after the part has been read, because reading is what re-arms the
    // timer. The gaps are then about 25 s each, under the 30 s limit, though the total passes it.
    await vi.waitFor(() => expect(progress).toEqual([2000]));
    await vi.advanceTimersByTimeAsync(25_000);
    open[0].write(' '.repeat(1000));
    await vi.waitFor(() => expect(progress).toEqual([2000, 3000]));
    await vi.advanceTimersByTimeAsync(25_000);
    open[0].end(' '.repeat(1000));
    const { bytes } = await result;
    expect(bytes.length).toBe(4000);
  });

  test('closing the viewer cancels its download', async () => {
    const closing = new AbortController();
    const result = download(`${origin}/slow`, { signal: closing.signal }).catch((e: Error) => e);
    // The signal was not yet aborted when download started, so this goes through its abort
    // listener and the catch block, not the check made at entry.
    closing.abort();
    expect(String(await result)).toMatch(/cancelled/);
  });
});

describe('the picture progress text', () => {
  // 999 of 1000 is 99.9 and is cut to 99, so 100% never shows early. Without a length the received
  // count is its own total, and 2000 of 1000 is capped at 100.
  test.each([
    [null, null, '加载中...'],
    [0, 1000, '0%'],
    [999, 1000, '99%'],
    [1000, 1000, '100%'],
    [512, null, '100%'],
    [2000, 1000, '100%'],
  ])('%s of %s reads %s', (received, expected, text) => {
    expect(progressText(received, expected)).toBe(text);
  });
});

describe('a viewer opening', () => {
  function harness(resolve: (typeof defaultLifeCycleApi)['resolve']) {
    const indicator = new LoadingIndicatorState();
    const changes: number[] = [];
    const util = createLifeCycleUtil(() => changes.push(1), { loading: indicator, resolve });
    return { indicator, changes, util };
  }

  test('the indicator is up while the address resolves and the viewer loads, then gone', async () => {
    let finish!: () => void;
    const { indicator, util } = harness(async (a) => `https://x.test/${a}`);
    const got: string[] = [];
    util.initStateAsync('k', (url) => {
      got.push(url);
      return new Promise<void>((r) => {
        finish = r;
      });
    });
    // Once the address is recorded, finish is set as well, since both happen in the same callback
    // run.
    await vi.waitFor(() => expect(got).toEqual(['https://x.test/k']));
    expect(indicator.shown).toMatchObject({ kind: 'busy', mask: 'none' });
    finish();
    await util.settled;
    expect(indicator.shown).toBeNull();
  });

  test.each([
    ['a service failure', new NetHandlerException(-3, '请求超时，请稍后再试'), '请求超时，请稍后再试'],
    ['any other failure', new Error('pdf worker crashed at http://x/?token=9'), '加载失败'],
  ])('%s shows its notice and logs it', async (_what, error, text) => {
    const log = captureLog();
    try {
      const { indicator, util } = harness(async () => {
        throw error;
      });
      util.initStateAsync('k', async () => {});
      await util.settled;
      expect(indicator.shown).toMatchObject({ kind: 'error', status: text });
      expect(log.lines.some((l) => l.includes('material viewer'))).toBe(true);
    } finally {
      // Restored even when an assertion fails, so the capture does not leak into later tests.
      log.restore();
    }
  });

  test('closing while it loads removes the indicator, runs nothing more and shows no failure', async () => {
    let fail!: (e: Error) => void;
    const ready = vi.fn(async () => {});
    const { indicator, util, changes } = harness(
      () =>
        new Promise<string>((_r, reject) => {
          fail = reject;
        }),
    );
    util.initStateAsync('k', ready);
    expect(indicator.isShowing).toBe(true);
    util.disposeUtil();
    expect(indicator.isShowing).toBe(false);
    expect(util.signal.aborted).toBe(true);
    // Nothing is awaited before this call, so initStateAsync must already have called resolve for
    // fail to be set.
    fail(new Error('late'));
    await util.settled;
    util.safeSetState(() => changes.push(2));
    expect(ready).not.toHaveBeenCalled();
    expect(indicator.isShowing).toBe(false);
    // Covers both sources: no 1 from the change callback and no 2 from the function given to
    // safeSetState.
    expect(changes).toEqual([]);
  });

  test('a showing of someone else is left alone when the viewer closes', async () => {
    const { indicator, util } = harness(async () => 'https://x.test/a');
    // This load never ends, so the viewer is still loading when the other showing takes over the
    // indicator.
    util.initStateAsync('k', () => new Promise(() => {}));
    const other = indicator.show({ status: '提交中' });
    util.disposeUtil();
    expect(indicator.owns(other)).toBe(true);
  });
});
