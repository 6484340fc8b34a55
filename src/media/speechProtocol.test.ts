/*
 * Checks speech recognition from both ends without a real model or worker. The protocol half cuts
 * synthetic audio, then drives a request handler with fake loaders and reads the replies collected
 * in an array. The client half puts promise callbacks into the shared recognitionRequests map by
 * hand and feeds replies or worker errors to the client, so each test decides when a request
 * settles. Overlapping requests use a runtime that stands still until the test releases it, which
 * makes their order repeatable.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createRecognitionHandler, splitForRecognition, type PipelineLoader, type RecognitionReply } from './speechProtocol';
import { getRecognitionWorker, handleRecognitionReply, offlineMessage, recognitionErrorMessage, recognitionRequests, setRecognitionWorkerFactory } from './speechClient';

/**
 * Must equal speechSampleRate: the sample counts below depend on it, such as 15 s = 240000 and 25
 * s = 400000.
 */
const rate = 16000;
/**
 * A sine wave is loud in each 100 ms window, so only the stretches blanked by quietAt can win the
 * search for the quietest one.
 */
const noise = (seconds: number, quietAt: number[] = []) => {
  const a = new Float32Array(Math.round(seconds * rate));
  for (let i = 0; i < a.length; i++) a[i] = Math.sin(i * 0.3) * 0.5;
  // The silence lasts 0.3 s, longer than the 100 ms window, so several windows fit wholly inside
  // it with an energy of exactly 0.
  for (const at of quietAt) a.fill(0, Math.round(at * rate), Math.round((at + 0.3) * rate));
  return a;
};

describe('splitForRecognition', () => {
  it('keeps 25.0 s whole and cuts 25.1 s once between 15 s and 25 s', () => {
    // The limit is inclusive: exactly 25 s is still one piece.
    expect(splitForRecognition(new Float32Array(400000))).toEqual([[0, 400000]]);
    const pieces = splitForRecognition(noise(25.1));
    expect(pieces).toHaveLength(2);
    // The first window starts at 240000 and is cut in its middle, so the earliest possible cut is
    // 240800. The last window starts at 397600, which puts the latest cut at 398400, below the
    // limit.
    expect(pieces[0][1]).toBeGreaterThanOrEqual(240000);
    expect(pieces[0][1]).toBeLessThan(400000);
    // The second piece starts on the sample where the first ends, because ranges exclude their
    // end. 25.1 s is 401600 samples.
    expect(pieces[1]).toEqual([pieces[0][1], 401600]);
  });
  it('cuts in the middle of the quietest window near a silence at 18 s', () => {
    // Several windows tie at zero energy here. The search replaces its best only on a strictly
    // lower value, so the earliest one wins.
    const [first] = splitForRecognition(noise(40, [18]));
    // the first window wholly inside the silence starts at 18.0 s; its middle is 50 ms later
    expect(first).toEqual([0, 18 * rate + 800]);
  });
  it('gives no pieces for no samples, and covers long audio without gaps', () => {
    expect(splitForRecognition(new Float32Array(0))).toEqual([]);
    const pieces = splitForRecognition(noise(95));
    pieces.forEach(([s, e], i) => {
      expect(e - s).toBeLessThanOrEqual(400000);
      // The first piece has no predecessor to compare with.
      if (i) expect(s).toBe(pieces[i - 1][1]);
    });
    expect(pieces.at(-1)![1]).toBe(95 * rate);
  });
});

/**
 * Each call builds a fresh handler with its own queue and pipeline, so no loaded model carries
 * over between tests.
 */
