// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCurrentCourse, setCurrentSlideIndex } from '../model/state';
import type { Course, SlideObject } from '../model/types';

// Each stored file decodes to one second of a level of its own, so the test can tell which file the editor opened.
const levels: Record<string, number> = { first: 0.1, 'first-edited': 0.2, second: 0.3 };
// The blob's text is the asset id itself. The decoder mock below reads that text back to look up
// the level, so the id alone carries the identity of a file through reading and decoding.
vi.mock('./assetStore', () => ({ readAssetBytes: vi.fn(async (id: string) => new Blob([id])) }));
vi.mock('./decodeAudio', () => ({
  decodeAudio: vi.fn(async (bytes: Blob) => {
    const level = levels[await bytes.text()];
    // 8000 samples at 8000 Hz make exactly one second, and since the level is constant a single
    // sample is enough to recognise the file.
    return { sampleRate: 8000, channels: [new Float32Array(8000).fill(level)], length: 8000, duration: 1 };
  }),
}));

// The encoder answers when the test says so, as a long clip's encoding takes a while.
let finishEncoding: (blob: Blob) => void = () => {};
// Each call puts its own resolver into `finishEncoding`, so a test must start the apply before it
// calls that function. `aeApply` reaches the encoder before its first wait, so the resolver is in
// place as soon as the call returns its promise.
vi.mock('./mp3Encode', () => ({
  encodeMp3: vi.fn(() => new Promise<Blob>((resolve) => { finishEncoding = resolve; })),
  encodeWav: vi.fn(),
}));
// The id is fixed, so a test can recognise an applied result by `made`; the name and type still
// come from the file the editor built.
vi.mock('./importAsset', () => ({
  importAssetFile: vi.fn(async (file: File) => ({ id: 'made', name: file.name, kind: 'audio', mime: file.type, duration: 0.5 })),
}));

/**
 * Loaded at run time below the mocks, so `levels` and `finishEncoding` exist before the editor
 * module runs.
 */
const { aeApply, aeSet, closeAudioEditor, openAudioEditor } = await import('./audioEditor');
/**
 * `audioEditor` is a binding the module reassigns on each open and close. Reading it through the
 * module each time gives the present state, where a value taken once would go stale.
 */
const editor = async () => (await import('./audioEditor')).audioEditor;

afterEach(() => {
  // The editor's state lives in its module and outlasts a test, so it is closed here before the
  // course it refers to is taken away.
  closeAudioEditor();
  setCurrentCourse(null);
});

/**
 * Builds the smallest page and course the editor needs: the toast, the dialog body and one slide
 * with the given object. The library holds just the ids in `levels`, so a source called `deleted`
 * is missing from it.
 */
function courseWith(o: SlideObject): void {
  document.body.innerHTML = '<div id="toast"></div><div id="audio-dialog" class="modal-bg"><div id="audio-dialog-body"></div></div>';
  const assets = Object.keys(levels).map((id) => ({ id, name: `${id}.mp3`, kind: 'audio', mime: 'audio/mpeg' }));
  setCurrentCourse({ title: 'T', width: 960, height: 540, scenes: [], assets, slides: [{ id: 's1', title: 'One', objects: [o], layers: [], triggers: [] }] } as unknown as Course);
  setCurrentSlideIndex(0);
}

describe('opening the audio editor', () => {
  const trimmed = { source: 'first', trimStart: 0.5, trimEnd: null, cuts: [], gain: 2, speed: 1, fadeIn: 0, fadeOut: 0 };

  it.each<[string, string, { asset: string; edit: Record<string, unknown>; source?: string }]>([
    ['an object playing its edit opens the edit’s source with its settings', 'first-edited',
      { asset: 'first', edit: { trimStart: 0.5, gain: 2 } }],
    // The file was replaced after the edit: the old source and its trims belong to the sound that is gone.
    ['an object given another file since its edit opens that file afresh', 'second',
      { asset: 'second', edit: { trimStart: 0, gain: 1 } }],
    // The library shows an edit's source as unused, so an author tidying it may delete it.
    ['an edit whose source was deleted from the library opens the object’s own file afresh', 'first-edited',
      { asset: 'first-edited', edit: { trimStart: 0, gain: 1 }, source: 'deleted' }],
  ])('%s', async (_name, asset, want) => {
    // The result is `first-edited` in each case. An object playing `second` therefore fails the
    // match with its own edit, while one playing `first-edited` passes it and then depends on
    // whether the source still exists.
    const audioEdit = { ...trimmed, source: want.source ?? trimmed.source, result: 'first-edited' };
    const o = { id: 'clip', type: 'audio', x: 0, y: 0, w: 10, h: 10, asset, audioEdit } as unknown as SlideObject;
    courseWith(o);
    await openAudioEditor('clip');
    const s = await editor();
    expect(s?.a.id).toBe(want.asset);
    // The samples are 32-bit floats, and 0.1 stored that way is not exactly 0.1, hence the
    // tolerance.
    expect(s?.buffer.channels[0][0]).toBeCloseTo(levels[want.asset], 5);
    expect({ trimStart: s?.edit.trimStart, gain: s?.edit.gain }).toEqual(want.edit);
  });
});

