// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A microphone whose stream can be made to end, as when the device is unplugged, and a media recorder that, like
// Chromium's, refuses to start on a stream whose tracks have all ended.
class FakeStream {
  /**
   * The stream counts as live until its one track is stopped, so a test can end it with
   * `tracks[0].stop()` and the recorder's own clean-up shows in the same flag.
   */
  active = true;
  tracks = [{ stop: () => { this.active = false; }, getSettings: () => ({ deviceId: 'mic-1' }) }];
  getTracks() { return this.tracks; }
  getAudioTracks() { return this.tracks; }
}
/**
 * This fake fires no events of its own: `stop` only changes `state`, so a test that needs `onstop`
 * calls it itself, and a stopped take otherwise stays in 'stopping'.
 */
class FakeRecorder {
  state = 'inactive';
  mimeType = 'audio/webm';
  ondataavailable: unknown = null;
  onstop: unknown = null;
  constructor(readonly stream: FakeStream) {}
  /**
   * Accepting every type makes `recorderType` settle on its first choice, so the constructor is
   * called with a `mimeType` option, which this fake ignores.
   */
  static isTypeSupported() { return true; }
  start() {
    if (!this.stream.active) throw new DOMException("Failed to execute 'start' on 'MediaRecorder': There was an error starting the MediaRecorder.", 'NotSupportedError');
    this.state = 'recording';
  }
  stop() { this.state = 'inactive'; }
}
const node = { connect() {}, disconnect() {} };
class FakeContext {
  /**
   * A running context lets `openMicrophone` pass its `resume` step; the subclasses below override
   * this class to make the waking slow.
   */
  state = 'running';
  createMediaStreamSource() { return node; }
  createAnalyser() { return { ...node, fftSize: 0, smoothingTimeConstant: 0, getFloatTimeDomainData() {} }; }
  resume() { return Promise.resolve(); }
}

const opened: FakeStream[] = [];
beforeEach(() => {
  // Emptied in place, because the `getUserMedia` fakes push into this same array.
  opened.length = 0;
  vi.stubGlobal('AudioContext', FakeContext);
  vi.stubGlobal('MediaRecorder', FakeRecorder);
  // The callback is not called, so `recorderTick` never loops here. The id has to be non-zero, as
  // `openMicrophone` takes 0 to mean that no frame is scheduled.
  vi.stubGlobal('requestAnimationFrame', () => 1);
  vi.stubGlobal('cancelAnimationFrame', () => {});
  // Set anew before each test, since `vi.unstubAllGlobals` does not undo a `defineProperty`;
  // `configurable` is what allows this and `slowMicrophone` to define it again.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: async () => { const s = new FakeStream(); opened.push(s); return s; },
      enumerateDevices: async () => [{ kind: 'audioinput', deviceId: 'mic-1', label: 'Mic' }],
    },
  });
  // `renderRecorder` draws nothing without the `record-dialog-body` element, so no button or
  // status line would exist.
  document.body.innerHTML = '<div id="record-dialog"><div id="record-dialog-body"></div></div>';
});

// The encoder answers when the test says so, as a long take's encoding takes a while.
let finishEncoding: (blob: Blob) => void = () => {};
vi.mock('./mp3Encode', () => ({
  encodeMp3: vi.fn(() => new Promise<Blob>((resolve) => { finishEncoding = resolve; })),
  encodeWav: vi.fn(),
}));
vi.mock('./importAsset', () => ({
  importAssetFile: vi.fn(async (file: File) => ({ id: 'take', name: file.name, kind: 'audio', mime: file.type })),
}));
vi.mock('./offerCaptions', () => ({ offerCaptions: vi.fn() }));
// Takes decode when the test says so, as a long one takes a while.
const decoding: Array<() => void> = [];
vi.mock('./decodeAudio', () => ({
  decodeAudio: vi.fn(() => new Promise((resolve) => { decoding.push(() => resolve({ sampleRate: 8000, channels: [new Float32Array(8000)] })); })),
}));

const { closeRecorder, openMicrophone, openRecorder, recDiscard, recKeep, recStart } = await import('./recorder');
const { setCurrentCourse, setCurrentSlideIndex } = await import('../model/state');
/**
 * Reads `recorderState` through the module at each call. Destructured once like the functions
 * above, it would stay the null it was at import, because `openRecorder` replaces the object.
 */
const state = async () => (await import('./recorder')).recorderState!;

afterEach(() => {
  // Closed while the stubs still stand, as closing cancels the animation frame and stops the fake
  // tracks.
  closeRecorder();
  vi.unstubAllGlobals();
});

