import { CacheManage } from '../common/cache_manage';
import { Log } from '../common/log';
import { NetHandlerException } from '../common/net_handler_exception';
import type { UserEntity } from '../models/user_entity';
import type { UserService } from '../net/services/user_service';
import type { WebSocketManage } from '../net/web_socket_manage';
import { callsIn, Session } from '../context/session';
import { isSessionEnded } from '../common/session_ended';
import { Utils } from '../util/utils';
import { BuildContextProvider } from './build_context_provider';

/** The status a fresh user record stands for: not in class 2, locked 3, else in class with free screens 4. */
export function statusFromUser(user: Pick<UserEntity, 'isClass' | 'screenStatus'>): number {
  if (user.isClass === 0) return 2;
  return user.screenStatus === 1 ? 3 : 4;
}

/** What the user holder reaches through its context: the socket manager it connects and hands the class status. */
export interface UserContext {
  readonly socket: WebSocketManage;
}

/**
 * Runs an account call, its code loaded with the first of them (the service client is not part of the first
 * page), sent in the session signed in when the call was asked for.
 */
async function users<T>(
  call: (api: typeof UserService) => Promise<T>,
  session = Session.current,
): Promise<T> {
  return call(callsIn((await import('../net/services/user_service')).UserService, session));
}

function isContext(v: unknown): v is UserContext {
  return typeof v === 'object' && v !== null;
}

/** The signed-in user and the account operations. */
export class UserProvider extends BuildContextProvider<UserContext> {
  user: UserEntity | null;

  constructor(context: UserContext) {
    super(context);
    this.user = CacheManage.instance.user;
  }

  /** Password sign-in; the socket connects afterwards without being waited for. A failure reaches the caller. */
  login(password: string, account: string): Promise<void>;
  login(context: UserContext | null | undefined, password: string, account: string): Promise<void>;
  async login(...args: [string, string] | [UserContext | null | undefined, string, string]): Promise<void> {
    const [ctx, password, account] = args.length === 3 ? args : [undefined, ...args];
    const token = await users((api) => api.loginUserName(account, password));
    await this._signedIn(token, ctx);
  }

  /** Phone-code sign-in; same steps as the password sign-in. */
  loginPhone(code: string, phone: string): Promise<void>;
  loginPhone(context: UserContext | null | undefined, code: string, phone: string): Promise<void>;
  async loginPhone(...args: [string, string] | [UserContext | null | undefined, string, string]): Promise<void> {
    const [ctx, code, phone] = args.length === 3 ? args : [undefined, ...args];
    const token = await users((api) => api.loginPhone(phone, code));
    await this._signedIn(token, ctx);
  }

  private async _signedIn(token: string, ctx: UserContext | null | undefined): Promise<void> {
    // A user fetch that fails below leaves this token stored; the form shows the failure.
    await CacheManage.instance.writeToken(token);
    // The student's session starts with the token: what the sign-in starts from here on belongs to it.
    const session = Session.begin(token);
    await this._getUserInfo(session);
    void (isContext(ctx) ? ctx : this.context).socket.connectAndLogin();
  }

  /** Restores the stored sign-in; false when there is none or it could not be refreshed (stored records kept). */
  async loginWithDefaultUser(context?: UserContext | null): Promise<boolean> {
    const token = CacheManage.instance.token;
    if (token === '') return false;
    try {
      await this._getUserInfo(Session.restore(token, CacheManage.instance.user?.userId ?? 0));
      void (context ?? this.context).socket.connectAndLogin();
      return true;
    } catch (e) {
      if (e instanceof NetHandlerException) Log.e(`loginWithDefaultUser error ${e.toString()}`);
      else if (isSessionEnded(e)) Log.d('loginWithDefaultUser: signed out meanwhile');
      else Log.d(`loginWithDefaultUser failed ${String(e)}`);
      return false;
    }
  }

  /** A reply that lands after the session ended stores nothing and fails with `SessionEnded`. */
  private async _getUserInfo(session: Session): Promise<void> {
    const user = await session.guard(
      users((api) => api.getUserInfo(), session),
      'user record',
    );
    session.bindUser(user.userId);
    await session.guard(CacheManage.instance.writeUser(user), 'user record');
    this.user = user;
    this.context.socket.setClassStatus(statusFromUser(user), 'UserProvider _getUserInfo');
    this.notifyListeners();
  }

  /** Voluntary sign-out; the caller navigates. */
  async logout(context?: UserContext | null): Promise<void> {
    Utils.tickOut(context ?? this.context);
    this.user = null;
    this.notifyListeners();
  }

  async getVerificationCode(
    phone: string,
    purpose: 'login' | 'forgetpassword' | 'logoff' | string,
  ): Promise<void> {
    await users((api) => api.getVerificationCode(phone, purpose));
  }

  /** Step 1 of the password reset: the reset token. */
  async phoneVerify(code: string, phone: string): Promise<string> {
    return users((api) => api.phoneVerify(code, phone));
  }

  async saveNewPwd(password: string, resetToken: string): Promise<void> {
    await users((api) => api.saveNewPwd(password, resetToken));
  }

  /** 0 when the account may be deleted; a reply without a value counts as 1. */
  async checkLogout(phone: string): Promise<number> {
    return (await users((api) => api.checkLogout(phone))) ?? 1;
  }

  /** Deletes the account on the service; nothing local changes here. */
  async logoutAccount(code: string, phone: string, reason: string): Promise<void> {
    await users((api) => api.logout(phone, code, reason));
  }

  async updateUserAvatar(url: string): Promise<boolean> {
    const result = await users((api) => api.updateNickAvatar(url, this.user?.accountNickname ?? ''));
    if (this.user) {
      this.user = this.user.copyWith(url);
      const copy = this.user;
      void CacheManage.instance.writeUser(copy).catch((e) => Log.e(`updateUserAvatar store ${String(e)}`));
    }
    this.notifyListeners();
    return result;
  }
}
