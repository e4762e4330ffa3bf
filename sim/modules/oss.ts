/*
 * Runs an HTTPS object store on the loopback beside the simulator and issues the credentials
 * needed to upload to it. The credential route stores a random key id with its secret and token; a
 * client signs a policy with that secret and posts a form, which is checked against the stored
 * entry before the file is kept for later GETs. Credentials and objects live in the simulator's
 * resettable state, while port and certificate sit in a separate map and outlast a reset.
 * Registration must finish before the bucket's address or certificate is of use.
 */
import { createHash, createHmac, createPublicKey, randomBytes } from 'node:crypto';
import { Agent, createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, LookupFunction } from 'node:net';
import { lookup as dnsLookup } from 'node:dns';
import { generate } from 'selfsigned';
import type { Sim } from '../sim';
import { guard } from './rest';

/** The bucket's live state: issued credentials and stored objects. */
export interface OssState {
  /**
   * Keyed by access key id, which an upload sends as OSSAccessKeyId.
   */
  credentials: Record<string, { secret: string; securityToken: string; expiration: string }>;
  /**
   * Keyed by object key without a leading slash, the form a GET path has after its first character
   * is cut.
   */
  objects: Record<string, { bytes: Buffer; contentType: string }>;
  /** While set, every upload is refused (a test switch). */
  refuse: boolean;
  /**
   * Accepted uploads in order, with field names as the form listed them. Uploading a key again
   * adds an entry here but replaces the object.
   */
  uploads: { key: string; fields: string[]; size: number }[];
}

export const bucketName = 'velmora-demo';
const hostNames = ['localhost', `${bucketName}.localhost`, 'test-bucket.localhost'];

interface Bucket {
  server: Server;
  port: number;
  cert: string;
  spki: string;
}

/**
 * Held outside sim.state because a reset replaces that state while the server keeps running. The
 * weak key lets an entry go once its simulator is no longer referenced.
 */
const buckets = new WeakMap<Sim, Bucket>();

export function ossState(sim: Sim): OssState {
  return sim.state.oss as OssState;
}

/** The bucket's origin, as the app builds it from the credentials. */
export function bucketOrigin(sim: Sim): string {
  // The port reads 0 until registerOss has stored the listening server.
  return `https://${bucketName}.localhost:${buckets.get(sim)?.port ?? 0}`;
}

/** The test certificate (PEM) and its SPKI hash (for Chromium's --ignore-certificate-errors-spki-list). */
export function bucketCert(sim: Sim): { cert: string; spki: string } {
  const b = buckets.get(sim)!;
  return { cert: b.cert, spki: b.spki };
}

/** An https agent that trusts only the test certificate and finds *.localhost on the loopback. */
export function bucketAgent(sim: Sim): Agent {
  const lookup: LookupFunction = (host, options, cb) => {
    if (host === 'localhost' || host.endsWith('.localhost')) {
      // Node asks for either all addresses or a single one, and the callback takes a different
      // shape for each: an array of records, or address and family as separate arguments.
      if (options.all)
        (cb as unknown as (e: null, a: { address: string; family: number }[]) => void)(null, [
          { address: '127.0.0.1', family: 4 },
        ]);
      else cb(null, '127.0.0.1', 4);
    } else dnsLookup(host, options, cb);
  };
  // Passing ca replaces the default authorities for this agent, so ordinary public certificates
  // fail here.
  return new Agent({ ca: bucketCert(sim).cert, lookup });
}

interface Part {
  name: string;
  fileName: string | null;
  contentType: string | null;
  data: Buffer;
}

/**
 * Walks from one boundary marker to the next and takes the bytes between them as a part. Part data
 * are views into body, not copies. Throws when the content type names no boundary, which
 * handleUpload turns into a 400.
 */
