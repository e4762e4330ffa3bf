import { Network } from '@capacitor/network';
import { Log } from '../common/log';

/** A connection kind as the platform reports it; "none" means offline. */
export type NetworkState = 'wifi' | 'cellular' | 'unknown' | 'none';

export type NetworkListener = (state: NetworkState) => void;

/** The network-state monitor: the current state and a stream of changes. */
export interface NetworkMonitor {
  current(): Promise<NetworkState>;
  /** Starts watching; the returned function stops it. */
  listen(listener: NetworkListener): Promise<() => void>;
}

function stateOf(status: { connected: boolean; connectionType: string }): NetworkState {
  if (!status.connected || status.connectionType === 'none') return 'none';
  return status.connectionType === 'wifi' || status.connectionType === 'cellular' ? status.connectionType : 'unknown';
}

/** Backed by the platform's network plugin (browser online/offline events on the web). */
export class CapacitorNetworkMonitor implements NetworkMonitor {
  async current(): Promise<NetworkState> {
    try {
      return stateOf(await Network.getStatus());
    } catch (e) {
      Log.e(`network status unavailable ${String(e)}`);
      return typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'unknown';
    }
  }

  async listen(listener: NetworkListener): Promise<() => void> {
    const handle = await Network.addListener('networkStatusChange', (s) => listener(stateOf(s)));
    return () => void handle.remove();
  }
}

let shared: NetworkMonitor | null = null;

/** The app's monitor; start-up and tests may replace it. */
export const NetworkMonitors = {
  get instance(): NetworkMonitor {
    if (!shared) shared = new CapacitorNetworkMonitor();
    return shared;
  },
  set instance(monitor: NetworkMonitor) {
    shared = monitor;
  },
};
