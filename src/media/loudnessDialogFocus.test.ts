// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCurrentCourse, setCurrentSlideIndex } from '../model/state';
import type { Course } from '../model/types';

// Each stored file decodes to one second of a 440 Hz tone at a level of its own.
const levels: Record<string, number> = { a: 0.05, b: 0.5 };
vi.mock('./assetStore', () => ({ readAssetBytes: vi.fn(async (id: string) => new Blob([id])) }));
vi.mock('./decodeAudio', () => ({
  decodeAudio: vi.fn(async (bytes: Blob) => {
    const level = levels[await bytes.text()];
    const ch = new Float32Array(8000).map((_, i) => level * Math.sin((2 * Math.PI * 440 * i) / 8000));
    return { sampleRate: 8000, channels: [ch], length: 8000, duration: 1 };
  }),
}));

const { closeLoudness, loudnessSet, loudnessToggle, measureLoudness, openLoudness } = await import('./loudness');

afterEach(() => {
  closeLoudness();
  setCurrentCourse(null);
});

const focused = () => {
  const el = document.activeElement as HTMLElement | null;
  return el && el !== document.body ? `${el.tagName} ${el.getAttribute('aria-label') ?? el.getAttribute('onchange')}${el.isConnected ? '' : ' (gone)'}` : 'BODY';
};

describe('the Match loudness dialog keeps the keyboard', () => {
  it('on the control the author was using while it redraws', async () => {
    document.body.innerHTML = '<div id="toast"></div>';
    const clip = (id: string, name: string) => ({ id, type: 'audio', name, x: 0, y: 0, w: 10, h: 10, asset: id });
    const course = { title: 'T', width: 960, height: 540, scenes: [], slides: [{ id: 's1', title: 'One', objects: [clip('a', 'Intro'), clip('b', 'Outro')], layers: [], triggers: [] }],
      assets: [{ id: 'a', name: 'a.mp3', kind: 'audio', mime: 'audio/mpeg' }, { id: 'b', name: 'b.mp3', kind: 'audio', mime: 'audio/mpeg' }] };
    setCurrentCourse(course as unknown as Course);
    setCurrentSlideIndex(0);
    openLoudness();
    await measureLoudness();

    const body = document.getElementById('loudness-dialog-body')!;
    // A target chosen with the arrow keys: every press changes the list and redraws the dialog.
    const target = body.querySelector<HTMLSelectElement>('select[onchange^="loudnessSet(\'target\'"]')!;
    target.focus();
    loudnessSet('target', '-14');
    expect(focused()).toBe('SELECT loudnessSet(\'target\', this.value)');

    // A tick box ticked with Space: the next Tab goes on from it.
    body.querySelector<HTMLInputElement>('input[aria-label="Include Outro"]')!.focus();
    loudnessToggle('b', false);
    expect(focused()).toBe('INPUT Include Outro');
  });
});
