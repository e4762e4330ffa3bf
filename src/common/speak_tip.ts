import { CapacitorTts, type TtsEngine, type TtsVoice } from '../platform/tts';
import { CacheManage } from './cache_manage';
import { Log } from './log';

/** The prompt voice and, when it is missing, the language whose default voice speaks instead. */
export const tipVoiceName = 'Tian-Tian';
export const tipLocale = 'zh-CN';
/** Half volume. */
export const tipVolume = 0.5;
/**
 * A little faster than normal: 0.55 on a scale where 0.5 is normal speed,
 * which is 1.1 on the engine's scale where 1.0 is normal.
 */
export const tipRate = 0.55 * 2;

/**
 * A platform may list its voices only a moment after start (a browser fills the list late):
 * how long a prompt waits for them, asking again at each step.
 */
export const voiceWaitMs = 1000;
export const voicePollMs = 100;

/** Short spoken prompts, only while the stored voice-prompt switch is on. */
export class SpeakTip {
  private static _engine: TtsEngine | null = null;

  /** The one text-to-speech engine, made on first use. */
  static get vexloTts(): TtsEngine {
    if (!SpeakTip._engine) SpeakTip._engine = new CapacitorTts();
    return SpeakTip._engine;
  }

  /** Tests put a fake engine here. */
  static set vexloTts(engine: TtsEngine) {
    SpeakTip._engine = engine;
  }

  /** The engine's voices, waiting briefly while the list is still empty; may still be empty. */
  private static async _voices(tts: TtsEngine): Promise<TtsVoice[]> {
    let voices = await tts.voices();
    for (let waited = 0; voices.length === 0 && waited < voiceWaitMs; waited += voicePollMs) {
      await new Promise((r) => setTimeout(r, voicePollMs));
      voices = await tts.voices();
    }
    return voices;
  }

  /**
   * Completes when the speech has ended, or at once when prompts are off. Without the prompt voice the
   * language's default voice speaks, so a first prompt is never dropped; an engine failure is only logged.
   */
  static async speak(text: string): Promise<void> {
    if (!CacheManage.instance.voicePromptEnabled) return;
    const tts = SpeakTip.vexloTts;
    try {
      const voices = await SpeakTip._voices(tts);
      if (voices.length === 0) Log.d(`SpeakTip no voice listed; ${tipLocale} speaks ${text}`);
      const index = voices.findIndex((v) => v.name === tipVoiceName);
      await tts.speak({
        text,
        lang: tipLocale,
        rate: tipRate,
        volume: tipVolume,
        voice: index >= 0 ? index : undefined,
      });
    } catch (e) {
      // A newer prompt interrupts the one speaking; neither is worth a failure for the caller.
      Log.d(`SpeakTip ${String(e)}`);
    }
  }
}
