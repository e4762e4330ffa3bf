import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import type { Sim, SimReply, SimRequest } from '../sim';

const filesDir = fileURLToPath(new URL('../data/files/', import.meta.url));
const contentTypes: Record<string, string> = {
  png: 'image/png',
  pdf: 'application/pdf',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  webm: 'video/webm',
  json: 'application/json',
};
/** Files that stand for a broken server: an HTML page in place of a document, and one that never answers. */
const htmlFiles = new Set(['gateway.pdf']);
export const hangingFile = 'hang.pdf';

interface FilesState {
  /** Requests per file name, Range requests included. */
  downloads: Record<string, number>;
}

function filesOf(sim: Sim): FilesState {
  return sim.state.files as FilesState;
}

/** "bytes=a-b", "bytes=a-" or "bytes=-n" within a file of `size` bytes; null when unusable. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'bad' | null {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'bad';
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(size - 1, Number(m[2]));
  }
  if (start > end || start >= size) return 'bad';
  return { start, end };
}

/**
 * Sends the body in `chunks` parts `slowMs` apart; `nolength` leaves out Content-Length, so the receiver
 * cannot know the size in advance.
 */
function slowly(body: Buffer, status: number, headers: Record<string, string>, slowMs: number, chunks: number) {
  return async (res: ServerResponse, cors: Record<string, string>) => {
    res.writeHead(status, { ...cors, ...headers });
    res.flushHeaders();
    const size = Math.ceil(body.length / Math.max(1, chunks));
    for (let at = 0; at < body.length; at += size) {
      if (slowMs > 0) await new Promise((r) => setTimeout(r, slowMs));
      if (res.destroyed) return;
      res.write(body.subarray(at, at + size));
    }
    res.end();
  };
}

function serve(req: SimRequest, sim: Sim): SimReply {
  const name = req.rest;
  if (!/^[a-z0-9_-]+\.[a-z0-9]+$/i.test(name)) return { status: 404, text: 'not found' };
  const counts = filesOf(sim).downloads;
  counts[name] = (counts[name] ?? 0) + 1;
  // Headers never come; the handler ends when the client gives up.
  if (name === hangingFile) return { stream: (res) => new Promise<void>((done) => res.on('close', () => done())) };
  let raw: Buffer;
  try {
    raw = readFileSync(filesDir + name);
  } catch {
    return { status: 404, text: 'not found' };
  }
  const type = htmlFiles.has(name)
    ? 'text/html; charset=utf-8'
    : (contentTypes[name.split('.').pop() ?? ''] ?? 'application/octet-stream');
  const headers: Record<string, string> = { 'content-type': type, 'accept-ranges': 'bytes' };
  let status = 200;
  let body = raw;
  const range = parseRange(req.headers.range, raw.length);
  if (range === 'bad') return { status: 416, headers: { 'content-range': `bytes */${raw.length}` }, text: '' };
  if (range) {
    status = 206;
    body = raw.subarray(range.start, range.end + 1);
    headers['content-range'] = `bytes ${range.start}-${range.end}/${raw.length}`;
  }
  const noLength = req.query.get('nolength') === '1';
  if (!noLength) headers['content-length'] = String(body.length);
  const slowMs = Math.min(10_000, Math.max(0, Number(req.query.get('slowMs') ?? 0) || 0));
  const chunks = Math.min(100, Math.max(1, Number(req.query.get('chunks') ?? 1) || 1));
  if (slowMs > 0 || noLength || chunks > 1) return { stream: slowly(body, status, headers, slowMs, chunks) };
  return { status, raw: body, headers };
}

/**
 * The file server behind materials and pictures: Range replies, download counts, and on request a slow
 * body ("slowMs", "chunks") or one without Content-Length ("nolength=1").
 */
export function registerFiles(sim: Sim): void {
  sim.onReset(() => {
    sim.state.files = { downloads: {} } satisfies FilesState;
  });
  sim.route('GET', '/files/*', serve);
  sim.route('HEAD', '/files/*', serve);
  sim.control('files/downloads', () => ({ json: filesOf(sim).downloads }), 'GET');
}
