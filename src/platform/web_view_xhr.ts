/**
 * The web view's own XMLHttpRequest. With native HTTP on, Capacitor replaces the global one by a bridge to
 * the platform's HTTP client, which reports no upload progress; it keeps the originals under
 * `CapacitorWebXMLHttpRequest`. Its replacement also rewrites the methods of the shared prototype, so the
 * originals must be called through what it kept, never through the prototype.
 */
export interface WebViewXhr {
  create(): XMLHttpRequest;
  open(xhr: XMLHttpRequest, method: string, url: string): void;
  setRequestHeader(xhr: XMLHttpRequest, name: string, value: string): void;
  send(xhr: XMLHttpRequest, body: XMLHttpRequestBodyInit | null): void;
  abort(xhr: XMLHttpRequest): void;
  getAllResponseHeaders(xhr: XMLHttpRequest): string;
}

interface KeptXhr {
  constructor: typeof XMLHttpRequest;
  prototype: XMLHttpRequest;
  open: XMLHttpRequest['open'];
  setRequestHeader: XMLHttpRequest['setRequestHeader'];
  send: XMLHttpRequest['send'];
  abort: XMLHttpRequest['abort'];
  getAllResponseHeaders: XMLHttpRequest['getAllResponseHeaders'];
}

/** Null where there is no XMLHttpRequest at all (Node). */
export function webViewXhr(scope: typeof globalThis = globalThis): WebViewXhr | null {
  const kept = (scope as { CapacitorWebXMLHttpRequest?: KeptXhr }).CapacitorWebXMLHttpRequest;
  const Xhr = scope.XMLHttpRequest as typeof XMLHttpRequest | undefined;
  if (!kept && !Xhr) return null;
  const make = kept?.constructor ?? (Xhr as typeof XMLHttpRequest);
  const proto = Xhr?.prototype as XMLHttpRequest;
  const open = kept?.open ?? proto.open;
  const setRequestHeader = kept?.setRequestHeader ?? proto.setRequestHeader;
  const send = kept?.send ?? proto.send;
  const abort = kept?.abort ?? proto.abort;
  const getAllResponseHeaders = kept?.getAllResponseHeaders ?? proto.getAllResponseHeaders;
  return {
    create: () => new make(),
    open: (xhr, method, url) => open.call(xhr, method, url, true),
    setRequestHeader: (xhr, name, value) => setRequestHeader.call(xhr, name, value),
    send: (xhr, body) => send.call(xhr, body),
    abort: (xhr) => abort.call(xhr),
    getAllResponseHeaders: (xhr) => getAllResponseHeaders.call(xhr),
  };
}
