import { type ComponentType, createElement, useEffect, useState } from 'react';
import { Log } from '../common/log';
import { ErrorBoundary } from '../pages/app/error_boundary';

/** The code of one page: loaded once, and asked for again after a failure. */
class PageCode<P> {
  loaded: ComponentType<P> | null = null;
  private _loading: Promise<ComponentType<P>> | null = null;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {}

  start(): Promise<ComponentType<P>> {
    if (!this._loading) {
      const attempt = this.load().then((page) => {
        this.loaded = page;
        return page;
      });
      this._loading = attempt;
      attempt.catch((e) => {
        Log.e(`page code did not load: ${String(e)}`);
        if (this._loading === attempt) this._loading = null;
      });
    }
    return this._loading;
  }
}

type Loading<P> = { page: ComponentType<P> } | { error: unknown } | null;

function PageLoader<P extends object>({ code, props }: { code: PageCode<P>; props: P }) {
  const [state, setState] = useState<Loading<P>>(() => (code.loaded ? { page: code.loaded } : null));
  useEffect(() => {
    if (state) return;
    let gone = false;
    code.start().then(
      (page) => !gone && setState({ page }),
      (error: unknown) => !gone && setState({ error }),
    );
    return () => {
      gone = true;
    };
  }, [code, state]);
  if (!state) return null;
  // The boundary above shows the error page; its retry mounts a new loader.
  if ('error' in state) throw state.error;
  return createElement(state.page, props);
}

function LazyPageView<P extends object>({ code, props }: { code: PageCode<P>; props: P }) {
  return (
    <ErrorBoundary>
      <PageLoader code={code} props={props} />
    </ErrorBoundary>
  );
}

/**
 * A page whose code stays out of the start-up chunk and loads when the page is first built; its
 * route shows an empty page meanwhile. A load that fails shows the error page, whose retry asks for
 * the code again.
 *
 * Plain state rather than Suspense: React holds back a Suspense boundary's content for a while after
 * its fallback, on timers, and pages opened under a stopped clock would never show.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const code = new PageCode(load);
  return (props: P) => createElement(LazyPageView<P>, { code, props });
}
