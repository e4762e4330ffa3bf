import { Log } from '../../../common/log';
import type { PageServices } from '../../../context/page_services';
import type { MaterialVoList } from '../../../models/material_vo_list';
import { AppLifecycle, type AppLifecycleState } from '../../../platform/lifecycle';
import type { LoadingToken } from '../../../platform/loading';
import { Preferences, type PreferencesStore } from '../../../platform/preferences';
import { serviceAddress } from '../../../util/service_address';
import { createLifeCycleUtil, type LifeCycleUtil } from './life_cycle_util';
import type { MaterialController } from './material_controller';
import { MediaViewerState } from './media_viewer_state';
import type { Millis } from './media_control';
import { HtmlVideoPlayer, type VideoPlayer } from './video_player';

/** The bars hide this long after the last touch while the video plays full screen. */
export const hideControlsMs = 5000;
/** A second tap within this time is a double tap. */
export const doubleTapMs = 300;

/** Whole seconds of a position, the form it is stored in; none is 0. */
export function storedSeconds(position: Millis): number {
  return Math.max(0, Math.floor((position ?? 0) / 1000));
}

/**
 * The stored play position of one video material. The key holds the lesson section and the material's own
 * id, so two videos of one section each resume where they were; a material without an id stores nothing.
 */
export class PlayPositionCache {
  private constructor(
    readonly key: string,
    private readonly _store: PreferencesStore,
  ) {}

  static forMaterial(material: MaterialVoList, store: PreferencesStore = Preferences): PlayPositionCache | null {
    if (material.id == null) return null;
    return new PlayPositionCache(`videoPosition.${material.detailId ?? 'null'}.${material.id}`, store);
  }

  /** The stored position in milliseconds; 0 when nothing (or nothing readable) is stored. */
  async get(): Promise<number> {
    try {
      const raw = await this._store.get(this.key);
      const s = raw == null ? 0 : Number(raw);
      return Number.isInteger(s) && s > 0 ? s * 1000 : 0;
    } catch (e) {
      Log.e(`PlayPositionCache get ${String(e)}`);
      return 0;
    }
  }

  /** Started and not waited for. */
  set(position: Millis): void {
    void this._store.set(this.key, String(storedSeconds(position))).catch((e: unknown) => {
      Log.e(`PlayPositionCache set ${String(e)}`);
    });
  }
}

/** The pieces of the platform the video viewer uses; a test hands in its own. */
export const defaultVideoViewerApi = {
  lifeCycle: (onChange: () => void): LifeCycleUtil => createLifeCycleUtil(onChange),
  createPlayer: (url: string): VideoPlayer => new HtmlVideoPlayer(url),
  store: Preferences as PreferencesStore,
  appLifecycle: AppLifecycle as { addListener(listener: (state: AppLifecycleState) => void): () => void },
};

/** The video viewer's state: loading, the stored position, the play toggle, the bars and their timer. */
export class VideoViewerState extends MediaViewerState<typeof defaultVideoViewerApi> {
  player: VideoPlayer | null = null;
  /** The player exists and knows its video: the picture is drawn from then on. */
  initialized = false;
  fullScreen = true;
  showControlArea = true;
  dragging = false;
  position: Millis = null;
  duration: Millis = null;
  cache: PlayPositionCache | null = null;
  private _hideTimer: unknown = null;
  private _tapTimer: unknown = null;
  private _bufferingToken: LoadingToken | null = null;
  private _stopListening: (() => void) | null = null;
  private _stopObserving: (() => void) | null = null;

  constructor(
    services: PageServices,
    material: MaterialVoList,
    controller: MaterialController,
    api = defaultVideoViewerApi,
  ) {
    super(services, material, controller, api);
  }

  get isPlaying(): boolean {
    return this.player?.isPlaying ?? false;
  }

  get isEnd(): boolean {
    return this.position != null && this.duration != null && this.position === this.duration;
  }

  /** The top bar and control bar: always windowed, by the flag in full screen. */
  get barsVisible(): boolean {
    return !this.fullScreen || this.showControlArea;
  }

  start(): void {
    this._stopObserving = this._api.appLifecycle.addListener((s) => {
      if (s !== 'resumed') this.cache?.set(this.position);
    });
    this._util.initStateAsync(this.material.fileUrl ?? '', (url) => this._onReady(url));
  }

