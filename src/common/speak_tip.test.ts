/*
 * Checks when a prompt reaches the speech engine, with which voice and settings, and when the
 * caller's promise completes. Each test puts an engine into the static `SpeakTip.vexloTts`, calls
 * `speak`, and then looks at the recorded requests or at the promise. Cache and engine are shared
 * static state, so the cache is reset before each test and the engine replaced after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TtsEngine, TtsRequest } from '../platform/tts';
import { MemoryFileBackend } from '../platform/kv_store';
import { CacheManage } from './cache_manage';
import { SpeakTip } from './speak_tip';
import { FakeTts } from '../testing/platform_fakes';

describe('SpeakTip.speak', () => {
  beforeEach(async () => {
    CacheManage.setBackend(() => new MemoryFileBackend());
    CacheManage.reset();
    // `speak` reads the switch synchronously, so the store has to be ready before a test starts.
    await CacheManage.instance.ready;
  });
  afterEach(() => {
    vi.useRealTimers();
    SpeakTip.vexloTts = new FakeTts();
  });

  it.each<[string, boolean | null, number]>([
    ['switch never stored (on)', null, 1],
    ['switch on', true, 1],
    ['switch off', false, 0],
  ])('%s', async (_label, stored, count) => {
    // Null writes nothing, so that case shows the value used when no switch is stored.
    if (stored != null) await CacheManage.instance.writeVoicePrompt(stored);
    const tts = new FakeTts([{ name: 'Tian-Tian', lang: 'zh-CN' }]);
    SpeakTip.vexloTts = tts;
    await SpeakTip.speak('老师上课了');
    expect(tts.spoken).toHaveLength(count);
  });

  it.each<[string, { name: string; lang: string }[], number | undefined]>([
    ['the named voice is used by its index', [{ name: 'Samantha', lang: 'en-US' }, { name: 'Tian-Tian', lang: 'zh-CN' }], 1],
    ['without it the zh-CN default speaks', [{ name: 'Samantha', lang: 'en-US' }], undefined],
  ])('%s, at half volume and a little faster than normal', async (_label, voices, index) => {
    const tts = new FakeTts(voices);
    SpeakTip.vexloTts = tts;
    await SpeakTip.speak('任务来啦！');
    // The index counts in the engine's own list: Tian-Tian stands second, hence 1. With no match
    // `findIndex` gives -1, which `speak` turns into undefined.
    expect(tts.spoken).toEqual<TtsRequest[]>([{ text: '任务来啦！', lang: 'zh-CN', rate: 1.1, volume: 0.5, voice: index }]);
  });

  it.each<[string, number | null, number, number | undefined]>([
    ['voices listed 300 ms late: the prompt voice speaks then', 300, 300, 1],
    ['no voice listed at all: the zh-CN default speaks after the wait', null, 1000, undefined],
  ])('an empty voice list never drops the first prompt; %s', async (_label, lateMs, speaksAt, index) => {
    vi.useFakeTimers();
    const tts = new FakeTts([]);
    SpeakTip.vexloTts = tts;
    if (lateMs != null) {
      // Set before `speak` starts its own timers, so at 300 ms the list is filled before the poll
      // due at that same moment looks at it.
      setTimeout(() => tts.setVoices([{ name: 'Samantha', lang: 'en-US' }, { name: 'Tian-Tian', lang: 'zh-CN' }]), lateMs);
    }
    let done = false;
    const p = SpeakTip.speak('太棒啦！！').then(() => {
      done = true;
    });
    // One millisecond short: the polls at 100 and 200 ms, or those up to 900 ms, have found
    // nothing.
    await vi.advanceTimersByTimeAsync(speaksAt - 1);
    expect([tts.spoken, done]).toEqual([[], false]);
    await vi.advanceTimersByTimeAsync(1);
    await p;
    expect(tts.spoken).toEqual<TtsRequest[]>([{ text: '太棒啦！！', lang: 'zh-CN', rate: 1.1, volume: 0.5, voice: index }]);
    expect(done).toBe(true);
  });

  it('a listed voice speaks at once, without waiting', async () => {
    const tts = new FakeTts([{ name: 'Tian-Tian', lang: 'zh-CN' }]);
    SpeakTip.vexloTts = tts;
    await SpeakTip.speak('老师上课了');
    expect([tts.voiceCalls, tts.spoken.length]).toEqual([1, 1]);
  });

  it('completes only when the speech has ended, and an engine failure is no failure of the caller', async () => {
    let end!: () => void;
    let ended = false;
    const slow: TtsEngine = {
      voices: async () => [{ name: 'x', lang: 'zh-CN' }],
      speak: () =>
        new Promise<void>((r) => {
          end = r;
        }),
      stop: async () => {},
    };
    SpeakTip.vexloTts = slow;
    const p = SpeakTip.speak('加油！！').then(() => {
      ended = true;
    });
    // This macrotask lets the pending promise steps run, so `speak` has reached the engine and
    // `end` is assigned before it is called.
    await new Promise((r) => setTimeout(r, 0));
    expect(ended).toBe(false);
    end();
    await p;
    expect(ended).toBe(true);

    SpeakTip.vexloTts = { ...slow, speak: async () => Promise.reject(new Error('interrupted')) };
    await expect(SpeakTip.speak('好棒啊！！')).resolves.toBeUndefined();
  });
});
