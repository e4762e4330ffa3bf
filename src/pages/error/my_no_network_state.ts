import { ReqStatus } from './req_status';

/** child: the page content; offline: "无法连接网络"; online: "连上啦，同步信息中". */
export type NoNetworkView = 'child' | 'offline' | 'online';

export interface NoNetworkDecision {
  view: NoNetworkView;
  /** The network has just returned while the page's data are not loaded: the page should retry. */
  retry: boolean;
}

/** Decides at each redraw what the wrapper shows, from the network flag and the page's request state. */
export class MyNoNetworkState {
  /** The flag seen at the previous redraw; empty before the first, so the first never counts as a return. */
  previous: boolean | null = null;

  redraw(flag: boolean | null | undefined, status: ReqStatus, hasRetry: boolean): NoNetworkDecision {
    const now = flag === true;
    const back = this.previous === false && now;
    const retry = back && status !== ReqStatus.success && hasRetry;
    this.previous = now;
    const page: NoNetworkView = now ? 'online' : 'offline';
    let view: NoNetworkView;
    if (status === ReqStatus.success) view = 'child';
    else if (status === ReqStatus.failure) view = page;
    else view = !now || back ? page : 'child';
    return { view, retry };
  }
}
