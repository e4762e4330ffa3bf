import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import axios, { type AxiosProgressEvent, type AxiosRequestConfig } from 'axios';
import { CacheManage } from '../common/cache_manage';
import { ConfigManage } from '../common/config_manage';
import { Disk } from '../common/disk';
import { Log } from '../common/log';
import { showInfo } from '../common/notice';
import { isSessionEnded } from '../common/session_ended';
import { OssAuth } from '../models';
import { AppFiles, type FilesAdapter } from '../platform/files';
import { FileUtils, projectQueueFolder } from '../util/file_utils';
import { type ClientSession, ReqUrlType, httpManager } from './http_manager';
import { webViewXhr } from '../platform/web_view_xhr';
import { watchdogAdapter } from './interceptors/time_out_adapter';
import { xhrTransport } from './interceptors/xhr_transport';
import { isJsonMap, type JsonMap } from './server_response';
import { cryptoRandom, type RandomSource } from './sign';

export const ossAuthPath =
  '/file-service-rest/file/up-signature/?pName=fenmoor&validTime=1800&cloudType=2&storageType=1';
export const authFailedText = '获取授权失败，请检查网络';
export const uploadIdleMs = 30000;
const letters = 'qwertyuiopasdfghjklzxcvbnmQWERTYUIOPASDFGHJKLZXCVBNM';
// The credentials and what is made from them never reach the log.
const maskedFormFields = new Set(['OSSAccessKeyId', 'signature', 'x-oss-security-token', 'policy']);

export type ProgressCallback = (sent: number, total: number) => void;
export type UploadResult = { url: string; path: string } | { localPath: string };

/**
 * The signed-in student an upload is for: the id names the object and its folder, the session carries the
 * credential request, and the credentials are forgotten when the session ends.
 */
export interface UploadOwner extends ClientSession {
  readonly userId: number;
}

/** The credential reply cannot make a safe upload address. */
export class OssCredentialError extends Error {
  override readonly name = 'OssCredentialError';
}

