import { Log } from '../../../common/log';
import type { PageServices } from '../../../context/page_services';
import type { OpenArgs } from '../../../platform/router';
import type { AppRoute, QuerySchema } from '../../../platform/router_route';

/** Opens a page; a navigation that fails is only written to the log. */
export function openPage<S extends QuerySchema, A>(
  services: PageServices,
  entry: AppRoute<S, A>,
  ...options: OpenArgs<S, A>
): void {
  try {
    services.router.open(entry, ...options).catch((e: unknown) => Log.e(`open ${entry.name}: ${String(e)}`));
  } catch (e) {
    Log.e(`open ${entry.name}: ${String(e)}`);
  }
}
