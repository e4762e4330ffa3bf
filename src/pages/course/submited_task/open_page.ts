import { Log } from '../../../common/log';
import type { PageServices } from '../../../context/page_services';
import type { NavigateOptions } from '../../../platform/router';

/** Opens a page; a navigation that fails is only written to the log. */
export function openPage(services: PageServices, path: string, options: NavigateOptions = {}): void {
  try {
    services.router.navigateTo(path, options).catch((e: unknown) => Log.e(`open ${path}: ${String(e)}`));
  } catch (e) {
    Log.e(`open ${path}: ${String(e)}`);
  }
}
