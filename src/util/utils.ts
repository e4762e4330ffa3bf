// Shared helpers of every screen: text codecs, toasts, failure display, sign-out, time texts, timing wrappers.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { createElement, type ReactNode } from 'react';
import { CacheManage } from '../common/cache_manage';
import { Log } from '../common/log';
import { NetHandlerException } from '../common/net_handler_exception';
import {
  networkTipText,
  showError,
  showInfo,
  type TextByHeightOptions,
  textByHeight,
} from '../common/notice';
import { type AppParts, appParts } from '../context/app_parts';
import { Session } from '../context/session';
import type { MaterialVoList } from '../models/material_vo_list';
import type { QuestionEntity } from '../models/question_entity';
import type { TaskList } from '../models/task_list';
import type { WorkList } from '../models/work_list';
import { Dialogs } from '../platform/dialog_host';
import { Platform } from '../platform/platform';
import { sp } from '../platform/screen_scale';
import { SystemUi } from '../platform/system_ui';
import { RouteInstance } from '../route/route_instance';
import { Routes } from '../route/routes';
import { DialogButton, MySimpleDialog } from '../widgets/my_simple_dialog';

export { networkTipText } from '../common/notice';

/** What callers outside screens pass as their context; absent means the navigator key's. */
export type BuildContext = Pick<AppParts, 'socket'> | null | undefined;

// One flag for every throttled callback of the app: an accepted tap blocks all of them until its timer ends.
export let clickEnable = true;
let throttleTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * Runs fn only while no throttled callback anywhere has run within its duration.
 * The refusal is logged and nothing else happens.
 */
export function throttle<A extends unknown[]>(
  fn: (...args: A) => void,
  durationMs: number,
): (...args: A) => void {
  return (...args: A) => {
    if (!clickEnable) {
      Log.d('======异步函数为执行结束，拒绝执行下一次调用');
      return;
    }
    clickEnable = false;
    try {
      fn(...args);
    } finally {
      if (throttleTimer) clearTimeout(throttleTimer);
      throttleTimer = setTimeout(() => {
        clickEnable = true;
        throttleTimer = null;
      }, durationMs);
    }
  };
}

/** The locked screen that `Utils.toControlScreen` opened; closing it twice closes it once. */
export interface ControlScreenHandle {
  close(): void;
  /** False once closed, by the handle or with every dialog at a forced sign-out or the session's end. */
  readonly isOpen: boolean;
}

/** The handle of a running countdown; cancel drops every tick still to come. */
export interface CountTimerHandle {
  cancel(): void;
  readonly cancelled: boolean;
}

function SignOutReason({ reason }: { reason: string }) {
  return createElement(
    'div',
    {
      'data-testid': 'sign-out-reason',
      style: { fontSize: sp(22), color: '#466084', textAlign: 'center', width: '100%' },
    },
    reason,
  );
}

/**
 * What the lesson dialogs and the locked screen register at start: they live in the screens above this
 * file, which only hands the calls on.
 */
export interface LessonLaunchers {
  toControlScreen(
    coursePeriodName: string | null | undefined,
    teacherName: string | null | undefined,
  ): ControlScreenHandle;
  showClassOverDialog(context: BuildContext | unknown): ControlScreenHandle;
  showAcceptTaskDialog(
    context: BuildContext | unknown,
    task: TaskList,
    callback?: () => void,
  ): ControlScreenHandle;
  showAcceptMaterialDialog(
    context: BuildContext | unknown,
    material: MaterialVoList,
    callback?: () => void,
  ): ControlScreenHandle;
  showAcceptWorkDialog(
    context: BuildContext | unknown,
    work: WorkList,
    callback?: () => void,
  ): ControlScreenHandle;
  preloadLessonDialogs(): Promise<void>;
}

const launchers: Partial<LessonLaunchers> = {};

/** Start-up: the lesson dialogs and the locked screen hand in their launchers. */
export function registerLessonLaunchers(given: Partial<LessonLaunchers>): void {
  Object.assign(launchers, given);
}

function launcher<K extends keyof LessonLaunchers>(name: K): LessonLaunchers[K] {
  const found = launchers[name];
  if (!found) throw new Error(`${name}: not registered at start`);
  return found;
}

// Only the forced sign-out dialog that is open now; a second forced sign-out shows no second dialog.
let signOutHandle: { close(): void; readonly isOpen: boolean } | null = null;

/**
 * Option by option: the picks, as whole numbers, are the right answers in any order.
 * "10" is not right for [1], nor "12,3" for [1,2]; a missing key or answer is never right.
 */
export function judgeChoiceIsRight(question: QuestionEntity | null | undefined): boolean {
  const answer = question?.answer;
  const rights = question?.rightAnswers ?? [];
  if (answer == null || answer === '' || rights.length === 0) return false;
  const parts = answer.split(',').map((p) => p.trim());
  if (parts.length !== rights.length || parts.some((p) => !/^\d+$/.test(p))) return false;
  const picked = parts.map(Number).sort((a, b) => a - b);
  const key = [...rights].sort((a, b) => a - b);
  return picked.every((n, i) => n === key[i]);
}

