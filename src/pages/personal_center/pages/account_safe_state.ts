import { Log } from '../../../common/log';
import { NetHandlerException } from '../../../common/net_handler_exception';
import { CacheManage } from '../../../common/cache_manage';
import { Disk } from '../../../common/disk';
import type { PageServices } from '../../../context/page_services';
import type { UserProvider } from '../../../provider/user_provider';
import { UserEntity } from '../../../models/user_entity';
import { confirmSignOut, type LogoutPhoneModel, showLogoutPromp, showWarnAccountDialog } from './account_dialogs';
import { type LogoutRouteArgs, Routes } from '../../../route/routes';

/** The record of an empty or missing hand-over: every text "" and every number 0. */
export function emptyUserRecord(): UserEntity {
  return new UserEntity({
    userId: 0,
    userName: '',
    userPhone: '',
    name: '',
    accountHead: '',
    accountNickname: '',
    sex: 0,
    age: 0,
    periodNum: 0,
    totalPeriodNum: 0,
    dayNum: 0,
  });
}

/**
 * The record handed to the account page: the JSON text of an object, or empty. The JSON null (a missing
 * record) and anything else that is no object read as the empty record; the text itself is never logged.
 */
export function readUserRecord(data: string | null | undefined): UserEntity {
  if (!data) return emptyUserRecord();
  try {
    const json: unknown = JSON.parse(data);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      if (json !== null) Log.e('account page: the handed-over user record is no object');
      return emptyUserRecord();
    }
    return UserEntity.fromJson(json);
  } catch (e) {
    Log.e(
      `account page: the handed-over user record cannot be read (${e instanceof Error ? e.name : 'error'})`,
    );
    return emptyUserRecord();
  }
}

/** The page's mask: 9 characters or more show the first 3, "****" and the last 4. */
export function dealPhone(phone: string | null | undefined): string {
  const p = phone ?? '';
  if (p.length < 9) return p;
  return `${p.slice(0, 3)}****${p.slice(-4)}`;
}

/** The code dialog's mask: from 7 characters on, the 4th to the 7th become "****". */
export function dialogPhone(phone: string | null | undefined): string {
  const p = phone ?? '';
  if (p.length < 7) return p;
  return `${p.slice(0, 3)}****${p.slice(7)}`;
}

/** The code field's check: "" when it passes, else the text the toast shows. */
export function checkCode(code: string): string {
  if (code === '') return '请输入验证码';
  if (!/\d{6}$/.test(code)) return '请输入正确的验证码';
  return '';
}

/** The dialogs of the deletion chain and the stored records it reads and forgets; a test hands in its own. */
export const defaultAccountSafeApi = {
  /** The warning with its countdown: "1" when confirmed, undefined when closed. */
  showWarn: (): Promise<unknown> => showWarnAccountDialog(),
  /** The notice that the account has open lessons. */
  showPromp: (): void => showLogoutPromp(),
  /** "确定要退出当前账号吗？": true on "确认". */
  confirmSignOut: (): Promise<boolean> => confirmSignOut(),
  /** The stored user's phone ("" when none). */
  storedPhone: (): string => CacheManage.instance.user?.userPhone ?? '',
  /** What a deleted account leaves besides: its last user record. */
  forgetDeletedUser: (): Promise<void> => CacheManage.instance.removeData(Disk.instance.strDefaultUser),
  /** The deleted account's projects on the device: database, project files, upload queue. */
  eraseProjects: async (userId: number): Promise<void> =>
    (await import('../../../pliko/erase_student_projects')).eraseStudentProjects(userId),
};

/** The account operations go through the signed-in user's holder. */
function userOf(services: PageServices): UserProvider {
  const user = services.context?.user;
  if (!user) throw new Error('no user holder outside the root view');
  return user;
}

/** The account page's actions: sign-out and the deletion chain. */
export class AccountSafeState {
  constructor(
    readonly services: PageServices,
    private readonly api = defaultAccountSafeApi,
  ) {}

