// One field table per model: each field's JSON key, member name, kind and default are written
// once, and the member types, the strict reader, the writer, equality, hash code and text form
// all come from that table.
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

type Reader<T> = (value: unknown, where: string) => T;

/** One row of a field table; `T` is the member's type. */
export class Field<M extends string = string, T = unknown> {
  constructor(
    readonly key: string,
    readonly member: M,
    /** Strict reader of the raw JSON value (null when absent); throws TypeError on a wrong kind. */
    readonly read: Reader<T | null>,
    /** What a compared-list model may compare in place of null. */
    readonly zero: unknown = null,
    /** Taken when the key is absent or null. */
    readonly def: T | null = null,
    readonly isRequired = false,
  ) {}

  /** The member is named otherwise than the JSON key. */
  as<N extends string>(member: N): Field<N, T> {
    return new Field(this.key, member, this.read, this.zero, this.def, this.isRequired);
  }

  /** Absent or null reads as `def`, and so does a missing constructor value. */
  or(def: NonNullable<T>): Field<M, NonNullable<T>> {
    return new Field(this.key, this.member, this.read, this.zero, def) as Field<M, NonNullable<T>>;
  }

  /** Null is refused, by the reader and by the constructor alike. */
  required(): Field<M, NonNullable<T>> {
    return new Field(this.key, this.member, this.read, this.zero, null, true) as Field<M, NonNullable<T>>;
  }
}

/** What a nested field needs of a model class. */
type ReadableClass = (abstract new (...args: never) => JsonModel) & { fromJson(json: unknown): unknown };

function field<K extends string, T>(
  key: K,
  read: Reader<T | null>,
  zero: unknown = null,
): Field<K, T | null> {
  return new Field<K, T | null>(key, key, read, zero);
}

/** Field table builders. */
export const F = {
  int: <K extends string>(key: K) => field<K, number>(key, toInt, 0),
  text: <K extends string>(key: K) => field<K, string>(key, toText, ''),
  intList: <K extends string>(key: K) => field<K, number[]>(key, (v, w) => toList(v, w, toIntItem), []),
  textList: <K extends string>(key: K) => field<K, string[]>(key, (v, w) => toList(v, w, toTextItem), []),
  model: <K extends string, C extends ReadableClass>(key: K, of: C) => {
    const read = of.fromJson as (json: JsonMap) => InstanceType<C>;
    return field<K, InstanceType<C>>(key, (v, w) => toModel(v, w, read));
  },
  list: <K extends string, C extends ReadableClass>(key: K, of: C) => {
    const item = modelItem(of.fromJson as (json: JsonMap) => InstanceType<C>);
    return field<K, InstanceType<C>[]>(key, (v, w) => toList(v, w, item), []);
  },
  custom: <K extends string, T>(key: K, read: Reader<T>) => new Field<K, T>(key, key, read),
};

type Fields = readonly Field<string, unknown>[];

/** The members of a record, typed from its field table. */
export type Values<FS extends Fields> = {
  -readonly [E in FS[number] as E['member']]: E extends Field<string, infer T> ? T : never;
};

type Member<V> = keyof V & string;

export interface ModelOptions<V> {
  /**
   * Compared-list family: equality and hash over these members (all fields by default) in this
   * order, a null taking the value given in `nullAs` ('zero': 0, "" or [] by kind).
   */
  compared?: {
    order?: readonly Member<V>[];
    nullAs?: { [K in Member<V>]?: NonNullable<V[K]> } | 'zero';
  };
  /** Members left out of field-by-field equality and hash. */
  notCompared?: readonly Member<V>[];
  /** 'name': the class name alone; a member list: printed in that order; else every field in order. */
  text?: 'name' | readonly Member<V>[] | ((record: V) => string);
}

/** A table row as one model uses it (a table may be shared by two models). */
interface Slot extends Omit<Field, 'as' | 'or' | 'required'> {
  /** Where a wrong kind is reported: model name and key. */
  readonly where: string;
}

export interface ModelSpec {
  /** Class name as printed (kept as text: bundlers rename classes). */
  readonly name: string;
  readonly fields: readonly Slot[];
  /** The compared list of a compared-list model; null for the field-by-field family. */
  readonly compared: readonly { member: string; nullAs: unknown }[] | null;
  /** Members of field-by-field equality and hash. */
  readonly equalMembers: readonly string[];
  readonly text: (record: JsonMap) => string;
}

function makeSpec(name: string, fields: Fields, opts: ModelOptions<JsonMap>): ModelSpec {
  const { compared: c, notCompared = [], text } = opts;
  const zeroOf = (member: string) => fields.find((f) => f.member === member)!.zero;
  return {
    name,
    fields: fields.map((f) => ({ ...f, where: `${name}.${f.key}` })),
    compared: c
      ? (c.order ?? fields.map((f) => f.member)).map((member) => ({
          member,
          nullAs: c.nullAs === 'zero' ? zeroOf(member) : (c.nullAs?.[member] ?? null),
        }))
      : null,
    equalMembers: fields.map((f) => f.member).filter((m) => !notCompared.includes(m)),
    text: textForm(name, text ?? fields.map((f) => f.member)),
  };
}

