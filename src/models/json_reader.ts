// Strict readers for the JSON models: a value of the wrong JSON kind throws a TypeError,
// nothing is converted, an absent key reads as null.

/** A JSON object as JSON.parse gives it. */
export type JsonMap = { [key: string]: unknown };

/** A plain object (not an array, not a class instance such as a model record). */
export function isJsonObject(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  // Object.prototype of any realm has a null prototype itself.
  return proto === null || Object.getPrototypeOf(proto) === null;
}

export function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') {
    if (Number.isInteger(value)) return Number.isSafeInteger(value) ? 'integer' : 'integer out of range';
    return Number.isFinite(value) ? 'number with a fraction' : 'non-finite number';
  }
  if (typeof value === 'object') return isJsonObject(value) ? 'object' : 'non-JSON object';
  return typeof value;
}

function wrongKind(where: string, expected: string, value: unknown): TypeError {
  // Only the kind goes into the message: the value may be a credential.
  return new TypeError(`${where}: expected ${expected}, got ${jsonKind(value)}`);
}

export function asJsonObject(value: unknown, where: string): JsonMap {
  if (!isJsonObject(value)) throw wrongKind(where, 'a JSON object', value);
  return value;
}

/** The value under an own key; absent (or undefined) reads as null. */
export function rawValue(json: JsonMap, key: string): unknown {
  if (!Object.hasOwn(json, key)) return null;
  const v = json[key];
  return v === undefined ? null : v;
}

/** A JSON integer (3.0 is 3 after JSON.parse and cannot be told apart); only safe integers. */
export function toInt(value: unknown, where: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw wrongKind(where, 'an integer', value);
  return value === 0 ? 0 : value; // no -0
}

export function toText(value: unknown, where: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw wrongKind(where, 'a string', value);
  return value;
}

export function toIntItem(value: unknown, where: string): number {
  const v = toInt(value, where);
  if (v === null) throw wrongKind(where, 'an integer', value);
  return v;
}

export function toTextItem(value: unknown, where: string): string {
  const v = toText(value, where);
  if (v === null) throw wrongKind(where, 'a string', value);
  return v;
}

/** A nested record: null stays null, anything but a JSON object throws. */
export function toModel<T>(value: unknown, where: string, fromJson: (json: JsonMap) => T): T | null {
  if (value === null || value === undefined) return null;
  return fromJson(asJsonObject(value, where));
}

/** A JSON array (null stays null, not an empty list); each element read in order. */
export function toList<T>(
  value: unknown,
  where: string,
  item: (element: unknown, where: string) => T,
): T[] | null {
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) throw wrongKind(where, 'an array', value);
  const out: T[] = [];
  for (let i = 0; i < value.length; i++) out.push(item(value[i], `${where}[${i}]`));
  return out;
}

/** An element of a record list: must be a JSON object (null elements refused). */
export function modelItem<T>(fromJson: (json: JsonMap) => T): (element: unknown, where: string) => T {
  return (element, where) => fromJson(asJsonObject(element, where));
}

export function readInt(json: JsonMap, key: string, where: string): number | null {
  return toInt(rawValue(json, key), `${where}.${key}`);
}

export function readText(json: JsonMap, key: string, where: string): string | null {
  return toText(rawValue(json, key), `${where}.${key}`);
}

const base64Shape = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const fatalUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Standard Base64 to UTF-8 text, strictly: the length must be a multiple of 4, only the
 * Base64 alphabet with trailing padding, and the bytes valid UTF-8. Anything else gives null.
 */
export function decodeBase64Utf8(text: string): string | null {
  if (text.length % 4 !== 0 || !base64Shape.test(text)) return null;
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  try {
    return fatalUtf8.decode(bytes);
  } catch {
    return null;
  }
}

/** Decoded text of a Base64 input, or the input unchanged when it does not decode. */
export function base64DecodeOrSame(text: string): string {
  return decodeBase64Utf8(text) ?? text;
}

/** Milliseconds since the epoch from which the phone number in a user record travels as Base64. */
export const base64CutOverMs = 1637683200001;

export function pastBase64CutOver(nowMs: number = Date.now()): boolean {
  return nowMs >= base64CutOverMs;
}
