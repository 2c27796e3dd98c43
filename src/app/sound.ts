// The child's soft sound: two rising sine notes, made on the spot with Web
// Audio (no sound files), followed by a short vibration.

/** The parts of an audio context the sound uses; a test can hand a recording double. */
export interface AudioParamLike {
  setValueAtTime(value: number, time: number): unknown;
  exponentialRampToValueAtTime(value: number, time: number): unknown;
}
export interface AudioNodeLike {
  connect(target: unknown): unknown;
}
export interface OscillatorLike extends AudioNodeLike {
  type: string;
  frequency: AudioParamLike;
  start(when: number): void;
  stop(when: number): void;
}
export interface GainLike extends AudioNodeLike {
  gain: AudioParamLike;
}
export interface AudioOutput {
  readonly currentTime: number;
  readonly state: string;
  readonly destination: unknown;
  resume(): Promise<unknown> | unknown;
  createOscillator(): OscillatorLike;
  createGain(): GainLike;
}
export type AudioFactory = () => AudioOutput | null | undefined;

/** The platform's audio context, when it has one. */
export const platformAudio: AudioFactory = () => {
  const g = globalThis as { AudioContext?: new () => AudioOutput; webkitAudioContext?: new () => AudioOutput };
  const Ctor = g.AudioContext ?? g.webkitAudioContext;
  return Ctor ? new Ctor() : null;
};

export const NOTES: ReadonlyArray<{ freq: number; offset: number }> = Object.freeze([
  { freq: 659.25, offset: 0 },
  { freq: 880, offset: 0.32 },
]);
export const LEAD_IN = 0.02;
export const QUIET = 0.0001;
export const PEAK = 0.18;
export const RISE = 0.04;
export const FALL_AT = 0.9;
export const STOP_AT = 0.95;
export const CHIME_VIBRATION: readonly number[] = Object.freeze([40, 80, 40]);

/** Schedules the two notes on the output; gives the start time t0. */
export function scheduleNotes(out: AudioOutput): number {
  const t0 = out.currentTime + LEAD_IN;
  for (const note of NOTES) {
    const start = t0 + note.offset;
    const osc = out.createOscillator();
    const gain = out.createGain();
    osc.type = 'sine';
    osc.frequency.setValueAtTime(note.freq, start);
    gain.gain.setValueAtTime(QUIET, start);
    gain.gain.exponentialRampToValueAtTime(PEAK, start + RISE);
    gain.gain.exponentialRampToValueAtTime(QUIET, start + FALL_AT);
    osc.connect(gain);
    gain.connect(out.destination);
    osc.start(start);
    osc.stop(start + STOP_AT);
  }
  return t0;
}

/** The sound output, made once per run and reused. */
export class SoftSound {
  private out: AudioOutput | null = null;

  constructor(
    private readonly factory: AudioFactory = platformAudio,
    private readonly vibrate: (pattern: number[]) => void = () => {},
  ) {}

  /** Whether a sound output exists. */
  ready(): boolean {
    return this.out !== null;
  }

  /** Makes the output when there is none and wakes it when suspended; a failure leaves none. */
  unlock(): void {
    try {
      if (!this.out) this.out = this.factory() ?? null;
      if (this.out && this.out.state === 'suspended') {
        const p = this.out.resume();
        if (p && typeof (p as Promise<unknown>).catch === 'function') (p as Promise<unknown>).catch(() => {});
      }
    } catch {
      this.out = null;
    }
  }

  /** Plays the two notes and vibrates; silent and still without an output. Gives whether it sounded. */
  play(): boolean {
    if (!this.out) this.unlock();
    if (!this.out) return false;
    let sounded = false;
    try {
      scheduleNotes(this.out);
      sounded = true;
    } catch {
      // The vibration still tells the child.
    }
    try {
      this.vibrate([...CHIME_VIBRATION]);
    } catch {
      /* no vibration here */
    }
    return sounded;
  }
}