function textForm(name: string, text: NonNullable<ModelOptions<JsonMap>['text']>): ModelSpec['text'] {
  if (text === 'name') return () => name;
  if (typeof text === 'function') return text;
  return (r) =>
    formatFields(
      name,
      text.map((m) => [m, r[m]] as const),
    );
}

/** Constructors take any of the members; the others are null or their default. */
function assignFields(target: JsonModel, spec: ModelSpec, init: object): void {
  const t = target as unknown as JsonMap;
  const src = init as JsonMap;
  for (const f of spec.fields) {
    const v = f.isRequired ? f.read(src[f.member] ?? null, f.where) : src[f.member];
    t[f.member] = v ?? (f.isRequired ? missing(f) : f.def);
  }
}

function missing(f: Slot): never {
  throw new TypeError(`${f.where}: a value is required`);
}

function valuesEqual(a: unknown, b: unknown): boolean {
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

function hashOf(v: unknown): number {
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
function orderedHash(seed: number, values: readonly unknown[]): number {
  let h = seed | 0;
  for (const v of values) h = (Math.imul(h, 31) + hashOf(v)) | 0;
  return h;
}

/** Text form of one value: texts without quotes, null as "null", lists in brackets. */
function formatValue(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `[${v.map(formatValue).join(', ')}]`;
  return String(v);
}

function formatFields(name: string, pairs: readonly (readonly [string, unknown])[]): string {
  return `${name}(${pairs.map(([k, v]) => `${k}: ${formatValue(v)}`).join(', ')})`;
}

/** Base of every record: writer, equality, hash code and text form, all from the class's table. */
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

  private comparedValues(): unknown[] {
    const spec = this.spec;
    return spec.compared
      ? spec.compared.map((c) => this.member(c.member) ?? c.nullAs)
      : spec.equalMembers.map((m) => this.member(m));
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof JsonModel) || other.constructor !== this.constructor) return false;
    return valuesEqual(this.comparedValues(), other.comparedValues());
  }

  get hashCode(): number {
    const values = this.comparedValues();
    if (this.spec.compared) return orderedHash(hashOf(this.spec.name), values);
    let h = 0;
    for (const v of values) h ^= hashOf(v);
    return h;
  }

  toString(): string {
    return this.spec.text(this as unknown as JsonMap);
  }
}

/** A model class made from a table; `V` holds its members. */
export interface ModelClass<V> {
  new (init?: Partial<V>): JsonModel & V;
  readonly spec: ModelSpec;
}

export interface ReadableModelClass<V> extends ModelClass<V> {
  /** Strict reader: a record, or a TypeError for a value of the wrong JSON kind. */
  fromJson<C extends abstract new (...args: never) => unknown>(this: C, json: unknown): InstanceType<C>;
}

function define(name: string, fields: Fields, opts: ModelOptions<never>) {
  const spec = makeSpec(name, fields, opts as ModelOptions<JsonMap>);
  return class extends JsonModel {
    static readonly spec = spec;

    constructor(init: object = {}) {
      super();
      assignFields(this, spec, init);
    }
  };
}

const readers = new WeakMap<object, (json: unknown) => unknown>();

function readerOf(cls: { prototype: object }, spec: ModelSpec): (json: unknown) => unknown {
  let read = readers.get(cls);
  if (!read) {
    const proto = cls.prototype;
    read = (json) => readRecord(proto, spec, json);
    readers.set(cls, read);
  }
  return read;
}

/** Builds the record only after every key was read; a failure leaves no partial record. */
function readRecord(proto: object, spec: ModelSpec, json: unknown): unknown {
  const map = asJsonObject(json, spec.name);
  const r = Object.create(proto) as JsonMap;
  for (const f of spec.fields) {
    const v = f.read(rawValue(map, f.key), f.where);
    r[f.member] = v ?? (f.isRequired ? missing(f) : f.def);
  }
  return r;
}

/** A model read from JSON and written to it. */
export function jsonModel<const FS extends Fields>(
  name: string,
  fields: FS,
  opts: NoInfer<ModelOptions<Values<FS>>> = {},
): ReadableModelClass<Values<FS>> {
  const base = define(name, fields, opts as ModelOptions<never>);
  const spec = base.spec;
  return class extends base {
    // A getter, so that `X.fromJson` passed on as a function still makes records of X.
    static get fromJson(): (json: unknown) => unknown {
      // biome-ignore lint/complexity/noThisInStatic: the record's class is the one the reader is taken from
      return readerOf(this, spec);
    }
  } as unknown as ReadableModelClass<Values<FS>>;
}

/** A model the app builds and only writes. */
export function writtenModel<const FS extends Fields>(
  name: string,
  fields: FS,
  opts: NoInfer<ModelOptions<Values<FS>>> = {},
): ModelClass<Values<FS>> {
  return define(name, fields, opts as ModelOptions<never>) as unknown as ModelClass<Values<FS>>;
}
