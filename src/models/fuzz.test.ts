/*
 * Feeds seeded random JSON to each readable model and compares what its reader does with what
 * `verdict` expects. `Gen` builds a valid record from the schema table, then the tests pass it on
 * whole, mutated or cut short. `check` sends it through `fromJson` and collects mismatches in an
 * array, so one run can gather several before the assertion. The clock is faked because the
 * expected `userPhone` depends on the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as models from './index';
import { type Kind, schemaByName, schemas, verdict } from '../testing/model_schemas';

type Reader = { fromJson: (json: unknown) => { toJson(): unknown } };
const readerOf = (name: string) => (models as unknown as Record<string, Reader>)[name];

// mulberry32: small, seeded, repeatable.
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // `>>> 0` keeps the state an unsigned 32-bit number, so it wraps instead of growing past exact
    // integers.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives 0 up to but not including 1, so `Gen.int(n)` stays below `n`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Like JSON.parse, a "__proto__" key becomes an own property, not the prototype.
function put(o: Record<string, unknown>, key: string, value: unknown): void {
  // Plain assignment to `__proto__` would change the prototype, and the key would be missing from
  // the serialised input.
  Object.defineProperty(o, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * All draws come from one stream, so adding, removing or reordering a draw changes every later
 * input of the same seed.
 */
class Gen {
  constructor(readonly rnd: () => number) {}
  int(n: number): number {
    return Math.floor(this.rnd() * n);
  }
  pick<T>(xs: readonly T[]): T {
    return xs[this.int(xs.length)];
  }

  okInt(): number {
    return this.pick([0, 1, -7, 42, 1637683200001, 2 ** 53 - 1, -(2 ** 53 - 1)]);
  }
  okText(): string {
    return this.pick(['', 'a', '中文', 'a"b\\c', 'line\nbreak', 'MTM4MDAxMzgwMDA=', '__proto__']);
  }

  /** A value of the right kind (or null) for a field. */
  valid(kind: Kind, depth: number): unknown {
    if (this.rnd() < 0.15) return null;
    const n = this.int(4);
    switch (kind.t) {
      case 'int':
        return this.okInt();
      case 'text':
        return this.okText();
      case 'intList':
        return Array.from({ length: n }, () => this.okInt());
      case 'textList':
        return Array.from({ length: n }, () => this.okText());
      case 'images':
        return Array.from({ length: n }, () =>
          this.rnd() < 0.5 ? this.okText() : this.validRecord('ClassDetailImage', depth + 1),
        );
      case 'model':
        // Nested records stop here: at depth 4 a model field becomes null and a list becomes
        // empty, which ends the recursion even if schemas refer to each other.
        return depth > 3 ? null : this.validRecord(kind.of, depth + 1);
      case 'list':
        return depth > 3 ? [] : Array.from({ length: n }, () => this.validRecord(kind.of, depth + 1));
    }
  }

  validRecord(name: string, depth = 0): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const f of schemaByName.get(name)!.fields) {
      // The draw comes first, so `userId` of a `UserEntity` uses up a number too, although it is
      // never left out.
      if (this.rnd() < 0.15 && !(name === 'UserEntity' && f.key === 'userId')) continue; // absent
      out[f.key] = this.valid(f.kind, depth);
    }
    // `valid` may have drawn null for the one field that has to be present, so a fixed id replaces
    // it.
    if (name === 'UserEntity' && out.userId === null) out.userId = 1;
    if (this.rnd() < 0.2)
      put(out, this.pick(['__proto__', 'constructor', 'toString', 'unknownKey']), this.any(1));
    return out;
  }

  /** Any JSON value, weighted towards the near misses of the readers. */
  any(depth: number): unknown {
    // Below depth 2 only cases 0 to 7 can come up, all scalars, so nesting ends. Above that, 8
    // gives an array and 9 or 10 an object.
    const r = this.int(depth > 2 ? 8 : 11);
    switch (r) {
      case 0:
        return null;
      case 1:
        return this.rnd() < 0.5;
      case 2:
        return this.okInt();
      case 3:
        return this.pick([1.5, -0.25, 2 ** 53, 1e300, -1e21, 3.0000001]);
      case 4:
        return this.pick(['1', '', 'null', '[]', '{}', 'true']);
      case 5:
        return this.okText();
      case 6:
      case 7:
        return this.okInt();
      case 8:
        return Array.from({ length: this.int(3) }, () => this.any(depth + 1));
      default: {
        const o: Record<string, unknown> = {};
        for (let i = this.int(3); i > 0; i--)
          put(o, this.pick(['detailImage', 'id', 'classId', 'name', '__proto__']), this.any(depth + 1));
        return o;
      }
    }
  }

  /** Replaces, deletes or cuts something somewhere in the value. */
  mutate(value: unknown): unknown {
    // The deep copy leaves the caller's record untouched, and `JSON.parse` keeps a `__proto__` key
    // as an own property.
    const copy = JSON.parse(JSON.stringify(value));
    const containers: (Record<string, unknown> | unknown[])[] = [];
    const walk = (v: unknown) => {
      if (v && typeof v === 'object') {
        containers.push(v as Record<string, unknown>);
        for (const c of Object.values(v)) walk(c);
      }
    };
    walk(copy);
    // The root is an object and is collected first, so there is at least one container to pick.
    const target = this.pick(containers);
    const keys = Object.keys(target);
    if (keys.length === 0) return copy;
    const key = this.pick(keys);
    const op = this.int(3);
    if (Array.isArray(target)) {
      // The new length is below the old one, so at least one element goes: a list of 3 keeps 0, 1
      // or 2.
      if (op === 0) target.length = this.int(target.length);
      else target[Number(key)] = this.any(1);
    } else if (op === 0) delete target[key];
    else target[key] = this.any(1);
    return copy;
  }
}

