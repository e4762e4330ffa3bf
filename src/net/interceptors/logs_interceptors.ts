import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { Log } from '../../common/log';
import { isJsonMap } from '../server_response';
import type { Stage } from './stage';

export const mask = '***';
const maskedHeaders = new Set(['x-krv-sign', 'x-krv-deviceid', 'authorization']);
// The phone sign-in names the student by the phone number (Base64) under userName.
const maskedBodyKeys = new Set(['userPassword', 'newPwd', 'captcha', 'resetToken', 'token', 'userName']);
const profileReply = /\/get_user_base(?:\?|$)/;
const maskedReplyKeys = new Set(['token', 'resetToken', 'accessKeySecret', 'securityToken', 'accessKeyId']);

/** A copy of a JSON value with the values of the given keys replaced, at any depth. */
export function maskJson(value: unknown, keys: Set<string>): unknown {
  if (Array.isArray(value)) return value.map((v) => maskJson(v, keys));
  if (!isJsonMap(value)) return value;
  const out: Record<string, unknown> = {};
  // A listed key hides its whole value, even an object or array; nothing below it is visited.
  for (const [k, v] of Object.entries(value)) out[k] = keys.has(k) ? mask : maskJson(v, keys);
  return out;
}

/** Masks a reply or body text: structurally when it is JSON, by key pattern otherwise. */
export function maskText(text: string, keys: Set<string>): string {
  try {
    return JSON.stringify(maskJson(JSON.parse(text), keys));
  } catch {
    // Text that does not parse, such as a cut-off reply, still has its quoted keys masked:
    // {"token":"abc", becomes {"token":"***",. A quoted value is matched with its escapes, a bare
    // one up to the next comma or closing bracket.
    const alt = [...keys].join('|');
    return text.replace(
      new RegExp(`("(?:${alt})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]]+)`, 'g'),
      `$1"${mask}"`,
    );
  }
}

function bodyText(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data);
  } catch {
    // JSON.stringify throws on a circular structure or a BigInt; the log line then falls back to
    // the plain string form.
    return String(data);
  }
}

/** Writes each exchange to the log without its secrets. */
export class LogsInterceptors implements Stage {
  readonly name = 'LogsInterceptors';

  // Every line is built only when it is written: a dropped line must not cost a masked copy of a whole body.
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const { headers, params, data } = config;
    Log.d(() => {
      const shown: Record<string, string> = {};
      for (const [k, v] of Object.entries(headers.toJSON())) {
        shown[k] = maskedHeaders.has(k.toLowerCase()) ? mask : String(v);
      }
      return `请求头: ${JSON.stringify(shown)}`;
    });
    if (params && Object.keys(params).length > 0) {
      Log.d(() => `请求参数: ${JSON.stringify(maskJson(params, maskedBodyKeys))}`);
    }
    if (data !== undefined) {
      Log.d(
        () =>
          `请求body: ${typeof data === 'string' ? maskText(data, maskedBodyKeys) : JSON.stringify(maskJson(data, maskedBodyKeys))}`,
      );
    }
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    const url = response.config.url ?? '';
    const { data } = response;
    // The student's profile is a whole personal record: only its size reaches the log.
    if (profileReply.test(url)) Log.d(() => `${url}返回参数: <profile, ${bodyText(data).length} chars>`);
    else Log.d(() => `${url}返回参数: ${maskText(bodyText(data), maskedReplyKeys)}`);
    return response;
  }

  onError(error: AxiosError): void {
    const status = error.response?.status ?? '';
    Log.d(`请求异常: ${error.code ?? ''} ${error.message} ${status}`.trim());
    const data = error.response?.data;
    Log.d(() => `请求异常信息: ${maskText(bodyText(data), maskedReplyKeys)}`);
  }
}
