import type { Page } from '@playwright/test';

/**
 * A voice engine in the page (headless Chromium has none) that writes down every utterance; its voices are
 * listed at once (0), `lateMs` after the first question, or never (null). Gives a reader of what was spoken.
 */
export async function fakeVoices(page: Page, lateMs: number | null): Promise<() => Promise<unknown[]>> {
  await page.addInitScript((late) => {
    const spoken: unknown[] = [];
    class FakeUtterance {
      text = '';
      lang = '';
      rate = 1;
      volume = 1;
      voice: { name: string } | null = null;
      onend: (() => void) | null = null;
      onerror: ((e: unknown) => void) | null = null;
    }
    const all = [
      { name: 'Samantha', lang: 'en-US', default: true, localService: true, voiceURI: 'samantha' },
      { name: 'Tian-Tian', lang: 'zh-CN', default: false, localService: true, voiceURI: 'tian' },
    ];
    let voices: typeof all = late === 0 ? all : [];
    let asked = false;
    const synth = {
      getVoices: () => {
        // The list fills `late` ms after the first question, as a browser fills it after start.
        if (!asked && late != null && late > 0) setTimeout(() => (voices = all), late);
        asked = true;
        return voices;
      },
      speak: (u: FakeUtterance) => {
        spoken.push({ text: u.text, lang: u.lang, rate: u.rate, volume: u.volume, voice: u.voice?.name ?? null });
        setTimeout(() => u.onend?.(), 0);
      },
      cancel: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
    };
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: FakeUtterance, configurable: true });
    (window as unknown as { __spoken: unknown[] }).__spoken = spoken;
  }, lateMs);
  return () => page.evaluate(() => (window as unknown as { __spoken: unknown[] }).__spoken);
}