function fakeRuntime() {
  const loads: string[] = [];
  const load: PipelineLoader = async (model, onProgress) => {
    // Recorded before the failure below, so that failed attempts count as loads too.
    loads.push(model);
    if (model === 'offline') throw new TypeError('Failed to fetch');
    onProgress({ file: 'encoder.onnx', loaded: 50, total: 100 });
    onProgress({ file: 'tokenizer.json' }); // no total: not reported
    // A file's size enters the sum only with its first report, so the total grows here from 100 to
    // 300 while loaded goes from 50 to 60.
    onProgress({ file: 'decoder.onnx', loaded: 10, total: 200 });
    // A repeated file replaces its earlier entry instead of adding to it: 100 + 10 = 110 of 300.
    onProgress({ file: 'encoder.onnx', loaded: 100, total: 100 });
    // The open end (null) makes the handler use the word's start as its end, so ' end' runs from
    // 1.2 to 1.2.
    return async (audio) => ({ text: ` piece of ${audio.length}.`, chunks: [{ text: ' piece', timestamp: [0.5, 1] }, { text: ' end', timestamp: [1.2, null] }] });
  };
  const replies: RecognitionReply[] = [];
  return { loads, replies, handle: createRecognitionHandler(load, (r) => replies.push(r)) };
}

describe('the recognition handler', () => {
  it('sums download progress over files, reports each piece and offsets the words of later pieces', async () => {
    const rt = fakeRuntime();
    // 30 s is over the limit, and the silence at 20 s fixes the cut at sample 320800, leaving
    // 159200 for the second piece.
    await rt.handle({ id: 1, audio: noise(30, [20]), model: 'base', language: '' });
    expect(rt.replies.filter((r) => r.type === 'progress' && r.stage === 'download').map((r) => [(r as { loaded: number }).loaded, (r as { total: number }).total]))
      .toEqual([[50, 100], [60, 300], [110, 300]]);
    // Listening progress is posted before each piece and counts those finished, so [2, 2] is not
    // sent; the done reply marks the end.
    expect(rt.replies.filter((r) => r.type === 'progress' && r.stage === 'listen').map((r) => [(r as { done: number }).done, (r as { total: number }).total])).toEqual([[0, 2], [1, 2]]);
    const done = rt.replies.at(-1) as Extract<RecognitionReply, { type: 'done' }>;
    const cut = (20 * rate + 800) / rate;
    expect(done.text).toBe(`piece of ${cut * rate}. piece of ${30 * rate - cut * rate}.`);
    // Word times are relative to their piece. The second piece starts at 20.05 s, so 0.5 becomes
    // 20.55. Words keep their leading space; only the joined text is trimmed.
    expect(done.words).toEqual([
      { text: ' piece', start: 0.5, end: 1 }, { text: ' end', start: 1.2, end: 1.2 },
      { text: ' piece', start: 0.5 + cut, end: 1 + cut }, { text: ' end', start: 1.2 + cut, end: 1.2 + cut },
    ]);
    expect(rt.replies.every((r) => r.id === 1)).toBe(true);
  });
  it('counts each file once when the runtime also reports its own running totals', async () => {
    const replies: RecognitionReply[] = [];
    // The runtime follows every file event with one that sums all files so far, and names no file in it.
    const load: PipelineLoader = async (_model, onProgress) => {
      onProgress({ status: 'initiate', file: 'encoder.onnx' });
      // If this were counted, it would be filed under an empty file name beside the encoder's own
      // entry, and the first sum would read 100 of 200.
      onProgress({ status: 'progress_total', loaded: 50, total: 100 });
      onProgress({ status: 'progress', file: 'encoder.onnx', loaded: 50, total: 100 });
      onProgress({ status: 'progress_total', loaded: 60, total: 300 });
      onProgress({ status: 'progress', file: 'decoder.onnx', loaded: 10, total: 200 });
      onProgress({ status: 'done', file: 'decoder.onnx' });
      return async () => ({ text: '', chunks: [] });
    };
    await createRecognitionHandler(load, (r) => replies.push(r))({ id: 1, audio: noise(1), model: 'base', language: '' });
    expect(replies.filter((r) => r.type === 'progress' && r.stage === 'download').map((r) => [(r as { loaded: number }).loaded, (r as { total: number }).total]))
      .toEqual([[50, 100], [60, 300]]);
  });
  it('loads once per model: a second request reports no download, another model loads again', async () => {
    const rt = fakeRuntime();
    await rt.handle({ id: 1, audio: noise(1), model: 'base', language: 'en' });
    // Emptied in place, because the handler goes on pushing to this same array.
    rt.replies.length = 0;
    await rt.handle({ id: 2, audio: noise(1), model: 'base', language: 'en' });
    expect(rt.replies.some((r) => r.type === 'progress' && r.stage === 'download')).toBe(false);
    await rt.handle({ id: 3, audio: noise(1), model: 'small', language: '' });
    expect(rt.loads).toEqual(['base', 'small']);
    expect(rt.replies.some((r) => r.id === 3 && r.type === 'progress' && r.stage === 'download')).toBe(true);
  });
  it('answers a failed load with an error, and loads again on the next request', async () => {
    const rt = fakeRuntime();
    await rt.handle({ id: 7, audio: noise(1), model: 'offline', language: '' });
    // The handler passes on the raw message and does not reject; wording for the user is left to
    // the client.
    expect(rt.replies).toEqual([{ id: 7, type: 'error', message: 'Failed to fetch' }]);
    await rt.handle({ id: 8, audio: noise(1), model: 'offline', language: '' });
    // The pipeline stays null after a failed load, so the same model id does not count as loaded.
    expect(rt.loads).toEqual(['offline', 'offline']);
  });
});