export class Utils {
  // ---- text operations ----

  /** Base64 of the UTF-8 bytes; null gives "", a failure returns the input. */
  static getBase64Encode(text: string | null | undefined): string {
    if (text == null) return '';
    try {
      const bytes = new TextEncoder().encode(text);
      let bin = '';
      for (const b of bytes) bin += String.fromCharCode(b);
      return btoa(bin);
    } catch (e) {
      Log.e(`getBase64Encode ${String(e)}`);
      return text;
    }
  }

  /** The UTF-8 text of decoded Base64; null gives null, bad data returns the input. */
  static getBase64Decode(text: string | null | undefined): string | null {
    if (text == null) return null;
    try {
      const bin = atob(text);
      const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return text;
    }
  }

  /** SHA-256 of the UTF-8 bytes as 64 lower-case hex digits. */
  static sha256Encode(text: string): string {
    return bytesToHex(sha256(new TextEncoder().encode(text)));
  }

  // ---- toasts and failures ----

  /** A 2 s toast near the top of the screen. The toast service is app-wide, so the context only names the caller. */
  static showInfo(message: string, _options: { context?: BuildContext } = {}): void {
    showInfo(message);
  }

  static showToast(context: BuildContext | unknown, message: string): void {
    Utils.showInfo(message, { context: context as BuildContext });
  }

  /** Toasts the failure's text, except for no failure, code 0, and code -2 when networkTip is false. */
  static showError(
    _context: BuildContext | unknown,
    exception: unknown,
    options: { networkTip?: boolean } = {},
  ): void {
    showError(exception, options);
  }

  /** Request failures are toasted; anything else is dropped so the caller's clean-up still runs. */
  static errorHandler(error: unknown, context?: BuildContext | unknown): void {
    if (error instanceof NetHandlerException) Utils.showError(context, error);
  }

  /** True while the network flag is up; otherwise toasts the network notice and gives false. */
  static hasNetworkHint(): boolean {
    let up = false;
    try {
      up = appParts()?.socket.hasNetwork === true;
    } catch (e) {
      Log.e(`hasNetworkHint ${String(e)}`);
    }
    if (up) return true;
    Utils.showInfo(networkTipText);
    return false;
  }

  // ---- screen operations ----

  /** Android brings the bars back after some taps and dialogs; elsewhere nothing to do. */
  static hiddenStatusBar(): void {
    if (Platform.isAndroid) void SystemUi.hideSystemBars();
  }

  /** A box holding text whose every line is exactly the font's height, cut with an ellipsis. */
  static setTextWidgetByHeight(
    color: string,
    fontSize: number,
    text: string,
    options: TextByHeightOptions = {},
  ): ReactNode {
    return textByHeight(color, fontSize, text, options);
  }

  // ---- timing ----

  /**
   * Calls back with n, n-1, ... 0 seconds, one second apart; the first at once.
   * The handle stops the ticks still to come, so a closed caller hears nothing more.
   */
  static countTimer(callback: (seconds: number) => void, n: number): CountTimerHandle {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let cancelled = false;
    const handle: CountTimerHandle = {
      cancel() {
        cancelled = true;
        if (timer) clearTimeout(timer);
        timer = null;
      },
      get cancelled() {
        return cancelled;
      },
    };
    const step = (left: number) => {
      if (left <= 0) return;
      timer = setTimeout(() => {
        timer = null;
        if (cancelled) return;
        try {
          callback(left - 1);
        } catch (e) {
          Log.e(`countTimer ${String(e)}`);
        }
        step(left - 1);
      }, 1000);
    };
    callback(n);
    step(n);
    return handle;
  }

