// What the layers above hand the service client: the session a request is sent in, and the root view's
// context with its forced sign-out. Kept apart from the client, whose code (axios, the hashes) loads only
// when the first request needs it, not with the first page.

/** The signed-in session a request is sent in: its replies count only while it lasts. */
export interface ClientSession {
  readonly active: boolean;
  /** The sign-in token the session was made for; never logged. */
  readonly token: string;
  /** Runs the cleanup when the session ends. */
  own(cleanup: () => void): () => void;
}

let sessionNow: () => ClientSession | null = () => null;

/** Start-up: where the client finds the session signed in now (the session module hands it in). */
export function stampRequestsWith(current: () => ClientSession | null): void {
  sessionNow = current;
}

/** The session a request belongs to when its caller names none. */
export function requestSessionNow(): ClientSession | null {
  return sessionNow();
}

/** The root view's context and what a rejected token starts. */
export interface RootHandover {
  readonly context: object;
  readonly onForcedSignOut: (reason: string) => void;
}

let handover: RootHandover | null = null;
let receiver: ((h: RootHandover) => void) | null = null;

/** The root view's first build: the client takes this as it loads, or at once when it has. */
export function handRootToClient(h: RootHandover): void {
  handover = h;
  receiver?.(h);
}

/** The client, as its module loads: before its first request can go out, it holds the root's context. */
export function receiveRoot(take: (h: RootHandover) => void): void {
  receiver = take;
  if (handover) take(handover);
}
