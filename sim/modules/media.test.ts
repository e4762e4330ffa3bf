/*
 * Checks Range header parsing as a pure function against a size of 1000 bytes, then the same
 * behaviour over HTTP against a running simulator. The HTTP test compares replies with the video's
 * size on disk, so no length is hard-coded. It reads the download counts last, because they must
 * reflect the requests made before.
 */
import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { simPerFile } from '../sim_per_file';
import { parseRange } from './media';

const sim = simPerFile();
const videoSize = statSync(fileURLToPath(new URL('../data/files/lesson_video.webm', import.meta.url))).size;

describe('parseRange', () => {
  // A suffix range counts from the end: -10 gives start 1000 - 10 = 990. An end past the data is
  // cut to 999, but a start of 1000 has no byte to serve.
  test.each([
    [undefined, null],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=-10', { start: 990, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=1000-', 'bad'],
    ['bytes=50-10', 'bad'],
    ['bytes=-', 'bad'],
    ['items=0-1', 'bad'],
  ])('%s of 1000 bytes', (header, want) => {
    expect(parseRange(header, 1000)).toEqual(want);
  });
});

describe('the media files', () => {
  const get = (name: string, range?: string) =>
    fetch(`${sim().origin}/media/${name}`, { headers: range ? { range } : {} });

  test('a whole reply, a range and an unsatisfiable range, each counted', async () => {
    const whole = await get('lesson_video.webm');
    expect(whole.status).toBe(200);
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(whole.headers.get('content-type')).toBe('video/webm');
    expect((await whole.arrayBuffer()).byteLength).toBe(videoSize);

    // Both bounds are inclusive, so 4-11 is 11 - 4 + 1 = 8 bytes.
    const part = await get('lesson_video.webm', 'bytes=4-11');
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 4-11/${videoSize}`);
    expect((await part.arrayBuffer()).byteLength).toBe(8);

    // Offsets start at 0, so videoSize is one past the last byte.
    const past = await get('lesson_video.webm', `bytes=${videoSize}-`);
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toBe(`bytes */${videoSize}`);

    const audio = await get('lesson_audio.ogg');
    expect(audio.headers.get('content-type')).toBe('audio/ogg');
    // An Ogg stream starts with its capture pattern.
    expect(Buffer.from(await audio.arrayBuffer()).subarray(0, 4).toString('latin1')).toBe('OggS');

    // The video counts 3 because the 416 reply is counted too: serve raises the count before it
    // parses the range.
    const counts = await (await fetch(`${sim().origin}/__control/media/downloads`)).json();
    expect(counts).toEqual({ 'lesson_video.webm': 3, 'lesson_audio.ogg': 1 });
  });

  test.each(['missing.webm', '../data/seed.ts', 'lesson.pdf'])('%s is not there', async (name) => {
    expect((await get(name)).status).toBe(404);
  });
});