interface Outcome {
  input: string;
  problem: string;
}

/**
 * A TypeError counts as correct only when `verdict` rejects the input; any other exception is a
 * problem even for invalid input.
 */
function check(name: string, input: unknown, out: Outcome[], phoneAfterCutOver = false): void {
  const expected = verdict(name, input);
  let rec: { toJson(): unknown } | null = null;
  try {
    rec = readerOf(name).fromJson(input);
  } catch (e) {
    if (!(e instanceof TypeError)) out.push({ input: JSON.stringify(input), problem: `threw ${String(e)}` });
    else if (expected.ok)
      out.push({ input: JSON.stringify(input), problem: `refused a valid value: ${e.message}` });
    return;
  }
  if (!expected.ok) {
    out.push({ input: JSON.stringify(input), problem: 'accepted an invalid value' });
    return;
  }
  const got = JSON.parse(JSON.stringify(rec));
  const want = expected.json as Record<string, unknown>;
  if (phoneAfterCutOver) {
    // After the cut-over only the type of the phone is checked; both sides are then set to null so
    // that the remaining fields can still be compared.
    if (typeof got.userPhone !== 'string')
      out.push({ input: JSON.stringify(input), problem: 'phone not a text' });
    got.userPhone = want.userPhone = null;
  }
  // Comparing as text makes key order count as well as values.
  if (JSON.stringify(got) !== JSON.stringify(want)) {
    out.push({ input: JSON.stringify(input), problem: `wrong record ${JSON.stringify(got)}` });
  }
}

const perModel = 300;

describe('random and truncated JSON through every model', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1637683200000); // before the cut-over: the phone reads like any text
  });
  afterEach(() => vi.useRealTimers());

  it.each(schemas.filter((s) => s.readable).map((s, i) => [s.name, i] as const))(
    '%s gives a correct record or a TypeError',
    (name, i) => {
      const g = new Gen(prng(0x5eed + i));
      const problems: Outcome[] = [];
      let accepted = 0;
      for (let n = 0; n < perModel; n++) {
        const valid = g.validRecord(name);
        // Of 300 rounds, 75 pass the record whole, 150 mutate it and 75 cut it short.
        const kind = n % 4;
        let input: unknown;
        if (kind === 0) input = valid;
        else if (kind === 3) {
          // a reply cut short: what still parses goes to the model
          const text = JSON.stringify(valid);
          try {
            // A proper prefix of an object's text never parses, so this succeeds only when the cut
            // falls at the very end; otherwise the catch keeps the first few keys.
            input = JSON.parse(text.slice(0, g.int(text.length + 1)));
          } catch {
            // cut between two keys and closed again
            const keys = Object.keys(valid);
            input = Object.fromEntries(keys.slice(0, g.int(keys.length + 1)).map((k) => [k, valid[k]]));
          }
        } else input = g.mutate(valid);
        const before = problems.length;
        check(name, input, problems);
        if (problems.length === before && verdict(name, input).ok) accepted++;
      }
      // These inputs ignore the schema and are not counted in `accepted`.
      for (let n = 0; n < 50; n++) check(name, g.any(0), problems);
      expect(problems.slice(0, 3)).toEqual([]);
      // the table must reach both roads
      expect(accepted).toBeGreaterThan(perModel / 8);
      // With 300 rounds `accepted` must lie between 38 and 299, so a generator yielding only valid
      // or almost only invalid input fails.
      expect(accepted).toBeLessThan(perModel);
    },
  );

  it('the user record after the cut-over', () => {
    // Runs after `beforeEach` and moves the faked clock one millisecond past the time set there.
    vi.setSystemTime(1637683200001);
    const g = new Gen(prng(77));
    const problems: Outcome[] = [];
    for (let n = 0; n < perModel; n++) {
      const valid = g.validRecord('UserEntity');
      check('UserEntity', n % 2 ? g.mutate(valid) : valid, problems, true);
    }
    expect(problems.slice(0, 3)).toEqual([]);
  });
});