describe('recording after the microphone went away', () => {
  it('opens the microphone again instead of failing without a word', async () => {
    openRecorder('place');
    // `openRecorder` has already asked for a microphone; this second ask supersedes it, and
    // awaiting it tells the test when the dialog is ready. Two streams are opened, and the first
    // is stopped as stale.
    await openMicrophone();
    expect((await state()).status).toBe('Ready — press Record');
    // The last stream opened is the one the dialog holds, so ending it is what unplugging the
    // device looks like to `recStart`.
    opened[opened.length - 1].tracks[0].stop();
    const before = opened.length;
    expect(() => recStart()).not.toThrow();
    expect((await state()).state).toBe('idle');
    await vi.waitFor(async () => expect((await state()).status).toBe('Ready — press Record'));
    // Exactly one new ask: `recStart` saw the ended stream, reopened the microphone and left the
    // recording to the next press.
    expect(opened.length).toBe(before + 1);
    recStart();
    expect((await state()).state).toBe('recording');
  });
});

describe('keeping a take', () => {
  it('keeps nothing when the take was discarded while it encoded, and leaves the next take recording', async () => {
    const course = { title: 'T', width: 960, height: 540, scenes: [], assets: [], slides: [{ id: 's1', title: 'One', objects: [], layers: [], triggers: [] }] };
    setCurrentCourse(course as never);
    setCurrentSlideIndex(0);
    openRecorder('place');
    await openMicrophone();
    const r = await state();
    // Puts a finished take in place without recording or decoding: 800 samples at 8000 Hz, a tenth
    // of a second.
    Object.assign(r, { state: 'done', buffer: { sampleRate: 8000, channels: [new Float32Array(800)] } });
    // Not awaited: `recKeep` runs up to the encoder's promise before it returns, so
    // `finishEncoding` is already set for the line that answers it below.
    const keeping = recKeep();
    recDiscard();
    recStart();
    finishEncoding(new Blob(['mp3'], { type: 'audio/mpeg' }));
    await keeping;
    expect(course.assets).toEqual([]);
    expect(course.slides[0].objects).toEqual([]);
    expect((await state())?.state).toBe('recording');
    // `recDiscard` cleared the flag; left true, it would keep the Keep button disabled for the
    // next take.
    expect((await state())?.keeping).toBe(false);
    setCurrentCourse(null);
  });
});

describe('the microphone is let go', () => {
  /** getUserMedia answers each ask when the test says so, in any order. */
  function slowMicrophone(): ((n: number) => void) {
    const waiting: Array<() => void> = [];
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: {
        getUserMedia: () => new Promise<FakeStream>((resolve) => { waiting.push(() => { const s = new FakeStream(); opened.push(s); resolve(s); }); }),
        enumerateDevices: async () => [{ kind: 'audioinput', deviceId: 'mic-1', label: 'Mic' }],
      },
    });
    // Asks are numbered from 0 in the order they were made, so `answer(1)` before `answer(0)` lets
    // the later ask win the race.
    return (n) => waiting[n]();
  }

  it('when another input is picked while the first still opens, and the first answers last', async () => {
    const answer = slowMicrophone();
    openRecorder('place');
    const { recDevice } = await import('./recorder');
    recDevice('mic-2');
    answer(1);
    await vi.waitFor(async () => expect((await state()).status).toBe('Ready — press Record'));
    answer(0);
    await vi.waitFor(() => expect(opened.length).toBe(2));
    // Lets the late ask run on past its `await`, where it finds itself stale and stops its stream.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // One microphone in use, and it is the one the dialog holds.
    expect(opened.filter((s) => s.active).length).toBe(1);
    expect((await state()).stream).toBe(opened.find((s) => s.active));
    closeRecorder();
    expect(opened.filter((s) => s.active)).toEqual([]);
  });

  it('when the dialog closes while the sound system wakes up', async () => {
    let wake: () => void = () => {};
    class SleepingContext extends FakeContext {
      override state = 'suspended';
      override resume() { return new Promise<void>((resolve) => { wake = resolve; }); }
    }
    vi.stubGlobal('AudioContext', SleepingContext);
    // The next import then evaluates the recorder and its imports again, with the stubbed
    // `AudioContext` in place. That copy has its own `recorderState`, so it must be driven through
    // `fresh` and not through the functions imported at the top.
    vi.resetModules();
    const fresh = await import('./recorder');
    fresh.openRecorder('place');
    await vi.waitFor(() => expect(opened.length).toBe(1));
    fresh.closeRecorder();
    wake();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The stream was stored before the wait for `resume`, which is how closing could reach it and
    // stop its track.
    expect(opened[0].active).toBe(false);
  });
});

