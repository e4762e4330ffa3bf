/*
 * Drives AudioViewerState through loading, waiting, retrying, playing, seeking and failing, with
 * no real audio or network. setup builds the state around a real AudioPlayer on a fake element, so
 * a test speaks as the browser would, by reporting media events in seconds, and reads the result
 * from the state in milliseconds. Time is faked as well: each test moves the clock itself, and the
 * awaited advances also let pending promise steps run. Most cases therefore follow one order:
 * start, advance, report, advance, check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../common/log';
import { fakeServices } from '../../../testing/fake_services';
import { MaterialVoList } from '../../../models/material_vo_list';
import { AudioPlayer } from './audio_player';
import { AudioViewerState, defaultAudioViewerApi, durationWaitMs, networkTip } from './audio_viewer_state';
import { MaterialController } from './material_controller';
import { FakeAudioElement, testLifeCycle } from '../../../testing/media_fakes';

/**
 * The query part stands in for a signature, so the logging test can search the output for it.
 */
const address = 'https://media.example.com/lesson_audio.ogg?sig=secret';

/**
 * Builds one viewer state with its surroundings. `over` is spread last and so wins over the fakes,
 * while `json` replaces the whole material.
 */
function setup(over: Partial<typeof defaultAudioViewerApi> = {}, json: Record<string, unknown> = { id: 1, fileUrl: address }) {
  const services = fakeServices(null);
  const life = testLifeCycle(services);
  const elements: FakeAudioElement[] = [];
  let net: boolean | null = true;
  const controller = new MaterialController();
  const state = new AudioViewerState(services, MaterialVoList.fromJson(json), controller, {
    ...defaultAudioViewerApi,
    lifeCycle: life.make,
    // Only the element is faked. The player's own conversion from seconds to milliseconds is
    // exercised too.
    createPlayer: () =>
      new AudioPlayer(() => {
        // Elements are kept in order of creation, so a retry shows up as a second entry and the
        // first can still be inspected.
        const el = new FakeAudioElement();
        elements.push(el);
        return el;
      }),
    durationByQuery: false,
    // Reads the variable at call time, which lets setNet change the network in the middle of a
    // test.
    netIsConnected: () => net,
    ...over,
  });
  // A function rather than a value, because a retry replaces the element and the newest one is
  // wanted.
  const el = () => elements[elements.length - 1]!;
  return {
    services,
    life,
    elements,
    el,
    controller,
    state,
    setNet: (v: boolean | null) => {
      net = v;
    },
    showing: () => services.loadingIndicator.isShowing,
  };
}

