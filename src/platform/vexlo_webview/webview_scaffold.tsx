import { type ReactNode, useEffect, useRef } from 'react';
import { Log } from '../../common/log';
import { Dialogs } from '../dialog_host';
import { type PageScope, usePageScope } from '../page_route';
import type { StreamSubscription } from './broadcast_stream';
import { type JavascriptChannel, VexloWebviewPlugin, type WebviewRect } from './vexlo_webview_plugin';

export const resizeDelayMs = 250;

export interface WebviewScaffoldProps {
  url: string;
  userAgent?: string | null;
  withLocalUrl?: boolean;
  javascriptChannels?: readonly JavascriptChannel[];
  /** Shown in the reserved area until and while the web view covers it. */
  initialChild?: ReactNode;
  /** False: the back key in the web view leaves the page alone (a view that refuses it). Default true. */
  popOnBack?: boolean;
}

/** The dialogs that may lie over the scaffold's page. */
export interface DialogLayer {
  readonly dialogs: readonly { readonly id: number }[];
  /** System back for the top dialog; false when there is none. */
  back(): boolean;
}

function sameRect(a: WebviewRect, b: WebviewRect): boolean {
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

function topDialogId(layer: DialogLayer): number {
  return layer.dialogs[layer.dialogs.length - 1]?.id ?? 0;
}

function logFailure(what: string): (e: unknown) => void {
  return (e) => Log.d(`WebviewScaffold ${what} ${String(e)}`);
}

/** The scaffold whose page the one web view shows now: only it may close or move the web view. */
let shownBy: WebviewScaffoldState | null = null;

/**
 * Keeps the host's web view lying over the area the scaffold reserves, while its page is the top one:
 * a page covered by another closes its web view, and launches it again when a pop reveals it.
 */
export class WebviewScaffoldState {
  rect: WebviewRect | null = null;
  private _resizeTimer: ReturnType<typeof setTimeout> | null = null;
  private _back: StreamSubscription | null = null;
  private _offNavigator: (() => void) | null = null;
  private _mounted = false;
  /** Dialogs with a higher id were opened over this page; those with a lower one lie beneath it. */
  private _dialogMark = 0;

  constructor(
    private readonly props: WebviewScaffoldProps,
    /** The page the scaffold sits on; without one it counts as the top page and leaves the back key alone. */
    private readonly page: PageScope | null,
    private readonly dialogs: DialogLayer = Dialogs,
  ) {}

  /** The current client: if another user ended it, requests and events go through the next one. */
  get plugin(): VexloWebviewPlugin {
    return VexloWebviewPlugin.instance;
  }

  get isOnTop(): boolean {
    return !this.page || this.page.navigator.top === this.page.route;
  }

  /** Whether this scaffold's page is in the web view. */
  get isShown(): boolean {
    return shownBy === this;
  }

  start(): void {
    this._mounted = true;
    this._dialogMark = topDialogId(this.dialogs);
    if (this.isOnTop) {
      // A web view left open elsewhere goes first.
      shownBy = null;
      this.plugin.close().catch(logFailure('close'));
    }
    this._listenBack();
    this._offNavigator = this.page?.navigator.addListener(() => this._onNavigator()) ?? null;
  }

  private _listenBack(): void {
    this._back = this.plugin.onBack(() => this._onBack(), {
      // Someone ended the client: keep hearing the back key through the next one.
      onDone: () => {
        if (this._mounted) this._listenBack();
      },
    });
  }

  onRectChanged(rect: WebviewRect): void {
    if (!this._mounted) return;
    if (this.rect && sameRect(this.rect, rect)) return;
    const first = !this.rect;
    this.rect = rect;
    if (first) {
      if (this.isOnTop) this._launch();
      return;
    }
    if (!this.isShown) return;
    if (this._resizeTimer) clearTimeout(this._resizeTimer);
    this._resizeTimer = setTimeout(() => {
      this._resizeTimer = null;
      if (this.rect && this.isShown) this.plugin.resize(this.rect).catch(logFailure('resize'));
    }, resizeDelayMs);
  }

  private _onNavigator(): void {
    if (!this._mounted) return;
    if (this.isOnTop) {
      if (!this.isShown && this.rect) this._launch();
    } else if (this.isShown) {
      this._closeOwn();
    }
  }

  private _launch(): void {
    const rect = this.rect;
    if (!rect) return;
    this._cancelResize();
    shownBy = this;
    this.plugin
      .launch(this.props.url, {
        rect,
        userAgent: this.props.userAgent ?? null,
        withLocalUrl: this.props.withLocalUrl ?? false,
        supportMultipleWindows: false,
        allowFileURLs: false,
        useWideViewPort: false,
        withOverviewMode: false,
        javascriptChannels: this.props.javascriptChannels,
      })
      .catch(logFailure('launch'));
  }

  /** Closes the web view when it shows this scaffold's page; another page's web view is left alone. */
  private _closeOwn(): void {
    this._cancelResize();
    if (shownBy !== this) return;
    shownBy = null;
    this.plugin.close().catch(logFailure('close'));
  }

  private _cancelResize(): void {
    if (this._resizeTimer) clearTimeout(this._resizeTimer);
    this._resizeTimer = null;
  }

  /**
   * The back key in the web view, heard by the scaffold whose page the web view shows: it removes the
   * top-most route, which is a dialog when one was opened over this page.
   */
  private _onBack(): void {
    if (!this._mounted || !this.isShown) return;
    if (topDialogId(this.dialogs) > this._dialogMark) {
      this.dialogs.back();
      return;
    }
    const page = this.page;
    if (this.props.popOnBack === false) return;
    if (!page?.navigator.canPop()) return;
    if (page.navigator.top === page.route) this._closeOwn();
    page.navigator.pop();
  }

  /** Ends this scaffold's own subscriptions and web view; the client and its other users go on. */
  dispose(): void {
    this._mounted = false;
    this._back?.cancel();
    this._back = null;
    this._offNavigator?.();
    this._offNavigator = null;
    this._closeOwn();
  }
}

/** Reserves its area and lays the native web view over it; the area is measured on every frame. */
export function WebviewScaffold(props: WebviewScaffoldProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const page = usePageScope();
  useEffect(() => {
    const state = new WebviewScaffoldState(propsRef.current, page);
    state.start();
    let frame = 0;
    let last: WebviewRect | null = null;
    const measure = () => {
      const el = boxRef.current;
      if (el) {
        const b = el.getBoundingClientRect();
        const rect = { left: b.left, top: b.top, width: b.width, height: b.height };
        if (!last || !sameRect(last, rect)) {
          last = rect;
          state.onRectChanged(rect);
        }
      }
      frame = requestAnimationFrame(measure);
    };
    frame = requestAnimationFrame(measure);
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [page]);
  return (
    <div ref={boxRef} data-testid="webview-scaffold" style={{ width: '100%', height: '100%', position: 'relative' }}>
      {props.initialChild}
    </div>
  );
}