function parseMultipart(body: Buffer, contentType: string): Part[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) throw new Error('no boundary');
  const delim = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts: Part[] = [];
  let pos = body.indexOf(delim);
  while (pos >= 0) {
    const start = pos + delim.length;
    // The closing marker is the boundary followed by two dashes.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delim, start);
    // A part with no marker after it is incomplete and is dropped.
    if (next < 0) break;
    const chunk = body.subarray(start + 2, next - 2); // after CRLF, before CRLF
    // The first blank line ends the part's headers; the data begin four bytes later, after both
    // line breaks.
    const headEnd = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, headEnd).toString('utf8');
    const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
    const fileName = /filename="([^"]*)"/i.exec(head)?.[1] ?? null;
    const ct = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? null;
    parts.push({ name, fileName, contentType: ct, data: chunk.subarray(headEnd + 4) });
    pos = next;
  }
  return parts;
}

/**
 * Returns false so that a check can send the error and leave handleUpload in one statement.
 */
function refuse(res: ServerResponse, status: number, code: string, message: string): false {
  // Error replies carry the CORS headers too, since a browser page could not read the error code
  // without them.
  res.writeHead(status, { 'content-type': 'application/xml', ...cors(res.req) });
  res.end(
    `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`,
  );
  return false;
}

/**
 * Echoes the caller's origin and requested headers. Because the reply differs by origin, vary
 * keeps caches from reusing it for another one.
 */
function cors(req: IncomingMessage): Record<string, string> {
  return {
    'access-control-allow-origin': req.headers.origin ?? '*',
    'access-control-allow-methods': 'GET,POST,OPTIONS',
    'access-control-allow-headers': String(req.headers['access-control-request-headers'] ?? '*'),
    vary: 'origin',
  };
}

/** Checks a form upload the way the storage service does, then stores the file. */
function handleUpload(sim: Sim, body: Buffer, req: IncomingMessage, res: ServerResponse): boolean {
  const state = ossState(sim);
  let parts: Part[];
  try {
    parts = parseMultipart(body, String(req.headers['content-type'] ?? ''));
  } catch {
    return refuse(res, 400, 'InvalidArgument', 'not a multipart form');
  }
  // Gives the first part of that name as text, or undefined when the form lacks it.
  const field = (n: string) => parts.find((p) => p.name === n)?.data.toString('utf8');
  const file = parts.find((p) => p.name === 'file');
  const key = field('key') ?? '';
  const policy = field('policy') ?? '';
  const cred = state.credentials[field('OSSAccessKeyId') ?? ''];
  // Comes after parsing, so a malformed form gets 400 even while the switch is on.
  if (state.refuse) return refuse(res, 403, 'AccessDenied', 'uploads refused');
  if (!file || parts[parts.length - 1] !== file)
    return refuse(res, 400, 'InvalidArgument', 'file must be the last field');
  if (!key || key.includes('..') || key.startsWith('/'))
    return refuse(res, 400, 'InvalidObjectName', 'bad key');
  if (!cred || cred.securityToken !== field('x-oss-security-token'))
    return refuse(res, 403, 'InvalidAccessKeyId', 'unknown credentials');
  // The HMAC covers the base64 policy text exactly as sent, not the JSON inside it; decoding and
  // re-encoding first could change the signature.
  const expected = createHmac('sha1', cred.secret).update(policy, 'utf8').digest('base64');
  if (field('signature') !== expected) return refuse(res, 403, 'SignatureDoesNotMatch', 'bad signature');
  let doc: { expiration?: string; conditions?: unknown[] };
  try {
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
  } catch {
    return refuse(res, 400, 'InvalidPolicyDocument', 'policy is no JSON');
  }
  // Written as a negated comparison so that a missing or unreadable date, which parses to NaN, is
  // refused as well.
  if (!(Date.parse(doc.expiration ?? '') > Date.now()))
    return refuse(res, 403, 'AccessDenied', 'policy expired');
  const conditions = Array.isArray(doc.conditions) ? doc.conditions : [];
  const bucketOk = conditions.some(
    (c) => c && typeof c === 'object' && (c as { bucket?: string }).bucket === bucketName,
  );
  // The limits are optional and inclusive: with 1 and 10, a file of 10 bytes passes and one of 11
  // is refused.
  const range = conditions.find((c) => Array.isArray(c) && c[0] === 'content-length-range') as
    | [string, number, number]
    | undefined;
  if (!bucketOk) return refuse(res, 403, 'AccessDenied', 'policy bucket');
  if (range && (file.data.length < range[1] || file.data.length > range[2]))
    return refuse(res, 400, 'EntityTooLarge', 'size');
  // Copies the bytes because file.data is a view that would keep the whole request body in memory.
  state.objects[key] = {
    bytes: Buffer.from(file.data),
    contentType: file.contentType ?? 'application/octet-stream',
  };
  state.uploads.push({ key, fields: parts.map((p) => p.name), size: file.data.length });
  res.writeHead(200, cors(req)).end();
  return true;
}