  /** "确认" signs out and opens "/login" on a cleared stack. */
  async showSignoutDialog(): Promise<void> {
    if (!(await this.api.confirmSignOut())) return;
    await userOf(this.services).logout(this.services.context);
    await this.services.router
      .open(Routes.login, { clearStack: true, transition: 'fade' })
      .catch((e) => Log.e(`sign-out navigate ${String(e)}`));
  }

  /** A tap on "注销账号": warning, the service's check, then the reason or the notice. */
  async startDeletion(): Promise<void> {
    const result = await this.api.showWarn();
    if (Number.parseInt(String(result ?? ''), 10) !== 1) return;
    const token = this.services.loading.show({ mask: 'clear' });
    try {
      const answer = await userOf(this.services).checkLogout(this.api.storedPhone());
      if (answer === 0) void this.showLogoutDialog(true, null);
      else void this.showLogoutDialog(false, null);
    } catch (e) {
      if (e instanceof NetHandlerException) this.services.toast.showError(e);
      else Log.e(`checkLogout ${e instanceof Error ? e.name : 'error'}`);
    } finally {
      this.services.loading.dismiss(token);
    }
  }

  /** Opens one dialog of the chain; a confirmed reason goes on to the code dialog. */
  async showLogoutDialog(show: boolean, reason: string | null): Promise<void> {
    if (!show) {
      this.api.showPromp();
      return;
    }
    const args: LogoutRouteArgs = { reason };
    let result: unknown;
    try {
      result = await this.services.router.open(Routes.logout, { arguments: args });
    } catch (e) {
      Log.e(`logout route ${String(e)}`);
      return;
    }
    if (reason === null && typeof result === 'string') void this.showLogoutDialog(true, result);
  }
}

/** The code dialog's work: getting the code and the deletion itself. */
export class LogoutPhoneState implements LogoutPhoneModel {
  /** The stored user's phone, read when the dialog opens. */
  readonly phone: string;
  errorText = '';
  private _busy = false;

  constructor(
    private readonly services: PageServices,
    readonly reason: string | null,
    private readonly api = defaultAccountSafeApi,
  ) {
    this.phone = api.storedPhone();
  }

  get maskedPhone(): string {
    return dialogPhone(this.phone);
  }

  /** The code button's action: true when the code was sent. */
  async getCode(): Promise<boolean> {
    try {
      await userOf(this.services).getVerificationCode(this.phone, 'logoff');
      return true;
    } catch (e) {
      if (e instanceof NetHandlerException) this.services.toast.showError(e);
      return false;
    }
  }

  /** "注销": the code check, then the deletion; success signs out and opens "/login" on a cleared stack. */
  async logout(code: string): Promise<boolean> {
    if (this._busy) return false;
    const error = checkCode(code);
    this.errorText = error;
    if (error !== '') {
      this.services.toast.showInfo(error);
      return false;
    }
    this._busy = true;
    const token = this.services.loading.show({ mask: 'clear' });
    try {
      await userOf(this.services).logoutAccount(code, this.phone, this.reason ?? '');
    } catch (e) {
      if (e instanceof NetHandlerException) this.services.toast.showError(e);
      else Log.e(`logoutAccount ${e instanceof Error ? e.name : 'error'}`);
      return false;
    } finally {
      this.services.loading.dismiss(token);
      this._busy = false;
    }
    this.services.toast.showInfo('账号已注销');
    // The account is gone: nothing of it stays signed in, and back cannot return into the dialogs.
    const userId = this.services.session()?.userId ?? 0;
    try {
      await userOf(this.services).logout(this.services.context);
      await this.api.forgetDeletedUser();
    } catch (e) {
      Log.e(`sign-out after deletion ${String(e)}`);
    }
    // The dialog promised that the student's works are erased: after the sign-out, so nothing writes them again.
    try {
      await this.api.eraseProjects(userId);
    } catch (e) {
      Log.e(`erasing after deletion ${String(e)}`);
    }
    await this.services.router
      .open(Routes.login, { clearStack: true })
      .catch((e) => Log.e(`deletion navigate ${String(e)}`));
    return true;
  }
}
