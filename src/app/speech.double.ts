// A speech port for tests: a chosen voice list, and a record of what was said.
import type { SpeechPort, VoiceLike } from './speech';

export interface Spoken {
  text: string;
  lang: string;
  voice: string;
}

export class RecordingSpeech implements SpeechPort {
  readonly spoken: Spoken[] = [];
  cancels = 0;
  private listeners: Array<() => void> = [];

  constructor(private list: VoiceLike[] = []) {}

  voices(): VoiceLike[] {
    return this.list;
  }

  speak(text: string, lang: string, voice: VoiceLike): void {
    this.spoken.push({ text, lang, voice: voice.name });
  }

  cancel(): void {
    this.cancels++;
  }

  onVoices(fn: () => void): void {
    this.listeners.push(fn);
  }

  /** The device's voices arrive or change. */
  setVoices(list: VoiceLike[]): void {
    this.list = list;
    for (const fn of this.listeners) fn();
  }
}
