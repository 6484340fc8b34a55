// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentCourse, setCurrentSlideIndex } from '../model/state';
import type { Course } from '../model/types';
import { indexAssets } from './assetRegistry';
import { closeTranscribe, openTranscribe, trSet } from './transcribeDialog';

// The open dialog and the current course are module-level state shared by the tests here, so both
// are reset after each one; otherwise the next test would start with this one's dialog.
afterEach(() => {
  closeTranscribe();
  setCurrentCourse(null);
});

describe('the transcription dialog redrawn', () => {
  it('keeps the keyboard on Settings when it opens and closes the settings', () => {
    document.body.innerHTML = '<div id="toast"></div><div id="transcribe-dialog"><div id="transcribe-dialog-body"></div></div>';
    const assets = [{ id: 'snd', name: 'Intro.mp3', kind: 'audio', mime: 'audio/mpeg', duration: 3 }];
    setCurrentCourse({ title: 'T', width: 960, height: 540, scenes: [], assets, slides: [{ id: 's1', title: 'One', objects: [], layers: [], triggers: [] }] } as unknown as Course);
    indexAssets(assets as never);
    setCurrentSlideIndex(0);
    openTranscribe('snd');
    // Looked up afresh on each call, because a redraw may replace the button and a kept reference
    // would then point at a detached element.
    const settings = () => document.querySelector<HTMLButtonElement>('#transcribe-dialog-body button[aria-expanded]')!;
    settings().focus();
    trSet('showSettings', true);
    // The identity check fails if the redraw removed the focused button and focus fell back to the
    // body.
    expect(document.activeElement).toBe(settings());
    expect(settings().textContent).toBe('Hide settings');
    trSet('showSettings', false);
    expect(document.activeElement).toBe(settings());
  });
});

describe('Escape in the transcription dialog', () => {
  it('closes it, except when it only ends an input method composition in the transcript', async () => {
    const { trKey } = await import('./transcribeDialog');
    // Read through the module namespace each time: transcribeState is reassigned, and
    // destructuring it once would keep the value from before the dialog opened.
    const state = async () => (await import('./transcribeDialog')).transcribeState;
    document.body.innerHTML = '<div id="toast"></div><div id="transcribe-dialog"><div id="transcribe-dialog-body"></div></div>';
    const assets = [{ id: 'snd', name: 'Intro.mp3', kind: 'audio', mime: 'audio/mpeg', duration: 3 }];
    setCurrentCourse({ title: 'T', width: 960, height: 540, scenes: [], assets, slides: [{ id: 's1', title: 'One', objects: [], layers: [], triggers: [] }] } as unknown as Course);
    indexAssets(assets as never);
    openTranscribe('snd');
    // isComposing marks a key press that belongs to the input method, so this Escape must leave
    // the state non-null.
    trKey(new KeyboardEvent('keydown', { key: 'Escape', isComposing: true }));
    expect(await state()).not.toBeNull();
    trKey(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(await state()).toBeNull();
  });
});