  /** Each call restarts the wait; fn runs once the calls have paused for the duration, with the last arguments. */
  static debounce<A extends unknown[]>(fn: (...args: A) => void, durationMs: number): (...args: A) => void {
    let timer: ReturnType<typeof setTimeout> | null = null;
    return (...args: A) => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        fn(...args);
      }, durationMs);
    };
  }

  static throttle<A extends unknown[]>(fn: (...args: A) => void, durationMs: number): (...args: A) => void {
    return throttle(fn, durationMs);
  }

  // ---- sign-out ----

  /** The local sign-out: close the socket, forget the token and the per-phone user record. Steps do not wait for each other. */
  static async clearLoginData(context?: BuildContext): Promise<void> {
    const ctx = context ?? appParts();
    const steps: Promise<unknown>[] = [];
    // First the student's session: its socket, project store, state and timers go with it, and work it
    // started finds it ended.
    try {
      Session.endCurrent();
    } catch (e) {
      Log.e(`clearLoginData session ${String(e)}`);
    }
    try {
      ctx?.socket.close();
    } catch (e) {
      Log.e(`clearLoginData socket ${String(e)}`);
    }
    const cache = CacheManage.instance;
    try {
      cache.removeToken();
    } catch (e) {
      Log.e(`clearLoginData token ${String(e)}`);
    }
    let phone = '';
    try {
      phone = cache.user?.userPhone ?? '';
    } catch (e) {
      Log.e(`clearLoginData user ${String(e)}`);
    }
    steps.push(cache.removeUser(phone).catch((e) => Log.e(`clearLoginData removeUser ${String(e)}`)));
    await Promise.all(steps);
  }

  /** The voluntary sign-out. */
  static tickOut(context?: BuildContext): void {
    void Utils.clearLoginData(context);
  }

  /**
   * The forced sign-out: clear the local sign-in, then the dialog "退出登录" with the reason.
   * Its button and the system back both open "/login" on a cleared stack, so no signed-in page stays without a token.
   */
  static signOutDialog(reason: string, context?: BuildContext): void {
    void Utils.clearLoginData(context);
    if (signOutHandle?.isOpen) {
      Log.d(`signOutDialog already open, ${reason}`);
      return;
    }
    const toLogin = () => {
      // A cleared stack leaves no dialog standing either.
      Dialogs.closeAll();
      signOutHandle = null;
      try {
        void RouteInstance.router.open(Routes.login, { clearStack: true });
      } catch (e) {
        Log.e(`signOutDialog navigate ${String(e)}`);
      }
    };
    // A view of its own, so its size follows the screen scale when the dialog is drawn again.
    const content = createElement(SignOutReason, { reason });
    signOutHandle = Dialogs.show(
      () =>
        createElement(MySimpleDialog, {
          title: '退出登录',
          content,
          buttons: [new DialogButton('知道了', toLogin)],
        }),
      { onBack: toLogin, label: '退出登录' },
    );
  }

  // ---- lesson launchers ----

  /**
   * Covers everything with the locked screen while the teacher locks the screens: the embedded web view is
   * hidden (not waited for) and the locked screen shows the period name and the teacher text.
   * System back does not close it; the lesson screen closes it by the handle at the next notice, and it
   * ends with the student's session.
   */
  static toControlScreen(
    _context: BuildContext | unknown,
    coursePeriodName?: string | null,
    teacherName?: string | null,
  ): ControlScreenHandle {
    return launcher('toControlScreen')(coursePeriodName, teacherName);
  }

  // ---- lesson dialogs ----

  /**
   * The lesson has ended: the editor's device connection ends (not waited for, failures ignored) and the
   * class-over countdown takes the student home on a cleared stack, closing every dialog. System back on
   * it goes home too. The dialog ends with the student's session.
   */
  static showClassOverDialog(context: BuildContext | unknown): ControlScreenHandle {
    return launcher('showClassOverDialog')(context);
  }

  /** "任务来啦！！": either button closes it, then runs the callback when given; "接受挑战" opens the task. */
  static showAcceptTaskDialog(
    context: BuildContext | unknown,
    task: TaskList,
    callback?: () => void,
  ): ControlScreenHandle {
    return launcher('showAcceptTaskDialog')(context, task, callback);
  }

  /** "学习素材来啦！": "立即查看" opens the material page under screen control when the network is up. */
  static showAcceptMaterialDialog(
    context: BuildContext | unknown,
    material: MaterialVoList,
    callback?: () => void,
  ): ControlScreenHandle {
    return launcher('showAcceptMaterialDialog')(context, material, callback);
  }

  /** "编程作品来啦！": "立即查看" opens the work in the editor. */
  static showAcceptWorkDialog(
    context: BuildContext | unknown,
    work: WorkList,
    callback?: () => void,
  ): ControlScreenHandle {
    return launcher('showAcceptWorkDialog')(context, work, callback);
  }

  /** Loads the lesson dialogs' code now, so the first hand-out paints without waiting for it. */
  static preloadLessonDialogs(): Promise<void> {
    return launcher('preloadLessonDialogs')();
  }

  // ---- text builders ----

  /** Whether a choice question's picks are exactly its right answers, option by option. */
  static judgeChoiceIsRight(question: QuestionEntity | null | undefined): boolean {
    return judgeChoiceIsRight(question);
  }

  /** "--" for no name; "老师" appended unless the name already ends with it. */
  static teacherInfo(name: string | null | undefined): string {
    if (name == null || name === '') return '--';
    return name.endsWith('老师') ? name : `${name}老师`;
  }

  /** "59秒", "2分5秒". */
  static showMinuteSecond(seconds: number): string {
    if (seconds < 60) return `${seconds}秒`;
    return `${Math.floor(seconds / 60)}分${seconds % 60}秒`;
  }
}
