/*
 * Checks that a log line given as a function is built only when it will be written, and that the
 * result is masked like plain text. The hooks swap in a sink that collects level and line in
 * `lines`, then put back the `Log` settings saved at load, since these are static and outlive a
 * test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Log, type LogLevel } from './log';

let lines: [string, string][];
const saved = { sink: Log.sink, enabled: Log.enabled, level: Log.level };

beforeEach(() => {
  lines = [];
  Log.sink = (level, line) => lines.push([level, line]);
  Log.enabled = true;
  Log.setLevel('debug');
});

afterEach(() => {
  Log.sink = saved.sink;
  Log.enabled = saved.enabled;
  Log.setLevel(saved.level);
});

describe('lines built on demand', () => {
  test.each([
    {
      name: 'a debug line at level debug is built once',
      enabled: true,
      level: 'debug',
      write: Log.d,
      built: 1,
    },
    {
      name: 'an error line at level info is built once',
      enabled: true,
      level: 'info',
      write: Log.e,
      built: 1,
    },
    {
      name: 'a debug line at level info is never built',
      enabled: true,
      level: 'info',
      write: Log.d,
      built: 0,
    },
    {
      name: 'an error line with the level off is never built',
      enabled: true,
      level: 'off',
      write: Log.e,
      built: 0,
    },
    { name: 'no line of a release build is built', enabled: false, level: 'debug', write: Log.e, built: 0 },
  ] as { name: string; enabled: boolean; level: LogLevel; write: (t: unknown) => void; built: number }[])(
    '$name',
    ({ enabled, level, write, built }) => {
      Log.enabled = enabled;
      Log.setLevel(level);
      let calls = 0;
      // `Log.d` and `Log.e` arrive from the table as bare functions, so they must work without
      // `this`.
      write(() => {
        calls++;
        return 'costly line';
      });
      expect(calls).toBe(built);
      expect(lines.map(([, l]) => l)).toEqual(built ? ['costly line'] : []);
    },
  );

  test('a built line is masked like a plain one', () => {
    Log.addSecret('sesame-4242');
    try {
      Log.d(() => `url ws://h/x?token=abc&n=1 opened with sesame-4242`);
      // Two rules are at work: the `token=` value is masked by its name, the last word because it
      // was registered.
      expect(lines).toEqual([['debug', 'url ws://h/x?token=***&n=1 opened with ***']]);
    } finally {
      Log.removeSecret('sesame-4242');
    }
  });

  test('a builder that throws writes a notice at its level and throws nothing', () => {
    const deep: unknown[] = [];
    let at = deep;
    // Nesting 100000 arrays deep makes `JSON.stringify` run out of stack, which gives a real
    // RangeError from inside the builder.
    for (let i = 0; i < 100000; i++) {
      const next: unknown[] = [];
      at.push(next);
      at = next;
    }
    expect(() => Log.e(() => `frame ${JSON.stringify(deep)}`)).not.toThrow();
    expect(lines).toHaveLength(1);
    expect(lines[0][0]).toBe('error');
    expect(lines[0][1]).toMatch(/^log line could not be built: RangeError/);
  });

  test('a builder giving something other than text is written like any value', () => {
    // The cast gets an object past the type; it is written as JSON, where 203 stays and the
    // password is hidden.
    Log.d(() => ({ code: 203, password: 'x' }) as unknown as string);
    expect(lines).toEqual([['debug', '{"code":203,"password":"***"}']]);
  });
});
