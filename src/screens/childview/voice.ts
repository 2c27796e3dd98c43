// What the child view says aloud: a card's words when it comes into view and
// when its picture is tapped, a thing's or a choice's words when tapped, and
// "All done!" at the end, each in the language it is written in.
import type { App } from '../../app/app';
import { langName } from '../../app/format';
import { Speaker, platformSpeech, sayingsOf, speakerOf } from '../../app/speech';
import { DICTIONARIES, i18n, t } from '../../i18n';
import type { Timers } from '../../platform/timers';
import type { Words } from './model';

/** A card settles this long in the middle before it speaks, so a swipe past cards stays quiet. */
export const VIEW_SPEAK_MS = 350;

/** The app's speaker: on only while the device setting is. */
export function appSpeaker(app: App): Speaker {
  return speakerOf(app, () => {
    const s = new Speaker(platformSpeech(app.win), () => app.state?.settings?.childView?.speak === true);
    // The voice list often arrives after the page: the settings page then shows what it found.
    s.onVoices(() => {
      if (app.sheetOpen()) app.refreshSheet();
    });
    return s;
  });
}

/** The settings lines for the child languages this device has no voice for. */
export function noVoiceLines(app: App): string[] {
  return appSpeaker(app)
    .missing(app.childLangs())
    .map((code) => t('settings.noVoice', { language: langName(code) }));
}

export interface VoiceHost {
  langs(): string[];
  showSecond(): boolean;
  readonly timers: Timers;
}

export class KidVoice {
  private viewedId = '';
  private pending: unknown = null;

  constructor(
    private readonly speaker: Speaker,
    private readonly host: VoiceHost,
  ) {}

  /** A record's words now, replacing whatever was being said. */
  say(record: { childWords?: unknown }, words: Words): void {
    this.cancelPending();
    this.speaker.say(sayingsOf(record.childWords, words, this.host.langs(), this.host.showSecond(), i18n.lang()));
  }

  /** A card came into view: it speaks once it has settled, and not again for the same card. */
  viewed(id: string, record: { childWords?: unknown }, words: Words): void {
    if (id === this.viewedId) return;
    this.viewedId = id;
    this.cancelPending();
    this.pending = this.host.timers.setTimeout(() => {
      this.pending = null;
      if (this.viewedId === id) this.say(record, words);
    }, VIEW_SPEAK_MS);
  }

  /** "All done!" in the child's first language when the app speaks it, else in the app's language. */
  allDone(): void {
    this.cancelPending();
    const first = this.host.langs()[0] ?? '';
    const dict = DICTIONARIES.find(([code]) => code === first)?.[1];
    const text = typeof dict?.['kid.allDone'] === 'string' ? dict['kid.allDone'] : t('kid.allDone');
    // After the last word, not over it.
    this.speaker.say([{ text, lang: dict ? first : i18n.lang() }], false);
  }

  /** Opening starts afresh; closing stops the voice. */
  reset(): void {
    this.viewedId = '';
    this.cancelPending();
  }

  stop(): void {
    this.reset();
    this.speaker.stop();
  }

  private cancelPending(): void {
    if (this.pending !== null) this.host.timers.clearTimeout(this.pending);
    this.pending = null;
  }
}
