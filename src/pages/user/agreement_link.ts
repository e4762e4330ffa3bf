import { Log } from '../../common/log';
import { RouteInstance } from '../../route/route_instance';
import { Routes } from '../../route/routes';
import { Utils } from '../../util/utils';

/** Opens agreement n (0 terms, 1 privacy, 2 children's privacy) when the network is up; else the network toast. */
export function openAgreement(n: number): void {
  if (!Utils.hasNetworkHint()) return;
  RouteInstance.router.open(Routes.agreement, { query: { data: n } }).catch((e) => Log.e(`openAgreement ${String(e)}`));
}
