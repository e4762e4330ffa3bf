// The app's one Lottie player. All our animations are shape layers without expressions, so the light build
// of lottie-web (SVG only, no expression engine) plays them; it loads on first use. Animations come only from
// the app's own assets: expressions in a Lottie file are code, and a file from elsewhere is never played.

/** A path under the app's assets: plain names separated by "/", ending in ".json"; no scheme, no "..". */
const assetPathPattern = /^assets\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.json$/;

export function isLottieAssetPath(path: string): boolean {
  return typeof path === 'string' && assetPathPattern.test(path);
}

/** The fields of a Lottie file the app relies on; the rest goes to the player as it is. */
export interface LottieData {
  readonly w: number;
  readonly h: number;
  readonly fr: number;
  readonly ip: number;
  readonly op: number;
  readonly layers: readonly unknown[];
  readonly [key: string]: unknown;
}

export class LottieDataError extends Error {
  constructor(path: string, why: string) {
    super(`animation ${path}: ${why}`);
    this.name = 'LottieDataError';
  }
}

const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** True when some animated property carries an expression (a text under "x"). */
function hasExpression(node: unknown, depth = 0): boolean {
  if (depth > 64 || node == null || typeof node !== 'object') return false;
  if (Array.isArray(node)) return node.some((n) => hasExpression(n, depth + 1));
  const o = node as Record<string, unknown>;
  if (typeof o.x === 'string' && 'k' in o) return true;
  return Object.values(o).some((v) => hasExpression(v, depth + 1));
}

/** Checks a decoded file: the canvas size, the frame range and the layers; expressions are refused. */
export function checkLottieData(path: string, decoded: unknown): LottieData {
  if (decoded == null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new LottieDataError(path, 'not a JSON object');
  }
  const d = decoded as Record<string, unknown>;
  if (!positive(d.w) || !positive(d.h)) throw new LottieDataError(path, 'no canvas size');
  if (!positive(d.fr)) throw new LottieDataError(path, 'no frame rate');
  if (!finite(d.ip) || !finite(d.op) || d.op <= d.ip) throw new LottieDataError(path, 'no frame range');
  if (!Array.isArray(d.layers) || d.layers.length === 0) throw new LottieDataError(path, 'no layers');
  if (hasExpression(d.layers)) throw new LottieDataError(path, 'uses expressions, which are never run');
  return d as LottieData;
}

/** Reads an asset's text; tests give the files from the source tree. */
export type LottieAssetReader = (path: string) => Promise<string>;

const fetchAsset: LottieAssetReader = async (path) => {
  const base = typeof import.meta.env?.BASE_URL === 'string' ? import.meta.env.BASE_URL : '/';
  const res = await fetch(`${base}${path}`);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.text();
};

const cache = new Map<string, LottieData>();
const pending = new Map<string, Promise<LottieData>>();

/** The app's animation files, each read and checked once; a failed read is tried again next time. */
export const LottieAssets = {
  readAsset: fetchAsset as LottieAssetReader,

  load(path: string): Promise<LottieData> {
    if (!isLottieAssetPath(path))
      return Promise.reject(new LottieDataError(String(path), 'not an asset of the app'));
    const done = cache.get(path);
    if (done) return Promise.resolve(done);
    let p = pending.get(path);
    if (!p) {
      p = LottieAssets.readAsset(path)
        .then((text) => {
          let decoded: unknown;
          try {
            decoded = JSON.parse(text);
          } catch {
            throw new LottieDataError(path, 'not JSON');
          }
          const data = checkLottieData(path, decoded);
          cache.set(path, data);
          return data;
        })
        .finally(() => pending.delete(path));
      pending.set(path, p);
    }
    return p;
  },

  /** The file when it has been loaded already, else null. */
  loaded(path: string): LottieData | null {
    return cache.get(path) ?? null;
  },

  /** Forgets every file (tests). */
  forget(): void {
    cache.clear();
    pending.clear();
  },
};

/** How the drawing fills its box: cover crops, contain shows it whole centred, top shows it whole at the top. */
export type LottieFit = 'cover' | 'contain' | 'top';

const aspect: Record<LottieFit, string> = {
  cover: 'xMidYMid slice',
  contain: 'xMidYMid meet',
  top: 'xMidYMin meet',
};

export interface LottiePlayOptions {
  loop: boolean;
  /** False: the caller drives the frames with seek. */
  autoplay: boolean;
  fit: LottieFit;
  /** A one-shot animation that played to its end. */
  onComplete?: () => void;
}

/** One animation drawn into a box. */
export interface LottieAnimation {
  readonly totalFrames: number;
  /** Shows the frame at progress p of the whole animation (0 first frame, 1 last), and stops there. */
  seek(p: number): void;
  destroy(): void;
}

type LightPlayer = typeof import('lottie-web/build/player/lottie_light').default;
let player: Promise<LightPlayer> | null = null;

function lightPlayer(): Promise<LightPlayer> {
  if (!player) {
    player = import('lottie-web/build/player/lottie_light')
      .then((m) => m.default)
      .catch((e) => {
        player = null;
        throw e;
      });
  }
  return player;
}

/**
 * Starts reading an animation, so a page that plays it at once does not wait for the file. The player is
 * not loaded here: its code would compete with the first page's; the view asks for it as it mounts.
 */
export function preloadLottie(path: string): void {
  LottieAssets.load(path).catch(() => undefined);
}

/** Starts loading the player, alongside the file (a view mounts and needs both). */
export function preloadLottiePlayer(): void {
  lightPlayer().catch(() => undefined);
}

/** Draws the animation into the container with the light player; the data is copied, the player changes it. */
export async function playLottie(
  container: Element,
  data: LottieData,
  options: LottiePlayOptions,
): Promise<LottieAnimation> {
  const lottie = await lightPlayer();
  const anim = lottie.loadAnimation({
    container,
    renderer: 'svg',
    loop: options.loop,
    autoplay: options.autoplay,
    animationData: structuredClone(data),
    rendererSettings: { preserveAspectRatio: aspect[options.fit] },
  });
  const onComplete = options.onComplete;
  if (onComplete) anim.addEventListener('complete', () => onComplete());
  let destroyed = false;
  return {
    get totalFrames() {
      return anim.totalFrames;
    },
    seek(p: number) {
      if (destroyed) return;
      const last = Math.max(0, anim.totalFrames - 1);
      anim.goToAndStop(Math.min(1, Math.max(0, p)) * last, true);
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      anim.destroy();
    },
  };
}
