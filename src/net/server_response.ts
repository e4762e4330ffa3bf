/** What a caller expects as the envelope's "data". */
export type PayloadKind = 'object' | 'list' | 'int' | 'text' | 'any';

export type JsonMap = Record<string, unknown>;

/**
 * Ties each kind name to the type that checkPayload returns. A new kind needs an entry here and a
 * branch in that function, or its non-null payloads all throw.
 */
export interface PayloadTypes {
  object: JsonMap | null;
  list: unknown[] | null;
  int: number | null;
  text: string | null;
  any: unknown;
}

export function isJsonMap(v: unknown): v is JsonMap {
  // typeof is also 'object' for null and for arrays, so both are ruled out by hand.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

/** Checks a payload against the expected kind; null and absent pass for every kind. */
export function checkPayload<K extends PayloadKind>(data: unknown, kind: K): PayloadTypes[K] {
  // An absent payload becomes null, so callers have one empty value to test. With ?? a payload of
  // 0, false or "" is kept.
  if (data === undefined || data === null || kind === 'any') return (data ?? null) as PayloadTypes[K];
  // 'int' refuses 1.5 and also integers beyond 2^53 - 1, where JSON parsing may already have lost
  // digits.
  const ok =
    (kind === 'object' && isJsonMap(data)) ||
    (kind === 'list' && Array.isArray(data)) ||
    (kind === 'int' && Number.isSafeInteger(data)) ||
    (kind === 'text' && typeof data === 'string');
  if (!ok) throw new TypeError(`ServerResponse data: expected ${kind}, got ${kindOf(data)}`);
  return data as PayloadTypes[K];
}

/** The envelope of every service reply: code 0 = success. */
export class ServerResponse<T = unknown> {
  constructor(
    readonly code: number,
    readonly time: number,
    readonly message: string,
    readonly data: T | null = null,
  ) {}

  static fromJson<K extends PayloadKind = 'any'>(
    json: unknown,
    kind: K = 'any' as K,
  ): ServerResponse<NonNullable<PayloadTypes[K]>> {
    if (!isJsonMap(json)) throw new TypeError(`ServerResponse: expected an object, got ${kindOf(json)}`);
    const { code, time, message } = json;
    // A code sent as the text "0" is refused here, so the strict comparison with 0 below can rely
    // on a number.
    if (!Number.isSafeInteger(code))
      throw new TypeError(`ServerResponse.code: expected int, got ${kindOf(code)}`);
    if (!Number.isSafeInteger(time))
      throw new TypeError(`ServerResponse.time: expected int, got ${kindOf(time)}`);
    if (typeof message !== 'string')
      throw new TypeError(`ServerResponse.message: expected text, got ${kindOf(message)}`);
    // A failure envelope's data is never handed over, so its kind does not matter.
    const data = code === 0 ? checkPayload(json.data, kind) : (json.data ?? null);
    return new ServerResponse(
      code as number,
      time as number,
      message,
      data as NonNullable<PayloadTypes[K]> | null,
    );
  }

  toJson(): JsonMap {
    return { code: this.code, time: this.time, message: this.message, data: this.data };
  }

  /**
   * JSON.stringify looks for this exact name, so a response nested in other data is written in the
   * same form as toJson gives.
   */
  toJSON(): JsonMap {
    return this.toJson();
  }
}