  private async _onReady(resolved: string): Promise<void> {
    if (this._closed) return;
    const url = serviceAddress(resolved);
    if (!url) throw new Error('视频地址不可用');
    const player = this._api.createPlayer(url);
    this.player = player;
    await player.initialize();
    if (this._closed) return;
    this._controller.init(() => void player.pause());
    const cache = PlayPositionCache.forMaterial(this.material, this._api.store);
    const from = (await cache?.get()) ?? 0;
    if (this._closed) return;
    await player.seekTo(from);
    if (this._closed) return;
    this.cache = cache;
    this._set(() => {
      this.initialized = true;
      // Held from here on, so a close before the first report keeps the resumed place.
      this.position = player.position;
      this.duration = player.duration;
    });
    this._init();
  }

  /** The start once loaded: by itself unless a teacher's notice came first; then the reports and the timer. */
  private _init(): void {
    if (!this._controller.forceStopped) void this.play();
    this._stopListening = this.player?.addListener(() => this._videoListener()) ?? null;
    this.delayHideControlArea();
  }

  private _videoListener(): void {
    const player = this.player;
    if (!player) return;
    this._set(() => {
      if (!this.dragging) {
        this.position = player.position;
        this.duration = player.duration;
      }
      if (this.isEnd) this.alwaysShowControlArea();
    });
    this._handleBuffering(player);
  }

  /** The busy overlay while the player waits for data; taps still reach the bars and the back button. */
  private _handleBuffering(player: VideoPlayer): void {
    if (this._closed) return;
    if (player.isBuffering) {
      if (this._bufferingToken) return;
      this._bufferingToken = this._services.loading.show({ mask: 'none' });
    } else if (this._bufferingToken) {
      this._services.loading.dismiss(this._bufferingToken);
      this._bufferingToken = null;
    }
  }

  /** The play/pause toggle; at the end it starts again from the beginning. */
  async play(): Promise<void> {
    const player = this.player;
    if (!player || !this.initialized) return;
    if (player.isPlaying) {
      await player.pause();
      this.alwaysShowControlArea();
    } else if (this.isEnd) {
      await player.seekTo(0);
      await player.play();
    } else {
      await player.play();
    }
    this._set(() => {});
  }

  seekTo(ms: number): Promise<void> {
    return this.player?.seekTo(ms) ?? Promise.resolve();
  }

  cancelDelayHideControlArea(): void {
    if (this._hideTimer != null) this._services.clock.clearTimeout(this._hideTimer);
    this._hideTimer = null;
  }

  delayHideControlArea(): void {
    this.cancelDelayHideControlArea();
    this._hideTimer = this._services.clock.setTimeout(() => {
      this._hideTimer = null;
      if (this.fullScreen && this.isPlaying)
        this._set(() => {
          this.showControlArea = false;
        });
    }, hideControlsMs);
  }

  alwaysShowControlArea(): void {
    this.cancelDelayHideControlArea();
    this._set(() => {
      this.showControlArea = true;
    });
  }

  /** A touch on the video: one tap (full screen only) flips the bars, two within a moment toggle play. */
  tapVideo(): void {
    if (this._tapTimer != null) {
      this._services.clock.clearTimeout(this._tapTimer);
      this._tapTimer = null;
      void this.play().then(() => this.delayHideControlArea());
      return;
    }
    this._tapTimer = this._services.clock.setTimeout(() => {
      this._tapTimer = null;
      if (!this.fullScreen) return;
      this.cancelDelayHideControlArea();
      this._set(() => {
        this.showControlArea = !this.showControlArea;
      });
      this.delayHideControlArea();
    }, doubleTapMs);
  }

  onDragStart(): void {
    this.dragging = true;
  }

  onChanged(d: number): void {
    this._set(() => {
      this.position = d;
    });
  }

  /** Playback always runs after a seek, also when it was paused before. */
  async onChangeEnd(d: number): Promise<void> {
    const player = this.player;
    if (player && this.initialized) {
      await player.seekTo(d);
      await player.pause();
      await player.play();
    }
    this.dragging = false;
  }

  onFullScreen(): void {
    this._set(() => {
      this.fullScreen = !this.fullScreen;
    });
  }

  protected _release(): void {
    this._stopListening?.();
    this.player?.dispose();
    if (this._bufferingToken) this._services.loading.dismiss(this._bufferingToken);
    this._bufferingToken = null;
    this._stopObserving?.();
    this.cache?.set(this.position);
    this.cancelDelayHideControlArea();
    if (this._tapTimer != null) this._services.clock.clearTimeout(this._tapTimer);
  }
}
