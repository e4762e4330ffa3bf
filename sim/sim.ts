import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

/** One request as a handler sees it. */
export interface SimRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  rawBody: Buffer;
  /** The JSON body, or undefined when there is none or it is not JSON. */
  body: unknown;
  /** Set by a handler's prefix match: the rest of the path after the prefix. */
  rest: string;
}

/**
 * In a plain answer `stream` wins over `raw`, then `text`, then `json`. With none of them the
 * reply is empty and its status defaults to 204 instead of 200.
 */
export interface SimReply {
  status?: number;
  json?: unknown;
  text?: string;
  raw?: Buffer;
  headers?: Record<string, string>;
  /** Writes the reply itself (status, headers, body over time); the CORS headers are handed in. */
  stream?: (res: ServerResponse, cors: Record<string, string>) => Promise<void>;
}

export type SimHandler = (req: SimRequest, sim: Sim) => SimReply | Promise<SimReply>;

export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer, sim: Sim) => void;

/** A fault injected for one path: it answers in place of the handler. */
export type Fault =
  | { kind: 'delay'; ms: number; times?: number }
  | { kind: 'status500'; times?: number }
  | { kind: 'http401'; times?: number }
  | { kind: 'nonEnvelope'; times?: number }
  | { kind: 'code'; code: number; message?: string; times?: number }
  | { kind: 'hang'; times?: number }
  /**
   * Answers only once `until` settles: with `reply`'s fault when given, else normally (in-process tests). With
   * `early` the reply is made as the request arrives and only its sending waits: a late answer that tells of
   * the service as it was when asked.
   */
  | {
      kind: 'held';
      until: Promise<unknown>;
      reply?: Exclude<Fault, { kind: 'held' | 'delay' | 'hang' | 'trickle' }>;
      early?: boolean;
      times?: number;
    }
  /** The handler's reply, its headers at once and its body in `chunks` parts sent `everyMs` apart. */
  | { kind: 'trickle'; everyMs: number; chunks?: number; times?: number };

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  time: number;
}

interface Route {
  method: string;
  path: string;
  prefix: boolean;
  handler: SimHandler;
}

/** The simulated classroom service: routes, faults, recorded requests and per-module state. */
export class Sim {
  private readonly _routes: Route[] = [];
  private readonly _upgrades: { prefix: string; handler: UpgradeHandler }[] = [];
  private readonly _resets: (() => void)[] = [];
  private readonly _closers: (() => Promise<void> | void)[] = [];
  readonly faults = new Map<string, Fault>();
  requests: RecordedRequest[] = [];
  server: Server | null = null;
  origin = '';
  /** Module state lives here, keyed by module name, refilled on reset. */
  readonly state: Record<string, unknown> = {};

  /** An exact path, or with a trailing "*" every path that starts with what precedes it. */
  route(method: string, path: string, handler: SimHandler): void {
    const prefix = path.endsWith('*');
    this._routes.push({ method: method.toUpperCase(), path: prefix ? path.slice(0, -1) : path, prefix, handler });
  }

  /** A test-control endpoint under "/__control/". */
  control(name: string, handler: SimHandler, method = 'POST'): void {
    this.route(method, `/__control/${name}`, handler);
  }

  onUpgrade(prefix: string, handler: UpgradeHandler): void {
    this._upgrades.push({ prefix, handler });
  }

  /** Runs now and at every reset: fills module state with its seed. */
  onReset(fn: () => void): void {
    this._resets.push(fn);
    fn();
  }

  onClose(fn: () => Promise<void> | void): void {
    this._closers.push(fn);
  }

  /**
   * Routes, upgrade handlers, closers and the open server survive. `state` itself is not emptied,
   * so a module's seed function must overwrite whatever a test may have changed; the functions run
   * in the order they were registered.
   */
  reset(): void {
    this.faults.clear();
    this.requests = [];
    for (const fn of this._resets) fn();
  }

  private _find(method: string, path: string): Route | null {
    let best: Route | null = null;
    for (const r of this._routes) {
      if (r.method !== method && r.method !== '*') continue;
      if (r.prefix ? path.startsWith(r.path) : path === r.path) {
        if (!best || (!r.prefix && best.prefix) || (r.prefix && best.prefix && r.path.length > best.path.length)) best = r;
      }
    }
    return best;
  }

