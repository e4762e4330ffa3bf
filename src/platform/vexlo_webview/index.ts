import { ownPlugin } from '../native_host/own_plugin';
import type { VexloChannelCall, VexloRequestMethod, VexloWebviewNativePlugin } from './definitions';
import { VexloWebviewWeb } from './vexlo_webview_web';

export type { VexloRequestMethod } from './definitions';
export { VexloWebviewWeb } from './vexlo_webview_web';

let web: VexloWebviewWeb | null = null;

/** The browser's web view; one per page load, so tests and hooks reach the same one the app drives. */
export function vexloWebviewWeb(): VexloWebviewWeb {
  if (!web) web = new VexloWebviewWeb();
  return web;
}

const plugin = ownPlugin<VexloWebviewNativePlugin>('vexlo_webview_plugin', () => vexloWebviewWeb());

/** What the app's event handler gives back: nothing, or a failure that travels back to the host. */
export type VexloCallHandler = (method: string, args: unknown) => void | Promise<void>;

/** The method channel "vexlo_webview_plugin" in the form the client needs. */
export const VexloWebviewChannel = {
  name: 'vexlo_webview_plugin',

  /** Sends one request; completes with the host's answer (the script result for "eval"). */
  async invoke(method: VexloRequestMethod, args?: Record<string, unknown>): Promise<unknown> {
    const call = plugin[method] as (options?: unknown) => Promise<unknown>;
    const answer = await call.call(plugin, args ?? {});
    if (method === 'eval') return (answer as { result?: string | null } | undefined)?.result ?? null;
    return null;
  },

  /** Installs the one handler of host calls, replacing any earlier one. */
  setHandler(handler: VexloCallHandler | null): void {
    currentHandler = handler;
    if (handler && !listening) {
      listening = true;
      void plugin.addListener('channelCall', (call) => void answer(call));
    }
  },
};

let currentHandler: VexloCallHandler | null = null;
let listening = false;

async function answer(call: VexloChannelCall): Promise<void> {
  let error: string | null = null;
  try {
    if (!currentHandler) throw new Error(`no handler for ${call.method}`);
    await currentHandler(call.method, call.args);
  } catch (e) {
    error = e instanceof Error ? e.message : String(e);
  }
  await plugin.answerEvent({ id: call.id, error });
}
