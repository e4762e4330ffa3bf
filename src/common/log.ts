export type LogLevel = 'debug' | 'info' | 'warning' | 'error' | 'off';

const order: Record<LogLevel, number> = { debug: 0, info: 1, warning: 2, error: 3, off: 9 };

// Keys whose values never reach a log line, in JSON bodies, headers and queries alike.
const secretKeys = [
  'token',
  'authorization',
  'x-krv-sign',
  'x-krv-deviceid',
  'password',
  'pwd',
  'newpassword',
  'userpassword',
  'newpwd',
  // Texted codes travel as "captcha"; a plain "code" is the service's result code, which logs must keep.
  'captcha',
  // The student's phone number, in the account calls' bodies and in the profile reply.
  'phone',
  'userphone',
  'captchaaddr',
  'resettoken',
  'accesskeysecret',
  'accesskeyid',
  'securitytoken',
  'signature',
  'osssignature',
  'x-oss-security-token',
  'policy',
];
const keyAlt = secretKeys.join('|');
const jsonPair = new RegExp(`("(?:${keyAlt})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?\\d+)`, 'gi');
const queryPair = new RegExp(`([?&](?:${keyAlt})=)[^&#\\s"']*`, 'gi');
const headerPair = new RegExp(`^((?:${keyAlt})\\s*:\\s*).+$`, 'gim');

/** Logger of the app: plain console lines, nothing in production builds, secrets masked. */
export class Log {
  private static _level: LogLevel = 'debug';
  private static readonly _secrets = new Set<string>();
  /** Production builds write nothing at all. */
  static enabled: boolean = !isProduction();
  /** Where lines go; tests may replace it to read what was written. */
  static sink: (level: 'debug' | 'error', line: string) => void = (level, line) => {
    if (level === 'error') console.error(line);
    else console.log(line);
  };

  static setLevel(level: LogLevel): void {
    Log._level = level;
  }

  static get level(): LogLevel {
    return Log._level;
  }

  /** Registers a value (token, key, code) that must never appear in a log line. */
  static addSecret(value: string | null | undefined): void {
    if (value && value.length >= 4) Log._secrets.add(value);
  }

  static removeSecret(value: string | null | undefined): void {
    if (value) Log._secrets.delete(value);
  }

  static mask(text: string): string {
    let out = text
      .replace(jsonPair, (_m, k: string) => `${k}"***"`)
      .replace(queryPair, (_m, k: string) => `${k}***`)
      .replace(headerPair, (_m, k: string) => `${k}***`);
    for (const secret of Log._secrets) {
      if (out.includes(secret)) out = out.split(secret).join('***');
      const encoded = encodeURIComponent(secret);
      if (encoded !== secret && out.includes(encoded)) out = out.split(encoded).join('***');
    }
    return out;
  }

  /** A debug entry; a function is called for the text only when the line is written. */
  static d(text: LogText): void {
    Log._write('debug', text);
  }

  /** An error entry; a function is called for the text only when the line is written. */
  static e(text: LogText): void {
    Log._write('error', text);
  }

  private static _write(level: 'debug' | 'error', text: LogText): void {
    if (!Log.enabled) return;
    if (order[level] < order[Log._level]) return;
    let value: unknown = text;
    if (typeof text === 'function') {
      try {
        value = text();
      } catch (e) {
        // A line that cannot be built must not break the code that logs it.
        value = `log line could not be built: ${describe(e)}`;
      }
    }
    Log.sink(level, Log.mask(typeof value === 'string' ? value : describe(value)));
  }
}

/** Text, any value (written as JSON), or a function building the text when the line is written. */
export type LogText = string | (() => string) | unknown;

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function isProduction(): boolean {
  try {
    return Boolean(import.meta.env?.PROD) && import.meta.env?.MODE !== 'test';
  } catch {
    return false;
  }
}
