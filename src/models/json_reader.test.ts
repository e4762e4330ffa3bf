/*
 * Pins down the strict readers with tables of accepted and refused inputs. The Base64 cases cover
 * decoding and the fallback to the unchanged text; the scalar cases cover integer limits, error
 * messages, plain-object detection and the cut-over instant.
 */
import { describe, expect, it } from 'vitest';
import {
  base64DecodeOrSame,
  decodeBase64Utf8,
  isJsonObject,
  pastBase64CutOver,
  toInt,
  toText,
} from './json_reader';

/**
 * `btoa` takes only characters up to code 255, so the text is turned into UTF-8 bytes first.
 */
const b64 = (s: string) => btoa(String.fromCharCode(...new TextEncoder().encode(s)));

describe('strict Base64 to UTF-8', () => {
  it.each([
    ['an 11-digit number', b64('13800138000'), '13800138000'],
    ['Chinese text', b64('你好'), '你好'],
    ['the empty text', '', ''],
    ['one padding sign', b64('ab'), 'ab'],
    ['two padding signs', b64('a'), 'a'],
  ])('decodes %s', (_n, input, out) => expect(decodeBase64Utf8(input)).toBe(out));

  // The digits-only case of length 8 passes the length and alphabet tests and fails only at the
  // UTF-8 step, so both checks are needed.
  it.each([
    ['a plain 11-digit number (length no multiple of 4)', '13800138000'],
    ['missing padding', 'YWI'],
    ['the URL-safe alphabet', 'a-_b'],
    ['blanks inside', 'YW I='],
    ['a line break inside', 'YWJj\nZGVm'],
    ['padding in the middle', 'YQ==YWJj'],
    ['three padding signs', 'Y==='],
    ['bytes that are no UTF-8', btoa('\xff\xfe\xfd')],
    ['a lone continuation byte', btoa('a\x80')],
    ['digits that decode to no UTF-8', '12345678'],
  ])('refuses %s', (_n, input) => {
    expect(decodeBase64Utf8(input)).toBeNull();
    expect(base64DecodeOrSame(input)).toBe(input);
  });

  // Depends on `ignoreBOM: true` in the decoder; by default `TextDecoder` strips the mark.
  it('keeps a byte-order mark as text instead of dropping it', () => {
    expect(decodeBase64Utf8(b64('\uFEFFx'))).toBe('\uFEFFx');
  });
});

describe('scalar readers', () => {
  it.each([
    [null, null],
    [undefined, null],
    [0, 0],
    [-0, 0],
    [-12, -12],
    [JSON.parse('3.0'), 3],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  ])('int accepts %s', (input, out) => expect(Object.is(toInt(input, 'x'), out)).toBe(true));

  it.each([[1.5], ['1'], [true], [[]], [{}], [2 ** 53], [Number.NaN], [Number.POSITIVE_INFINITY], [10n]])(
    'int refuses %s',
    (input) => expect(() => toInt(input, 'M.k')).toThrow(/^M\.k: expected an integer/),
  );

  it('names the kind but never the value in the message', () => {
    expect(() => toText(12345678, 'OssAuth.accessKeySecret')).toThrow(
      'OssAuth.accessKeySecret: expected a string, got integer',
    );
  });

  // A `__proto__` key from `JSON.parse` is an own property and leaves the prototype alone, while a
  // Date or Map has one more prototype level than a plain object.
  it('takes plain objects only', () => {
    expect(isJsonObject(JSON.parse('{"__proto__": 1}'))).toBe(true);
    expect(isJsonObject(Object.create(null))).toBe(true);
    expect(isJsonObject(new Date())).toBe(false);
    expect(isJsonObject(new Map())).toBe(false);
    expect(isJsonObject([])).toBe(false);
  });

  it('switches to Base64 phones at the cut-over instant', () => {
    expect([pastBase64CutOver(1637683200000), pastBase64CutOver(1637683200001)]).toEqual([false, true]);
  });
});