describe('applying an edit', () => {
  it('stores the settings the file was rendered with, even when they change while it encodes', async () => {
    const o = { id: 'clip', type: 'audio', x: 0, y: 0, w: 10, h: 10, asset: 'first' } as unknown as SlideObject;
    courseWith(o);
    await openAudioEditor('clip');
    aeSet('gain', 0.5);
    // Runs up to the wait for the encoder before returning, so the settings with gain 0.5 are
    // already copied when the lines below change them.
    const applying = aeApply();
    await vi.waitFor(() => expect(document.getElementById('ae-apply')?.textContent).toBe('Rendering…'));
    aeSet('gain', 2);
    aeSet('trimStart', 0.25);
    finishEncoding(new Blob(['mp3'], { type: 'audio/mpeg' }));
    await applying;
    expect(o.asset).toBe('made');
    // Neither the gain of 2 nor the trim of 0.25 appears, because both were set after the copy was
    // taken.
    expect(o.audioEdit).toMatchObject({ gain: 0.5, trimStart: 0, source: 'first', result: 'made' });
  });

  it('moves the cues by the new speed alone when an edit starts afresh from the file the object plays', async () => {
    // The object plays a copy made at speed 2 whose source is gone: its cues already follow the faster copy.
    const audioEdit = { source: 'deleted', result: 'first-edited', speed: 2 };
    const o = { id: 'clip', type: 'audio', x: 0, y: 0, w: 10, h: 10, asset: 'first-edited', audioEdit, cues: [{ s: 1, e: 2, t: 'Hi' }] } as unknown as SlideObject;
    courseWith(o);
    await openAudioEditor('clip');
    aeSet('speed', 0.5);
    const applying = aeApply();
    await vi.waitFor(() => expect(document.getElementById('ae-apply')?.textContent).toBe('Rendering…'));
    finishEncoding(new Blob(['mp3'], { type: 'audio/mpeg' }));
    await applying;
    // The new speed of 0.5 makes the sound twice as long, so the factor is 1 / 0.5 = 2 and the cue
    // at 1–2 s moves to 2–4 s. Counting the old speed of 2 as well would give a factor of 4 and a
    // cue at 4–8 s.
    expect(o.cues).toEqual([{ s: 2, e: 4, t: 'Hi' }]);
    expect(o.audioEdit).toMatchObject({ source: 'first-edited', speed: 0.5 });
  });
});

describe('playing the edit', () => {
  // A sound system that wakes when the test says so, and notes every sound it starts and stops.
  const waking: Array<() => void> = [];
  // `splice(0)` empties the list while handing over its entries, so each waiting `resume` is
  // answered once and later ones start a new list.
  const wake = () => { for (const w of waking.splice(0)) w(); };
  const sounds: { playing: boolean }[] = [];
  class SlowContext {
    state = 'suspended';
    /**
     * The clock stands still, so playback never reaches its end by itself and a sound stays on
     * until something stops it.
     */
    currentTime = 0;
    destination = {};
    resume() { return new Promise<void>((resolve) => { waking.push(resolve); }); }
    createBuffer() { return { copyToChannel() {} }; }
    createAnalyser() { return { fftSize: 0, smoothingTimeConstant: 0, connect() {}, getFloatTimeDomainData() {} }; }
    createBufferSource() {
      // A sound is noted when it starts, not when its node is made, so a node that is created and
      // never started does not count.
      const sound = { playing: false, buffer: null, connect() {}, start() { sound.playing = true; sounds.push(sound); }, stop() { sound.playing = false; } };
      return sound;
    }
  }

  it('starts no sound after the dialog closed while the sound system woke up, and one for two quick presses', async () => {
    vi.stubGlobal('AudioContext', SlowContext);
    // The callback is dropped, so the playhead loop never runs and the test sees only what the
    // presses and the close do.
    vi.stubGlobal('requestAnimationFrame', () => 1);
    const { aePlay } = await import('./audioEditor');
    const o = { id: 'clip', type: 'audio', x: 0, y: 0, w: 10, h: 10, asset: 'first' } as unknown as SlideObject;
    courseWith(o);
    await openAudioEditor('clip');
    // Stops at the pending `resume`. The close then clears the editor state, and the check after
    // the wait finds that its own state is no longer current.
    const closed = aePlay();
    closeAudioEditor();
    wake();
    await closed;
    expect(sounds.filter((s) => s.playing)).toEqual([]);

    await openAudioEditor('clip');
    const first = aePlay();
    // Nothing plays yet at the second press, so it does not act as a pause and waits as well. On
    // waking, the first press records its sound before the second resumes, and the second then
    // gives up.
    const second = aePlay();
    wake();
    await Promise.all([first, second]);
    expect(sounds.filter((s) => s.playing).length).toBe(1);
    closeAudioEditor();
    expect(sounds.filter((s) => s.playing)).toEqual([]);
    vi.unstubAllGlobals();
  });
});