describe('requests that overlap', () => {
  /** A runtime whose loads and pieces wait until released, so a second request can arrive while the first runs. */
  function slowRuntime() {
    const loads: string[] = [];
    const waiting: Array<() => void> = [];
    // Each call parks one resolve function in waiting, and the awaiting code stands still until
    // settle calls it.
    const later = () => new Promise<void>((resolve) => waiting.push(resolve));
    const load: PipelineLoader = async (model, onProgress) => {
      loads.push(model);
      await later();
      onProgress({ file: `${model}.onnx`, loaded: 1, total: 1 });
      return async () => {
        await later();
        return { text: ` ${model}`, chunks: [{ text: ` ${model}`, timestamp: [0, 1] }] };
      };
    };
    const replies: RecognitionReply[] = [];
    const handle = createRecognitionHandler(load, (r) => replies.push(r));
    /** Lets everything waiting go on, until the given requests are all answered. */
    const settle = async (...running: Promise<void>[]) => {
      let done = false;
      // Only fulfilment ends the loop below. That is enough because the handler turns failures
      // into error replies.
      void Promise.all(running).then(() => { done = true; });
      while (!done) {
        // The list is emptied before the functions run, so waits added by the resumed code belong
        // to the next round.
        waiting.splice(0).forEach((go) => go());
        // A timer, unlike a resolved promise, lets all pending promise callbacks run before the
        // next check.
        await new Promise((r) => setTimeout(r, 0));
      }
    };
    return { loads, replies, handle, settle };
  }
  const doneOf = (replies: RecognitionReply[], id: number) => replies.find((r) => r.id === id && r.type === 'done') as Extract<RecognitionReply, { type: 'done' }>;

  it('a request for another model sent while a long one runs leaves the long one to its own model', async () => {
    const rt = slowRuntime();
    // 40 s with silence at 20 s gives two pieces, so the second request could come between them.
    const first = rt.handle({ id: 1, audio: noise(40, [20]), model: 'base', language: '' });
    // One turn of the promise queue lets the first request start its load before the second is
    // sent.
    await Promise.resolve();
    const second = rt.handle({ id: 2, audio: noise(1), model: 'small', language: '' });
    await rt.settle(first, second);
    // The word appears twice because each piece answers with the name of the model that heard it.
    expect(doneOf(rt.replies, 1).text).toBe('base base');
    expect(doneOf(rt.replies, 1).words.map((w) => w.text)).toEqual([' base', ' base']);
    expect(doneOf(rt.replies, 2).text).toBe('small');
    expect(rt.loads).toEqual(['base', 'small']);
  });

  it('two requests for one model load it once, and the second reports no download', async () => {
    const rt = slowRuntime();
    const first = rt.handle({ id: 1, audio: noise(1), model: 'base', language: '' });
    const second = rt.handle({ id: 2, audio: noise(1), model: 'base', language: '' });
    await rt.settle(first, second);
    expect(rt.loads).toEqual(['base']);
    // By the time the second request gets its turn the model is loaded, so the load and its
    // progress callback are skipped.
    expect(rt.replies.some((r) => r.id === 2 && r.type === 'progress' && r.stage === 'download')).toBe(false);
    expect([doneOf(rt.replies, 1).text, doneOf(rt.replies, 2).text]).toEqual(['base', 'base']);
  });

  it('a request after a failed one still runs', async () => {
    const rt = fakeRuntime();
    const failed = rt.handle({ id: 1, audio: noise(1), model: 'offline', language: '' });
    const next = rt.handle({ id: 2, audio: noise(1), model: 'base', language: '' });
    await Promise.all([failed, next]);
    expect(rt.replies.find((r) => r.id === 1)).toMatchObject({ type: 'error' });
    // Replies follow the order of the queue, so the last one belongs to the second request.
    expect(rt.replies.at(-1)).toMatchObject({ id: 2, type: 'done' });
  });
});