describe('playing a take back', () => {
  it('starts no sound after the dialog closed while the sound system woke up, and one for two quick presses', async () => {
    const waking: Array<() => void> = [];
    const sounds: { playing: boolean }[] = [];
    // The inherited state is 'running', so opening the microphone does not wait; only `recPlay`,
    // which calls `resume` every time, lands in `waking`.
    class SlowContext extends FakeContext {
      destination = {};
      override resume() { return new Promise<void>((resolve) => { waking.push(resolve); }); }
      createBuffer() { return { copyToChannel() {} }; }
      createBufferSource() {
        const sound = { playing: false, buffer: null, onended: null, connect() {}, start() { sound.playing = true; sounds.push(sound); }, stop() { sound.playing = false; } };
        return sound;
      }
    }
    vi.stubGlobal('AudioContext', SlowContext);
    vi.resetModules();
    const fresh = await import('./recorder');
    const take = { sampleRate: 8000, channels: [new Float32Array(800)] };
    // `splice(0)` empties the list as it is read, so each `resume` is answered once and the second
    // half of the test starts with none waiting.
    const wake = () => { for (const w of waking.splice(0)) w(); };

    fresh.openRecorder('place');
    Object.assign(fresh.recorderState!, { state: 'done', buffer: take });
    const closed = fresh.recPlay();
    fresh.closeRecorder();
    wake();
    await closed;
    expect(sounds.filter((s) => s.playing)).toEqual([]);

    fresh.openRecorder('place');
    Object.assign(fresh.recorderState!, { state: 'done', buffer: take });
    // Both presses get past the first `playing` check, since neither has begun a sound yet. After
    // the wake the first sets `playing`, and the second sees it and returns.
    const both = Promise.all([fresh.recPlay(), fresh.recPlay()]);
    wake();
    await both;
    expect(sounds.filter((s) => s.playing).length).toBe(1);
    fresh.closeRecorder();
    expect(sounds.filter((s) => s.playing)).toEqual([]);
  });
});

describe('the Record voice dialog keeps the keyboard', () => {
  it('on the control the author was using while it redraws', async () => {
    const fresh = await import('./recorder');
    // Any mode other than 'place' and 'replace' makes `openRecorder` offer the tick box, which
    // starts out ticked.
    fresh.openRecorder('library');
    await fresh.openMicrophone();
    Object.assign(fresh.recorderState!, { state: 'done', buffer: { sampleRate: 8000, channels: [new Float32Array(800)] } });
    fresh.renderRecorder();
    const body = document.getElementById('record-dialog-body')!;
    // Names the focused control by its handler text, because a redraw replaces the elements and
    // the old node could not be compared. Focus lost with a removed element reads as 'BODY'.
    const focused = () => (document.activeElement === document.body ? 'BODY' : document.activeElement?.getAttribute('onchange') ?? document.activeElement?.getAttribute('onclick'));
    // Unticked with Space: the next Tab goes on from the tick box.
    body.querySelector<HTMLInputElement>('input[onchange^="recPlace"]')!.focus();
    fresh.recPlace(false);
    expect(focused()).toBe('recPlace(this.checked)');
    // Pause turns into Resume on the same button.
    Object.assign(fresh.recorderState!, { state: 'recording', rec: { pause() {}, resume() {} } });
    fresh.renderRecorder();
    body.querySelector<HTMLButtonElement>('button[onclick="recPause()"]')!.focus();
    fresh.recPause();
    expect(focused()).toBe('recPause()');
  });
});

describe('Space in the recorder', () => {
  it('held down starts one take and does not stop it with the key’s repeats', async () => {
    const fresh = await import('./recorder');
    fresh.openRecorder('place');
    await fresh.openMicrophone();
    // The event is handed over without being dispatched, so its target is null and the check for
    // fields and buttons lets it through.
    const press = (repeat: boolean) => fresh.recorderKeydown(new KeyboardEvent('keydown', { key: ' ', repeat, bubbles: true, cancelable: true }));
    press(false);
    expect(fresh.recorderState!.state).toBe('recording');
    press(true);
    press(true);
    expect(fresh.recorderState!.state).toBe('recording');
    press(false);
    expect(fresh.recorderState!.state).toBe('stopping');
  });
});

describe('a take discarded while it decodes', () => {
  it('does not come back as the take of the dialog when its decoding ends', async () => {
    const fresh = await import('./recorder');
    fresh.openRecorder('place');
    await fresh.openMicrophone();
    fresh.recStart();
    const first = fresh.recorderState!.rec as unknown as { onstop: () => Promise<void> };
    fresh.recStop();
    // Starts the decoding by hand. The promise stays pending until the resolver queued in
    // `decoding` is called, which leaves time to discard the take in between.
    const stopped = first.onstop();
    await vi.waitFor(() => expect(decoding.length).toBe(1));
    fresh.recDiscard();
    decoding.shift()!();
    await stopped;
    // The decoded buffer arrived but was dropped, because `recDiscard` had cleared the `takeBytes`
    // that the handler compares against.
    expect(fresh.recorderState).toMatchObject({ state: 'idle', buffer: null, status: 'Ready — press Record' });
  });
});
