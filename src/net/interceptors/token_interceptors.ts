import type { AxiosError, InternalAxiosRequestConfig } from 'axios';
import type { CacheManage } from '../../common/cache_manage';
import { Log } from '../../common/log';
import { Utils } from '../../util/utils';
import { Address } from '../services/address';
import { ReqUrlType, type Stage } from './stage';

export const tokenExpiredReason = 'token过期，请重新登陆';

/** Adds the stored token; a 401 on a signed-in request starts the forced sign-out. */
export class TokenInterceptors implements Stage {
  readonly name = 'TokenInterceptors';
  /** The token a forced sign-out was started for: further 401s for it start nothing more. */
  private _signedOutToken: string | null = null;

  constructor(
    /** The stored state, read on every request so sign-in and sign-out count at once. */
    private readonly cache: () => CacheManage,
    private readonly signOut: (reason: string) => void = (reason) => Utils.signOutDialog(reason),
  ) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (config.reqUrlType === ReqUrlType.fullPath) return config;
    config.headers.set('authorization', this.cache().token);
    return config;
  }

  onError(error: AxiosError): void {
    const config = error.config;
    Log.d(`****** http onError path ${config?.url ?? ''}`);

    if (error.response?.status !== 401) return;
    const path = (config?.reqPath ?? '').split('?')[0];
    if (path === Address.login || path === Address.getUser) return;
    const token = this.cache().token;
    if (token === '' || token === this._signedOutToken) return;
    this._signedOutToken = token;
    this.signOut(tokenExpiredReason);
  }
}