describe('the client', () => {
  // The map is shared by the whole module, so an entry left by one test would be seen by the next.
  afterEach(() => recognitionRequests.clear());
  // Browsers word a failed fetch differently, and these wordings must all lead to the same
  // message. The last row is no network failure and must come through unchanged.
  it.each([
    ['Failed to fetch', offlineMessage],
    ['NetworkError when attempting to fetch resource.', offlineMessage],
    ['Load failed', offlineMessage],
    ['net::ERR_INTERNET_DISCONNECTED', offlineMessage],
    ['Unsupported model type: whisper', 'Unsupported model type: whisper'],
  ])('tells %j as %j', (raw, want) => {
    expect(recognitionErrorMessage(raw)).toBe(want);
  });
  it('passes progress on, settles on done or error, and ignores unknown ids', async () => {
    const seen: unknown[] = [];
    const done = new Promise((resolve, reject) => recognitionRequests.set(1, { resolve, reject, progress: (r) => seen.push(r) }));
    // No progress callback here: it is optional.
    const failed = new Promise((resolve, reject) => recognitionRequests.set(2, { resolve, reject }));
    handleRecognitionReply({ id: 1, type: 'progress', stage: 'listen', done: 0, total: 1 });
    // Nobody registered id 99, so this must neither throw nor settle another request.
    handleRecognitionReply({ id: 99, type: 'done', text: 'x', words: [] });
    handleRecognitionReply({ id: 1, type: 'done', text: 'hello', words: [] });
    handleRecognitionReply({ id: 2, type: 'error', message: 'Failed to fetch' });
    await expect(done).resolves.toMatchObject({ text: 'hello' });
    await expect(failed).rejects.toThrow(offlineMessage);
    expect(seen).toHaveLength(1);
    expect(recognitionRequests.size).toBe(0);
  });
});

describe('a worker that dies', () => {
  it('fails every pending request with its message or "The speech engine stopped", and the next request starts a new one', async () => {
    const made: any[] = [];
    setRecognitionWorkerFactory(() => {
      const w: any = { terminate() { w.dead = true; }, postMessage() {} };
      made.push(w);
      return w as Worker;
    });
    const first = getRecognitionWorker() as any;
    expect(getRecognitionWorker()).toBe(first);
    const a = new Promise((resolve, reject) => recognitionRequests.set(1, { resolve, reject }));
    const b = new Promise((resolve, reject) => recognitionRequests.set(2, { resolve, reject }));
    // An empty message selects the fallback text checked below.
    first.onerror({ message: '', preventDefault() {} });
    await expect(a).rejects.toThrow('The speech engine stopped');
    await expect(b).rejects.toThrow('The speech engine stopped');
    expect(first.dead).toBe(true);
    expect(recognitionRequests.size).toBe(0);
    const second = getRecognitionWorker() as any;
    // The replacement is made on the next call for a worker, not merely because the old one died.
    expect(made).toHaveLength(2);
    const c = new Promise((resolve, reject) => recognitionRequests.set(3, { resolve, reject }));
    second.onerror({ message: 'Uncaught RangeError: out of memory', preventDefault() {} });
    await expect(c).rejects.toThrow('Uncaught RangeError: out of memory');
  });
});
