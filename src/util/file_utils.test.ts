/*
 * Exercises FileUtils against an in-memory file store and, for downloads, a real HTTP server on
 * the loopback address. The name and path cases are pure string checks, while the folder cases
 * also need a stored user, whose id becomes part of the path. Each download case sets `behaviour`
 * to script the server's reply, then checks the returned boolean, the files left in the store, the
 * toast and sometimes the request count. AppFiles.shared, Toast and CacheManage are shared state,
 * so the hooks and helpers set them up again before use.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheManage } from '../common/cache_manage';
import { UserEntity } from '../models/user_entity';

import { MemoryFileBackend } from '../platform/kv_store';
import { AppFiles } from '../platform/files';
import { Toast } from '../platform/toast';
import { FileUtils, isSafeFileName, joinInside } from './file_utils';
import { MemoryFiles } from '../testing/platform_fakes';

/**
 * Digs the text out of the nested elements of the current toast. Null means no toast at all, while
 * an element without text gives "", so the two can be told apart.
 */
function toastText(): string | null {
  const c = Toast.current?.content as { props?: { children?: { props?: { children?: unknown } } } } | undefined;
  return c ? String(c.props?.children?.props?.children ?? '') : null;
}

/**
 * FileUtils takes the user id from CacheManage.instance.user, so folder tests need a user written
 * first. The write waits for `ready` on the instance obtained after the reset.
 */
async function storeUser(id: number): Promise<void> {
  CacheManage.setBackend(() => new MemoryFileBackend());
  CacheManage.reset();
  await CacheManage.instance.ready;
  await CacheManage.instance.writeUser(new UserEntity(id));
}

describe('file names from addresses', () => {
  it.each<[string | null, string]>([
    [null, ''],
    ['', ''],
    ['https://oss.example/a/b/c.json', 'c.json'],
    ['https://oss.example/a/b/c.json?x=1', 'c.json'],
    ['https://oss.example/a/b/c.json?x=1?y=2', 'c.json'],
    ['https://oss.example/a/c.sb3#part', 'c.sb3'],
    ['c.json', 'c.json'],
    // The query is cut first, so a slash inside it cannot pick the name.
    ['https://oss.example/p/c.json?next=/etc/passwd', 'c.json'],
    // Hostile or empty names are refused.
    ['https://oss.example/a/', ''],
    ['https://oss.example/a/..', ''],
    ['https://oss.example/a/.', ''],
    ['https://oss.example/a/..?x=1', ''],
    ['https://oss.example/a/..\\..\\secret', ''],
    ['https://oss.example/a/evil\u0000.json', ''],
    ['https://oss.example/a/line\nbreak.json', ''],
    ['https://oss.example/a/del\u007f.json', ''],
    // Percent-escapes are not decoded, so they stay harmless text.
    ['https://oss.example/a/%2e%2e', '%2e%2e'],
    ['https://oss.example/a/作品.json', '作品.json'],
  ])('getFileName(%j) is %j', (url, name) => {
    expect(FileUtils.getFileName(url)).toBe(name);
  });

  it.each([
    ['', false],
    ['.', false],
    ['..', false],
    ['a/b', false],
    ['a\\b', false],
    ['tab\there', false],
    ['...', true],
    ['.hidden', true],
    ['c.json', true],
  ])('isSafeFileName(%j) is %s', (name, ok) => {
    // Only the exact names "." and ".." are refused, which is why "..." and ".hidden" pass.
    expect(isSafeFileName(name)).toBe(ok);
  });

  it.each<[string, string, string | null]>([
    ['/CACHE', '', '/CACHE'],
    ['/CACHE/', 'dbData', '/CACHE/dbData'],
    ['/CACHE', '7/pliko/./a.json', '/CACHE/7/pliko/a.json'],
    ['/CACHE', '7/pliko/../x', '/CACHE/7/x'],
    ['/CACHE', '../x', null],
    ['/CACHE', 'a/../../x', null],
  ])('joinInside(%j, %j) is %j', (folder, sub, out) => {
    // Each ".." removes one collected segment, and one with nothing left to remove gives null. For
    // "a/../../x", "a" is added, the first ".." removes it and the second finds an empty list.
    expect(joinInside(folder, sub)).toBe(out);
  });
});

