import { envelope, type Sim } from '../sim';
import { ossState } from './oss';
import { guard, userOfToken } from './rest';

const saveCodeRel = '/edu-teach-lesson/edu/student-works/saveCode';
export const saveCodePath = `/v1${saveCodeRel}`;
const credentialRel = '/file-service-rest/file/up-signature/';

/** A coding answer as the service recorded it. */
export interface SavedCode {
  userId: number;
  /** The body as it came, keys in their order. */
  body: Record<string, unknown>;
  keys: string[];
  time: number;
}

export interface PlikoCodeState {
  saved: SavedCode[];
  /** While set, upload credentials are refused (a test switch). */
  refuseCredentials: boolean;
}

export function plikoCodeState(sim: Sim): PlikoCodeState {
  return sim.state.plikoCode as PlikoCodeState;
}

/** Coding answers recorded for task questions, and the upload switches the editor's tests use. */
export function registerPlikoCode(sim: Sim): void {
  sim.onReset(() => {
    sim.state.plikoCode = { saved: [], refuseCredentials: false } satisfies PlikoCodeState;
  });
  for (const base of ['/v1', '/v2']) {
    sim.route(
      'POST',
      base + saveCodeRel,
      guard(sim, base, saveCodeRel, (req) => {
        const user = userOfToken(sim, req.headers.authorization as string | undefined);
        const b = req.body;
        if (typeof b !== 'object' || b === null || Array.isArray(b))
          return envelope(null, 400, 'body required');
        const body = b as Record<string, unknown>;
        if (typeof body.url !== 'string' || typeof body.id !== 'number')
          return envelope(null, 400, 'url and id required');
        plikoCodeState(sim).saved.push({
          userId: user?.userId ?? 0,
          body,
          keys: Object.keys(body),
          time: Date.now(),
        });
        return envelope(null);
      }),
    );
  }
  sim.control('pliko-code/state', () => ({ json: plikoCodeState(sim) }), 'GET');
  // Body: { refuse }: the bucket refuses uploads (the file then waits in the device's queue).
  sim.control('pliko-code/refuse-uploads', (req) => {
    ossState(sim).refuse = Boolean((req.body as { refuse?: boolean } | undefined)?.refuse ?? true);
    return { json: { ok: true } };
  });
  // Body: { refuse }: the file service gives no upload credentials.
  sim.control('pliko-code/refuse-credentials', (req) => {
    const refuse = Boolean((req.body as { refuse?: boolean } | undefined)?.refuse ?? true);
    plikoCodeState(sim).refuseCredentials = refuse;
    for (const base of ['/v1', '/v2']) {
      if (refuse) sim.faults.set(base + credentialRel, { kind: 'status500' });
      else sim.faults.delete(base + credentialRel);
    }
    return { json: { ok: true } };
  });
}
