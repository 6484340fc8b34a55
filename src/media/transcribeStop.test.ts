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
const { recognitionRequests, recognizeSpeech, setRecognitionWorkerFactory, stoppedMessage } = await import('./speechClient');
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
  it('fails as stopped, and leaves the worker running while another request still waits on it', async () => {
    const workers = fakeWorkers();
    const stop = new AbortController();
    const stopped = recognizeSpeech(new Blob(['a']), { signal: stop.signal });
    const other = recognizeSpeech(new Blob(['b']));
    await vi.waitFor(() => expect(workers[0]?.asked).toHaveLength(2));
    stop.abort();
    await expect(stopped).rejects.toThrow(stoppedMessage);
    expect(workers[0].ended).toBe(false);
    expect(recognitionRequests.size).toBe(1);
    void other.catch(() => {});
  });
});