describe('folders and local paths', () => {
  let files: MemoryFiles;
  beforeEach(async () => {
    files = new MemoryFiles('/DOCUMENTS', '/CACHE');
    AppFiles.shared = files;
    await storeUser(7);
  });

  it('documents and temporary folders, with and without a sub-path', async () => {
    expect(await FileUtils.getAppDocDir('')).toBe('/DOCUMENTS');
    expect(await FileUtils.getAppDocDir('dbData')).toBe('/DOCUMENTS/dbData');
    expect(await FileUtils.getTempDir('7/pliko')).toBe('/CACHE/7/pliko');
    // joinInside gives null here, _join turns that into an error, and getTempDir catches it, so
    // callers see null and not a rejection.
    expect(await FileUtils.getTempDir('../../etc')).toBeNull();
    files.failFolders = true;
    expect(await FileUtils.getAppDocDir('dbData')).toBeNull();
    expect(await FileUtils.getTempDir('')).toBeNull();
  });

  it('getLocalPath keeps the copy in the data folder, one file for each whole address', async () => {
    expect(new FileUtils().userFolder).toBe('7/pliko');
    const addresses = [
      'https://oss.example/fenmoor/pliko/w1.json',
      // Same file name at another address, and the same address changed.
      'https://oss.example/fenmoor/other/w1.json',
      'https://oss.example/fenmoor/pliko/w1.json?v=2',
      'https://cdn.example/fenmoor/pliko/w1.json',
    ];
    const paths = await Promise.all(addresses.map((a) => FileUtils.getLocalPath(a)));
    // A set drops duplicates, so equal sizes mean that no two of the four addresses share a path.
    expect(new Set(paths).size).toBe(addresses.length);
    for (const p of paths) {
      // Not the cache the system may empty, and not the upload queue's folder either.
      expect(p.startsWith('/DOCUMENTS/7/')).toBe(true);
      // The trailing slash matters: the copies live in "7/pliko_files", which also begins with
      // "7/pliko".
      expect(p.startsWith('/DOCUMENTS/7/pliko/')).toBe(false);
      // 32 hex digits are the first 16 bytes of the SHA-256 of the address; the readable file name
      // follows the underscore.
      expect(p.slice(p.lastIndexOf('/') + 1)).toMatch(/^[0-9a-f]{32}_w1\.json$/);
    }
    expect(await FileUtils.getLocalPath(addresses[0])).toBe(paths[0]);
    // The name is taken from the raw text, before URL parsing could resolve the "..", so the
    // address names no file and gives "".
    expect(await FileUtils.getLocalPath('https://oss.example/fenmoor/pliko/..')).toBe('');
  });

  it('getLocalPath of "" does not touch the stored user; a real address needs one', async () => {
    CacheManage.reset();
    await CacheManage.instance.ready;
    expect(await FileUtils.getLocalPath('')).toBe('');
    expect(await FileUtils.getLocalPath(null)).toBe('');
    // The async method reports the missing user as a rejection, but the constructor throws at once
    // and therefore has to be wrapped in a function.
    await expect(FileUtils.getLocalPath('https://oss.example/a.json')).rejects.toThrow('stored user');
    expect(() => new FileUtils()).toThrow('stored user');
  });
});

type Behaviour = (res: ServerResponse) => void;

