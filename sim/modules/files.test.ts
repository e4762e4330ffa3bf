/*
 * Runs the file server's range replies, body lengths and download counts through real HTTP calls,
 * then the range parser alone. Expected bytes and lengths are taken from the same deck.pdf on
 * disk, so that file can be swapped without editing numbers as long as it stays longer than 100
 * bytes.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { simPerFile } from '../sim_per_file';
import { parseRange } from './files';

/**
 * Called as sim() inside the helpers, so the origin is read when a test runs and not while the
 * module loads.
 */
const sim = simPerFile();
const deck = readFileSync(fileURLToPath(new URL('../data/files/deck.pdf', import.meta.url)));
const get = (path: string, headers: Record<string, string> = {}) => fetch(`${sim().origin}${path}`, { headers });
const downloads = async () =>
  (await (await fetch(`${sim().origin}/__control/files/downloads`)).json()) as Record<string, number>;

describe('the file server', () => {
  // "to" is exclusive, for subarray, while the end in Content-Range is inclusive: bytes=0-9 is ten
  // bytes, subarray(0, 10).
  test.each([
    ['bytes=0-9', { status: 206, from: 0, to: 10, range: `bytes 0-9/${deck.length}` }],
    ['bytes=100-', { status: 206, from: 100, to: deck.length, range: `bytes 100-${deck.length - 1}/${deck.length}` }],
    ['bytes=-5', { status: 206, from: deck.length - 5, to: deck.length, range: `bytes ${deck.length - 5}-${deck.length - 1}/${deck.length}` }],
  ])('Range %s gives its part and its Content-Range', async (range, want) => {
    const res = await get('/files/deck.pdf', { range });
    expect(res.status).toBe(want.status);
    expect(res.headers.get('content-range')).toBe(want.range);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(deck.subarray(want.from, want.to));
  });

  test('a range beyond the file is 416; a plain GET is the whole file with its length', async () => {
    // Positions run from 0 to length - 1, so a start equal to the length is the first one refused.
    expect((await get('/files/deck.pdf', { range: `bytes=${deck.length}-` })).status).toBe(416);
    const res = await get('/files/deck.pdf');
    expect(res.headers.get('content-length')).toBe(String(deck.length));
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(deck);
  });

  test('"nolength=1" sends the same body without Content-Length', async () => {
    const res = await get('/files/deck.pdf?nolength=1&chunks=3');
    expect(res.headers.get('content-length')).toBeNull();
    expect(Buffer.from(await res.arrayBuffer())).toEqual(deck);
  });

  test('downloads are counted per file, reset clears them; a missing file is 404, the gateway page is HTML', async () => {
    await (await get('/files/deck.pdf')).arrayBuffer();
    await (await get('/files/deck.pdf', { range: 'bytes=0-1' })).arrayBuffer();
    expect((await get('/files/missing.pdf')).status).toBe(404);
    const gateway = await get('/files/gateway.pdf');
    expect(gateway.headers.get('content-type')).toContain('text/html');
    // A count of exactly 2 needs counters that start from zero here, although earlier tests fetch
    // deck.pdf too. The 404 counts as well, since a request is counted before the disk is read.
    expect(await downloads()).toMatchObject({ 'deck.pdf': 2, 'missing.pdf': 1, 'gateway.pdf': 1 });
    await fetch(`${sim().origin}/__control/reset`, { method: 'POST' });
    expect(await downloads()).toEqual({});
  });

  // An end past the file is cut to the last byte (8-20 of 10 becomes 8-9), while a reversed range
  // is bad. No header gives null, which means the whole file.
  test.each([
    [undefined, 10, null],
    ['bytes=2-4', 10, { start: 2, end: 4 }],
    ['bytes=8-20', 10, { start: 8, end: 9 }],
    ['bytes=-', 10, 'bad'],
    ['bytes=5-2', 10, 'bad'],
    ['items=0-1', 10, 'bad'],
  ])('parseRange(%s) of %i bytes', (header, size, want) => {
    expect(parseRange(header, size)).toEqual(want);
  });
});
