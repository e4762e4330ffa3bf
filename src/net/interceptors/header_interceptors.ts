import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { CacheManage } from '../../common/cache_manage';
import { ConfigManage } from '../../common/config_manage';
import { getSign } from '../sign';
import { ReqUrlType, type Stage } from './stage';

/** The connect time-out, and the longest silence of a reply that is coming in. */
export const connectTimeoutMs = 30000;

/** Replaces the headers of every service request and signs it. */
export class HeaderInterceptors implements Stage {
  readonly name = 'HeaderInterceptors';

  /** Tests fix the signature's clock and random text here. */
  constructor(private readonly sign: () => string = () => getSign()) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    config.watchdogMs = connectTimeoutMs;
    // Outside addresses (the store lookup) carry none of the service's headers.
    if (config.reqUrlType === ReqUrlType.fullPath) return config;
    const headers = new AxiosHeaders();
    headers.set('accept-language', 'utf-8');
    headers.set('content-type', 'application/json');
    headers.set('X-KRV-AppId', ConfigManage.instance.appId);
    headers.set('X-KRV-DeviceId', ConfigManage.deviceId);
    headers.set('X-KRV-Source', 'velmora');
    headers.set('X-KRV-Language', CacheManage.instance.lang);
    headers.set('X-KRV-Sign', this.sign());
    config.headers = headers;
    return config;
  }
}
