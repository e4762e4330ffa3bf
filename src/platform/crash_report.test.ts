// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Log } from '../common/log';
import { CrashReport, crashOptions, reportOf, WebCrashReporter } from './crash_report';

describe('crash reports', () => {
  it('starts with the options table', async () => {
    const reporter = new WebCrashReporter();
    // The reporter is a static field shared by the tests here, so each test that reads reports
    // puts in a fresh one first.
    CrashReport.use(reporter);
    CrashReport.start('android-id');
    await Promise.resolve();
    expect(reporter.options).toEqual(crashOptions('android-id'));
    expect(reporter.options?.channel).toBe('student-release');
    expect(reporter.options?.upgradeCheckPeriod).toBe(86400);
    // Not Android: no silent upgrade check.
    expect(reporter.upgradeChecks).toEqual([]);
  });

  it('reports an uncaught error with its text and stack, and the app goes on', async () => {
    const reporter = new WebCrashReporter();
    CrashReport.use(reporter);
    // The listeners stay on the window after this test. They look up the current reporter when an
    // event arrives, not when guard is called.
    CrashReport.guard(window);
    const error = new Error('boom in a listener');
    window.dispatchEvent(new ErrorEvent('error', { error, message: error.message }));
    // A plain event with a reason added is enough, since the guard reads nothing else from it but
    // preventDefault.
    const rejection = new Event('unhandledrejection') as Event & { reason?: unknown };
    rejection.reason = new TypeError('late failure');
    window.dispatchEvent(rejection);
    await Promise.resolve();
    expect(reporter.reports.map((r) => r.crash_message)).toEqual(['Error: boom in a listener', 'TypeError: late failure']);
    // The stack names the file that created the error, which shows that crash_detail carries the
    // stack.
    expect(reporter.reports[0].crash_detail).toContain('crash_report.test');
    // Still running: a later report arrives too.
    CrashReport.report('third');
    await Promise.resolve();
    expect(reporter.reports).toHaveLength(3);
  });

  it('masks tokens and signatures and carries no request object', () => {
    // Registers the bare token for masking; the values abc and sig are not registered here and
    // must be masked as well.
    Log.addSecret('tok-very-secret');
    // The extra config property imitates a request error; reportOf reads just name, message and
    // stack, so it is left behind.
    const err = Object.assign(new Error('401 for {"token":"abc","X-KRV-Sign":"sig"} tok-very-secret'), {
      config: { headers: { authorization: 'tok-very-secret' } },
    });
    const report = reportOf(err);
    const text = JSON.stringify(report);
    expect(text).not.toContain('tok-very-secret');
    expect(text).not.toContain('"abc"');
    expect(text).not.toContain('sig"');
    expect(Object.keys(report)).toEqual(['type', 'crash_message', 'crash_detail']);
  });
});
