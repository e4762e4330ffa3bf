/**
 * Work of a signed-in session that has ended: a reply, a store operation or a step that comes after the
 * sign-out rejects with this, and its continuation stops. Callers treat it as "nothing to do".
 */
export class SessionEnded extends Error {
  constructor(what = 'work') {
    super(`${what}: the signed-in session has ended`);
    this.name = 'SessionEnded';
  }
}

export function isSessionEnded(e: unknown): e is SessionEnded {
  return e instanceof SessionEnded;
}
