import type { ReactElement } from 'react';
import { BackButton } from './back_button';
import { createPageRoute, type PageRoute, type StackNavigator, type TransitionType } from './navigator';

/** Query parameters: each name with all its values in order. */
export type RouteParams = Record<string, string[]>;

export type RouteHandler = (params: RouteParams, args: unknown) => ReactElement;

export interface RouteDefinition {
  handler: RouteHandler;
  transition: TransitionType;
}

export interface NavigateOptions {
  replace?: boolean;
  clearStack?: boolean;
  transition?: TransitionType;
  /** A record that travels with the route instead of in the path. */
  arguments?: unknown;
}

function decode(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return part.replace(/\+/g, ' ');
  }
}

/** Splits "name?a=1&b=2&a=3" into the route name and its parameters. */
export function parsePath(path: string): { name: string; params: RouteParams } {
  const q = path.indexOf('?');
  const name = q < 0 ? path : path.slice(0, q);
  const params: RouteParams = {};
  if (q >= 0) {
    for (const pair of path.slice(q + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const key = decode(eq < 0 ? pair : pair.slice(0, eq));
      const value = eq < 0 ? '' : decode(pair.slice(eq + 1));
      if (!params[key]) params[key] = [];
      params[key].push(value);
    }
  }
  return { name, params };
}

/** The first value of a parameter parsed as a decimal integer, or null. */
export function intParam(params: RouteParams, name: string): number | null {
  const v = params[name]?.[0];
  if (v == null || !/^[+-]?\d+$/.test(v.trim())) return null;
  const n = Number.parseInt(v.trim(), 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** Resolves paths to pages and opens them on the navigator. */
export class Router {
  private readonly _routes = new Map<string, RouteDefinition>();
  notFoundHandler: RouteDefinition | null = null;
  navigator: StackNavigator | null = null;
  /** What a back on the only page does instead of removing it: whatever system back does there. */
  lonePageBack: () => void = () => BackButton.dispatch();
  private _inLonePageBack = false;

  define(name: string, handler: RouteHandler, transition: TransitionType = 'default'): void {
    this._routes.set(name, { handler, transition });
  }

  get routeNames(): string[] {
    return [...this._routes.keys()];
  }

  has(name: string): boolean {
    return this._routes.has(name);
  }

  /** Builds the page route for a path, or the not-found page. */
  generate(path: string, options: NavigateOptions = {}): PageRoute {
    const { name, params } = parsePath(path);
    const def = this._routes.get(name) ?? this.notFoundHandler;
    if (!def) throw new Error(`No route for ${name}`);
    const element = def.handler(params, options.arguments);
    return createPageRoute({ name: path, arguments: options.arguments }, element, options.transition ?? def.transition);
  }

  /** Opens the path; completes with the value the opened page is closed with. */
  navigateTo<T = unknown>(path: string, options: NavigateOptions = {}): Promise<T | undefined> {
    const nav = this._requireNavigator();
    const route = this.generate(path, options);
    if (options.clearStack) return nav.pushAndRemoveAll<T>(route);
    if (options.replace) return nav.pushReplacement<T>(route);
    return nav.push<T>(route);
  }

  /** Closes the top page; on the only page it goes where system back would instead. */
  pop(value?: unknown): void {
    const nav = this._requireNavigator();
    if (nav.pop(value)) return;
    // A back handler that pops again on the same lone page must not start another round.
    if (this._inLonePageBack) return;
    this._inLonePageBack = true;
    try {
      this.lonePageBack();
    } finally {
      this._inLonePageBack = false;
    }
  }

  private _requireNavigator(): StackNavigator {
    if (!this.navigator) throw new Error('Router has no navigator yet');
    return this.navigator;
  }
}