describe('downloadFile', () => {
  let server: Server;
  let origin = '';
  let behaviour: Behaviour = (res) => res.end('{}');
  let hits = 0;
  let files: MemoryFiles;
  const save = '/CACHE/7/pliko/w1.json';

  // A fresh server per case, so no kept-alive connection of an earlier case is reused.
  beforeEach(async () => {
    // The handler looks up `behaviour` at request time, so a case can assign it after the server
    // has started. `hits` counts requests that really arrived.
    server = createServer((_req, res) => {
      hits++;
      behaviour(res);
    });
    // Port 0 lets the system pick a free port, which is known only once the server is listening;
    // `origin` must be built after this.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    files = new MemoryFiles();
    AppFiles.shared = files;
    hits = 0;
    Toast.dismiss();
  });
  afterEach(async () => {
    vi.useRealTimers();
    // server.close calls back only when the connections have ended, so a kept-alive or unfinished
    // one is cut first, or this hook could hang.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  // Lists every stored path, not just the final one, so a leftover ".part" file would show up in
  // the comparison.
  const onlyFinalFile = () => [...files.files.keys()];

  it.each<[string, Behaviour]>([
    ['200', (res) => res.end('{"blocks":[]}')],
    ['201 in two chunks', (res) => {
      res.writeHead(201);
      res.write('{"blocks"');
      setTimeout(() => res.end(':[]}'), 5);
    }],
  ])('a %s reply is saved under the final name only', async (_label, b) => {
    behaviour = b;
    // An older copy is already in place, so the case also covers replacing it: the temporary file
    // is written, the old one removed, then the rename happens.
    await files.writeBytes(save, new TextEncoder().encode('old'));
    expect(await FileUtils.downloadFile(`${origin}/w1.json`, save)).toBe(true);
    expect(onlyFinalFile()).toEqual([save]);
    expect(new TextDecoder().decode(files.files.get(save))).toBe('{"blocks":[]}');
    expect(toastText()).toBeNull();
  });

  it.each<[string, Behaviour]>([
    ['404', (res) => {
      res.writeHead(404);
      res.end('not found');
    }],
    ['500', (res) => {
      res.writeHead(500);
      res.end('oops');
    }],
    ['cut off mid-body', (res) => {
      // Promises 1000 bytes but destroys the connection after a few, so reading the body fails. No
      // timer has fired by then, hence the network notice and not the time-out text.
      res.writeHead(200, { 'content-length': '1000' });
      res.write('{"partial":');
      setTimeout(() => res.destroy(), 5);
    }],
  ])('a %s leaves no file and toasts the network notice', async (_label, b) => {
    behaviour = b;
    expect(await FileUtils.downloadFile(`${origin}/w1.json`, save)).toBe(false);
    expect(onlyFinalFile()).toEqual([]);
    expect(toastText()).toBe('网络好像有点问题，请检查后重试');
  });

  it('without the storage permission: toast and no request', async () => {
    // Permission is asked for before the address is even parsed, so the server must see no
    // request.
    files.permission = false;
    expect(await FileUtils.downloadFile(`${origin}/w1.json`, save)).toBe(false);
    expect(toastText()).toBe('请开启写入权限');
    expect(hits).toBe(0);
  });

  it.each([
    ['file:///etc/passwd', save],
    ['javascript:alert(1)', save],
    ['not an address', save],
  ])('an address that is not http(s) is refused without a request: %s', async (url, path) => {
    // Two ways lead to the same refusal: the last input makes the URL constructor throw, while the
    // first two parse but fail the protocol check.
    expect(await FileUtils.downloadFile(url, path)).toBe(false);
    expect(hits).toBe(0);
    expect(onlyFinalFile()).toEqual([]);
  });

  // The first path has an empty name and the second is named "..". The third ends in the
  // acceptable "x.json" and is refused for the ".." segments before it.
  it.each(['/CACHE/7/pliko/', '/CACHE/7/pliko/..', '/CACHE/7/../../x.json'])(
    'a save path %j that is no safe file is refused',
    async (path) => {
      expect(await FileUtils.downloadFile(`${origin}/w1.json`, path)).toBe(false);
      expect(hits).toBe(0);
    },
  );

  it('a body that stalls for more than 120 s is a time-out and leaves no file', async () => {
    let sent!: () => void;
    const started = new Promise<void>((r) => {
      sent = r;
    });
    behaviour = (res) => {
      res.writeHead(200);
      res.write('{"a":');
      sent();
    };
    // Only these two functions are faked. Sockets and setImmediate stay real, so the exchange with
    // the server goes on while the time-outs are driven by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const done = FileUtils.downloadFile(`${origin}/w1.json`, save);
    await started;
    // Let the first chunk arrive and re-arm the receive timer.
    await vi.advanceTimersByTimeAsync(0);
    // A real turn of the event loop gives the socket a chance to deliver the chunk.
    await new Promise((r) => setImmediate(r));
    // 119 s is far beyond the 30 s connect limit, so no toast here shows that the receive limit
    // replaced it once the reply began.
    await vi.advanceTimersByTimeAsync(119_000);
    expect(toastText()).toBeNull();
    // The total is now 120.1 s, just over the 120 s receive limit.
    await vi.advanceTimersByTimeAsync(1_100);
    expect(await done).toBe(false);
    expect(toastText()).toBe('请求超时，请稍后再试');
    expect(onlyFinalFile()).toEqual([]);
  });

  it('a reply that does not begin within 30 s is a time-out', async () => {
    let got!: () => void;
    const arrived = new Promise<void>((r) => {
      got = r;
    });
    // Reports the request but sends nothing, not even headers, so fetch stays pending until the
    // connect timer aborts it.
    behaviour = () => got();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const done = FileUtils.downloadFile(`${origin}/w1.json`, save);
    await arrived;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await done).toBe(false);
    expect(toastText()).toBe('请求超时，请稍后再试');
  });

  it('a failed write reaches the caller and leaves no temporary file', async () => {
    behaviour = (res) => res.end('{}');
    // Fails the last of the three file steps, when the temporary file already exists. The catch
    // block must remove that file and rethrow; disk errors are not turned into a toast and false.
    files.rename = async () => {
      throw new Error('disk full');
    };
    await expect(FileUtils.downloadFile(`${origin}/w1.json`, save)).rejects.toThrow('disk full');
    expect(onlyFinalFile()).toEqual([]);
  });
});
