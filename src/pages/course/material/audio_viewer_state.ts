import type { PageServices } from '../../../context/page_services';
import type { MaterialVoList } from '../../../models/material_vo_list';
import { Platform } from '../../../platform/platform';
import { serviceAddress } from '../../../util/service_address';
import { AudioPlayer } from './audio_player';
import { createLifeCycleUtil, type LifeCycleUtil } from './life_cycle_util';
import type { MaterialController } from './material_controller';
import { MediaViewerState } from './media_viewer_state';
import type { Millis } from './media_control';

export const networkTip = '网络好像有点问题，请检查后重试';
/** How long the loading may wait for a duration before it gives the page back to the student. */
export const durationWaitMs = 60_000;

/** The pieces of the platform the audio viewer uses; a test hands in its own. */
export const defaultAudioViewerApi = {
  lifeCycle: (onChange: () => void): LifeCycleUtil => createLifeCycleUtil(onChange),
  createPlayer: (): AudioPlayer => new AudioPlayer(),
  /** True where the duration is asked for rather than reported (iOS). */
  durationByQuery: Platform.isIOS,
  /** The app's network flag; null while unknown. */
  netIsConnected: (services: PageServices): boolean | null => services.context?.socket.netIsConnected ?? null,
};

/** A source the player could not take; the student sees the generic failure text, the log the cause. */
export class MediaLoadError extends Error {
  constructor(detail: string) {
    super(`音频加载失败 ${detail}`);
  }
}

/** One loading of the audio: its wait for the duration, and the 60 s limit on that wait. */
interface Attempt {
  finish: () => void;
  timer: unknown;
}

/** The audio viewer's state: loading with its retries, the play toggle, and the player's reports. */
export class AudioViewerState extends MediaViewerState<typeof defaultAudioViewerApi> {
  audioPlayer: AudioPlayer | null = null;
  playing = false;
  seeking = false;
  duration: Millis = null;
  position = 0;
  private _attempt: Attempt | null = null;
  private _stopGiven = false;

  constructor(
    services: PageServices,
    material: MaterialVoList,
    controller: MaterialController,
    api = defaultAudioViewerApi,
  ) {
    super(services, material, controller, api);
  }

  get isEnd(): boolean {
    return this.duration != null && this.position === this.duration;
  }

  start(): void {
    this._getInitAudioData();
  }

  /** Runs the loading, again on every retry: the address is resolved anew each time. */
  private _getInitAudioData(): void {
    this._endAttempt();
    this._util.initStateAsync(this.material.fileUrl ?? '', (url) => this._load(url));
  }

  private async _load(resolved: string): Promise<void> {
    if (this._closed) return;
    const url = serviceAddress(resolved);
    if (!url) throw new MediaLoadError('refused address');
    const player = this._api.createPlayer();
    this.audioPlayer = player;
    if (!this._stopGiven) {
      this._stopGiven = true;
      // Pauses whichever player is current when the teacher's notice comes.
      this._controller.init(() => {
        if (!this.playing) return;
        void this.audioPlayer?.pause();
        this._set(() => {
          this.playing = false;
        });
      });
    }
    const clock = this._services.clock;
    await new Promise<void>((resolve, reject) => {
      let open = true;
      const attempt: Attempt = {
        finish: () => {
          if (!open) return;
          open = false;
          clock.clearTimeout(attempt.timer);
          if (this._attempt === attempt) this._attempt = null;
          resolve();
        },
        // The loading gives the page back after a while even when no duration ever comes.
        timer: clock.setTimeout(() => attempt.finish(), durationWaitMs),
      };
      this._attempt = attempt;
      const fail = (e: Error) => {
        if (!open) return;
        open = false;
        clock.clearTimeout(attempt.timer);
        if (this._attempt === attempt) this._attempt = null;
        reject(e);
      };
      // The first duration starts the playback, also one that comes after the wait gave the page back.
      let reported = false;
      const known = (d: number) => {
        this._set(() => {
          this.duration = d;
        });
        if (reported || this.audioPlayer !== player) return;
        reported = true;
        if (!this._controller.forceStopped) void this.play();
        attempt.finish();
      };
      player.onError((text) => fail(new MediaLoadError(text)));
      player
        .setUrl(url)
        .then(async () => {
          if (this._api.durationByQuery) {
            const d = await player.getDuration();
            if (d > 0) known(d);
          } else {
            player.onDurationChanged(known);
          }
        })
        .catch((e: unknown) => fail(e instanceof Error ? e : new MediaLoadError(String(e))));
      player.onTimeUpdate((p) => {
        if (this.seeking) return;
        this._set(() => {
          this.position = p;
        });
      });
      player.onSeekComplete(() => {
        this.seeking = false;
      });
      player.onEnded(() => {
        this._set(() => {
          this.playing = false;
          if (this.duration != null) this.position = this.duration;
        });
      });
    });
  }

  /** The play button: a retry while nothing is loaded, else the toggle. */
  async play(): Promise<void> {
    if (this._closed) return;
    if (this.duration == null) {
      // Ends a wait still running, so its loading indicator goes with it.
      this._endAttempt();
      const up = this._api.netIsConnected(this._services);
      if (up !== true) {
        this._services.toast.showInfo(networkTip);
        return;
      }
      this.audioPlayer?.dispose();
      this.audioPlayer = null;
      this._getInitAudioData();
      return;
    }
    const player = this.audioPlayer;
    if (!player) return;
    if (this.playing) {
      void player.pause();
    } else {
      if (this.isEnd) void player.seek(0);
      void player.play().then((result) => {
        // Refused by the platform: the button goes back to play rather than show a silent pause.
        if (result !== 1 && this.audioPlayer === player)
          this._set(() => {
            this.playing = false;
          });
      });
    }
    this._set(() => {
      this.playing = !this.playing;
    });
  }

  onDragStart(): void {
    this.seeking = true;
  }

  onChanged(d: number): void {
    this._set(() => {
      this.position = d;
    });
  }

  onChangeEnd(d: number): void {
    const player = this.audioPlayer;
    if (!player) {
      this.seeking = false;
      return;
    }
    void player.seek(d);
  }

  protected _release(): void {
    this._endAttempt();
    this.audioPlayer?.dispose();
  }

  private _endAttempt(): void {
    this._attempt?.finish();
    this._attempt = null;
  }
}
