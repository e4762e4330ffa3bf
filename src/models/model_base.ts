// Table-driven base of the JSON models: one field table per model drives reading, writing,
// equality, hash code and text form, so the key order is written down once.
import {
  asJsonObject,
  type JsonMap,
  modelItem,
  rawValue,
  toInt,
  toIntItem,
  toList,
  toModel,
  toText,
  toTextItem,
} from './json_reader';

export interface FieldSpec {
  /** JSON key. */
  readonly key: string;
  /** Member name on the record (also the label in the text form). */
  readonly member: string;
  /** Reads the raw JSON value (null when absent); throws TypeError on a wrong kind. */
  readonly read: (value: unknown, where: string) => unknown;
  /** Taken when the key is absent or null. */
  readonly def?: string | number;
}

export interface ModelSpec {
  /** Class name as printed (kept as text: bundlers rename classes). */
  readonly name: string;
  readonly fields: readonly FieldSpec[];
  /** Members left out of field-by-field equality and hash. */
  readonly notCompared?: readonly string[];
}

interface FieldOpts {
  member?: string;
  def?: string | number;
}

function field(key: string, read: FieldSpec['read'], opts: FieldOpts = {}): FieldSpec {
  return { key, member: opts.member ?? key, read, def: opts.def };
}

/** Field table builders. */
export const F = {
  int: (key: string, opts?: FieldOpts) => field(key, toInt, opts),
  text: (key: string, opts?: FieldOpts) => field(key, toText, opts),
  intList: (key: string, opts?: FieldOpts) => field(key, (v, w) => toList(v, w, toIntItem), opts),
  textList: (key: string, opts?: FieldOpts) => field(key, (v, w) => toList(v, w, toTextItem), opts),
  model: <T>(key: string, fromJson: (json: JsonMap) => T, opts?: FieldOpts) =>
    field(key, (v, w) => toModel(v, w, fromJson), opts),
  modelList: <T>(key: string, fromJson: (json: JsonMap) => T, opts?: FieldOpts) =>
    field(key, (v, w) => toList(v, w, modelItem(fromJson)), opts),
  custom: (key: string, read: FieldSpec['read'], opts?: FieldOpts) => field(key, read, opts),
};

/** Reads every field of the table; the record is built by the caller only after all were read. */
export function readFields(json: unknown, spec: ModelSpec): JsonMap {
  const map = asJsonObject(json, spec.name);
  const out: JsonMap = {};
  for (const f of spec.fields) {
    // defaults are applied by the constructor (assignFields)
    out[f.member] = f.read(rawValue(map, f.key), `${spec.name}.${f.key}`);
  }
  return out;
}

/** Sets every member from the given values; missing ones become their default or null. */
export function assignFields(target: object, spec: ModelSpec, init: object): void {
  const t = target as JsonMap;
  const src = init as JsonMap;
  for (const f of spec.fields) {
    const v = src[f.member];
    t[f.member] = v ?? f.def ?? null;
  }
}

/** Plain data members of a model, for constructors that take any of them. */
export type ModelInit<T> = Partial<{
  [K in keyof T as K extends keyof JsonModel
    ? never
    : T[K] extends (...args: never[]) => unknown
      ? never
      : K]: T[K];
}>;

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valuesEqual(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof JsonModel) return a.equals(b);
  return false;
}

function stringHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

export function hashOf(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number') {
    if (Number.isInteger(v)) return ((v | 0) ^ Math.floor(v / 4294967296)) | 0;
    return stringHash(String(v));
  }
  if (typeof v === 'string') return stringHash(v);
  if (typeof v === 'boolean') return v ? 1231 : 1237;
  if (Array.isArray(v)) return orderedHash(1, v);
  if (v instanceof JsonModel) return v.hashCode;
  return 0;
}

/** Order-dependent combination (lists, compared-list records). */
export function orderedHash(seed: number, values: readonly unknown[]): number {
  let h = seed | 0;
  for (const v of values) h = (Math.imul(h, 31) + hashOf(v)) | 0;
  return h;
}

/** Text form of one value: texts without quotes, null as "null", lists in brackets. */
export function formatValue(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `[${v.map(formatValue).join(', ')}]`;
  return String(v);
}

export function formatFields(name: string, pairs: readonly (readonly [string, unknown])[]): string {
  return `${name}(${pairs.map(([k, v]) => `${k}: ${formatValue(v)}`).join(', ')})`;
}

/**
 * Base of every model. Field-by-field family by default: compares and XOR-hashes the fields of
 * the table, prints every field. Compared-list models override `comparedValues`.
 */
export abstract class JsonModel {
  protected get spec(): ModelSpec {
    return (this.constructor as unknown as { spec: ModelSpec }).spec;
  }

  private member(name: string): unknown {
    return (this as unknown as JsonMap)[name];
  }

  /** Every key in table order, null included; nested records placed as records. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const f of this.spec.fields) out[f.key] = this.member(f.member) ?? null;
    return out;
  }

  /** JSON.stringify writes nested records through their own toJson. */
  toJSON(): JsonMap {
    return this.toJson();
  }

  /** The compared list of a compared-list model; null for the field-by-field family. */
  protected comparedValues(): readonly unknown[] | null {
    return null;
  }

  private fieldValues(): unknown[] {
    const skip = this.spec.notCompared ?? [];
    return this.spec.fields.filter((f) => !skip.includes(f.member)).map((f) => this.member(f.member));
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof JsonModel) || other.constructor !== this.constructor) return false;
    const mine = this.comparedValues() ?? this.fieldValues();
    const theirs = other.comparedValues() ?? other.fieldValues();
    return valuesEqual(mine, theirs);
  }

  get hashCode(): number {
    const compared = this.comparedValues();
    if (compared) return orderedHash(hashOf(this.spec.name), compared);
    let h = 0;
    for (const v of this.fieldValues()) h ^= hashOf(v);
    return h;
  }

  toString(): string {
    return formatFields(
      this.spec.name,
      this.spec.fields.map((f) => [f.member, this.member(f.member)] as const),
    );
  }
}
