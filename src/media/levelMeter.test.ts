/*
 * Checks the meter by numbers: hand-made samples and explicit times go straight into read, with no
 * canvas, sound or real clock. A fake audio context then shows when the meter creates one, what a
 * media element is wired to, and that a second meter shares it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLevelMeter, toDecibels } from './levelMeter';

/**
 * One sample carries the peak and the rest a quarter of it, so the meter has to search the buffer.
 */
const samples = (peak: number) => Float32Array.from({ length: 2048 }, (_, i) => (i === 7 ? peak : peak / 4));

describe('the level meter', () => {
  it('holds a peak for 1.2 s, then follows the current peak', () => {
    const m = createLevelMeter(null);
    m.read(samples(0.5), 0);
    // At 1200 ms the hold is exactly 1.2 s old and still stands, as only a greater age releases
    // it; 0.5 is 20 × log10(0.5) ≈ −6.02 dB. The reading at 1300 lets it fall to 0.1.
    for (let t = 100; t <= 1200; t += 100) m.read(samples(0.1), t);
    expect(toDecibels(m.hold)).toBeCloseTo(-6.02, 1);
    m.read(samples(0.1), 1300);
    expect(m.hold).toBeCloseTo(0.1, 5);
  });

  it('latches the clip mark at 0.99 until reset', () => {
    const m = createLevelMeter(null);
    m.read(samples(0.995), 0).read(samples(0.01), 50);
    expect(m.clip).toBe(true);
    // Stopping clears the peak and hold but leaves the clip mark, which only reset takes away.
    m.stop();
    expect(m.clip).toBe(true);
    expect(m.reset().clip).toBe(false);
  });

  it.each([[0, -100], [1, 0], [0.5, -6.0206]])('%s is %s dBFS', (v, db) => expect(toDecibels(v)).toBeCloseTo(db, 3));
});

describe('the level meter and the audio context', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('makes no audio context until sound feeds it, then one that listens', async () => {
    const made: { connected: unknown[] }[] = [];
    class FakeContext {
      state = 'running';
      destination = {};
      constructor() { made.push({ connected: [] }); }
      createAnalyser() { return { fftSize: 0, smoothingTimeConstant: 1, getFloatTimeDomainData: (b: Float32Array) => b.fill(0.5) }; }
      createMediaElementSource() { const at = made[made.length - 1]; return { connect: (n: unknown) => at.connected.push(n) }; }
    }
    // Without a window the meter makes no audio context, so one is supplied along with the fake
    // class.
    vi.stubGlobal('window', globalThis);
    vi.stubGlobal('AudioContext', FakeContext);
    const { createLevelMeter: create } = await import('./levelMeter');
    const m = create(null, { mini: true }).draw().stop();
    expect(made).toHaveLength(0);
    expect(m.analyser).toBeNull();
    m.attachMedia({} as HTMLMediaElement);
    expect(made).toHaveLength(1);
    expect(m.analyser).not.toBeNull();
    expect(made[0].connected).toContain(m.analyser);
    expect(m.sample().peak).toBe(0.5);
    create(null).attachMedia({} as HTMLMediaElement);
    expect(made).toHaveLength(1);
  });
});
