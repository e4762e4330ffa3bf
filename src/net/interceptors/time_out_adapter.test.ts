/*
 * Checks when the watchdog ends a request, using fake timers and transports that settle only when
 * their signal aborts. Each transport reports progress through the config the adapter passes down,
 * so the events travel through the adapter's own wrappers. The outcome is then read at chosen
 * moments of simulated time.
 */
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { watchdogAdapter } from './time_out_adapter';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Direction = 'upload' | 'download';

/**
 * The config here is the one the adapter built, so a call reaches the restarting wrapper where
 * there is one. An upload event without watchdogIdle finds no handler, as these tests pass none.
 */
function report(config: InternalAxiosRequestConfig, direction: Direction): void {
  const e = { loaded: 1, total: 10, bytes: 1, lengthComputable: true } as never;
  if (direction === 'upload') config.onUploadProgress?.(e);
  else config.onDownloadProgress?.(e);
}

/** A transport that reports progress every 20 s and never finishes until aborted. */
function slowTransport(direction: Direction) {
  return (config: InternalAxiosRequestConfig): Promise<AxiosResponse> =>
    new Promise((_resolve, reject) => {
      const tick = setInterval(() => report(config, direction), 20_000);
      config.signal?.addEventListener?.('abort', () => {
        clearInterval(tick);
        reject(new Error('aborted'));
      });
    });
}

/**
 * Starts the request without awaiting it, since it may stay pending. The returned function reads
 * the latest outcome: null while nothing has failed, then the error.
 */
function start(adapter: ReturnType<typeof watchdogAdapter>, idle: boolean) {
  let done: unknown = null;
  void adapter({ watchdogMs: 30_000, watchdogIdle: idle, headers: {} } as InternalAxiosRequestConfig).catch(
    (e) => (done = e),
  );
  return () => done;
}

// Bytes received keep every request alive; bytes sent only keep an upload (idle) alive.
test.each([
  { direction: 'upload', idle: false, fails: true },
  { direction: 'upload', idle: true, fails: false },
  { direction: 'download', idle: false, fails: false },
  { direction: 'download', idle: true, fails: false },
] as const)('$direction progress every 20 s, idle $idle: fails $fails', async ({ direction, idle, fails }) => {
  const outcome = start(watchdogAdapter(slowTransport(direction)), idle);
  // Progress comes every 20 s against a limit of 30 s, so a wait that restarts outlasts the 100 s,
  // while one that does not ends at 30 s. The async form also lets promise callbacks run, so a
  // rejection is recorded before the checks.
  await vi.advanceTimersByTimeAsync(100_000);
  if (!fails) expect(outcome()).toBeNull();
  else {
    expect(outcome()).toBeInstanceOf(AxiosError);
    expect((outcome() as AxiosError).code).toBe(AxiosError.ETIMEDOUT);
  }
});

test.each([
  { direction: 'upload', idle: true },
  { direction: 'download', idle: false },
] as const)('$direction, idle $idle: fails 30 s after the last progress', async ({ direction, idle }) => {
  let progress: (() => void) | null = null;
  const adapter = watchdogAdapter(
    (config) =>
      new Promise((_r, reject) => {
        progress = () => report(config, direction);
        config.signal?.addEventListener?.('abort', () => reject(new Error('aborted')));
      }),
  );
  const outcome = start(adapter, idle);
  await vi.advanceTimersByTimeAsync(25_000);
  progress!();
  // Progress at 25 s moves the deadline from 30 s to 55 s. This step stops at 54.999 s, and the
  // last millisecond below must bring the time-out.
  await vi.advanceTimersByTimeAsync(29_999);
  expect(outcome()).toBeNull();
  await vi.advanceTimersByTimeAsync(1);
  expect((outcome() as AxiosError | null)?.code).toBe(AxiosError.ETIMEDOUT);
});

test('an abort from outside is no time-out, and a late progress event arms nothing', async () => {
  const outer = new AbortController();
  let late: (() => void) | null = null;
  const adapter = watchdogAdapter(
    (config) =>
      new Promise((_r, reject) => {
        late = () => report(config, 'upload');
        config.signal?.addEventListener?.('abort', () => reject(new Error('aborted')));
      }),
  );
  const p = adapter({ watchdogMs: 30_000, watchdogIdle: true, signal: outer.signal, headers: {} } as never).catch(
    (e) => e,
  );
  // The adapter has already called the transport by now, as an async function runs synchronously
  // up to its first await; late is set and the abort listener is in place.
  outer.abort();
  expect(await p).toMatchObject({ message: 'aborted' });
  late!();
  // Zero timers shows both that the end of the request cleared the wait and that the late event
  // did not start a new one.
  expect(vi.getTimerCount()).toBe(0);
});
