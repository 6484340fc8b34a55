// @vitest-environment happy-dom
// Cues come from course files, which may be damaged or written by other tools: the editor draws and narrates
// what it can read instead of stopping.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { selectObject, setCurrentCourse, setCurrentSlideIndex } from '../model/state';
import type { Course, Cue, SlideObject } from '../model/types';

vi.mock('./ttsProviders', async (original) => ({
  ...(await original<typeof import('./ttsProviders')>()),
  synthesizeSpeech: vi.fn(async () => ({ sampleRate: 8000, channels: [new Float32Array(800)], length: 800, duration: 0.1 })),
}));

const { renderCueEditor } = await import('./cueEditor');
const { cueAdd, cueSeek } = await import('./cueSetters');
const { joinFeatureCalls } = await import('../editor/workbench/featureCalls');
const { closeVoiceDialog, openVoiceDialog } = await import('./voiceDialog');

const damaged = [null, { s: '1.5', e: null, t: 5 }, { s: 3, e: 4 }, 'junk', { s: 5, e: 6, t: 'Fine' }] as unknown as Cue[];

function courseWith(o: SlideObject): void {
  setCurrentCourse({ title: 'T', width: 960, height: 540, scenes: [], assets: [], slides: [{ id: 's1', title: 'One', objects: [o], layers: [], triggers: [] }] } as unknown as Course);
  setCurrentSlideIndex(0);
}

afterEach(() => {
  closeVoiceDialog();
  setCurrentCourse(null);
});

describe('damaged cues', () => {
  it('are drawn in the cue editor as far as they read, each row still naming its own cue and the heading counting the rows', () => {
    const o = { id: 'clip', type: 'audio', x: 0, y: 0, w: 10, h: 10, cues: damaged } as unknown as SlideObject;
    courseWith(o);
    const box = document.createElement('div');
    box.innerHTML = renderCueEditor(o);
    expect([...box.querySelectorAll('textarea')].map((t) => [t.getAttribute('aria-label'), t.value])).toEqual([
      ['Cue 2 text', '5'], ['Cue 3 text', ''], ['Cue 5 text', 'Fine'],
    ]);
    expect(box.querySelector('textarea')?.getAttribute('onchange')).toContain(', 1, ');
    expect(box.querySelector('h5')?.textContent).toBe('Captions — 3 cues');
  });

  it('take a cue at the playhead, which leaves out the entries that are no cues', () => {
    document.body.innerHTML = '<div id="toast"></div><section id="pane-props"></section>';
    const o = { id: 'clip', type: 'audio', x: 0, y: 0, w: 10, h: 10, cues: damaged } as unknown as SlideObject;
    courseWith(o);
    cueAdd('clip');
    expect(o.cues?.map((c) => [c.s, c.e, c.t])).toEqual([[0, 1.5, ''], ['1.5', null, 5], [3, 4, undefined], [5, 6, 'Fine']]);
  });

  it('move the playhead to a start written as text as to that number of seconds', () => {
    const seen: number[] = [];
    joinFeatureCalls({ tlSetTime: (t: unknown) => void seen.push(t as number) });
    const o = { id: 'clip', type: 'audio', x: 0, y: 0, w: 10, h: 10, tStart: 2, cues: damaged } as unknown as SlideObject;
    courseWith(o);
    cueSeek('clip', 1);
    expect(seen).toEqual([3.5]);
  });

  it('open in the narration dialog as far as they read', () => {
    document.body.innerHTML = '<div id="toast"></div><div id="voice-dialog"><div id="voice-dialog-body"></div></div>';
    const o = { id: 'clip', type: 'audio', x: 0, y: 0, w: 10, h: 10, cues: damaged } as unknown as SlideObject;
    courseWith(o);
    selectObject('clip');
    openVoiceDialog('captions');
    expect([...document.querySelectorAll('.voice-cues li')].map((li) => li.textContent)).toEqual([
      '1.5–0.0s 5', '3.0–4.0s ', '5.0–6.0s Fine',
    ]);
  });
});
