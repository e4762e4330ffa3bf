/*
 * Keeps the token, the user and the app's switches in one key-value store and reads them back,
 * with defaults for what is absent or of the wrong type. The constructor starts opening the store
 * and `ready` settles when that is done; the getters read at once and don't wait for it. Key names
 * that carry the app id come from `Disk`, and tokens are registered with `Log` as they pass
 * through.
 */
import { UserEntity } from '../models/user_entity';
import { type FileBackend, type JsonValue, KeyValueStore, MemoryFileBackend } from '../platform/kv_store';
import { Disk } from './disk';
import { Log } from './log';

/** The signed-in state and the app's switches, on top of the key-value store. */
export class CacheManage {
  private static _instance: CacheManage | null = null;
  private static _backendFactory: () => FileBackend = () => new MemoryFileBackend();

  /** Start-up sets the platform backend before the first use; tests keep memory files. */
  static setBackend(factory: () => FileBackend): void {
    // Used only when the next instance is made; one that exists keeps its backend.
    CacheManage._backendFactory = factory;
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    CacheManage._instance = null;
  }

  static get instance(): CacheManage {
    if (!CacheManage._instance) CacheManage._instance = new CacheManage(CacheManage._backendFactory());
    return CacheManage._instance;
  }

  readonly box: KeyValueStore;
  readonly ready: Promise<boolean>;

  private constructor(backend: FileBackend) {
    this.box = new KeyValueStore(backend);
    this.ready = this.box.open();
  }

  get token(): string {
    const t = this.box.get(Disk.instance.strToken);
    const token = typeof t === 'string' ? t : '';
    // A token loaded from disk was not passed to `writeToken` in this run, so it is registered on
    // reading as well.
    Log.addSecret(token);
    return token;
  }

  async writeToken(token: string): Promise<void> {
    // Before the write, so that a line logged during it is already masked.
    Log.addSecret(token);
    await this.box.put(Disk.instance.strToken, token);
  }

  removeToken(): void {
    // The caller isn't kept waiting, so a failure ends here as a log line.
    void this.box.delete(Disk.instance.strToken).catch((e) => Log.e(`removeToken ${String(e)}`));
  }

  get user(): UserEntity | null {
    const map = this.box.get(Disk.instance.strDefaultUser);
    if (map == null) return null;
    try {
      return UserEntity.fromJson(map as Record<string, unknown>);
    } catch (e) {
      Log.d(`CacheManage get user with error ${String(e)}`);
      return null;
    }
  }

  async writeUser(user: UserEntity): Promise<void> {
    const map = { ...user.toJson() } as Record<string, unknown>;
    if (user.teacherDTOS && user.teacherDTOS.length > 0) map.teacherDTOS = user.teacherDTOS.map((t) => t.toJson());
    if (user.classDTOS && user.classDTOS.length > 0) map.classDTOS = user.classDTOS.map((c) => c.toJson());
    // Round-trip through JSON so the store holds plain maps, never records.
    const plain = JSON.parse(JSON.stringify(map)) as JsonValue;
    await this.box.put(Disk.instance.strUser(user.userPhone ?? ''), plain);
    // `user` reads this record, not the one under the phone. It is written last, so a failed first
    // write leaves it as it was.
    await this.box.put(Disk.instance.strDefaultUser, plain);
  }

  async removeUser(phone: string): Promise<void> {
    // The default record stays, so `user` still gives the last one written.
    await this.box.delete(Disk.instance.strUser(phone));
  }

  get lang(): string {
    const v = this.box.get(Disk.instance.strLang);
    return typeof v === 'string' ? v : 'zh-hans';
  }

  get theme(): string {
    const v = this.box.get(Disk.instance.strTheme);
    return typeof v === 'string' ? v : 'Light';
  }

  async writeVoicePrompt(enabled: boolean): Promise<void> {
    await this.box.put('voicePromptEnabled', enabled);
  }

  get voicePromptEnabled(): boolean {
    const v = this.box.get('voicePromptEnabled');
    // Tests the type, not the truth of the value, so a stored false counts.
    return typeof v === 'boolean' ? v : true;
  }

  readData<T extends JsonValue>(key: string): T | null {
    return this.box.get<T>(key);
  }

  async writeData(key: string, value: JsonValue): Promise<void> {
    await this.box.put(key, value);
  }

  async removeData(key: string): Promise<void> {
    await this.box.delete(key);
  }
}
