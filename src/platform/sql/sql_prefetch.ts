import { Capacitor } from '@capacitor/core';
import { Log } from '../../common/log';

/** Where the browser store finds sql.js's wasm (jeep-sqlite's "wasmpath"); it matches jeep-sqlite's sql.js. */
export const sqlWasmFolder = '/assets';
export const sqlWasmUrl = `${sqlWasmFolder}/sql-wasm.wasm`;

/** One load shared by every caller; a failed one is forgotten so that the next caller tries again. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (!loading) {
      const attempt = load();
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
    }
    return loading;
  };
}

/**
 * The plugin: the connection classes, the road to the native side and its web code (one chunk, see
 * vite.config.ts; Capacitor would load the web code only at the plugin's first call).
 */
export const loadSqlitePlugin = once(() => import('@capacitor-community/sqlite'));

/** jeep-sqlite's web component, the browser store's engine. */
export const loadJeepSqlite = once(() => import('jeep-sqlite/dist/components/jeep-sqlite'));

/**
 * jeep-sqlite's sql.js fetches its wasm by itself at the store's first open. The prefetched bytes answer that
 * one fetch, so the wasm is downloaded once whatever the server's cache headers (without them a second
 * fetch would download it again). Every other request goes through as it was.
 */
function answerWasmFetchWith(bytes: ArrayBuffer): void {
  const own = window.fetch;
  const target = new URL(sqlWasmUrl, location.href).href;
  let kept: ArrayBuffer | null = bytes;
  const handing: typeof window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (kept && new URL(url, location.href).href === target) {
      const body = kept;
      kept = null;
      if (window.fetch === handing) window.fetch = own;
      return Promise.resolve(new Response(body, { status: 200, headers: { 'content-type': 'application/wasm' } }));
    }
    return own.call(window, input, init);
  };
  window.fetch = handing;
}

/** The wasm's bytes, kept for the store's first open (see answerWasmFetchWith). */
export const loadSqlWasm = once(async () => {
  const res = await fetch(sqlWasmUrl, { credentials: 'same-origin' });
  if (!res.ok) throw new Error(`${sqlWasmUrl}: HTTP ${res.status}`);
  answerWasmFetchWith(await res.arrayBuffer());
});

/**
 * Starts loading everything the project store needs, all at once: the plugin and, in a browser, the
 * web component and the wasm. The sign-in calls it, so the store opens without waiting for them one
 * after another. It never fails: a failed part is logged, and opening the store asks for it again.
 */
export async function prefetchSqlStore(): Promise<void> {
  const web = Capacitor.getPlatform() === 'web';
  const parts = await Promise.allSettled(
    web ? [loadSqlitePlugin(), loadJeepSqlite(), loadSqlWasm()] : [loadSqlitePlugin()],
  );
  for (const p of parts) if (p.status === 'rejected') Log.e(`sql store prefetch ${String(p.reason)}`);
}
