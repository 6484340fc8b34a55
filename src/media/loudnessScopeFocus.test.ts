// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { setCurrentCourse, setCurrentSlideIndex } from '../model/state';
import type { Course } from '../model/types';

// Decoding waits until released, so the dialog stays busy measuring.
let release: () => void = () => {};
vi.mock('./assetStore', () => ({ readAssetBytes: vi.fn(async (id: string) => new Blob([id])) }));
vi.mock('./decodeAudio', () => ({
  decodeAudio: vi.fn(async () => {
    // Each decode replaces release, so a call frees only the latest one. That is enough, because
    // clips are measured one at a time.
    await new Promise<void>((go) => { release = go; });
    const ch = new Float32Array(8000).map((_, i) => 0.1 * Math.sin((2 * Math.PI * 440 * i) / 8000));
    return { sampleRate: 8000, channels: [ch], length: 8000, duration: 1 };
  }),
}));

const { closeLoudness, loudnessSet, openLoudness } = await import('./loudness');

afterEach(() => {
  closeLoudness();
  setCurrentCourse(null);
});

/**
 * Looked up on every use, since each redraw replaces the list with a new element.
 */
const scopeList = () => document.querySelector<HTMLSelectElement>('#loudness-dialog-body select[onchange^="loudnessSet(\'scope\'"]')!;
/**
 * Lets chains of resolved promises run on for twenty turns without using timers.
 */
const settle = async () => { for (let i = 0; i < 20; i++) await Promise.resolve(); };

it('a scope chosen from the keyboard keeps the keyboard in the dialog while it measures, then gives it back to the list', async () => {
  document.body.innerHTML = '<div id="toast"></div>';
  const clip = (id: string) => ({ id, type: 'audio', name: id, x: 0, y: 0, w: 10, h: 10, asset: id });
  // One clip on each slide, so the opening scope measures two and the slide scope one.
  const course = { title: 'T', width: 960, height: 540, scenes: [], slides: [{ id: 's1', title: 'One', objects: [clip('a')], layers: [], triggers: [] }, { id: 's2', title: 'Two', objects: [clip('b')], layers: [], triggers: [] }],
    assets: [{ id: 'a', name: 'a.mp3', kind: 'audio', mime: 'audio/mpeg' }, { id: 'b', name: 'b.mp3', kind: 'audio', mime: 'audio/mpeg' }] };
  setCurrentCourse(course as unknown as Course);
  setCurrentSlideIndex(0);
  openLoudness();
  // One round for each clip: settle until its decode is waiting, then let it finish.
  for (let i = 0; i < 2; i++) { await settle(); release(); }
  await settle();
  expect(scopeList().disabled).toBe(false);

  scopeList().focus();
  // Runs up to the first await before returning, so the list is already disabled on the next
  // lines. The level of "a" is cached by now, so this pass needs no decode.
  loudnessSet('scope', 'slide');
  const dialog = document.getElementById('loudness-dialog-body')!;
  expect(scopeList().disabled).toBe(true);
  const active = document.activeElement as HTMLElement;
  // Focus may rest on the dialog body itself, which contains counts as inside.
  expect(dialog.contains(active) && !(active as HTMLSelectElement).disabled).toBe(true);

  await settle();
  release();
  await settle();
  expect(scopeList().disabled).toBe(false);
  // Compares with the element now in the page, so focus left on a replaced list would not pass.
  expect(document.activeElement).toBe(scopeList());
});
