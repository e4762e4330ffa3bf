import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { ConfigManage } from '../common/config_manage';
import { NetHandlerException } from '../common/net_handler_exception';

/** A real in [0, 1). */
export type RandomSource = () => number;
/** Milliseconds since the epoch. */
export type Clock = () => number;

const alphabet = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** The cut-over instant (2021-11-24 00:00 at UTC+8) after which phone numbers travel as Base64. */
export const base64CutOver = 1637683200001;

/** Uniform in [0, 1) from the platform's cryptographic source; each call draws fresh bits. */
export const cryptoRandom: RandomSource = () => {
  const buf = new Uint32Array(2);
  crypto.getRandomValues(buf);
  // 53 random bits, as Math.random gives.
  return (buf[0] * 2 ** 21 + (buf[1] >>> 11)) / 2 ** 53;
};

export const systemClock: Clock = () => Date.now();

/** 1 to 10 letters and digits: length round(r*9)+1, each character alphabet[round(r*61)]. */
export function getRandStr(random: RandomSource = cryptoRandom): string {
  const length = Math.round(random() * 9) + 1;
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[Math.round(random() * 61)];
  return out;
}

/** The value of `X-KRV-Sign`: md5(T + appKey + R + deviceId) T R v2. */
export function getSign(clock: Clock = systemClock, random: RandomSource = cryptoRandom): string {
  const r = getRandStr(random);
  const t = String(Math.trunc(clock()));
  const digest = bytesToHex(md5(utf8ToBytes(t + ConfigManage.appKey + r + ConfigManage.deviceId)));
  return `${digest} ${t} ${r} v2`;
}

/** True from the cut-over instant on. */
export function needBase64(now: number = Date.now()): boolean {
  return now >= base64CutOver;
}

/** Raises the service's failure when the envelope carries a code other than 0. */
export function serverErrorHandler(resp: { code?: number | null; message?: string | null }): void {
  if (resp.code != null && resp.code !== 0) throw new NetHandlerException(resp.code, resp.message ?? '');
}
