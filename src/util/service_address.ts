import { ConfigManage } from '../common/config_manage';
import { Log } from '../common/log';

function originOf(address: string | null | undefined): string | null {
  if (!address) return null;
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * An address from the service that the app may load: https anywhere, plain http only on the service's own
 * origin and the object storage's. Anything else (other schemes, other hosts over http, no address) is null.
 */
export function serviceAddress(
  raw: string | null | undefined,
  extraHttpOrigins: readonly string[] = [],
): string | null {
  if (raw == null || raw.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    Log.e('serviceAddress refused an address that does not parse');
    return null;
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol !== 'http:') {
    Log.e(`serviceAddress refused the scheme ${url.protocol}`);
    return null;
  }
  const s = ConfigManage.settings;
  const allowed = [originOf(s.serviceOrigin), originOf(s.ossDefaultBase), ...extraHttpOrigins.map(originOf)];
  if (allowed.includes(url.origin)) return url.href;
  Log.e(`serviceAddress refused plain http to ${url.origin}`);
  return null;
}
