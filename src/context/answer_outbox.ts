import { CacheManage } from '../common/cache_manage';
import { Disk } from '../common/disk';
import { Log } from '../common/log';
import { NetHandlerException } from '../common/net_handler_exception';
import { isSessionEnded } from '../common/session_ended';
import type { QuestionEntity } from '../models/question_entity';
import type { TaskCommitResult } from '../models/task_commit_result';
import { CourseService } from '../net/services/course_service';
import { ChangeNotifier } from '../platform/change_notifier';
import type { JsonValue } from '../platform/kv_store';
import { type NetworkMonitor, NetworkMonitors } from '../platform/network_monitor';
import { navigatorKey } from './app_context';
import type { Session, SessionOwned } from './session';

/** One question's answer as the service takes it (`svg` already as sent: Base64 for a drawing, else ""). */
export interface QuestionCommit {
  /** The task the question belongs to. */
  readonly taskId: number;
  /** The question's record id. */
  readonly id: number;
  readonly answer: string | null;
  readonly svg: string;
  /** Seconds left; null for an untimed question, which sends none. */
  readonly leftTime: number | null;
}

export type OutboxEntry =
  | ({ readonly kind: 'question' } & QuestionCommit)
  | { readonly kind: 'task'; readonly taskId: number };

/**
 * What became of a commit: the service took it, refused it with a code of its own (final: it left the outbox),
 * or gave no answer (no reply, a time-out, an HTTP 5xx): it is kept and sent again later.
 */
export type Sent<T> =
  | { readonly kind: 'sent'; readonly value: T }
  | { readonly kind: 'refused'; readonly error: NetHandlerException }
  | { readonly kind: 'kept'; readonly error: unknown };

/** The end of a commit: taken or refused. */
export type Settled<T> = Exclude<Sent<T>, { kind: 'kept' }>;

type LaterListener = (entry: OutboxEntry, result: Settled<unknown>) => void;

/** A commit kept after a failure is sent again this long after it, twice as long each time after that… */
export const outboxRetryFirstMs = 2000;
/** …up to this. */
export const outboxRetryMaxMs = 30_000;

/** The service calls the outbox makes and the parts it uses; a test hands in its own. */
export const defaultOutboxApi = {
  questionCommit: (c: QuestionCommit): Promise<QuestionEntity | null> =>
    CourseService.questionCommit(c.answer, c.svg, c.leftTime, c.id),
  taskCommit: (taskId: number): Promise<TaskCommitResult> => CourseService.taskCommit(taskId),
  network: (): NetworkMonitor => NetworkMonitors.instance,
  read: (key: string): unknown => CacheManage.instance.readData(key),
  write: (key: string, value: JsonValue): Promise<void> => CacheManage.instance.writeData(key, value),
  /** A task commit went through after waiting: the lesson's list of tasks changed. */
  taskCommittedLater: (): void => navigatorKey.currentContext?.socket.setClassStatus(-1, '做任务'),
};

const noNetworkWatch: NetworkMonitor = {
  current: async () => 'unknown',
  listen: async () => () => {},
};

/**
 * The service did not take it: nothing came back that says yes or no (no reply, a time-out, an HTTP 5xx), or
 * the student's session ended on the way. Anything else came back from the service: a refusal, or a reply we
 * could not read, which is no reason to send it again and again.
 */
export function notTaken(e: unknown): boolean {
  if (isSessionEnded(e)) return true;
  if (!(e instanceof NetHandlerException)) return false;
  return e.code < 0 || (e.code >= 500 && e.code <= 599);
}

/** A failure as the outbox reports a final one: the service's own, or one of ours that shows no text (code 0). */
function asRefusal(e: unknown): NetHandlerException {
  if (e instanceof NetHandlerException) return e;
  Log.e(`answer outbox: a reply that could not be read ${String(e)}`);
  return new NetHandlerException(0, '');
}

type Waiter = (result: Sent<unknown>) => void;

interface Queued {
  entry: OutboxEntry;
  /** Callers waiting for the first outcome of this entry. */
  waiters: Waiter[];
  /** It was reported kept once: its later outcome is told to the listeners. */
  wasKept: boolean;
}

/** A stored entry as read back, checked field by field; null for one that cannot be sent. */
function restoreEntry(raw: unknown): OutboxEntry | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  const int = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v);
  if (!int(r.taskId)) return null;
  if (r.kind === 'task') return { kind: 'task', taskId: r.taskId as number };
  if (r.kind !== 'question' || !int(r.id) || typeof r.svg !== 'string') return null;
  if (r.answer !== null && typeof r.answer !== 'string') return null;
  if (r.leftTime !== null && !int(r.leftTime)) return null;
  return {
    kind: 'question',
    taskId: r.taskId as number,
    id: r.id as number,
    answer: r.answer as string | null,
    svg: r.svg,
    leftTime: r.leftTime as number | null,
  };
}

