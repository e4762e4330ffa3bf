/*
 * Catches errors thrown while its children render, reports them and shows a fallback in their
 * place.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { CrashReport } from '../../platform/crash_report';

/** Reports a render error and shows the rest of the app instead of a blank screen. */
export class ErrorBoundary extends Component<{ children: ReactNode; fallback?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  /**
   * React calls this while rendering, to choose the fallback; the report follows at commit.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    CrashReport.report(error);
  }

  override render(): ReactNode {
    // The built-in panel can clear `failed` and render the children again. A `fallback` passed in
    // gets no such callback.
    if (this.state.failed) {
      return (
        this.props.fallback ?? (
          <div role="alert" style={{ padding: 24, fontSize: 18 }}>
            页面出错了
            <button style={{ marginLeft: 16 }} onClick={() => this.setState({ failed: false })}>
              重试
            </button>
          </div>
        )
      );
    }
    return this.props.children;
  }
}