  private async _handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://sim.local');
    const origin = req.headers.origin;
    const cors: Record<string, string> = {
      'access-control-allow-origin': origin ?? '*',
      'access-control-allow-methods': 'GET,POST,PUT,PATCH,DELETE,OPTIONS',
      'access-control-allow-headers': String(req.headers['access-control-request-headers'] ?? '*'),
      'access-control-max-age': '600',
      vary: 'origin',
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const rawBody = Buffer.concat(chunks);
    let body: unknown;
    if (rawBody.length > 0 && String(req.headers['content-type'] ?? '').includes('json')) {
      try {
        body = JSON.parse(rawBody.toString('utf8'));
      } catch {
        body = undefined;
      }
    }
    const method = (req.method ?? 'GET').toUpperCase();
    const path = url.pathname;
    if (!path.startsWith('/__control/')) {
      this.requests.push({
        method,
        path,
        query: Object.fromEntries(url.searchParams),
        headers: Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, String(v)])),
        body: body ?? (rawBody.length > 0 ? rawBody.toString('utf8') : undefined),
        time: Date.now(),
      });
    }
    const route = this._find(method, path);
    const simReq: SimRequest = {
      method,
      path,
      query: url.searchParams,
      headers: req.headers,
      rawBody,
      body,
      rest: route?.prefix ? path.slice(route.path.length) : '',
    };
    let reply: SimReply;
    const fault = path.startsWith('/__control/') ? undefined : this._takeFault(path);
    try {
      if (fault?.kind === 'hang') return; // never answers
      let answer: Fault | undefined = fault;
      if (fault?.kind === 'delay') await new Promise((r) => setTimeout(r, fault.ms));
      let made: SimReply | null = null;
      if (fault?.kind === 'held') {
        if (fault.early && !fault.reply && route) made = await route.handler(simReq, this);
        await fault.until.catch(() => undefined);
        answer = fault.reply;
      }
      if (made) reply = made;
      else if (answer && answer.kind !== 'delay' && answer.kind !== 'held' && answer.kind !== 'trickle')
        reply = faultReply(answer);
      else if (route) reply = await route.handler(simReq, this);
      else reply = { status: 404, json: { code: 404, time: Date.now(), message: `no route ${method} ${path}`, data: null } };
    } catch (e) {
      reply = { status: 500, json: { code: 500, time: Date.now(), message: String(e), data: null } };
    }
    const headers = { ...cors, ...(reply.headers ?? {}) };
    if (fault?.kind === 'trickle') {
      await trickle(res, reply, headers, fault.everyMs, fault.chunks ?? 4);
      return;
    }
    if (reply.stream) {
      await reply.stream(res, cors);
    } else if (reply.raw) {
      res.writeHead(reply.status ?? 200, headers).end(reply.raw);
    } else if (reply.text !== undefined) {
      res.writeHead(reply.status ?? 200, { 'content-type': 'text/plain; charset=utf-8', ...headers }).end(reply.text);
    } else if (reply.json !== undefined) {
      res.writeHead(reply.status ?? 200, { 'content-type': 'application/json; charset=utf-8', ...headers });
      res.end(JSON.stringify(reply.json));
    } else {
      res.writeHead(reply.status ?? 204, headers).end();
    }
  }

  private _takeFault(path: string): Fault | undefined {
    // An exact key wins; otherwise the first matching pattern in order of insertion, whatever its
    // length.
    const fault = this.faults.get(path) ?? [...this.faults.entries()].find(([p]) => p.endsWith('*') && path.startsWith(p.slice(0, -1)))?.[1];
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      // With `times: 2` the first request leaves 1 and the second leaves 0, which removes the
      // fault but still returns it for this request. Removal goes by object, since the key may be
      // a pattern and not `path`.
      fault.times--;
      if (fault.times <= 0) {
        for (const [k, v] of this.faults) if (v === fault) this.faults.delete(k);
      }
    }
    return fault;
  }

  async listen(port = 0, host = '127.0.0.1'): Promise<string> {
    const server = createServer((req, res) => {
      // Catches what fails after the reply was built, such as a `stream` that throws midway. Once
      // the headers are out the status can't change, so the error text just ends the body.
      this._handle(req, res).catch((e) => {
        if (!res.headersSent) res.writeHead(500);
        res.end(String(e));
      });
    });
    server.on('upgrade', (req, socket, head) => {
      const path = new URL(req.url ?? '/', 'http://sim.local').pathname;
      const up = this._upgrades.find((u) => path.startsWith(u.prefix));
      if (up) up.handler(req, socket, head, this);
      else socket.destroy();
    });
    await new Promise<void>((resolve) => server.listen(port, host, resolve));
    this.server = server;
    const addr = server.address() as AddressInfo;
    this.origin = `http://${host}:${addr.port}`;
    return this.origin;
  }

  async close(): Promise<void> {
    // Closers come first, one at a time. Node's `closeAllConnections` leaves upgraded sockets
    // alone while the server's `close` waits for them, so whoever accepts upgrades must end them
    // in an `onClose` function.
    for (const fn of this._closers) await fn();
    await new Promise<void>((resolve) => {
      if (!this.server) return resolve();
      // Cuts hung and kept-alive connections, which would otherwise hold back the callback of
      // `close`.
      this.server.closeAllConnections();
      this.server.close(() => resolve());
    });
    this.server = null;
  }
}

/** Sends a reply slowly: the headers at once, then the body in parts with a pause before each. */
async function trickle(
  res: ServerResponse,
  reply: SimReply,
  headers: Record<string, string>,
  everyMs: number,
  chunks: number,
): Promise<void> {
  const body = reply.raw ?? Buffer.from(reply.text ?? (reply.json !== undefined ? JSON.stringify(reply.json) : ''));
  const type = reply.text !== undefined ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8';
  res.writeHead(reply.status ?? 200, { 'content-type': type, ...headers });
  // Node holds headers back until the first body write; flushing lets the client see them before
  // the first pause.
  res.flushHeaders();
  // Ten bytes in 4 parts give a size of 3, sent as 3, 3, 3 and 1. Rounding up can also give fewer
  // parts: 9 bytes go out in three. An empty body skips the loop.
  const size = Math.ceil(body.length / Math.max(1, chunks));
  for (let at = 0; at < body.length; at += size) {
    await new Promise((r) => setTimeout(r, everyMs));
    if (res.destroyed) return;
    res.write(body.subarray(at, at + size));
  }
  res.end();
}

/** The service's envelope. */
export function envelope(data: unknown, code = 0, message = 'success'): SimReply {
  // No `status` is set, so even an error code travels with HTTP 200.
  return { json: { code, time: Date.now(), message, data } };
}

function faultReply(fault: Fault): SimReply {
  switch (fault.kind) {
    case 'status500':
      return { status: 500 };
    case 'http401':
      return { status: 401, json: { code: 401, time: Date.now(), message: 'token invalid', data: null } };
    case 'nonEnvelope':
      return { status: 200, text: '<html>gateway</html>', headers: { 'content-type': 'text/html' } };
    case 'code':
      return envelope(null, fault.code, fault.message ?? `error ${fault.code}`);
    default:
      return { status: 500 };
  }
}
