/*
 * Checks how the video viewer's state opens, resumes, stores, seeks, shows its bars and closes,
 * without a real video. A test builds a state around fakes, starts it, then plays the outside
 * world: it reports player changes, emits app lifecycle changes and moves a fake clock. The
 * player's log gives the order of calls, and the in-memory store shows what was saved. Opening and
 * saving run through promises, so the clock is advanced asynchronously, often by 0 ms, before
 * results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../../../testing/fake_services';
import type { AppLifecycleState } from '../../../platform/lifecycle';
import { MaterialVoList } from '../../../models/material_vo_list';
import { MaterialController } from './material_controller';
import { FakeVideoPlayer, MemoryPreferences, testLifeCycle } from '../../../testing/media_fakes';
import { doubleTapMs, hideControlsMs, PlayPositionCache, storedSeconds, VideoViewerState } from './video_viewer_state';

const address = 'https://media.example.com/lesson_video.webm';
const video = (over: Record<string, unknown> = {}) =>
  MaterialVoList.fromJson({ id: 7001, detailId: 905, materialType: 3, fileUrl: address, materialName: '视频', ...over });

/**
 * Each call makes one viewer with its own player list and controller. Handing the store of an
 * earlier call to a new one stands for reopening the app's viewer with the saved positions still
 * there.
 */
function setup(material = video(), store = new MemoryPreferences(), failInit: Error | null = null) {
  const services = fakeServices(null);
  const life = testLifeCycle(services);
  const players: FakeVideoPlayer[] = [];
  const lifecycle = new Set<(s: AppLifecycleState) => void>();
  const controller = new MaterialController();
  const state = new VideoViewerState(services, material, controller, {
    lifeCycle: life.make,
    // The failure is set before the player is handed over, because the state calls initialize() on
    // it right away. The list also lets a test prove that no player was made.
    createPlayer: (url) => {
      const p = new FakeVideoPlayer(url);
      p.failInit = failInit;
      players.push(p);
      return p;
    },
    store,
    appLifecycle: {
      // A real set with a working removal, so its size tells whether the state has stopped
      // observing.
      addListener: (l) => {
        lifecycle.add(l);
        return () => lifecycle.delete(l);
      },
    },
  });
  return {
    services,
    life,
    store,
    controller,
    state,
    // Usable after the opening has reached createPlayer; before that the list is empty.
    player: () => players[0]!,
    players,
    emit: (s: AppLifecycleState) => {
      for (const l of [...lifecycle]) l(s);
    },
    lifecycle,
  };
}

/**
 * Section 905 and id 7001 of the default material, written out so that a changed key format, which
 * would lose saved positions, fails here.
 */
const key = 'videoPosition.905.7001';

describe('storedSeconds and the position key', () => {
  // Seconds are rounded down: 95,700 ms is 95.7 s and gives 95. For -3 ms the floor is -1, which
  // the lower bound lifts to 0.
  it.each([
    [95_700, 95],
    [999, 0],
    [null, 0],
    [-3, 0],
    [130_000, 130],
  ])('%s ms stores %s', (ms, sec) => {
    expect(storedSeconds(ms)).toBe(sec);
  });

  it.each([
    ['section and id', { id: 7001, detailId: 905 }, 'videoPosition.905.7001'],
    ['no section', { id: 7001 }, 'videoPosition.null.7001'],
    ['no id: nothing stored', { detailId: 905 }, null],
  ])('%s', (_n, json, expected) => {
    expect(PlayPositionCache.forMaterial(MaterialVoList.fromJson(json))?.key ?? null).toBe(expected);
  });
});