describe('AudioViewerState', () => {
  let lines: string[];
  // Log.sink is shared by everything that logs, so the original is kept here and put back after
  // each test.
  const sink = Log.sink;
  beforeEach(() => {
    vi.useFakeTimers();
    lines = [];
    Log.sink = (_level, line) => lines.push(line);
  });
  afterEach(() => {
    vi.useRealTimers();
    Log.sink = sink;
  });

  it('keeps the loading up until the duration is known, then plays by itself', async () => {
    const t = setup();
    t.state.start();
    // Advancing by 0 ms moves no timer but lets the promise chain run: resolve the address, create
    // the player, set its source.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.el().src).toBe(address);
    expect(t.showing()).toBe(true);
    expect(t.state.playing).toBe(false);
    t.el().report('durationchange', { duration: 6.02 });
    await vi.advanceTimersByTimeAsync(0);
    // The element speaks in seconds: 6.02 s becomes 6020 ms.
    expect(t.state.duration).toBe(6020);
    expect(t.state.playing).toBe(true);
    expect(t.el().log).toContain('play');
    expect(t.showing()).toBe(false);
    expect(lines.some((l) => l.includes('音频：开始播放'))).toBe(true);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('a duration of %s counts as none: no start', async (d) => {
    const t = setup();
    t.state.start();
    await vi.advanceTimersByTimeAsync(0);
    // The state stores whatever number its duration callback receives, so these values have to be
    // dropped before they get there.
    t.el().report('durationchange', { duration: d });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.duration).toBeNull();
    expect(t.state.playing).toBe(false);
    expect(t.showing()).toBe(true);
  });

  it('gives the page back after 60 s without a duration; then play loads again from the address', async () => {
    const t = setup();
    t.state.start();
    // One millisecond short of the limit, at 59,999 ms, the indicator must still be up; the next
    // step reaches 60,000.
    await vi.advanceTimersByTimeAsync(durationWaitMs - 1);
    expect(t.showing()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.showing()).toBe(false);
    // The duration is still null, so play takes the retry branch: it disposes the old player and
    // resolves the address again.
    await t.state.play();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.life.calls).toEqual([address, address]);
    expect(t.elements).toHaveLength(2);
    // The first player was let go of.
    expect(t.elements[0]!.src).toBe('');
    expect(t.showing()).toBe(true);
  });

  it.each([
    ['starts the playback by itself', false, true],
    ['after a stop from the teacher stays paused', true, false],
  ])('a duration that comes after the 60 s wait %s', async (_what, stopped, plays) => {
    const t = setup();
    t.state.start();
    await vi.advanceTimersByTimeAsync(durationWaitMs + 5000);
    expect(t.showing()).toBe(false);
    if (stopped) t.controller.forceStop();
    // The end of the wait leaves the player's callbacks in place, so a report at 65 s still
    // arrives and decides whether to play.
    t.el().report('durationchange', { duration: 6.02 });
    await vi.advanceTimersByTimeAsync(0);
    expect([t.state.duration, t.state.playing, t.el().log.includes('play')]).toEqual([6020, plays, plays]);
    // Only the first report starts it.
    t.el().report('durationchange', { duration: 6.5 });
    await vi.advanceTimersByTimeAsync(0);
    // The second report may update the duration but must not call play again, since play is a
    // toggle and would pause audio already running.
    expect(t.el().log.filter((c) => c === 'play')).toHaveLength(plays ? 1 : 0);
  });

  it('a retry cancels the 60 s limit of the loading it replaced', async () => {
    const t = setup();
    t.state.start();
    await vi.advanceTimersByTimeAsync(30_000);
    // Retrying at 30 s finishes the first attempt and clears its timer, so the new limit falls at
    // 90 s.
    await t.state.play();
    await vi.advanceTimersByTimeAsync(0);
    // 60 s after the first start: the second loading is still waiting, its own limit is 30 s away.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.showing()).toBe(true);
    // A single timer proves the old limit was cleared, not merely ignored.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.showing()).toBe(false);
  });

  it('closing cancels the 60 s limit and dismisses the loading', async () => {
    const t = setup();
    t.state.start();
    await vi.advanceTimersByTimeAsync(0);
    t.state.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(t.showing()).toBe(false);
    expect(t.el().src).toBe('');
  });

  it('play without a duration and without network shows the network toast and changes nothing', async () => {
    const t = setup();
    t.setNet(false);
    t.state.start();
    await vi.advanceTimersByTimeAsync(durationWaitMs);
    await t.state.play();
    expect(t.services.toasts).toEqual([networkTip]);
    // One resolution and one element: play returned at the network check, before disposing the
    // player or loading anew.
    expect(t.life.calls).toHaveLength(1);
    expect(t.elements).toHaveLength(1);
  });

  it('a stop before the duration only keeps it from starting; play by hand still starts it', async () => {
    const t = setup();
    // No player exists yet, so the stop can only act through the controller's forceStopped flag,
    // which is read when the first duration arrives.
    t.controller.forceStop();
    t.state.start();
    await vi.advanceTimersByTimeAsync(0);
    t.el().report('durationchange', { duration: 6 });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.playing).toBe(false);
    expect(t.showing()).toBe(false);
    // play itself does not look at forceStopped, so a press by hand overrides the earlier stop.
    await t.state.play();
    expect(t.state.playing).toBe(true);
    expect(t.el().paused).toBe(false);
  });

  it('a stop while playing pauses and shows play; the end shows the whole time and play starts again at 0', async () => {
    const t = setup();
    t.state.start();
    await vi.advanceTimersByTimeAsync(0);
    t.el().report('durationchange', { duration: 6 });
    await vi.advanceTimersByTimeAsync(0);
    // This time the callback that loading registered with the controller runs, and pauses the
    // current player.
    t.controller.forceStop();
    expect(t.state.playing).toBe(false);
    expect(t.el().paused).toBe(true);
    await t.state.play();
    t.el().report('timeupdate', { currentTime: 5.5 });
    expect(t.state.position).toBe(5500);
    t.el().report('ended');
    expect(t.state.playing).toBe(false);
    // The last report stood at 5500; the end handler copies the duration into the position, which
    // makes isEnd's exact comparison hold.
    expect(t.state.position).toBe(6000);
    expect(t.state.isEnd).toBe(true);
    await t.state.play();
    // Because isEnd was true, play sought to 0 before starting.
    expect(t.el().currentTime).toBe(0);
    expect(t.state.playing).toBe(true);
  });

  it('while seeking, position reports wait for the seek to complete', async () => {
    const t = setup();
    t.state.start();
    await vi.advanceTimersByTimeAsync(0);
    t.el().report('durationchange', { duration: 6 });
    await vi.advanceTimersByTimeAsync(0);
    t.state.onDragStart();
    t.state.onChanged(4000);
    // Would set the position to 1000 and pull the thumb back from under the finger, so it is
    // ignored while seeking is set.
    t.el().report('timeupdate', { currentTime: 1 });
    expect(t.state.position).toBe(4000);
    // Letting go starts the seek but leaves seeking set; only the `seeked` report clears it.
    t.state.onChangeEnd(4000);
    expect(t.el().currentTime).toBe(4);
    t.el().report('seeked');
    t.el().report('timeupdate', { currentTime: 4.25 });
    expect(t.state.position).toBe(4250);
  });

  it('a source the player cannot take takes the failure road; its address is logged without the query', async () => {
    const t = setup();
    t.state.start();
    await vi.advanceTimersByTimeAsync(0);
    // The player's message itself carries the full address, so the query has to be cut from the
    // text as well.
    t.el().report('error', { error: { code: 4, message: `MEDIA_ELEMENT_ERROR: ${address}` } });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.life.failures).toHaveLength(1);
    expect(t.showing()).toBe(false);
    expect(t.state.playing).toBe(false);
    expect(lines.join('\n')).toContain('音频错误：4 MEDIA_ELEMENT_ERROR: https://media.example.com/lesson_audio.ogg');
    expect(lines.join('\n')).not.toContain('secret');
  });

  it.each(['javascript:alert(1)', 'http://elsewhere.example.com/a.ogg', 'lesson_audio.ogg'])(
    'an address outside the rule (%s) plays nothing',
    async (url) => {
      const t = setup({}, { id: 1, fileUrl: url });
      t.state.start();
      await vi.advanceTimersByTimeAsync(0);
      // The address is refused before createPlayer is called, hence no element at all.
      expect(t.elements).toHaveLength(0);
      expect(t.life.failures).toHaveLength(1);
    },
  );

  it('where the duration is asked for, it starts once the answer comes', async () => {
    const t = setup({ durationByQuery: true });
    t.state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.playing).toBe(false);
    // On this road no duration listener is registered; the answer to getDuration, 3.5 s, is what
    // starts the playback.
    t.el().report('loadedmetadata', { duration: 3.5 });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.duration).toBe(3500);
    expect(t.state.playing).toBe(true);
  });

  it('a start the platform refuses shows play again', async () => {
    const t = setup();
    t.state.start();
    await vi.advanceTimersByTimeAsync(0);
    t.el().refusePlay = true;
    t.el().report('durationchange', { duration: 6 });
    // play sets the flag to true at once; the refusal arrives as a promise result and sets it
    // back.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.playing).toBe(false);
  });
});