/**
 * The signed-in student's answers on their way to the service: every question commit and task commit goes
 * through here, in order. A commit the service did not take stays and goes again, before anything queued
 * after it: when the network comes back, on a back-off timer, and when the next commit is queued. A refusal
 * with the service's own code is final. What is queued is kept in the key-value store under the student's
 * id, so it survives a reload and is sent once the same student is signed in again; no other student ever
 * sends it.
 */
export class AnswerOutbox extends ChangeNotifier implements SessionOwned {
  private readonly _queue: Queued[] = [];
  private _flushing: Promise<void> | null = null;
  private _inFlight: Queued | null = null;
  private _again = false;
  private _retryDelay = 0;
  private _cancelRetry: (() => void) | null = null;
  private _offNetwork: (() => void) | null = null;
  private _resumed = false;
  private _closed = false;
  private readonly _later = new Set<LaterListener>();

  /** The outbox of the student of a session, made on first use and ended with the session. */
  static of(session: Session, api = defaultOutboxApi): AnswerOutbox {
    return session.scoped(AnswerOutbox, () => new AnswerOutbox(session, api));
  }

  /**
   * An outbox of nobody's (a page outside any session, as in a gallery): the same order and outcomes, but
   * nothing stored, no network watch and no timer; its owner disposes it.
   */
  static detached(send: Pick<typeof defaultOutboxApi, 'questionCommit' | 'taskCommit'>): AnswerOutbox {
    return new AnswerOutbox(null, { ...defaultOutboxApi, ...send, network: () => noNetworkWatch });
  }

  constructor(
    private readonly session: Session | null,
    private readonly api = defaultOutboxApi,
  ) {
    super();
    api
      .network()
      .listen((state) => {
        if (state !== 'none') void this.flush();
      })
      .then(
        (stop) => {
          if (this._closed) stop();
          else this._offNetwork = stop;
        },
        (e: unknown) => Log.e(`answer outbox: no network watch ${String(e)}`),
      );
  }

  /** What waits to be sent, in order. */
  get entries(): readonly OutboxEntry[] {
    return this._queue.map((q) => q.entry);
  }

  /** The answer of a question that has not reached the service yet, the latest one queued. */
  pendingAnswer(id: number): { answer: string | null; svg: string } | null {
    for (let i = this._queue.length - 1; i >= 0; i--) {
      const e = this._queue[i].entry;
      if (e.kind === 'question' && e.id === id) return { answer: e.answer, svg: e.svg };
    }
    return null;
  }

  /** A task commit of this task is waiting. */
  taskWaiting(taskId: number): boolean {
    return this._queue.some((q) => q.entry.kind === 'task' && q.entry.taskId === taskId);
  }

  /** Told of every commit that was kept once and has now been sent or refused. */
  onLaterOutcome(listener: LaterListener): () => void {
    this._later.add(listener);
    return () => this._later.delete(listener);
  }

  /**
   * Queues a question's answer and sends what is queued; completes with this commit's first outcome. A newer
   * answer of a question still waiting takes the place of the older one.
   */
  commitQuestion(commit: QuestionCommit): Promise<Sent<QuestionEntity | null>> {
    return this._add({ kind: 'question', ...commit }) as Promise<Sent<QuestionEntity | null>>;
  }

  /** Queues the task's commit behind its answers and sends what is queued; completes with its first outcome. */
  commitTask(taskId: number): Promise<Sent<TaskCommitResult>> {
    return this._add({ kind: 'task', taskId }) as Promise<Sent<TaskCommitResult>>;
  }

  /** Takes up what this student left queued (before a reload, or at an earlier sign-in) and sends it. */
  resume(): Promise<void> {
    if (this._closed) return Promise.resolve();
    if (!this._resumed) {
      const key = this._key();
      if (key === null) return Promise.resolve();
      this._resumed = true;
      const stored = this.api.read(key);
      const rows = Array.isArray(stored) ? stored : [];
      if (stored !== null && stored !== undefined && !Array.isArray(stored)) Log.e('answer outbox: stored value is no list');
      const restored: Queued[] = [];
      for (const raw of rows) {
        const entry = restoreEntry(raw);
        if (entry) restored.push({ entry, waiters: [], wasKept: true });
        else Log.e('answer outbox: a stored entry that cannot be sent was dropped');
      }
      // What was queued before this session's first commits goes first.
      this._queue.unshift(...restored);
      if (restored.length > 0) Log.d(`answer outbox: ${restored.length} kept commits taken up`);
    }
    return this.flush();
  }

  /** Sends the queue in order until it is empty or the service gives no answer. */
  flush(): Promise<void> {
    if (this._closed) return Promise.resolve();
    if (this._flushing) {
      // A run under way may already be past what this call came for: one more run follows it.
      this._again = true;
      return this._flushing;
    }
    this._cancelRetry?.();
    this._cancelRetry = null;
    this._flushing = this._run();
    return this._flushing;
  }

