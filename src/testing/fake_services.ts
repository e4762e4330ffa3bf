// Fakes of the page services for state-class tests: what a page asked for is recorded, not shown.
import type { ReactNode } from 'react';
import { NetHandlerException } from '../common/net_handler_exception';
import { systemClock } from '../platform/clock';
import type { DialogHandle, DialogOptions } from '../platform/dialog_host';
import { LoadingIndicatorState } from '../platform/loading';
import type { NavigateOptions } from '../platform/router';
import type { AppContext } from '../context/app_context';
import type { PageRouter, PageServices } from '../context/page_services';
import { Session } from '../context/session';

export interface FakeServices extends PageServices {
  readonly toasts: string[];
  readonly navigations: { path: string; options: NavigateOptions }[];
  readonly pops: unknown[];
  /**
   * "show" and "dismiss" in the order asked; a dismiss whose showing was already replaced or hidden is
   * logged as "dismiss (not its own)".
   */
  readonly loadingLog: string[];
  /** An indicator of its own, with the app's ownership rules: what a page's showings leave on screen. */
  readonly loadingIndicator: LoadingIndicatorState;
  readonly dialogs: PageServices['dialogs'] & {
    readonly open: { node: ReactNode; options: DialogOptions }[];
  };
}

/**
 * A router that records each opening as its path and options; an opening completes with the next of
 * `results` (what the opened page would be closed with).
 */
export function fakeRouter(
  navigations: { path: string; options: NavigateOptions }[],
  results: unknown[] = [],
): PageRouter {
  return {
    open: async (entry, ...[options]) => {
      const { query, ...rest } = (options ?? {}) as NavigateOptions & { query?: Record<string, unknown> };
      navigations.push({ path: (entry.path as (q?: unknown) => string)(query), options: rest });
      return results.shift();
    },
    pop: () => {},
  };
}

export function fakeServices(context: AppContext | null): FakeServices {
  const toasts: string[] = [];
  const navigations: { path: string; options: NavigateOptions }[] = [];
  const pops: unknown[] = [];
  const loadingLog: string[] = [];
  const loadingIndicator = new LoadingIndicatorState();
  const open: { node: ReactNode; options: DialogOptions; close: () => void }[] = [];
  let ids = 0;
  return {
    toasts,
    navigations,
    pops,
    loadingLog,
    loadingIndicator,
    router: {
      ...fakeRouter(navigations),
      pop: (value) => {
        pops.push(value);
      },
    },
    dialogs: {
      open,
      show<T>(
        build: (close: (value?: T) => void) => ReactNode,
        options: DialogOptions = {},
      ): DialogHandle<T> {
        let isOpen = true;
        let resolve!: (v: T | undefined) => void;
        const result = new Promise<T | undefined>((r) => {
          resolve = r;
        });
        const entry = {
          node: null as ReactNode,
          options,
          close: () => close(),
        };
        const close = (value?: T) => {
          if (!isOpen) return;
          isOpen = false;
          open.splice(open.indexOf(entry), 1);
          resolve(value);
        };
        entry.node = build(close);
        open.push(entry);
        return {
          id: ++ids,
          close,
          result,
          get isOpen() {
            return isOpen;
          },
        };
      },
      closeAll: () => {
        for (const d of [...open]) d.close();
      },
    },
    toast: {
      showInfo: (message) => toasts.push(message),
      showError: (e, options = {}) => {
        if (!(e instanceof NetHandlerException) || e.code === 0) return;
        if (options.networkTip === false && e.code === -2) return;
        toasts.push(e.errorMessage);
      },
    },
    loading: {
      show: (options) => {
        loadingLog.push('show');
        return loadingIndicator.show(options);
      },
      dismiss: (token) => {
        loadingLog.push(loadingIndicator.owns(token) ? 'dismiss' : 'dismiss (not its own)');
        loadingIndicator.dismiss(token);
      },
    },
    context,
    session: () => Session.current,
    clock: systemClock,
  };
}
