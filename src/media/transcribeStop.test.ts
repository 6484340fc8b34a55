// @vitest-environment happy-dom
// Recognition runs for minutes in its worker: closing the dialog that asked for it has to end that work.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCurrentCourse, setCurrentSlideIndex } from '../model/state';
import type { Course } from '../model/types';

vi.mock('./assetStore', async (original) => ({
  ...(await original<typeof import('./assetStore')>()),
  readAssetBytes: vi.fn(async () => new Blob(['sound'])),
}));
vi.mock('./decodeAudio', () => ({
  decodeAudio: vi.fn(async () => ({ sampleRate: 16000, channels: [new Float32Array(16000)], length: 16000, duration: 1 })),
}));

// The platform's resampler, as far as the client uses it.
class FakeOfflineContext {
  destination = {};
  createBuffer = () => ({ copyToChannel() {} });
  createBufferSource = () => ({ buffer: null, connect() {}, start() {} });
  startRendering = async () => ({ getChannelData: () => new Float32Array(16000) });
}
vi.stubGlobal('OfflineAudioContext', FakeOfflineContext);

const { indexAssets } = await import('./assetRegistry');
const { handleRecognitionReply, recognitionRequests, recognizeSpeech, setRecognitionWorkerFactory, stoppedMessage } = await import('./speechClient');
const { autoCaption } = await import('./autoCaptions');
const { closeTranscribe, openTranscribe, trRun } = await import('./transcribeDialog');

interface FakeWorker { asked: Array<{ id: number }>; ended: boolean }

function fakeWorkers(): FakeWorker[] {
  const made: FakeWorker[] = [];
  setRecognitionWorkerFactory(() => {
    const w = { asked: [] as Array<{ id: number }>, ended: false, postMessage(m: { id: number }) { w.asked.push(m); }, terminate() { w.ended = true; } };
    made.push(w);
    return w as unknown as Worker;
  });
  return made;
}

afterEach(() => {
  closeTranscribe();
  setCurrentCourse(null);
  recognitionRequests.clear();
});

describe('closing the transcription dialog while it transcribes', () => {
  it('ends the recognition, says nothing, and a run after opening it again starts at once', async () => {
    const workers = fakeWorkers();
    document.body.innerHTML = '<div id="toast"></div><div id="transcribe-dialog"><div id="transcribe-dialog-body"></div></div>';
    const assets = [{ id: 'snd', name: 'Intro.mp3', kind: 'audio', mime: 'audio/mpeg', duration: 1 }];
    setCurrentCourse({ title: 'T', width: 960, height: 540, scenes: [], assets, slides: [{ id: 's1', title: 'One', objects: [], layers: [], triggers: [] }] } as unknown as Course);
    indexAssets(assets as never);
    setCurrentSlideIndex(0);
    openTranscribe('snd');
    const run = trRun();
    await vi.waitFor(() => expect(workers[0]?.asked).toHaveLength(1));
    closeTranscribe();
    await vi.waitFor(() => expect(workers[0].ended).toBe(true));
    await run;
    expect(recognitionRequests.size).toBe(0);
    expect(document.getElementById('toast')!.textContent).toBe('');
    openTranscribe('snd');
    void trRun();
    await vi.waitFor(() => expect(workers[1]?.asked).toHaveLength(1));
    expect(document.getElementById('tr-status')!.textContent).toBe('Starting the speech engine on this computer…');
  });
});

describe('a stopped recognition request', () => {
  it('fails as stopped and ends its recognition; a request still wanted starts again on a new worker and gets its answer', async () => {
    const workers = fakeWorkers();
    const stop = new AbortController();
    const stopped = recognizeSpeech(new Blob(['a']), { signal: stop.signal });
    const other = recognizeSpeech(new Blob(['b']));
    await vi.waitFor(() => expect(workers[0]?.asked).toHaveLength(2));
    const otherId = workers[0].asked[1].id;
    stop.abort();
    await expect(stopped).rejects.toThrow(stoppedMessage);
    expect(workers[0].ended).toBe(true);
    await vi.waitFor(() => expect(workers[1]?.asked.map((m) => m.id)).toEqual([otherId]));
    handleRecognitionReply({ id: otherId, type: 'done', text: 'b', words: [] } as never);
    await expect(other).resolves.toMatchObject({ text: 'b' });
    expect(recognitionRequests.size).toBe(0);
  });

  it('closing the transcription dialog while automatic captions also wait ends the dialog\'s recognition, and the captions still come', async () => {
    const workers = fakeWorkers();
    document.body.innerHTML = '<div id="toast"></div><div id="transcribe-dialog"><div id="transcribe-dialog-body"></div></div>';
    const clip = { id: 'clip', type: 'audio', x: 0, y: 0, w: 10, h: 10, asset: 'snd' };
    const other = { id: 'other', type: 'audio', x: 0, y: 0, w: 10, h: 10, asset: 'snd2' };
    const assets = [{ id: 'snd', name: 'Intro.mp3', kind: 'audio', mime: 'audio/mpeg', duration: 1 }, { id: 'snd2', name: 'Step.mp3', kind: 'audio', mime: 'audio/mpeg', duration: 1 }];
    setCurrentCourse({ title: 'T', width: 960, height: 540, scenes: [], assets, slides: [{ id: 's1', title: 'One', objects: [clip, other], layers: [], triggers: [] }] } as unknown as Course);
    indexAssets(assets as never);
    setCurrentSlideIndex(0);
    const captions = autoCaption(['clip']);
    await vi.waitFor(() => expect(workers[0]?.asked).toHaveLength(1));
    openTranscribe('other');
    const run = trRun();
    await vi.waitFor(() => expect(workers[0].asked).toHaveLength(2));
    const [auto, dialog] = workers[0].asked.map((m) => m.id);
    closeTranscribe();
    await run;
    expect(workers[0].ended).toBe(true);
    await vi.waitFor(() => expect(workers[1]?.asked.map((m) => m.id)).toEqual([auto]));
    handleRecognitionReply({ id: dialog, type: 'done', text: 'Late words', words: [] } as never);
    handleRecognitionReply({ id: auto, type: 'done', text: 'Hello there', words: [] } as never);
    await captions;
    expect(clip).toMatchObject({ transcript: 'Hello there', cues: [{ s: 0, t: 'Hello there' }] });
    expect(other).not.toHaveProperty('transcript');
  });
});
