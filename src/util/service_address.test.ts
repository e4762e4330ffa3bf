/*
 * Checks which addresses serviceAddress lets through, with the service and storage origins set to
 * known http addresses for the whole file and the saved settings put back at the end.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type BuildSettings, ConfigManage } from '../common/config_manage';
import { serviceAddress } from './service_address';

let saved: BuildSettings;
beforeAll(() => {
  // A copy, taken before the override, so that the original values can be restored.
  saved = { ...ConfigManage.settings };
  ConfigManage.overrideSettings({
    serviceOrigin: 'http://10.0.0.5:8787',
    ossDefaultBase: 'http://oss.example.test/base',
  });
});
afterAll(() => ConfigManage.overrideSettings(saved));

describe('serviceAddress', () => {
  // Only origins are compared: port 9999 differs from 8787 and is refused, while /k/1.png passes
  // although the storage base has the path /base. Accepted addresses come back normalised, a space
  // as %20.
  test.each([
    ['https anywhere', 'https://cdn.example.com/a b.png', 'https://cdn.example.com/a%20b.png'],
    ['http on the service origin', 'http://10.0.0.5:8787/files/x.pdf', 'http://10.0.0.5:8787/files/x.pdf'],
    ['http on the storage origin', 'http://oss.example.test/k/1.png', 'http://oss.example.test/k/1.png'],
    ['http on another port of the service host', 'http://10.0.0.5:9999/x', null],
    ['http elsewhere', 'http://evil.example.com/x.png', null],
    ['javascript', 'javascript:alert(1)', null],
    ['file', 'file:///etc/passwd', null],
    ['data', 'data:image/png;base64,AAAA', null],
    ['relative', '/files/x.png', null],
    ['empty', '', null],
    ['blank', '   ', null],
    ['none', null, null],
  ])('%s', (_what, raw, expected) => {
    expect(serviceAddress(raw)).toBe(expected);
  });

  test('an origin the caller names is allowed over http too', () => {
    expect(serviceAddress('http://bucket.example.test/o.sb3', ['http://bucket.example.test'])).toBe(
      'http://bucket.example.test/o.sb3',
    );
  });
});
