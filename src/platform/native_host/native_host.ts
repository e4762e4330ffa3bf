import { WebPlugin } from '@capacitor/core';
import { Log } from '../../common/log';
import { ownPlugin } from './own_plugin';

/** @public the channel names the native side answers on */
export const launchChannelName = 'com.krvsys.platform.tutorlume/launch';
/** @public */
export const eventChannelName = 'com.krvsys.platform.tutorlume/edu_native_post_vexlo';

/** The app's own native host: one method channel and one event channel, as a small plugin. */
interface NativeHostPlugin {
  /** A call on the launch channel; the host's answer comes back as `value`. */
  invoke(options: { method: string; argument: unknown }): Promise<{ value: unknown }>;
  addListener(eventName: 'hostEvent', listener: (e: { value: unknown }) => void): Promise<{ remove: () => Promise<void> }>;
  addListener(eventName: 'hostError', listener: (e: { message: string }) => void): Promise<{ remove: () => Promise<void> }>;
}

/** In a browser there is no native host: calls are answered with nothing; tests push events. */
export class NativeHostWeb extends WebPlugin implements NativeHostPlugin {
  readonly calls: { method: string; argument: unknown }[] = [];

  async invoke(options: { method: string; argument: unknown }): Promise<{ value: unknown }> {
    this.calls.push({ method: options.method, argument: options.argument });
    Log.d(`native host (browser): ${options.method} not answered`);
    return { value: null };
  }

  pushEvent(value: unknown): void {
    this.notifyListeners('hostEvent', { value });
  }

  pushError(message: string): void {
    this.notifyListeners('hostError', { message });
  }
}

let web: NativeHostWeb | null = null;

/** The browser's host; tests and hooks push events through it. */
export function nativeHostWeb(): NativeHostWeb {
  if (!web) web = new NativeHostWeb();
  return web;
}

const plugin = ownPlugin<NativeHostPlugin>('tutorlume_native_host', () => nativeHostWeb());

export interface HostSubscription {
  cancel(): void;
}

export const NativeHost = {
  /** A method call on the launch channel; completes with the host's answer. */
  async invokeLaunch(method: string, argument: unknown = null): Promise<unknown> {
    const answer = await plugin.invoke({ method, argument });
    return answer?.value ?? null;
  },

  /** Listens to the event channel; each owner cancels its own subscription. */
  listen(onEvent: (event: unknown) => void, onError?: (error: unknown) => void): HostSubscription {
    const handles: Promise<{ remove: () => Promise<void> }>[] = [plugin.addListener('hostEvent', (e) => onEvent(e?.value))];
    if (onError) handles.push(plugin.addListener('hostError', (e) => onError(new Error(e?.message ?? 'host error'))));
    let cancelled = false;
    return {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        for (const h of handles) void h.then((x) => x.remove()).catch(() => {});
      },
    };
  },
};
