import type { Feedback, Signal } from '../types';

interface Tone {
  /** Seconds after the signal starts. */
  at: number;
  seconds: number;
  hz: number;
  volume: number;
  wave: OscillatorType;
}

// Two low buzzes for an error, heard over a warehouse; one faint click for a read code.
const TONES: Record<Signal, Tone[]> = {
  error: [
    { at: 0, seconds: 0.16, hz: 330, volume: 0.35, wave: 'square' },
    { at: 0.22, seconds: 0.22, hz: 220, volume: 0.35, wave: 'square' },
  ],
  tick: [{ at: 0, seconds: 0.03, hz: 1800, volume: 0.05, wave: 'sine' }],
};

const VIBRATION: Record<Signal, number[] | null> = {
  error: [150, 80, 150],
  tick: null,
};

type AudioContextClass = new () => AudioContext;

/**
 * Tones from the Web Audio oscillator and `navigator.vibrate`. Both wait for the first
 * tap or key press (the browser refuses them before one). The audio context is made while
 * the page is idle after start (making one costs ~100 ms on a slow handheld, which the
 * first tap would otherwise pay), starts paused, and is resumed inside the first event,
 * and again on later ones if the system paused it.
 */
export class WebFeedback implements Feedback {
  private context: AudioContext | null = null;
  private touched = false;

  constructor(private readonly win: Window = window) {
    for (const type of ['pointerdown', 'keydown']) {
      win.addEventListener(type, this.onUserInput, { capture: true, passive: true });
    }
    const idle = (win as { requestIdleCallback?: Window['requestIdleCallback'] })
      .requestIdleCallback;
    if (idle) idle.call(win, this.makeContext, { timeout: 5000 });
    else win.setTimeout?.(this.makeContext, 2000);
  }

  play(signal: Signal): void {
    if (!this.touched) return;
    this.sound(signal);
    const pattern = VIBRATION[signal];
    try {
      if (pattern) this.win.navigator.vibrate?.(pattern);
    } catch {
      // A device without a vibrator, or a browser that refuses it: the tone is enough.
    }
  }

  private readonly makeContext = (): void => {
    if (this.context) return;
    try {
      const Ctor = (this.win as unknown as { AudioContext?: AudioContextClass }).AudioContext;
      if (Ctor) this.context = new Ctor();
    } catch {
      // No audio on this device: signals vibrate only.
    }
  };

  private readonly onUserInput = (): void => {
    this.touched = true;
    // A tap before the page was first idle makes the context itself.
    this.makeContext();
    try {
      if (this.context?.state === 'suspended') void this.context.resume().catch(() => {});
    } catch {
      // A closed context: signals vibrate only.
    }
  };

  private sound(signal: Signal): void {
    const ctx = this.context;
    if (!ctx) return;
    // The system pauses audio while the app is in the background.
    if (ctx.state === 'suspended') {
      void ctx.resume().then(
        () => this.tones(ctx, signal),
        () => {},
      );
      return;
    }
    this.tones(ctx, signal);
  }

  private tones(ctx: AudioContext, signal: Signal): void {
    try {
      const start = ctx.currentTime;
      for (const tone of TONES[signal]) {
        const t = start + tone.at;
        const osc = ctx.createOscillator();
        const gain = ctx.createGain();
        osc.type = tone.wave;
        osc.frequency.value = tone.hz;
        // Short ramps at both ends: a tone cut off square clicks.
        gain.gain.setValueAtTime(0.0001, t);
        gain.gain.exponentialRampToValueAtTime(tone.volume, t + 0.005);
        gain.gain.exponentialRampToValueAtTime(0.0001, t + tone.seconds);
        osc.connect(gain);
        gain.connect(ctx.destination);
        osc.start(t);
        osc.stop(t + tone.seconds + 0.02);
      }
    } catch {
      // A closed or broken audio context: stay silent rather than break the screen.
    }
  }
}
