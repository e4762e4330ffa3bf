import { NetHandlerException } from '../../../common/net_handler_exception';
import { CourseService } from '../../../net/services/course_service';
import { serviceAddress } from '../../../util/service_address';

/** What the student reads when loading fails and the service said nothing of its own. */
export const loadFailedText = '加载失败';

/** A material that cannot be loaded; its message is for the log and carries no query of any address. */
export class MaterialLoadError extends Error {
  override readonly name = 'MaterialLoadError';
}

/** An address as the log may show it: no query, no fragment (they can carry signatures). */
export function logAddress(address: string): string {
  try {
    const url = new URL(address);
    return `${url.protocol}//${url.host}${url.pathname}`;
  } catch {
    return address.split(/[?#]/, 1)[0];
  }
}

/** The text the student sees for a failure: the service's own message, or "加载失败". */
export function userMessage(e: unknown): string {
  if (e instanceof NetHandlerException && e.errorMessage.trim() !== '') return e.errorMessage;
  return loadFailedText;
}

/**
 * The address a viewer loads: one beginning with "http" is taken as it is, anything else is a stored file
 * key that the service turns into an address. Either way the result must pass the service address rule.
 */
export async function resolveMaterialAddress(
  address: string,
  decrypt: (fileKey: string) => Promise<unknown> = (k) => CourseService.fileDecrypt(k),
): Promise<string> {
  const raw = address.startsWith('http') ? address : await decrypt(address);
  if (typeof raw !== 'string') throw new MaterialLoadError('file-decrypt: the reply carries no text');
  const url = serviceAddress(raw);
  if (url === null) throw new MaterialLoadError(`refused the address ${logAddress(raw)}`);
  return url;
}
