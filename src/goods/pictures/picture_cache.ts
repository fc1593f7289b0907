import { ChangeNotifier } from '../../event_bus/change_notifier';

/**
 * Pictures from the server: a memory layer of recent pictures over a disk layer. `generation`
 * changes whenever a layer is emptied, so pictures on screen load again.
 */
export interface NetworkPictureCache {
  readonly generation: number;
  addListener(listener: () => void): () => void;
  /** The picture's bytes, or the address itself when only an image element may load it. */
  load(url: string): Promise<Blob | string>;
  /** Whether `load` would answer from memory, without the disk or the network. */
  inMemory?(url: string): boolean;
  clearMemory(): void;
  clearDisk(): Promise<void>;
}

export interface PictureCacheEnv {
  fetch?: typeof fetch;
  caches?: CacheStorage;
  /** The page address that relative picture addresses are resolved against. */
  base?: string;
}

function browserEnv(): PictureCacheEnv {
  return {
    fetch: typeof fetch === 'function' ? fetch.bind(globalThis) : undefined,
    caches: typeof caches === 'undefined' ? undefined : caches,
    base: typeof location === 'undefined' ? undefined : location.href,
  };
}

/** The browser's Cache Storage as the disk layer (where the page may use it), blobs in memory. */
export class BrowserPictureCache extends ChangeNotifier implements NetworkPictureCache {
  generation = 0;
  private readonly memory = new Map<string, Blob>();
  private memoryBytes = 0;
  private readonly pending = new Map<string, Promise<Blob | string>>();

  constructor(
    private readonly env: PictureCacheEnv = browserEnv(),
    private readonly maxMemoryBytes = 32 * 1024 * 1024,
    private readonly cacheName = 'goods-pictures',
  ) {
    super();
  }

  inMemory(url: string): boolean {
    try {
      return this.memory.has(new URL(url, this.env.base).href);
    } catch {
      return false;
    }
  }

  load(url: string): Promise<Blob | string> {
    let address: URL;
    try {
      address = new URL(url, this.env.base);
    } catch {
      return Promise.reject(new Error('picture address cannot be read'));
    }
    if (address.protocol !== 'http:' && address.protocol !== 'https:') return Promise.reject(new Error(`picture address is not http(s): ${address.protocol}`));
    const key = address.href;
    const hit = this.memory.get(key);
    if (hit) {
      // Most recently used goes last, so eviction takes the oldest.
      this.memory.delete(key);
      this.memory.set(key, hit);
      return Promise.resolve(hit);
    }
    const running = this.pending.get(key);
    if (running) return running;
    const loading = this.fetchPicture(key).finally(() => {
      if (this.pending.get(key) === loading) this.pending.delete(key);
    });
    this.pending.set(key, loading);
    return loading;
  }

  /** The disk layer, opened once (again after it was emptied). */
  private opened: Promise<Cache | undefined> | undefined;

  private disk(): Promise<Cache | undefined> {
    this.opened ??= (async () => {
      try {
        return await this.env.caches?.open(this.cacheName);
      } catch {
        return undefined;
      }
    })();
    return this.opened;
  }

  private async fetchPicture(url: string): Promise<Blob | string> {
    const generation = this.generation;
    const disk = await this.disk();
    const stored = await disk?.match(url).catch(() => undefined);
    if (stored?.ok) {
      const blob = await stored.blob();
      this.remember(url, blob, generation);
      return blob;
    }
    if (!this.env.fetch) return url;
    let response: Response;
    try {
      // Revalidated, so a picture replaced on the server is not served from the HTTP cache after our caches were emptied.
      response = await this.env.fetch(url, { cache: 'no-cache', credentials: 'omit' });
    } catch {
      // Cross-origin pictures without CORS headers cannot be read by script; an image element can still show them.
      return url;
    }
    if (!response.ok) throw new Error(`picture request failed with status ${response.status}`);
    const blob = await response.blob();
    if (blob.type !== '' && !blob.type.startsWith('image/') && blob.type !== 'application/octet-stream') {
      throw new Error(`picture address gave ${blob.type}`);
    }
    if (disk && generation === this.generation) {
      await disk.put(url, new Response(blob, { headers: { 'Content-Type': blob.type } })).catch((e: unknown) => console.warn('picture not cached on disk', e));
    }
    this.remember(url, blob, generation);
    return blob;
  }

  private remember(url: string, blob: Blob, generation: number): void {
    // A load that started before the caches were emptied must not refill them with the old picture.
    if (generation !== this.generation) return;
    this.memory.set(url, blob);
    this.memoryBytes += blob.size;
    for (const [oldest, old] of this.memory) {
      if (this.memoryBytes <= this.maxMemoryBytes || this.memory.size <= 1) break;
      this.memory.delete(oldest);
      this.memoryBytes -= old.size;
    }
  }

  clearMemory(): void {
    this.memory.clear();
    this.memoryBytes = 0;
    this.pending.clear();
    this.generation++;
    this.notifyListeners();
  }

  async clearDisk(): Promise<void> {
    this.pending.clear();
    this.opened = undefined;
    this.generation++;
    await this.env.caches?.delete(this.cacheName).catch((e: unknown) => console.warn('picture disk cache not cleared', e));
    // One opened while it was being emptied would hold the old pictures.
    this.opened = undefined;
    this.notifyListeners();
  }
}

let pictureCache: NetworkPictureCache | undefined;

export function networkPictureCache(): NetworkPictureCache {
  pictureCache ??= new BrowserPictureCache();
  return pictureCache;
}

/** Puts a picture cache in place; for tests. */
export function setNetworkPictureCache(cache: NetworkPictureCache): void {
  pictureCache = cache;
}