  private _add(entry: OutboxEntry): Promise<Sent<unknown>> {
    if (this._closed) return Promise.resolve({ kind: 'kept', error: new Error('the session has ended') });
    // Stored entries of this student go before anything queued now.
    if (!this._resumed) void this.resume();
    const result = new Promise<Sent<unknown>>((resolve) => {
      // Not the one on its way: what it carries is what the service gets.
      const waiting =
        entry.kind === 'question'
          ? this._queue.find(
              (q) => q !== this._inFlight && q.entry.kind === 'question' && q.entry.id === entry.id,
            )
          : undefined;
      if (waiting) {
        waiting.entry = entry;
        waiting.waiters.push(resolve);
      } else this._queue.push({ entry, waiters: [resolve], wasKept: false });
    });
    this._save();
    this.notifyListeners();
    void this.flush();
    return result;
  }

  private async _run(): Promise<void> {
    // The caller has kept this run and queued what it came with before the first entry goes.
    await Promise.resolve();
    let kept: Sent<unknown> | null = null;
    try {
      kept = await this._sendAll();
    } finally {
      this._flushing = null;
      this._inFlight = null;
    }
    if (!this._again) return;
    this._again = false;
    // Queued behind a commit that was just kept: it waits for the next try as well.
    if (kept) this._allKept(kept);
    else await this.flush();
  }

  /** Every commit queued waits for the next try: its callers learn it is kept, its later outcome goes to the listeners. */
  private _allKept(outcome: Sent<unknown>): void {
    for (const q of this._queue) {
      q.wasKept = true;
      for (const w of q.waiters.splice(0)) w(outcome);
    }
  }

  /** Sends until the queue is empty (null) or a commit is kept (its outcome). */
  private async _sendAll(): Promise<Sent<unknown> | null> {
    while (!this._closed && this._queue.length > 0) {
      const head = this._queue[0];
      let outcome: Sent<unknown>;
      this._inFlight = head;
      try {
        outcome = { kind: 'sent', value: await this._send(head.entry) };
      } catch (e) {
        outcome = notTaken(e) ? { kind: 'kept', error: e } : { kind: 'refused', error: asRefusal(e) };
      }
      this._inFlight = null;
      if (this._closed) return null;
      if (outcome.kind === 'kept') {
        Log.d(`answer outbox: not taken, kept (${this._queue.length} waiting)`);
        // Nothing behind it goes first: all of them wait for the next try.
        this._allKept(outcome);
        this._retryLater();
        this.notifyListeners();
        return outcome;
      }
      this._retryDelay = 0;
      // By identity: entries taken up from the store may have gone in front of it meanwhile.
      this._queue.splice(this._queue.indexOf(head), 1);
      this._save();
      if (outcome.kind === 'refused') Log.d(`answer outbox: refused with ${outcome.error.code}, dropped`);
      for (const w of head.waiters.splice(0)) w(outcome);
      if (head.wasKept) {
        for (const l of [...this._later]) this._tell(l, head.entry, outcome);
        if (head.entry.kind === 'task' && outcome.kind === 'sent') this.api.taskCommittedLater();
      }
      this.notifyListeners();
    }
    return null;
  }

  private _send(entry: OutboxEntry): Promise<unknown> {
    const call = () => (entry.kind === 'question' ? this.api.questionCommit(entry) : this.api.taskCommit(entry.taskId));
    // Sent in the student's session: after a sign-out it goes nowhere and stays stored for the next time.
    return this.session ? this.session.run(call) : call();
  }

  private _tell(listener: LaterListener, entry: OutboxEntry, r: Settled<unknown>) {
    try {
      listener(entry, r);
    } catch (e) {
      Log.e(`answer outbox listener ${String(e)}`);
    }
  }

  private _retryLater(): void {
    if (this._closed || !this.session) return;
    this._cancelRetry?.();
    this._retryDelay = this._retryDelay === 0 ? outboxRetryFirstMs : Math.min(outboxRetryMaxMs, this._retryDelay * 2);
    this._cancelRetry = this.session.setTimeout(() => {
      this._cancelRetry = null;
      void this.flush();
    }, this._retryDelay);
  }

  private _key(): string | null {
    const userId = this.session?.userId ?? 0;
    return userId >= 1 ? Disk.instance.strAnswerOutbox(userId) : null;
  }

  private _save(): void {
    const key = this._key();
    if (key === null) return;
    const rows = this._queue.map((q) => ({ ...q.entry }) as unknown as JsonValue);
    this.api.write(key, rows).catch((e: unknown) => Log.e(`answer outbox not stored ${String(e)}`));
  }

  override dispose(): void {
    if (this._closed) return;
    this._closed = true;
    this._cancelRetry?.();
    this._cancelRetry = null;
    this._offNetwork?.();
    this._offNetwork = null;
    // Callers still waiting learn their commit is kept: it stays stored for this student's next sign-in.
    const ended: Sent<unknown> = { kind: 'kept', error: new Error('the session has ended') };
    for (const q of this._queue) for (const w of q.waiters.splice(0)) w(ended);
    this._later.clear();
    super.dispose();
  }
}
