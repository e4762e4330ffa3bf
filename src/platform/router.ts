import type { ReactElement } from 'react';
import { BackButton } from './back_button';
import { createPageRoute, type PageRoute, type StackNavigator, type TransitionType } from './navigator';
import {
  type AppRoute,
  type ParsedQuery,
  Param,
  type QueryOf,
  type QuerySchema,
  type RouteParams,
} from './router_route';

export type { RouteParams } from './router_route';

export type RouteHandler = (params: RouteParams, args: unknown) => ReactElement;

/** A handler of one table entry: its query parsed by the entry, its record checked, and the raw parameters. */
export type TypedRouteHandler<S extends QuerySchema, A> = (
  query: ParsedQuery<S>,
  args: A | null,
  params: RouteParams,
) => ReactElement;

/** The handler type of a table entry. */
export type HandlerOf<R> = R extends AppRoute<infer S, infer A> ? TypedRouteHandler<S, A> : never;

export interface RouteDefinition {
  handler: RouteHandler;
  transition: TransitionType;
  /** False: a see-through page (a dialog with a text field), the page below stays drawn. */
  opaque?: boolean;
}

export interface NavigateOptions {
  replace?: boolean;
  clearStack?: boolean;
  transition?: TransitionType;
  /** A record that travels with the route instead of in the path. */
  arguments?: unknown;
}

/** Opening a table entry: its query when it has one, its record when it takes one. */
export type OpenOptions<S extends QuerySchema, A> = Omit<NavigateOptions, 'arguments'> &
  (Record<never, never> extends QueryOf<S> ? { query?: QueryOf<S> } : { query: QueryOf<S> }) &
  ([A] extends [never] ? { arguments?: never } : { arguments: A });

export type OpenArgs<S extends QuerySchema, A> =
  Record<never, never> extends OpenOptions<S, A>
    ? [options?: OpenOptions<S, A>]
    : [options: OpenOptions<S, A>];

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
  return Param.int.read(params[name]);
}

/** Resolves paths to pages and opens them on the navigator. */
export class Router {
  private readonly _routes = new Map<string, RouteDefinition>();
  notFoundHandler: RouteDefinition | null = null;
  navigator: StackNavigator | null = null;
  /** What a back on the only page does instead of removing it: whatever system back does there. */
  lonePageBack: () => void = () => BackButton.dispatch();
  private _inLonePageBack = false;

  define(name: string, handler: RouteHandler, transition: TransitionType = 'default', opaque = true): void {
    this._routes.set(name, { handler, transition, opaque });
  }

  /** Defines a table entry; its handler reads the query and the record through the entry. */
  route<S extends QuerySchema, A>(
    entry: AppRoute<S, A>,
    handler: TypedRouteHandler<S, A>,
    transition: TransitionType = 'default',
    opaque = true,
  ): void {
    this.define(
      entry.name,
      (params, args) => handler(entry.read(params), entry.argument(args), params),
      transition,
      opaque,
    );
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
    return createPageRoute(
      { name: path, arguments: options.arguments },
      element,
      options.transition ?? def.transition,
      def.opaque ?? true,
    );
  }

  /** Opens the path; completes with the value the opened page is closed with. */
  navigateTo<T = unknown>(path: string, options: NavigateOptions = {}): Promise<T | undefined> {
    const nav = this._requireNavigator();
    const route = this.generate(path, options);
    if (options.clearStack) return nav.pushAndRemoveAll<T>(route);
    if (options.replace) return nav.pushReplacement<T>(route);
    return nav.push<T>(route);
  }

  /** Opens a table entry with its typed query and record; completes like `navigateTo`. */
  open<S extends QuerySchema, A>(entry: AppRoute<S, A>, ...[options]: OpenArgs<S, A>): Promise<unknown> {
    const { query, ...rest } = (options ?? {}) as NavigateOptions & { query?: QueryOf<S> };
    const path = (entry.path as (q?: QueryOf<S>) => string)(query);
    return this.navigateTo(path, rest);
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
