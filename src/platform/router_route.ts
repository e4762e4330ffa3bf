/** Query parameters: each name with all its values in order. */
export type RouteParams = { [name: string]: string[] };

/** How one query parameter is written into a path and read back from it. */
export interface ParamCodec<T> {
  readonly optional: boolean;
  write(value: T): string;
  /** From all the values of the name, in order; null when absent or unreadable. */
  read(values: readonly string[] | undefined): T | null;
}

/** The first value parsed as a decimal integer, or null. */
function readInt(values: readonly string[] | undefined): number | null {
  const v = values?.[0]?.trim();
  if (v == null || !/^[+-]?\d+$/.test(v)) return null;
  const n = Number.parseInt(v, 10);
  return Number.isSafeInteger(n) ? n : null;
}

const int: ParamCodec<number> = {
  optional: false,
  write: (value) => {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer parameter: ${value}`);
    return String(value);
  },
  read: readInt,
};

const text: ParamCodec<string> = {
  optional: false,
  write: (value) => value,
  read: (values) => values?.[0] ?? null,
};

const bool: ParamCodec<boolean> = {
  optional: false,
  write: (value) => String(value),
  // Only a first value "true" is true; an absent one is false.
  read: (values) => values?.[0] === 'true',
};

export const Param = {
  int,
  text,
  bool,
  /** The same parameter, left out of the path when not given. */
  optional: <T>(codec: ParamCodec<T>): ParamCodec<T> & { readonly optional: true } => ({
    ...codec,
    optional: true,
  }),
};

export type QuerySchema = { readonly [name: string]: ParamCodec<unknown> };

type ValueOf<C> = C extends ParamCodec<infer T> ? T : never;
type Flatten<T> = { [K in keyof T]: T[K] };

/** What a caller gives: every required parameter, and the optional ones it wants. */
export type QueryOf<S extends QuerySchema> = Flatten<
  { [K in keyof S as S[K] extends { optional: true } ? never : K]: ValueOf<S[K]> } & {
    [K in keyof S as S[K] extends { optional: true } ? K : never]?: ValueOf<S[K]>;
  }
>;

/** What a handler reads: every parameter, null when absent or unreadable. */
export type ParsedQuery<S extends QuerySchema> = { [K in keyof S]: ValueOf<S[K]> | null };

/** The query argument of `path`: optional when the route needs none. */
export type QueryArgs<S extends QuerySchema> =
  Record<never, never> extends QueryOf<S> ? [query?: QueryOf<S>] : [query: QueryOf<S>];

function encode(part: string): string {
  return encodeURIComponent(part);
}

/**
 * One entry of the route table: its name, its typed query and the type of the record that travels with it.
 * `path` writes the query in the order of the schema; `read` parses it back by the same schema.
 */
export class AppRoute<S extends QuerySchema = Record<never, never>, A = never> {
  constructor(
    readonly name: string,
    readonly query: S,
    private readonly _isArgument: ((value: unknown) => value is A) | null = null,
  ) {}

  path(...[query]: QueryArgs<S>): string {
    const pairs: string[] = [];
    const given = (query ?? {}) as { [name: string]: unknown };
    for (const [name, codec] of Object.entries(this.query)) {
      const value = given[name];
      if (value === undefined || value === null) {
        if (!codec.optional) throw new TypeError(`${this.name} needs the parameter ${name}`);
        continue;
      }
      pairs.push(`${encode(name)}=${encode(codec.write(value))}`);
    }
    return pairs.length === 0 ? this.name : `${this.name}?${pairs.join('&')}`;
  }

  read(params: RouteParams): ParsedQuery<S> {
    const out: { [name: string]: unknown } = {};
    for (const [name, codec] of Object.entries(this.query)) out[name] = codec.read(params[name]);
    return out as ParsedQuery<S>;
  }

  /** The record that travelled with the route, or null when it is missing or of another kind. */
  argument(value: unknown): A | null {
    if (value === undefined || value === null || !this._isArgument) return null;
    return this._isArgument(value) ? value : null;
  }
}

/** A route with a query and, optionally, the check of its record. */
export function defineRoute<S extends QuerySchema = Record<never, never>, A = never>(
  name: string,
  query?: S,
  isArgument?: (value: unknown) => value is A,
): AppRoute<S, A> {
  return new AppRoute<S, A>(name, query ?? ({} as S), isArgument ?? null);
}
