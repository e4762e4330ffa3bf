import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { watchdogAdapter } from './time_out_adapter';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A transport that reports progress every 20 s and never finishes until aborted. */
function slowTransport(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  return new Promise((_resolve, reject) => {
    const tick = setInterval(
      () => config.onUploadProgress?.({ loaded: 1, total: 10, bytes: 1, lengthComputable: true } as never),
      20_000,
    );
    config.signal?.addEventListener?.('abort', () => {
      clearInterval(tick);
      reject(new Error('aborted'));
    });
  });
}

test.each([
  { idle: false, failsAt: 30_000 },
  { idle: true, failsAt: null },
])('idle $idle: progress every 20 s', async ({ idle, failsAt }) => {
  const adapter = watchdogAdapter(slowTransport);
  const outcome = adapter({
    watchdogMs: 30_000,
    watchdogIdle: idle,
    headers: {},
  } as InternalAxiosRequestConfig).catch((e) => e);
  let done: unknown = null;
  void outcome.then((e) => (done = e));
  await vi.advanceTimersByTimeAsync(100_000);
  if (failsAt === null) expect(done).toBeNull();
  else {
    expect(done).toBeInstanceOf(AxiosError);
    expect((done as AxiosError).code).toBe(AxiosError.ETIMEDOUT);
  }
});

test('an idle upload that stops progressing fails 30 s after its last progress', async () => {
  let progress: (() => void) | null = null;
  const adapter = watchdogAdapter(
    (config) =>
      new Promise((_r, reject) => {
        progress = () => config.onUploadProgress?.({ loaded: 1 } as never);
        config.signal?.addEventListener?.('abort', () => reject(new Error('aborted')));
      }),
  );
  const outcome = adapter({
    watchdogMs: 30_000,
    watchdogIdle: true,
    headers: {},
  } as InternalAxiosRequestConfig).catch((e) => e);
  await vi.advanceTimersByTimeAsync(25_000);
  progress!();
  await vi.advanceTimersByTimeAsync(29_000);
  let done: unknown = null;
  void outcome.then((e) => (done = e));
  await vi.advanceTimersByTimeAsync(0);
  expect(done).toBeNull();
  await vi.advanceTimersByTimeAsync(1_000);
  expect((done as AxiosError | null)?.code).toBe(AxiosError.ETIMEDOUT);
});
