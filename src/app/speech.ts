// Cards that speak: the child's words said aloud by the platform's speech
// synthesis, in the language they are written in. Only voices on the device
// are used; with no voice for a language nothing is said in it.

/** A voice as the platform describes it. */
export interface VoiceLike {
  readonly name: string;
  readonly lang: string;
  /** False for a voice that speaks through a network service. */
  readonly localService?: boolean;
  readonly default?: boolean;
}

/** The small part of the platform the speaking uses; a test hands a recording double. */
export interface SpeechPort {
  voices(): VoiceLike[];
  speak(text: string, lang: string, voice: VoiceLike): void;
  /** Stops what is being said and drops what waits. */
  cancel(): void;
  /** Calls back when the device's voice list changes (it often arrives late). */
  onVoices(fn: () => void): void;
}

/** One thing to say and the language it is written in. */
export interface Saying {
  text: string;
  lang: string;
}

const norm = (tag: string): string => tag.trim().replace(/_/g, '-').toLowerCase();
const primary = (tag: string): string => norm(tag).split('-')[0];

/**
 * The device voice for a language: the same tag first, else one of the same
 * language ("et" finds "et-EE"), a default voice before others; never a network voice.
 */
export function voiceFor(voices: readonly VoiceLike[], lang: string): VoiceLike | null {
  const want = norm(lang);
  if (!want) return null;
  const local = voices.filter((v) => v && typeof v.lang === 'string' && v.localService !== false);
  const best = (list: VoiceLike[]) => list.find((v) => v.default) ?? list[0] ?? null;
  return best(local.filter((v) => norm(v.lang) === want)) ?? best(local.filter((v) => primary(v.lang) === primary(want)));
}

/** The languages among `langs` that no device voice speaks. */
export function missingVoices(voices: readonly VoiceLike[], langs: readonly string[]): string[] {
  return langs.filter((l) => !voiceFor(voices, l));
}

/**
 * What a card says: its first word in the child language it was found in
 * (the first child language, else the other), then the second-language word
 * when it is shown and differs. A card with no child word says its title in `fallbackLang`.
 */
export function sayingsOf(childWords: unknown, shown: { a: string; b: string }, langs: readonly string[], showSecond: boolean, fallbackLang: string): Saying[] {
  const map = childWords && typeof childWords === 'object' ? (childWords as Record<string, unknown>) : {};
  const has = (code: string) => Object.hasOwn(map, code) && typeof map[code] === 'string' && map[code] !== '';
  const out: Saying[] = [];
  const a = shown.a.trim();
  if (a) out.push({ text: a, lang: langs.find(has) ?? fallbackLang });
  const b = shown.b.trim();
  if (showSecond && langs.length > 1 && b && b !== a) out.push({ text: b, lang: langs[1] });
  return out;
}

/** Says things aloud when the setting is on and a voice exists; otherwise stays silent. */
export class Speaker {
  constructor(
    private readonly port: SpeechPort | null,
    private readonly enabled: () => boolean,
  ) {}

  /** Whether the device can speak at all. */
  available(): boolean {
    return !!this.port;
  }

  voices(): VoiceLike[] {
    try {
      return this.port?.voices() ?? [];
    } catch {
      return [];
    }
  }

  /** The languages among `langs` without a device voice. */
  missing(langs: readonly string[]): string[] {
    return missingVoices(this.voices(), langs);
  }

  /** Says each in turn, replacing whatever was being said (or after it); gives what was handed to a voice. */
  say(list: readonly Saying[], replace = true): Saying[] {
    const port = this.port;
    if (!port || !this.enabled()) return [];
    const voices = this.voices();
    const said: Saying[] = [];
    try {
      if (replace) port.cancel();
      for (const s of list) {
        const voice = s.text ? voiceFor(voices, s.lang) : null;
        if (!voice) continue;
        port.speak(s.text, s.lang, voice);
        said.push(s);
      }
    } catch {
      /* speech is a bonus; the view goes on */
    }
    return said;
  }

  stop(): void {
    try {
      this.port?.cancel();
    } catch {
      /* nothing was being said */
    }
  }

  onVoices(fn: () => void): void {
    try {
      this.port?.onVoices(fn);
    } catch {
      /* the list stays as it is */
    }
  }
}

interface PlatformSynth {
  getVoices(): VoiceLike[];
  speak(u: unknown): void;
  cancel(): void;
  addEventListener?(type: string, fn: () => void): void;
}
type UtteranceCtor = new (text: string) => { lang: string; voice: unknown; rate: number };

/** The platform's speech synthesis, or null where there is none. */
export function platformSpeech(win: object | null | undefined = globalThis): SpeechPort | null {
  const w = win as { speechSynthesis?: PlatformSynth; SpeechSynthesisUtterance?: UtteranceCtor } | null;
  const synth = w?.speechSynthesis;
  const Utterance = w?.SpeechSynthesisUtterance;
  if (!synth || typeof synth.speak !== 'function' || typeof Utterance !== 'function') return null;
  return {
    voices: () => {
      const list = synth.getVoices();
      return Array.isArray(list) ? list : Array.from(list ?? []);
    },
    speak: (text, lang, voice) => {
      const u = new Utterance(text);
      u.lang = lang;
      u.voice = voice;
      // A little slower than an adult's pace.
      u.rate = 0.9;
      synth.speak(u);
    },
    cancel: () => synth.cancel(),
    onVoices: (fn) => synth.addEventListener?.('voiceschanged', fn),
  };
}

const speakers = new WeakMap<object, Speaker>();

/** The one speaker of an app, made on first use. */
export function speakerOf(app: object, make: () => Speaker): Speaker {
  let s = speakers.get(app);
  if (!s) {
    s = make();
    speakers.set(app, s);
  }
  return s;
}
