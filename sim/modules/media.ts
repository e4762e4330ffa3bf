import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Sim, SimReply, SimRequest } from '../sim';

const filesDir = fileURLToPath(new URL('../data/files/', import.meta.url));

/** The lesson's media as the object storage serves them: a two-minute WebM video and a short Ogg recording. */
export const mediaFiles: Record<string, string> = {
  'lesson_video.webm': 'video/webm',
  'lesson_audio.ogg': 'audio/ogg',
};

export interface MediaState {
  /** Replies sent per file name, ranges included. */
  downloads: Record<string, number>;
}

const cache = new Map<string, Buffer>();

function bytesOf(name: string): Buffer {
  let b = cache.get(name);
  if (!b) {
    b = readFileSync(filesDir + name);
    cache.set(name, b);
  }
  return b;
}

/** One "bytes=a-b" range (open ends allowed) within the size, or null when absent or not satisfiable. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'bad' | null {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'bad';
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'bad';
  return { start, end };
}

function serve(sim: Sim, req: SimRequest): SimReply {
  const name = req.rest;
  const type = mediaFiles[name];
  if (!type) return { status: 404, text: 'not found' };
  const state = sim.state.media as MediaState;
  state.downloads[name] = (state.downloads[name] ?? 0) + 1;
  const bytes = bytesOf(name);
  const range = parseRange(req.headers.range as string | undefined, bytes.length);
  const common = { 'content-type': type, 'accept-ranges': 'bytes' };
  if (range === 'bad')
    return { status: 416, raw: Buffer.alloc(0), headers: { ...common, 'content-range': `bytes */${bytes.length}` } };
  if (!range) return { raw: bytes, headers: { ...common, 'content-length': String(bytes.length) } };
  const part = bytes.subarray(range.start, range.end + 1);
  return {
    status: 206,
    raw: part,
    headers: {
      ...common,
      'content-length': String(part.length),
      'content-range': `bytes ${range.start}-${range.end}/${bytes.length}`,
    },
  };
}

/** Media under "/media/<name>" with Range replies, and the count of replies per file. */
export function registerMedia(sim: Sim): void {
  sim.onReset(() => {
    sim.state.media = { downloads: {} } satisfies MediaState;
  });
  sim.route('GET', '/media/*', (req) => serve(sim, req));
  sim.control('media/downloads', () => ({ json: (sim.state.media as MediaState).downloads }), 'GET');
}
