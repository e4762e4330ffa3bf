import { TextToSpeech } from '@capacitor-community/text-to-speech';

export interface TtsVoice {
  name: string;
  lang: string;
}

export interface TtsRequest {
  text: string;
  lang: string;
  /** 1.0 is the platform's normal speed. */
  rate: number;
  /** 0..1. */
  volume: number;
  /** Index into voices(); absent means the language's default voice. */
  voice?: number;
}

/** The platform's text-to-speech: its voices, and speaking that completes when the speech has ended. */
export interface TtsEngine {
  voices(): Promise<TtsVoice[]>;
  speak(request: TtsRequest): Promise<void>;
  stop(): Promise<void>;
}

/** Over @capacitor-community/text-to-speech (the browser's speech synthesis on the web). */
export class CapacitorTts implements TtsEngine {
  async voices(): Promise<TtsVoice[]> {
    const { voices } = await TextToSpeech.getSupportedVoices();
    return voices.map((v) => ({ name: v.name, lang: v.lang }));
  }

  async speak(request: TtsRequest): Promise<void> {
    await TextToSpeech.speak({
      text: request.text,
      lang: request.lang,
      rate: request.rate,
      volume: request.volume,
      voice: request.voice,
    });
  }

  async stop(): Promise<void> {
    await TextToSpeech.stop();
  }
}

