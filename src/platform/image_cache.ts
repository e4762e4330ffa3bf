import { Log } from '../common/log';

/** The disk cache of network pictures: what the settings page measures and clears. */
export interface ImageCacheStore {
  /** Bytes held on disk. */
  diskSize(): Promise<number>;
  /** Deletes every cached picture; false when that failed. */
  clear(): Promise<boolean>;
  get(url: string): Promise<Blob | null>;
  put(url: string, picture: Blob): Promise<void>;
}

/** The cache's name; it matches the folder name the native builds use. */
export const imageCacheName = 'cacheimage';

/** Cache Storage of the web view. */
export class CacheStorageImageCache implements ImageCacheStore {
  constructor(private readonly storage: CacheStorage = globalThis.caches) {}

  async diskSize(): Promise<number> {
    if (!(await this.storage.has(imageCacheName))) return 0;
    const cache = await this.storage.open(imageCacheName);
    let total = 0;
    for (const req of await cache.keys()) {
      const res = await cache.match(req);
      if (res) total += (await res.blob()).size;
    }
    return total;
  }

  async clear(): Promise<boolean> {
    try {
      await this.storage.delete(imageCacheName);
      return true;
    } catch (e) {
      Log.e(`image cache clear failed ${String(e)}`);
      return false;
    }
  }

  async get(url: string): Promise<Blob | null> {
    const cache = await this.storage.open(imageCacheName);
    const res = await cache.match(url);
    return res ? res.blob() : null;
  }

  async put(url: string, picture: Blob): Promise<void> {
    const cache = await this.storage.open(imageCacheName);
    await cache.put(url, new Response(picture, { headers: { 'content-type': picture.type || 'image/*' } }));
  }
}

/** Where no Cache Storage exists (unit tests, old web views): kept in memory. */
export class MemoryImageCache implements ImageCacheStore {
  readonly entries = new Map<string, Blob>();
  /** Tests set it to make the next clearing fail. */
  failNextClear = false;

  async diskSize(): Promise<number> {
    let total = 0;
    for (const b of this.entries.values()) total += b.size;
    return total;
  }

  async clear(): Promise<boolean> {
    if (this.failNextClear) {
      this.failNextClear = false;
      return false;
    }
    this.entries.clear();
    return true;
  }

  async get(url: string): Promise<Blob | null> {
    return this.entries.get(url) ?? null;
  }

  async put(url: string, picture: Blob): Promise<void> {
    this.entries.set(url, picture);
  }
}

function httpUrl(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

let shared: ImageCacheStore | null = null;

export const ImageCache = {
  get instance(): ImageCacheStore {
    if (!shared) {
      shared = typeof globalThis.caches !== 'undefined' ? new CacheStorageImageCache() : new MemoryImageCache();
    }
    return shared;
  },
  set instance(store: ImageCacheStore) {
    shared = store;
  },

  /**
   * An address a picture element can show: the cached copy when there is one, else the picture is fetched,
   * cached and shown from the copy. Failures fall back to the address itself so the element still tries it.
   */
  async resolve(url: string): Promise<string> {
    const href = httpUrl(url);
    if (!href) return url;
    try {
      const store = ImageCache.instance;
      let picture = await store.get(href);
      if (!picture) {
        const res = await fetch(href);
        if (!res.ok) return href;
        picture = await res.blob();
        await store.put(href, picture);
      }
      return URL.createObjectURL(picture);
    } catch (e) {
      Log.d(`image cache miss ${String(e)}`);
      return href;
    }
  },
};