describe('VideoViewerState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Advancing by 0 ms lets the chain of awaited steps finish: initialize, read the stored place,
  // seek, and play unless a stop came first.
  async function opened(t: ReturnType<typeof setup>) {
    t.state.start();
    await vi.advanceTimersByTimeAsync(0);
    return t.player();
  }

  it('first opening: plays from 0 s full screen with the bars, which hide 5 s later while it plays', async () => {
    const t = setup();
    const p = await opened(t);
    // The seek is made even for 0, and play comes after it, so playback does not begin at a wrong
    // place.
    expect(p.log).toEqual(['initialize', 'seek 0', 'play']);
    expect(t.state.fullScreen).toBe(true);
    expect(t.state.barsVisible).toBe(true);
    expect(t.services.loadingIndicator.isShowing).toBe(false);
    await vi.advanceTimersByTimeAsync(hideControlsMs - 1);
    expect(t.state.barsVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.state.barsVisible).toBe(false);
  });

  it('closing at 95.7 s stores 95; the next opening of the same material starts there, a sibling does not', async () => {
    const t = setup();
    const p = await opened(t);
    // The report reaches the state through its listener; closing then saves the state's own copy
    // of the position.
    p.report({ position: 95_700 });
    t.state.dispose();
    // The write is started by dispose() but not awaited there, so it gets a turn to finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.store.values.get(key)).toBe('95');
    expect(p.log.at(-1)).toBe('dispose');
    expect(t.lifecycle.size).toBe(0);

    // 95 s come back as 95,000 ms; the 700 ms were dropped when storing. The sibling's id 7002
    // gives another key, so it finds nothing.
    const again = setup(video(), t.store);
    expect((await opened(again)).log).toEqual(['initialize', 'seek 95000', 'play']);
    const sibling = setup(video({ id: 7002 }), t.store);
    expect((await opened(sibling)).log).toEqual(['initialize', 'seek 0', 'play']);
  });

  it('going to the background stores the position; the return stores nothing', async () => {
    const t = setup();
    const p = await opened(t);
    p.report({ position: 42_300 });
    t.emit('paused');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.store.values.get(key)).toBe('42');
    // A new position before the return makes a wrong write visible: it would turn 42 into 50.
    p.report({ position: 50_000 });
    t.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.store.values.get(key)).toBe('42');
    t.emit('inactive');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.store.values.get(key)).toBe('50');
  });

  // Both cases leave the state without a cache: the first has no key, and in the second
  // initialize() fails before the cache is assigned. Otherwise closing after a failed opening
  // would write 0 over an earlier place.
  it.each([
    ['a material without an id', video({ id: null }), null],
    ['a failed opening', video(), new Error('no such video')],
  ])('%s stores nothing', async (_n, material, failure) => {
    const t = setup(material, new MemoryPreferences(), failure);
    t.state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.life.failures).toHaveLength(failure ? 1 : 0);
    t.player().report({ position: 12_000 });
    t.emit('paused');
    t.state.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.store.values.size).toBe(0);
  });

  // Number('garbage') is NaN, which fails the whole-number check.
  it('a stored value that is not a whole number of seconds starts at 0', async () => {
    const store = new MemoryPreferences();
    store.values.set(key, 'garbage');
    const t = setup(video(), store);
    expect((await opened(t)).log).toContain('seek 0');
  });

  it('pausing shows the bars and keeps them; a tap in full screen flips them, a double tap toggles play', async () => {
    const t = setup();
    const p = await opened(t);
    // play() is a toggle, so this call pauses. Pausing also cancels the hide timer, hence the bars
    // outlast twice its length.
    await t.state.play();
    expect(p.isPlaying).toBe(false);
    await vi.advanceTimersByTimeAsync(hideControlsMs * 2);
    expect(t.state.barsVisible).toBe(true);

    await t.state.play();
    await vi.advanceTimersByTimeAsync(0);
    // Resuming through play() does not restart the hide timer, so the test does it.
    t.state.delayHideControlArea();
    await vi.advanceTimersByTimeAsync(hideControlsMs);
    expect(t.state.barsVisible).toBe(false);
    t.state.tapVideo();
    await vi.advanceTimersByTimeAsync(doubleTapMs);
    expect(t.state.barsVisible).toBe(true);
    // The first tap's 300 ms have passed, so this one counts as a new single tap and flips the
    // bars back.
    t.state.tapVideo();
    await vi.advanceTimersByTimeAsync(doubleTapMs);
    expect(t.state.barsVisible).toBe(false);

    // Two taps 200 ms apart: the second cancels the waiting single tap. The full wait afterwards
    // would reveal one that still fired.
    t.state.tapVideo();
    await vi.advanceTimersByTimeAsync(doubleTapMs - 100);
    t.state.tapVideo();
    await vi.advanceTimersByTimeAsync(doubleTapMs);
    expect(p.isPlaying).toBe(false);
    // A double tap is not also a tap: the bars show because of the pause, not flipped twice.
    expect(t.state.barsVisible).toBe(true);
  });

  it('windowed: the bars stay whatever the timer does and a single tap does nothing', async () => {
    const t = setup();
    await opened(t);
    t.state.onFullScreen();
    t.state.tapVideo();
    await vi.advanceTimersByTimeAsync(hideControlsMs * 2);
    expect(t.state.barsVisible).toBe(true);
    // Windowed bars are visible whatever the flag says, so the flag is checked too: neither the
    // timer nor the tap may change it.
    expect(t.state.showControlArea).toBe(true);
  });

  it('a seek from the bar plays afterwards, also when paused before; reports do not move a dragged thumb', async () => {
    const t = setup();
    const p = await opened(t);
    await t.state.play();
    t.state.onDragStart();
    t.state.onChanged(60_000);
    p.report({ position: 3_000 });
    expect(t.state.position).toBe(60_000);
    p.log.length = 0;
    await t.state.onChangeEnd(60_000);
    // The player is driven directly here; going through the play() toggle would pause a video that
    // was playing.
    expect(p.log).toEqual(['seek 60000', 'pause', 'play']);
    expect(t.state.dragging).toBe(false);
    expect(p.isPlaying).toBe(true);
  });

  it('at the end the bars stay and play starts again from 0 s', async () => {
    const t = setup();
    const p = await opened(t);
    // The end is position equal to duration, so this must match the fake's length exactly.
    p.report({ position: 130_000, isPlaying: false });
    expect(t.state.isEnd).toBe(true);
    await vi.advanceTimersByTimeAsync(hideControlsMs);
    expect(t.state.barsVisible).toBe(true);
    p.log.length = 0;
    await t.state.play();
    expect(p.log).toEqual(['seek 0', 'play']);
  });

  it('a stop before the player is ready seeks to the stored place but does not start; later stops pause', async () => {
    const store = new MemoryPreferences();
    store.values.set(key, '30');
    const t = setup(video(), store);
    // The stop comes before any player exists; the controller remembers it and the automatic start
    // is skipped, though play() still works later.
    t.controller.forceStop();
    const p = await opened(t);
    expect(p.log).toEqual(['initialize', 'seek 30000']);
    await t.state.play();
    expect(p.isPlaying).toBe(true);
    // By now the opening has registered a pause callback with the controller, and it takes effect
    // without waiting.
    t.controller.forceStop();
    expect(p.isPlaying).toBe(false);
  });

  it('buffering shows its own overlay and hides only that one', async () => {
    const t = setup();
    const p = await opened(t);
    p.report({ isBuffering: true });
    expect(t.services.loadingIndicator.isShowing).toBe(true);
    expect(t.services.loadingIndicator.shown?.mask).toBe('none');
    p.report({ isBuffering: false });
    expect(t.services.loadingIndicator.isShowing).toBe(false);
    // Someone else's overlay stays when the video is not buffering.
    t.services.loading.show();
    p.report({ position: 1_000 });
    expect(t.services.loadingIndicator.isShowing).toBe(true);
  });

  it('closing stops listening, releases the player, dismisses the loading and cancels the timer', async () => {
    const t = setup();
    const p = await opened(t);
    // An open buffering overlay and the hide timer begun at opening are both pending, so the close
    // has something to clean up.
    p.report({ isBuffering: true });
    t.state.dispose();
    expect(p.listening).toBe(0);
    expect(p.log.at(-1)).toBe('dispose');
    expect(t.services.loadingIndicator.isShowing).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closing while it loads leaves no player behind', async () => {
    const t = setup();
    t.state.start();
    // Closed in the same turn as the start: the loading step finds the state closed and returns
    // before it creates a player.
    t.state.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.players).toHaveLength(0);
    expect(t.services.loadingIndicator.isShowing).toBe(false);
  });
});
