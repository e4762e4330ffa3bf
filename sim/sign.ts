import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The test key and device id, from the environment or the repo's .env (values for sim only). */
function readEnv(): Record<string, string> {
  const out: Record<string, string> = {};
  try {
    const text = readFileSync(fileURLToPath(new URL('../.env', import.meta.url)), 'utf8');
    for (const line of text.split('\n')) {
      const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
      if (m) out[m[1]] = m[2];
    }
  } catch {
    // no .env: the environment must carry the values
  }
  return out;
}

const fileEnv = readEnv();
export const simAppKey = process.env.VITE_APP_KEY ?? fileEnv.VITE_APP_KEY ?? '';
export const simDeviceId = process.env.VITE_DEVICE_ID ?? fileEnv.VITE_DEVICE_ID ?? '';
export const simAppId = process.env.VITE_APP_ID ?? fileEnv.VITE_APP_ID ?? '';

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** Why a `X-KRV-Sign` value is refused, or null when it is good. */
export function checkSign(sign: string | undefined, deviceId: string | undefined): string | null {
  if (!sign) return 'missing X-KRV-Sign';
  const m = /^([0-9a-f]{32}) (\d+) ([0-9a-zA-Z]{1,10}) v2$/.exec(sign);
  if (!m) return 'malformed X-KRV-Sign';
  if (deviceId !== simDeviceId) return 'unknown device';
  if (md5Hex(m[2] + simAppKey + m[3] + simDeviceId) !== m[1]) return 'bad signature';
  return null;
}

/** The headers of a call as the app signs it, with a student's token (tests and benchmarks). */
export function signedHeaders(token: string, nonce = 'n0nce'): Record<string, string> {
  const ts = String(Date.now());
  return {
    'x-krv-sign': `${md5Hex(ts + simAppKey + nonce + simDeviceId)} ${ts} ${nonce} v2`,
    'x-krv-deviceid': simDeviceId,
    'x-krv-appid': simAppId,
    authorization: token,
    'content-type': 'application/json',
  };
}