describe('a damaged stored edit', () => {
  it('opens with the settings that can be read and defaults for the rest', async () => {
    // Numeric strings such as '0.5' and '2' are expected back as numbers. Words, a negative fade
    // and a cut list that is no array must fall back to the defaults.
    const audioEdit = { source: 'first', result: 'first-edited', trimStart: '0.5', trimEnd: 'end', cuts: { from: 1 }, gain: 'loud', fadeIn: -2, fadeOut: null, speed: '2' };
    const o = { id: 'clip', type: 'audio', x: 0, y: 0, w: 10, h: 10, asset: 'first-edited', audioEdit } as unknown as SlideObject;
    courseWith(o);
    await openAudioEditor('clip');
    const s = await editor();
    expect(s?.edit).toMatchObject({ trimStart: 0.5, trimEnd: null, cuts: [], gain: 1, fadeIn: 0, fadeOut: 0, speed: 2, source: 'first' });
    expect(document.getElementById('ae-wave')).not.toBeNull();
    // The field is filled with `toFixed(2)`, which exists on numbers and not on strings, so this
    // also shows that the trim was converted.
    expect(document.getElementById('ae-ts')).toHaveProperty('value', '0.50');
  });

  it('puts no markup from a fade into the dialog', async () => {
    // The fade is written into a `value` attribute. The leading quote and bracket would end that
    // attribute and its tag, and the rest would become an element of its own.
    const audioEdit = { source: 'first', result: 'first-edited', fadeIn: '"><b id="injected">', fadeOut: 1 };
    const o = { id: 'clip', type: 'audio', x: 0, y: 0, w: 10, h: 10, asset: 'first-edited', audioEdit } as unknown as SlideObject;
    courseWith(o);
    await openAudioEditor('clip');
    expect(document.getElementById('injected')).toBeNull();
    expect(document.getElementById('ae-fo')).toHaveProperty('value', '1');
  });
});

describe('the Edit audio dialog keeps the keyboard', () => {
  it('on the waveform after Delete, and on Undo cut after it takes a cut back', async () => {
    const { aeDeleteSelection, aeUndoCut } = await import('./audioEditor');
    const o = { id: 'clip', type: 'audio', x: 0, y: 0, w: 10, h: 10, asset: 'first' } as unknown as SlideObject;
    courseWith(o);
    await openAudioEditor('clip');
    const s = (await editor())!;
    // The Undo cut button has no id, so its `onclick` text names it. BODY means the focus was
    // lost, which is what happens when the focused element is removed by a redraw.
    const focused = () => (document.activeElement === document.body ? 'BODY' : document.activeElement?.id || document.activeElement?.getAttribute('onclick'));
    // Two cuts are made so that one remains after the undo. With none left the button would be
    // drawn disabled and could not hold the focus.
    for (const [from, to] of [[0.1, 0.2], [0.4, 0.5]]) {
      document.getElementById('ae-wave')!.focus();
      s.sel = { from, to };
      aeDeleteSelection();
      expect(focused()).toBe('ae-wave');
    }
    document.querySelector<HTMLButtonElement>('button[onclick="aeUndoCut()"]')!.focus();
    aeUndoCut();
    expect(focused()).toBe('aeUndoCut()');
  });
});

describe('Apply while it encodes', () => {
  it('stays disabled when a cut redraws the dialog, so a second Apply is not taken and then dropped', async () => {
    const { aeDeleteSelection } = await import('./audioEditor');
    const o = { id: 'clip', type: 'audio', x: 0, y: 0, w: 10, h: 10, asset: 'first' } as unknown as SlideObject;
    courseWith(o);
    await openAudioEditor('clip');
    const applying = aeApply();
    await vi.waitFor(() => expect(document.getElementById('ae-apply')?.textContent).toBe('Rendering…'));
    (await editor())!.sel = { from: 0.1, to: 0.2 };
    // Redraws the whole dialog with a new Apply button, so the disabled state must come from the
    // editor state and not from the old button.
    aeDeleteSelection();
    expect(document.getElementById('ae-apply')).toHaveProperty('disabled', true);
    finishEncoding(new Blob(['mp3'], { type: 'audio/mpeg' }));
    await applying;
    expect(o.asset).toBe('made');
  });
});

describe('an object that goes while its file is read', () => {
  it.each([
    ['deleted', (c: Course) => { c.slides[0].objects = []; }],
    // An undo puts a restored copy of the course in place of the one the opening began on.
    ['undone into a copy', (c: Course) => { setCurrentCourse(JSON.parse(JSON.stringify(c)) as Course); setCurrentSlideIndex(0); }],
  ])('%s: the editor does not open on the object left behind', async (_name, change) => {
    const o = { id: 'clip', type: 'audio', x: 0, y: 0, w: 10, h: 10, asset: 'first' } as unknown as SlideObject;
    courseWith(o);
    const { currentCourse } = await import('../model/state');
    // Left waiting on the file read, so the change below happens before the opening goes on.
    const opening = openAudioEditor('clip');
    change(currentCourse!);
    await opening;
    const s = await editor();
    const { findObject } = await import('../model/state');
    // Either no editor opened, or it holds the very object the current course has; an editor on
    // the detached object would write its result where no one sees it.
    expect(s === null || findObject('clip') === s.o).toBe(true);
  });
});
