/*
 * Drives WebFeedback with a fake window, audio context and vibrator, and counts the oscillators
 * and vibrations it starts. Each test calls setup, then sends input events or runs the idle
 * callbacks by hand, so it controls when the audio context is made. The fake context's state is
 * set directly to imitate audio paused by the browser or the system.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebFeedback } from './feedback';

class FakeAudioContext {
  /**
   * Shared by all instances, so setup empties it to keep the counts of one test out of the next.
   */
  static made: FakeAudioContext[] = [];
  state: AudioContextState = 'running';
  currentTime = 0;
  destination = {};
  readonly oscillators: { type: string; frequency: { value: number } }[] = [];
  constructor() {
    FakeAudioContext.made.push(this);
  }
  /**
   * The state flips during the call, but tones waiting on the returned promise start in a later
   * microtask, which is why the paused-audio test uses waitFor.
   */
  async resume() {
    this.state = 'running';
  }
  createOscillator() {
    const osc = {
      type: '',
      frequency: { value: 0 },
      connect: () => {},
      start: () => {},
      stop: () => {},
    };
    this.oscillators.push(osc);
    return osc;
  }
  createGain() {
    return {
      gain: { setValueAtTime: () => {}, exponentialRampToValueAtTime: () => {} },
      connect: () => {},
    };
  }
}

/** A window of its own per test, so earlier instances do not hear its events. */
function setup(device: { audio?: boolean; vibrator?: boolean } = {}) {
  FakeAudioContext.made = [];
  const vibrate = vi.fn(() => true);
  const idle: (() => void)[] = [];
  const win = Object.assign(new EventTarget(), {
    AudioContext: device.audio === false ? undefined : FakeAudioContext,
    navigator: device.vibrator === false ? {} : { vibrate },
    // Holds the callback until goIdle, so without that call the first input event has to make the
    // context itself.
    requestIdleCallback: (run: () => void) => idle.push(run),
  });
  const goIdle = () => idle.splice(0).forEach((run) => run());
  return { feedback: new WebFeedback(win as unknown as Window), vibrate, win, goIdle };
}

describe('web feedback', () => {
  it('stays silent and still until the first tap, and makes no audio context before it', () => {
    const { feedback, vibrate } = setup();
    feedback.play('error');
    expect(FakeAudioContext.made).toHaveLength(0);
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('makes the audio context while the page is idle, so the first tap only resumes it', async () => {
    const { feedback, win, goIdle } = setup();
    goIdle();
    expect(FakeAudioContext.made).toHaveLength(1);
    const ctx = FakeAudioContext.made[0];
    // Made before any tap, the browser holds it paused.
    ctx.state = 'suspended';
    // A context exists, but no input has come yet, so play returns early; the signal is dropped,
    // not queued for later.
    feedback.play('error');
    expect(ctx.oscillators).toHaveLength(0);
    win.dispatchEvent(new Event('pointerdown'));
    expect(FakeAudioContext.made).toHaveLength(1);
    await vi.waitFor(() => expect(ctx.state).toBe('running'));
    feedback.play('tick');
    expect(ctx.oscillators).toHaveLength(1);
  });

  it.each(['pointerdown', 'keydown'] as const)(
    'after the first %s an error buzzes twice and vibrates; a tick only clicks',
    (type) => {
      const { feedback, vibrate, win } = setup();
      win.dispatchEvent(new Event(type));
      feedback.play('error');
      const ctx = FakeAudioContext.made[0];
      expect(ctx.oscillators.map((o) => o.type)).toEqual(['square', 'square']);
      expect(vibrate).toHaveBeenCalledTimes(1);
      feedback.play('tick');
      // Two square tones of the error plus one of the tick make three. Index 2 is the tick at 1800
      // Hz, and its null pattern leaves the vibration count at 1.
      expect(ctx.oscillators).toHaveLength(3);
      expect(ctx.oscillators[2].frequency.value).toBeGreaterThan(1000);
      expect(vibrate).toHaveBeenCalledTimes(1);
    },
  );

  it('resumes audio the system paused, and copes with a device that has neither', async () => {
    const { feedback, win } = setup();
    win.dispatchEvent(new Event('pointerdown'));
    const ctx = FakeAudioContext.made[0];
    ctx.state = 'suspended';
    feedback.play('tick');
    await vi.waitFor(() => expect(ctx.oscillators).toHaveLength(1));

    // With no AudioContext the context stays null and the sound is skipped; the empty navigator
    // has no vibrate, so the optional call does nothing.
    const bare = setup({ audio: false, vibrator: false });
    bare.win.dispatchEvent(new Event('pointerdown'));
    expect(() => bare.feedback.play('error')).not.toThrow();
  });
});
