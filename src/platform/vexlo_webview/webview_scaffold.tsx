import { type ReactNode, useEffect, useRef } from 'react';
import { Log } from '../../common/log';
import { navigatorKey } from '../../context/app_context';
import type { PageRoute, StackNavigator } from '../navigator';
import type { StreamSubscription } from './broadcast_stream';
import { VexloWebviewPlugin, type WebviewRect } from './vexlo_webview_plugin';

export const resizeDelayMs = 250;

export interface WebviewScaffoldProps {
  url: string;
  userAgent?: string | null;
  withLocalUrl?: boolean;
  /** Shown in the reserved area until and while the web view covers it. */
  initialChild?: ReactNode;
}

function sameRect(a: WebviewRect, b: WebviewRect): boolean {
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

/** Keeps the host's web view lying over the area the scaffold reserves. */
export class WebviewScaffoldState {
  readonly plugin = VexloWebviewPlugin.instance;
  rect: WebviewRect | null = null;
  private _resizeTimer: ReturnType<typeof setTimeout> | null = null;
  private _back: StreamSubscription | null = null;
  private _mounted = false;

  constructor(
    private readonly props: WebviewScaffoldProps,
    private readonly navigator: StackNavigator | null,
    /** The page this scaffold sits on: the top page when it was created. */
    private readonly ownRoute: PageRoute | null,
  ) {}

  start(): void {
    this._mounted = true;
    // A web view left open elsewhere goes first.
    this.plugin.close().catch((e) => Log.d(`WebviewScaffold close ${String(e)}`));
    this._back = this.plugin.onBack(() => this._onBack());
  }

  onRectChanged(rect: WebviewRect): void {
    if (!this._mounted) return;
    if (!this.rect) {
      this.rect = rect;
      this.plugin
        .launch(this.props.url, {
          rect,
          userAgent: this.props.userAgent ?? null,
          withLocalUrl: this.props.withLocalUrl ?? false,
          supportMultipleWindows: false,
          allowFileURLs: false,
          useWideViewPort: false,
          withOverviewMode: false,
        })
        .catch((e) => Log.d(`WebviewScaffold launch ${String(e)}`));
      return;
    }
    if (sameRect(this.rect, rect)) return;
    this.rect = rect;
    if (this._resizeTimer) clearTimeout(this._resizeTimer);
    this._resizeTimer = setTimeout(() => {
      this._resizeTimer = null;
      if (this.rect) this.plugin.resize(this.rect).catch((e) => Log.d(`WebviewScaffold resize ${String(e)}`));
    }, resizeDelayMs);
  }

  private _onBack(): void {
    if (!this._mounted) return;
    const nav = this.navigator;
    if (!nav?.canPop()) return;
    if (nav.top === this.ownRoute) this.plugin.close().catch((e) => Log.d(`WebviewScaffold close ${String(e)}`));
    nav.pop();
  }

  dispose(): void {
    this._mounted = false;
    this._back?.cancel();
    this._back = null;
    if (this._resizeTimer) clearTimeout(this._resizeTimer);
    this._resizeTimer = null;
    this.plugin.close().catch((e) => Log.d(`WebviewScaffold close ${String(e)}`));
    this.plugin.dispose();
  }
}

/** Reserves its area and lays the native web view over it; the area is measured on every frame. */
export function WebviewScaffold(props: WebviewScaffoldProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  useEffect(() => {
    const nav = navigatorKey.currentContext?.navigator ?? null;
    const state = new WebviewScaffoldState(propsRef.current, nav, nav?.top ?? null);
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
  }, []);
  return (
    <div ref={boxRef} data-testid="webview-scaffold" style={{ width: '100%', height: '100%', position: 'relative' }}>
      {props.initialChild}
    </div>
  );
}
