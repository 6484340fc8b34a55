// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCurrentCourse, setCurrentSlideIndex } from '../model/state';
import type { Course } from '../model/types';

// Each stored file decodes to one second of a 440 Hz tone.
vi.mock('./assetStore', () => ({ readAssetBytes: vi.fn(async (id: string) => new Blob([id])) }));
vi.mock('./decodeAudio', () => ({
  decodeAudio: vi.fn(async () => {
    const ch = new Float32Array(8000).map((_, i) => 0.05 * Math.sin((2 * Math.PI * 440 * i) / 8000));
    return { sampleRate: 8000, channels: [ch], length: 8000, duration: 1 };
  }),
}));

// A sound system that wakes when the test says so, and notes every sound it starts and stops.
const waking: Array<() => void> = [];
/**
 * splice empties the list before the callbacks run, so a resume asked for later waits for the next
 * wake.
 */
const wake = () => { for (const w of waking.splice(0)) w(); };
const sounds: { playing: boolean }[] = [];
// In place before the module is loaded, so a preview gets this class when it asks for an audio
// context.
vi.stubGlobal('AudioContext', class {
  destination = {};
  resume() { return new Promise<void>((resolve) => { waking.push(resolve); }); }
  createBuffer() { return { copyToChannel() {} }; }
  createBufferSource() {
    // A sound is noted only when started, so a preview abandoned earlier leaves no trace. Stopping
    // does not call onended, so playing is changed by start and stop alone.
    const sound = { playing: false, buffer: null, onended: null, connect() {}, start() { sound.playing = true; sounds.push(sound); }, stop() { sound.playing = false; } };
    return sound;
  }
});

const { closeLoudness, loudnessHear, measureLoudness, openLoudness } = await import('./loudness');

afterEach(() => {
  // The module keeps its state between tests, so the dialog is closed before the course is taken
  // away.
  closeLoudness();
  setCurrentCourse(null);
});

describe('hearing a clip matched', () => {
  it('plays nothing after the dialog closed while the sound system woke up, and one clip for two quick choices', async () => {
    document.body.innerHTML = '<div id="toast"></div>';
    const clip = (id: string) => ({ id, type: 'audio', name: id, x: 0, y: 0, w: 10, h: 10, asset: id });
    setCurrentCourse({ title: 'T', width: 960, height: 540, scenes: [], slides: [{ id: 's1', title: 'One', objects: [clip('a'), clip('b')], layers: [], triggers: [] }],
      assets: [{ id: 'a', name: 'a.mp3', kind: 'audio', mime: 'audio/mpeg' }, { id: 'b', name: 'b.mp3', kind: 'audio', mime: 'audio/mpeg' }] } as unknown as Course);
    setCurrentSlideIndex(0);
    openLoudness();
    await measureLoudness();
    // Not awaited here, as the promise cannot settle before wake is called.
    const closed = loudnessHear('a');
    // One entry means the preview has passed decoding and is waiting in resume, the moment at
    // which closing has to be noticed.
    await vi.waitFor(() => expect(waking.length).toBe(1));
    closeLoudness();
    wake();
    await closed;
    expect(sounds.filter((s) => s.playing)).toEqual([]);

    openLoudness();
    await measureLoudness();
    const first = loudnessHear('a');
    // The first choice has to reach resume before the second is made; otherwise it would already
    // stop at the check after decoding.
    await vi.waitFor(() => expect(waking.length).toBe(1));
    const second = loudnessHear('b');
    await vi.waitFor(() => expect(waking.length).toBe(2));
    // Both previews go on together, and only "b" still matches the chosen id, so "a" returns
    // without starting.
    wake();
    await Promise.all([first, second]);
    expect(sounds.filter((s) => s.playing).length).toBe(1);
    closeLoudness();
    expect(sounds.filter((s) => s.playing)).toEqual([]);
  });
});
