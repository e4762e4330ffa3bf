import type { AxiosError, InternalAxiosRequestConfig } from 'axios';
import type { CacheManage } from '../../common/cache_manage';
import { Log } from '../../common/log';
import { Address } from '../services/address';
import { ReqUrlType, type Stage } from './stage';

export const tokenExpiredReason = 'token过期，请重新登陆';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The signed-in session the request was sent in; null when nobody was signed in. */
    session?: { readonly active: boolean; readonly token: string } | null;
  }
}

/** Adds the token of the request's session; a 401 on a request of the current session starts the forced sign-out. */
export class TokenInterceptors implements Stage {
  readonly name = 'TokenInterceptors';
  /** The session a forced sign-out was started for: its further 401s start nothing more. */
  private _signedOut: object | null = null;

  constructor(
    /** The stored state, read on every request so sign-in and sign-out count at once. */
    private readonly cache: () => CacheManage,
    /** The forced sign-out, handed in by whoever owns the screens. */
    private readonly signOut: (reason: string) => void,
  ) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (config.reqUrlType === ReqUrlType.fullPath) return config;
    // The session's own token: work of one student never goes out with the token of another.
    const session = config.session;
    config.headers.set('authorization', session ? session.token : this.cache().token);
    return config;
  }

  onError(error: AxiosError): void {
    const config = error.config;
    Log.d(`****** http onError path ${config?.url ?? ''}`);
    if (error.response?.status !== 401) return;
    const path = (config?.reqPath ?? '').split('?')[0];
    if (path === Address.login || path === Address.getUser) return;
    if (this.cache().token === '') return;
    // Only a request of the session still signed in can end it: a late 401 of a student who has
    // signed out must not sign out the next one.
    const session = config?.session;
    if (!session?.active || session === this._signedOut) return;
    this._signedOut = session;
    this.signOut(tokenExpiredReason);
  }
}