export async function registerOss(sim: Sim): Promise<void> {
  sim.onReset(() => {
    sim.state.oss = { credentials: {}, objects: {}, refuse: false, uploads: [] } satisfies OssState;
  });
  const pems = generate([{ name: 'commonName', value: 'localhost' }], {
    days: 30,
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      {
        name: 'subjectAltName',
        altNames: [...hostNames.map((value) => ({ type: 2, value })), { type: 7, ip: '127.0.0.1' }],
      },
    ],
  });
  const spkiDer = createPublicKey(pems.public).export({ type: 'spki', format: 'der' });
  const spki = createHash('sha256').update(spkiDer).digest('base64');
  const server = createServer({ key: pems.private, cert: pems.cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Decoded so that a key with escaped characters matches the name it was stored under. The
      // base address only lets URL parse a bare path.
      const path = decodeURIComponent(new URL(req.url ?? '/', 'https://bucket.local').pathname);
      if (req.method === 'OPTIONS') return void res.writeHead(204, cors(req)).end();
      if (req.method === 'POST' && path === '/') return handleUpload(sim, Buffer.concat(chunks), req, res);
      // A method other than GET finds no object here and ends in the same 404 as an unknown key.
      const obj = req.method === 'GET' ? ossState(sim).objects[path.slice(1)] : undefined;
      if (!obj) return refuse(res, 404, 'NoSuchKey', 'no such key');
      res.writeHead(200, { 'content-type': obj.contentType, ...cors(req) }).end(obj.bytes);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun;
  // hence the wait before the map entry is made.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  buckets.set(sim, { server, port: (server.address() as AddressInfo).port, cert: pems.cert, spki });
  sim.onClose(
    () =>
      new Promise<void>((resolve) => {
        // close waits for open connections to end, so they are cut first to keep a kept-alive
        // client from delaying shutdown.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );

  // Upload credentials: raw JSON, no envelope; signed and signed-in like every service call.
  const credentialPath = '/file-service-rest/file/up-signature/';
  for (const base of ['/v1', '/v2']) {
    sim.route(
      'GET',
      base + credentialPath,
      guard(sim, base, credentialPath, (req) => {
        // Seconds, held between 60 and 3600 and 1800 when not given: 10 becomes 60 and 7200
        // becomes 3600.
        const valid = Math.min(3600, Math.max(60, Number(req.query.get('validTime') ?? 1800)));
        const accessKeyId = `STS.${randomBytes(6).toString('hex')}`;
        const expireTimestamp = Date.now() + valid * 1000;
        const cred = {
          secret: randomBytes(15).toString('base64'),
          securityToken: randomBytes(24).toString('base64'),
          expiration: new Date(expireTimestamp).toISOString(),
        };
        // Stored before the reply goes out, so an upload that follows at once finds its
        // credentials.
        ossState(sim).credentials[accessKeyId] = cred;
        return {
          json: {
            accessKeyId,
            securityToken: cred.securityToken,
            bucketName,
            endPoint: `localhost:${buckets.get(sim)!.port}`,
            accessKeySecret: cred.secret,
            expireTimestamp,
            domain: bucketOrigin(sim),
            expiration: cred.expiration,
          },
        };
      }),
    );
  }
  sim.control('oss-cert', () => ({ json: { ...bucketCert(sim), origin: bucketOrigin(sim) } }), 'GET');
  sim.control('oss/refuse', (req) => {
    // A body without the field switches refusal on; only an explicit false-like value such as
    // false or 0 turns it off.
    ossState(sim).refuse = Boolean((req.body as { refuse?: boolean } | undefined)?.refuse ?? true);
    return { json: { ok: true } };
  });
  sim.control('oss/objects', () => ({ json: Object.keys(ossState(sim).objects) }), 'GET');
}
