/*
 * Turns thrown values into masked reports and hands them to one replaceable reporter. The window
 * listeners set by guard call report, which builds the text with reportOf and uploads it without
 * waiting. The reporter is static state, so use has to come before start if the replacement is to
 * receive the options. Failures of the reporter are caught here and do not reach the callers.
 */
import { Log } from '../common/log';
import { Platform } from './platform';

export interface CrashOptions {
  appId: string;
  channel: string;
  autoCheckUpgrade: boolean;
  autoDownloadOnWifi: boolean;
  enableHotfix: boolean;
  enableNotification: boolean;
  showInterruptedStrategy: boolean;
  canShowApkInfo: boolean;
  initDelay: number;
  upgradeCheckPeriod: number;
  customUpgrade: boolean;
}

export interface ExceptionReport {
  type: string;
  crash_message: string;
  crash_detail: string;
}

/** The crash-report and upgrade service as the app calls it. */
export interface CrashReporter {
  start(options: CrashOptions): Promise<void>;
  setUserId(userId: string): Promise<void>;
  putUserData(key: string, value: string): Promise<void>;
  uploadException(report: ExceptionReport): Promise<void>;
  checkUpgrade(options: { isManual: boolean; isSilence: boolean }): Promise<void>;
}

/**
 * A browser has no crash service: reports are kept in memory and logged.
 * The upgrade check does nothing there.
 */
export class WebCrashReporter implements CrashReporter {
  /**
   * Stays null until start is called, which lets tests tell whether it ran.
   */
  options: CrashOptions | null = null;
  userId: string | null = null;
  readonly userData: Record<string, string> = {};
  readonly reports: ExceptionReport[] = [];
  readonly upgradeChecks: { isManual: boolean; isSilence: boolean }[] = [];

  async start(options: CrashOptions): Promise<void> {
    this.options = options;
    Log.d(`CrashReport start channel=${options.channel}`);
  }

  async setUserId(userId: string): Promise<void> {
    this.userId = userId;
  }

  async putUserData(key: string, value: string): Promise<void> {
    this.userData[key] = value;
  }

  async uploadException(report: ExceptionReport): Promise<void> {
    this.reports.push(report);
    Log.e(`CrashReport ${report.type}: ${report.crash_message}`);
  }

  async checkUpgrade(options: { isManual: boolean; isSilence: boolean }): Promise<void> {
    this.upgradeChecks.push(options);
    Log.d('CrashReport upgrade check (nothing to install in a browser)');
  }
}

export const crashOptions = (appId: string): CrashOptions => ({
  appId,
  channel: 'student-release',
  autoCheckUpgrade: true,
  autoDownloadOnWifi: false,
  enableHotfix: false,
  enableNotification: false,
  showInterruptedStrategy: true,
  canShowApkInfo: false,
  initDelay: 0,
  upgradeCheckPeriod: 86400,
  customUpgrade: true,
});

/** The reported text: message and stack only, secrets masked; never a request object. */
export function reportOf(error: unknown): ExceptionReport {
  let message: string;
  let stack: string;
  // For an Error the name goes in front of the message, as in "TypeError: late failure". Other
  // thrown values have no stack to send, so their detail is empty.
  if (error instanceof Error) {
    message = `${error.name}: ${error.message}`;
    stack = error.stack ?? '';
  } else {
    message = typeof error === 'string' ? error : safeText(error);
    stack = '';
  }
  // The type is the same for every report; the error's own name survives in crash_message. The
  // stack is masked too, because engines often repeat the message at its top.
  return { type: 'Error', crash_message: Log.mask(message), crash_detail: Log.mask(stack) };
}

/**
 * String() itself can throw, for example on Object.create(null), which has no toString. The fixed
 * text keeps such a value from breaking the reporting.
 */
function safeText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return 'unprintable error';
  }
}

export class CrashReport {
  /**
   * Starts with the in-memory reporter, so a report made before use is called still has somewhere
   * to go.
   */
  private static _reporter: CrashReporter = new WebCrashReporter();

  static get reporter(): CrashReporter {
    return CrashReport._reporter;
  }

  /**
   * Replaces the reporter for later calls only; it neither starts the new one nor hands over what
   * the old one collected.
   */
  static use(reporter: CrashReporter): void {
    CrashReport._reporter = reporter;
  }

  static start(appId: string): void {
    void CrashReport._reporter.start(crashOptions(appId)).catch((e) => Log.e(`CrashReport start ${String(e)}`));
    // Android alone asks silently for an upgrade; iOS sends nothing.
    if (Platform.isAndroid) {
      void CrashReport._reporter.checkUpgrade({ isManual: false, isSilence: true }).catch(() => undefined);
    }
  }

  static report(error: unknown): void {
    // The catch matters: a rejected upload would otherwise raise unhandledrejection, which guard
    // would report again, and with a failing reporter that could go round without end.
    void CrashReport._reporter.uploadException(reportOf(error)).catch(() => undefined);
  }

  /** Reports window errors and unhandled rejections; the app keeps running. */
  static guard(target: Window): void {
    // Call this once per window. The listeners are new functions on every call, so a second call
    // would report each error twice.
    target.addEventListener('error', (event) => {
      // Some error events carry a message but no error object, such as those from cross-origin
      // scripts; these are logged and not uploaded.
      if (event.error) CrashReport.report(event.error);
      else Log.e(`Uncaught: ${event.message}`);
    });
    target.addEventListener('unhandledrejection', (event) => {
      CrashReport.report(event.reason);
      // Stops the browser's own handling of the rejection, which is usually a console message.
      event.preventDefault();
    });
  }
}
