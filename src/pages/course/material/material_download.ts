import { logAddress, MaterialLoadError } from './material_address';

/** A download fails after this long without a byte, however long it has run in all. */
export const idleTimeoutMs = 30_000;
/** A document must show "%PDF-" this early. */
export const pdfSignatureWindow = 1024;

export interface DownloadOptions {
  /** Called after every part received: bytes so far and the announced length (null when not announced). */
  onProgress?: (received: number, expected: number | null) => void;
  signal?: AbortSignal;
  idleMs?: number;
  fetchFn?: typeof fetch;
  /** Looks at the first bytes as soon as they are there; throws to stop the download. */
  checkHead?: (head: Uint8Array, complete: boolean) => void;
  headBytes?: number;
}

export interface Downloaded {
  bytes: Uint8Array;
  contentType: string | null;
}

function concat(parts: Uint8Array[], total: number): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * A plain GET straight over the network (no service headers), read part by part: it needs a 2xx reply and
 * gives up after `idleMs` without a byte, so a large file on a slow link still arrives.
 */
export async function download(url: string, options: DownloadOptions = {}): Promise<Downloaded> {
  const { onProgress, signal, idleMs = idleTimeoutMs, fetchFn = fetch, checkHead, headBytes = 0 } = options;
  const where = logAddress(url);
  const controller = new AbortController();
  let idle = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const arm = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      idle = true;
      controller.abort();
    }, idleMs);
  };
  const onAbort = () => controller.abort();
  if (signal?.aborted) throw new MaterialLoadError(`download of ${where} cancelled`);
  signal?.addEventListener('abort', onAbort);
  arm();
  try {
    const res = await fetchFn(url, { signal: controller.signal, credentials: 'omit', cache: 'no-store' });
    if (res.status < 200 || res.status > 299) {
      void res.body?.cancel().catch(() => {});
      throw new MaterialLoadError(`download of ${where}: HTTP ${res.status}`);
    }
    arm();
    const lengthHeader = res.headers.get('content-length');
    const announced = lengthHeader !== null && /^\d+$/.test(lengthHeader.trim()) ? Number(lengthHeader) : null;
    const parts: Uint8Array[] = [];
    let received = 0;
    let headChecked = !checkHead;
    const reader = res.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        arm();
        parts.push(value);
        received += value.length;
        if (!headChecked && received >= headBytes) {
          headChecked = true;
          checkHead?.(concat(parts, received).subarray(0, headBytes), false);
        }
        onProgress?.(received, announced);
      }
    }
    const bytes = concat(parts, received);
    if (!headChecked) checkHead?.(bytes, true);
    return { bytes, contentType: res.headers.get('content-type') };
  } catch (e) {
    if (e instanceof MaterialLoadError) throw e;
    if (idle) throw new MaterialLoadError(`download of ${where}: nothing received for ${idleMs / 1000} s`);
    if (signal?.aborted) throw new MaterialLoadError(`download of ${where} cancelled`);
    throw new MaterialLoadError(`download of ${where} failed: ${e instanceof Error ? e.name : 'error'}`);
  } finally {
    if (timer) clearTimeout(timer);
    // Stops a body still arriving after a refused head; nothing happens after a complete read.
    controller.abort();
    signal?.removeEventListener('abort', onAbort);
  }
}

const pdfSignature = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** True when "%PDF-" starts somewhere in the first 1024 bytes. */
export function hasPdfSignature(head: Uint8Array): boolean {
  const end = Math.min(head.length, pdfSignatureWindow) - pdfSignature.length;
  for (let i = 0; i <= end; i++) {
    if (pdfSignature.every((b, k) => head[i + k] === b)) return true;
  }
  return false;
}

/** The document's bytes, kept in memory: a 2xx reply that is a PDF, or a failure. */
export async function downloadDocument(url: string, options: Omit<DownloadOptions, 'checkHead' | 'headBytes'> = {}) {
  const { bytes } = await download(url, {
    ...options,
    headBytes: pdfSignatureWindow,
    checkHead: (head) => {
      if (!hasPdfSignature(head)) throw new MaterialLoadError(`download of ${logAddress(url)}: not a PDF`);
    },
  });
  return bytes;
}

/** The picture's percentage text: received of expected, cut to a whole number; no length counts as all. */
export function progressText(received: number | null, expected: number | null): string {
  if (received === null) return '加载中...';
  const total = expected !== null && expected > 0 ? expected : received;
  if (total <= 0) return '100%';
  return `${Math.min(100, Math.floor((received / total) * 100))}%`;
}
