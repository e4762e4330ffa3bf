/** The part of a WebSocket the app uses; the browser's WebSocket and the `ws` client both fit. */
export interface ClassroomSocket {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type SocketFactory = (url: string) => ClassroomSocket;

/** The platform WebSocket (the web view's own on every platform). */
export const browserSocketFactory: SocketFactory = (url) => new WebSocket(url) as unknown as ClassroomSocket;

let shared: SocketFactory | null = null;

export const SocketFactories = {
  get instance(): SocketFactory {
    return shared ?? browserSocketFactory;
  },
  set instance(factory: SocketFactory) {
    shared = factory;
  },
};