function base64(bytes: Uint8Array): string {
  let bin = '';
  // btoa accepts character codes up to 255, so each byte becomes one character with the same code.
  // Passing UTF-8 text straight to btoa would throw on characters beyond that range.
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

/** JSON string escaping without the quotes: ordinary values stay byte-identical. */
function jsonEscape(v: string): string {
  // Keeps a quote or backslash in a credential field from ending the policy's string early: a"b
  // becomes a\"b.
  return JSON.stringify(v).slice(1, -1);
}

/**
 * 3 to 63 characters, with no dot, so the bucket adds exactly one label in front of the endpoint.
 */
const bucketRule = /^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$/;
/**
 * One host label of 1 to 63 characters. The optional group is what lets a single character pass; a
 * hyphen at either end fails.
 */
const labelRule = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;

function validHost(endPoint: string): boolean {
  // Splits "a.b:8443" into host "a.b" and port "8443". A leading scheme fails here because digits
  // must follow the colon; a slash or an "@" gets through and is refused by the label check below.
  const m = /^([^:]+)(?::(\d{1,5}))?$/.exec(endPoint);
  if (!m) return false;
  // Five digits allow up to 99999, so the range needs its own test.
  if (m[2] !== undefined && (Number(m[2]) < 1 || Number(m[2]) > 65535)) return false;
  const host = m[1];
  // An empty label, as in "a..b" or after a trailing dot, fails labelRule.
  return host.length <= 253 && host.split('.').every((l) => labelRule.test(l));
}

/** "https://" + bucket + "." + endpoint, when both make a plain host name. */
export function uploadHost(auth: OssAuth): string {
  // Both parts come from the credential reply and go straight into a URL, so they are checked
  // before they are joined.
  if (!bucketRule.test(auth.bucketName))
    throw new OssCredentialError('invalid bucket name in the upload credentials');
  if (!validHost(auth.endPoint)) throw new OssCredentialError('invalid endpoint in the upload credentials');
  return `https://${auth.bucketName}.${auth.endPoint}`;
}

/** The local date-time text: 2021-11-24 09:30:15.123. */
export function localDateTimeText(d: Date): string {
  // Pads with zeros to a fixed width, so 7 ms becomes "007". Months count from 0 in Date, hence
  // the + 1 below.
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

/** The one uploader to object storage: credentials, signed policy, form upload. */
export class OssUtil {
  private static _instance: OssUtil | null = null;

  static get _shareInstance(): OssUtil {
    if (!OssUtil._instance) OssUtil._instance = new OssUtil();
    return OssUtil._instance;
  }

  /** The credentials of the latest upload, until its session ends; each upload signs with its own copy. */
  curAuthInfo: OssAuth | null = null;
  private _forgetAuth: (() => void) | null = null;
  private _files: FilesAdapter | null = null;

  /** The app's shared files, where the project store queues its uploads, unless set otherwise. */
  get files(): FilesAdapter {
    return this._files ?? AppFiles.shared;
  }

  set files(files: FilesAdapter) {
    this._files = files;
  }

  /** Extra settings of the upload client (tests: an https agent that trusts the test bucket). */
  uploadClientConfig: AxiosRequestConfig = {};
  random: RandomSource = cryptoRandom;
  now: () => Date = () => new Date();

  async getOssAuth(owner?: UploadOwner | null): Promise<JsonMap> {
    const req = { url: ossAuthPath, type: ReqUrlType.ossServer };
    // Without an owner the request belongs to whoever is signed in when it goes out.
    const text = await httpManager.getOtherUrl(req, owner ?? undefined);
    const json: unknown = JSON.parse(text);
    if (!isJsonMap(json)) throw new TypeError('upload credentials: the reply is no object');
    return json;
  }

  policyText(auth: OssAuth): string {
    // The size condition accepts 0 to 1048576000 bytes, which is 1000 MiB.
    return (
      `{"expiration": "${jsonEscape(auth.expiration)}","conditions": [{"bucket": "${jsonEscape(auth.bucketName)}" },` +
      `["content-length-range", 0, 1048576000]]}`
    );
  }

  getSplicyBase64(policy: string): string {
    return base64(utf8ToBytes(policy));
  }

  /** HMAC-SHA1 over the Base64 policy, as the bucket's form upload checks it. */
  getSignature(policy: string, auth: OssAuth | null = this.curAuthInfo): string {
    const secret = auth?.accessKeySecret ?? '';
    // The 20 raw digest bytes are encoded, not their hex text, which gives 28 characters.
    return base64(hmac(sha1, utf8ToBytes(secret), utf8ToBytes(this.getSplicyBase64(policy))));
  }

  /** The form fields in the order the bucket expects, the file last. */
  buildForm(auth: OssAuth, key: string, file: Blob, fileName?: string): FormData {
    // Built once and used for both the policy field and the signature: if the two texts differed
    // by a single byte, the signature would not match.
    const policy = this.policyText(auth);
    const form = new FormData();
    form.append('key', key);
    form.append('policy', this.getSplicyBase64(policy));
    form.append('OSSAccessKeyId', auth.accessKeyId);
    form.append('success_action_status', '200');
    form.append('signature', this.getSignature(policy, auth));
    form.append('x-oss-security-token', auth.securityToken);
    form.append('contentType', 'multipart/form-data');
    // Without a name, FormData calls a Blob's part "blob".
    if (fileName) form.append('file', file, fileName);
    else form.append('file', file);
    // The set decides what is masked, so a new field that carries a credential must be added to
    // maskedFormFields or its value is written to the log.
    const logged = [...form.keys()].map((k) =>
      k === 'file' ? 'file=<file>' : maskedFormFields.has(k) ? `${k}=***` : `${k}=${form.get(k)}`,
    );
    Log.d(`Oss upload form ${logged.join('&')}`);
    return form;
  }

  /** Fetches fresh credentials: a private copy for this upload, also kept as curAuthInfo. */
  private async freshAuth(owner?: UploadOwner | null): Promise<{ auth: OssAuth; host: string }> {
    const auth = OssAuth.fromJson(await this.getOssAuth(owner));
    Log.addSecret(auth.accessKeyId);
    Log.addSecret(auth.accessKeySecret);
    Log.addSecret(auth.securityToken);
    this.curAuthInfo = auth;
    // The student's credentials, secret included, go with the student's session.
    this._forgetAuth?.();
    const session = owner ?? httpManager.currentSession();
    this._forgetAuth =
      session?.own(() => {
        if (this.curAuthInfo === auth) this.curAuthInfo = null;
      }) ?? null;
    return { auth: OssAuth.fromJson(auth.toJson()), host: uploadHost(auth) };
  }

  private async post(
    host: string,
    form: FormData,
    cancel: AbortController,
    onProgress?: ProgressCallback,
  ): Promise<string> {
    // The web view's own XHR where there is one (a device's native HTTP reports no upload progress);
    // Node's HTTP client in tests.
    const xhrs = webViewXhr();
    const client = axios.create({
      responseType: 'text',
      transformResponse: [(d) => d],
      adapter: watchdogAdapter(xhrs ? xhrTransport(xhrs) : undefined),
      ...this.uploadClientConfig,
    });
    const res = await client.post<string>(host, form, {
      signal: cancel.signal,
      watchdogMs: uploadIdleMs,
      watchdogIdle: true,
      onUploadProgress: (e: AxiosProgressEvent) => onProgress?.(e.loaded, e.total ?? 0),
    });
    return String(res.data ?? '');
  }

  /** The student of the upload: its owner, else the stored user. */
  private storedUserId(owner?: UploadOwner | null): number {
    if (owner) return owner.userId;
    const user = CacheManage.instance.user;
    if (!user) throw new Error('OssUtil: no stored user');
    return user.userId;
  }

  /** Profile picture: the result, or null (credential failures are also shown as a toast). */
  async uploadImage(
    bytes: Uint8Array,
    onProgress?: ProgressCallback,
  ): Promise<{ url: string; path: string } | null> {
    // For user 1001 the key looks like "fenmoor/avatar/1001/avatar/2021-11-24 09:30:15.123"; the
    // milliseconds keep successive pictures apart.
    const key = `fenmoor/avatar/${this.storedUserId()}/avatar/${localDateTimeText(this.now())}`;
    return this._upload(new Blob([bytes as BlobPart]), onProgress, key);
  }

  async _upload(
    file: Blob,
    onProgress: ProgressCallback | undefined,
    key: string,
  ): Promise<{ url: string; path: string } | null> {
    let creds: { auth: OssAuth; host: string };
    try {
      creds = await this.freshAuth();
    } catch (e) {
      if (isSessionEnded(e)) throw e;
      Log.e(`Oss auth error ${e instanceof Error ? e.message : String(e)}`);
      showInfo(authFailedText);
      return null;
    }
    try {
      const reply = await this.post(
        creds.host,
        this.buildForm(creds.auth, key, file),
        new AbortController(),
        onProgress,
      );
      Log.d(`Oss upload response ${reply}`);
      return { url: `${creds.host}/${key}`, path: key };
    } catch (e) {
      Log.e(`Oss upload error ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  /**
   * Project file: the result, or {"localPath"} so the caller keeps it queued. With an owner the object is
   * named after the owner's id and the upload ends with its session (`SessionEnded`, nothing queued changes).
   */
  async uploadFile(
    onCancelHandle: ((cancel: AbortController) => void) | null,
    file: string | { path: string },
    onProgress?: ProgressCallback,
    owner?: UploadOwner | null,
  ): Promise<UploadResult> {
    const path = typeof file === 'string' ? file : file.path;
    let creds: { auth: OssAuth; host: string };
    try {
      creds = await this.freshAuth(owner);
    } catch (e) {
      if (isSessionEnded(e)) throw e;
      Log.e(`Oss auth error ${e instanceof Error ? e.message : String(e)}`);
      return { localPath: path };
    }
    void Disk.instance.writeKey(creds.host).catch((e) => Log.e(`ossBaseUrl write ${String(e)}`));
    try {
      const name = FileUtils.getFileName(path);
      if (name === '') throw new Error(`no file name in ${path}`);
      const key = this.plikoUrl(name, owner);
      const bytes = await this.files.readBytes(path);
      const form = this.buildForm(creds.auth, key, new Blob([bytes as BlobPart]), name);
      const cancel = new AbortController();
      onCancelHandle?.(cancel);
      await this.post(creds.host, form, cancel, onProgress);
      Log.d(`${creds.host}/${key}`);
      return { url: `${creds.host}/${key}`, path: key };
    } catch (e) {
      Log.e(`Oss upload error ${e instanceof Error ? e.message : String(e)}`);
      return { localPath: path };
    }
  }

  plikoUrl(fileName: string, owner?: UploadOwner | null): string {
    return `fenmoor/pliko/${this.storedUserId(owner)}/${fileName}`;
  }

  async ossBaseUrl(): Promise<string> {
    let stored: string | null = null;
    try {
      stored = await Disk.instance.readKey();
    } catch (e) {
      Log.e(`ossBaseUrl read ${String(e)}`);
    }
    // Null, a failed read and an empty text all fall back to the configured default.
    return stored ? stored : ConfigManage.settings.ossDefaultBase;
  }

  /** Writes a project text to a new temporary file; "" when the write fails. */
  async saveData(text: string, owner?: UploadOwner | null): Promise<string> {
    const userId = this.storedUserId(owner);
    let dir: string;
    try {
      dir = `${(await this.files.tempDir()).replace(/\/+$/, '')}/${projectQueueFolder(userId)}`;
    } catch (e) {
      Log.e(`saveData tempDir ${String(e)}`);
      return '';
    }
    const path = `${dir}/${this.getFileName(owner)}`;
    try {
      await this.files.mkdirs(dir);
    } catch (e) {
      Log.e(`saveData mkdirs ${String(e)}`);
    }
    try {
      await this.files.writeText(path, text);
      return path;
    } catch (e) {
      Log.e(`saveData write ${String(e)}`);
      return '';
    }
  }

  getFileName(owner?: UploadOwner | null): string {
    return `${this.getRandom()}${this.now().getTime()}_${this.storedUserId(owner)}`;
  }

  getRandom(): string {
    let out = '';
    // The 52 letters have indexes 0 to 51. A random value of 0.5 picks index 26; the Math.min
    // covers a source that returns exactly 1, which would otherwise give 52 and append
    // "undefined".
    for (let i = 0; i < 6; i++) out += letters[Math.min(51, Math.floor(this.random() * 52))];
    return out;
  }
}

/** @public the single uploader; `OssUtil()` of the callers */
export function ossUtil(): OssUtil {
  return OssUtil._shareInstance;
}
