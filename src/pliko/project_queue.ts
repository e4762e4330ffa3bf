import { Log } from '../common/log';
import { SessionEnded } from '../common/session_ended';
import type { Session, SessionOwned } from '../context/session';

/**
 * One student's project work with the service, one job at a time in the order asked: creates, updates,
 * deletions and the full-list exchange. A create asked while an exchange is out runs after it and reads its
 * row again then; an exchange waits for a create that is out, so it sends the id the service gave. Each job
 * works in the queue's session and ends with it.
 */
export class ProjectQueue implements SessionOwned {
  /** The queue of the student's session. */
  static of(session: Session | null): ProjectQueue {
    if (!session?.active) throw new SessionEnded('project queue');
    return session.scoped(ProjectQueue, () => new ProjectQueue());
  }

  private _tail: Promise<unknown> = Promise.resolve();
  /** An exchange asked for and not started yet: later asks join it. */
  private _waitingExchange: Promise<boolean> | null = null;
  /** Rows (by `my_id`) whose create is waiting or out: deleting one keeps it as a deletion until it answers. */
  private readonly _creating = new Map<number, number>();
  private _ended = false;

  /** Runs the job after every job asked before it; its failure is its caller's only. */
  run<T>(job: () => Promise<T>): Promise<T> {
    const next = this._tail.then(() => {
      if (this._ended) throw new SessionEnded('project queue');
      return job();
    });
    this._tail = next.catch((e: unknown) => Log.d(`project queue job ${String(e)}`));
    return next;
  }

  /** An exchange after everything asked so far; one asked while another waits to start is that one. */
  exchange(job: () => Promise<boolean>): Promise<boolean> {
    if (this._waitingExchange) return this._waitingExchange;
    const waiting = this.run(() => {
      if (this._waitingExchange === waiting) this._waitingExchange = null;
      return job();
    });
    this._waitingExchange = waiting;
    // A failure before it started (the session ended) must not leave it as the one to join.
    void waiting.catch(() => {
      if (this._waitingExchange === waiting) this._waitingExchange = null;
    });
    return waiting;
  }

  /** A create of the row, marked as coming until it has answered. */
  create<T>(myId: number, job: () => Promise<T>): Promise<T> {
    this._creating.set(myId, (this._creating.get(myId) ?? 0) + 1);
    return this.run(job).finally(() => {
      const left = (this._creating.get(myId) ?? 1) - 1;
      if (left > 0) this._creating.set(myId, left);
      else this._creating.delete(myId);
    });
  }

  /** Whether a create of this row waits or is out. */
  isCreating(myId: number | null | undefined): boolean {
    return (myId ?? 0) > 0 && this._creating.has(myId ?? 0);
  }

  /** Completes when everything asked so far has run (tests and the sign-out). */
  get settled(): Promise<void> {
    return this._tail.then(() => undefined);
  }

  dispose(): void {
    this._ended = true;
  }
}
