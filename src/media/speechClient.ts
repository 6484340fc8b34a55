// The page's side of on-device speech recognition: audio bytes become 16 kHz mono samples, requests go to the
// one recognition worker, and its replies settle the pending requests.
import { decodeAudio } from './decodeAudio';
import { voiceEndpoints } from './voiceEndpoints';
import { modelIdFor, speechSampleRate, type DoneReply, type ProgressReply, type RecognitionReply } from './speechProtocol';

export const offlineMessage = 'MORVIK needs the internet once, to download its speech model. Connect and try again; after that captions work offline';
export const noSoundMessage = 'This file has no sound MORVIK can read';
export const stoppedMessage = 'The transcription was stopped';

interface Pending {
  resolve(reply: DoneReply): void;
  reject(error: Error): void;
  progress?: (reply: ProgressReply) => void;
  /** Sends the request again, to a new worker, after another request's stop ended the worker. */
  resend?: () => void;
}

export const recognitionRequests = new Map<number, Pending>();
let requestCounter = 0;
let worker: Worker | null = null;

// The model hub is a setting; the worker reads it from its own address.
let makeWorker = (): Worker => {
  const url = new URL('speech-worker.js', document.baseURI);
  url.searchParams.set('hub', voiceEndpoints().speechModelHub);
  return new Worker(url, { name: 'speech-recognition' });
};

/** Lets tests run the client against a worker of their own making. */
export function setRecognitionWorkerFactory(factory: () => Worker): void {
  makeWorker = factory;
  worker = null;
}

/** The worker's failure message as the author reads it. */
export function recognitionErrorMessage(message: unknown): string {
  const text = String(message ?? '');
  return /failed to fetch|networkerror|load failed|err_internet/i.test(text) ? offlineMessage : text;
}

export function handleRecognitionReply(reply: RecognitionReply): void {
  const entry = recognitionRequests.get(reply?.id);
  if (!entry) return;
  if (reply.type === 'progress') {
    entry.progress?.(reply);
    return;
  }
  recognitionRequests.delete(reply.id);
  if (reply.type === 'done') entry.resolve(reply);
  else entry.reject(new Error(recognitionErrorMessage((reply as { message?: string }).message)));
}

function workerDied(message: unknown): void {
  const error = new Error(String(message || '') || 'The speech engine stopped');
  const pending = [...recognitionRequests.values()];
  recognitionRequests.clear();
  worker = null;
  for (const p of pending) p.reject(error);
}

export function getRecognitionWorker(): Worker {
  if (worker) return worker;
  const w = makeWorker();
  w.onmessage = (e: MessageEvent<RecognitionReply>) => handleRecognitionReply(e.data);
  w.onerror = (e: ErrorEvent) => {
    e.preventDefault?.();
    if (worker === w) workerDied(e.message);
    w.terminate();
  };
  worker = w;
  return w;
}

/**
 * The samples with silence in place of any that are no number or infinite: a damaged float file can hold them,
 * the resampler would spread each over its neighbours, and the model's sums over a piece that holds one come to no number.
 */
function finiteCopy(samples: Float32Array): Float32Array<ArrayBuffer> {
  const out = new Float32Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const v = samples[i];
    out[i] = Number.isFinite(v) ? v : 0;
  }
  return out;
}

/** The sound as one channel at 16 kHz, down-mixed and resampled by the platform. */
export async function toMono16k(bytes: ArrayBuffer | Blob): Promise<Float32Array> {
  const decoded = await decodeAudio(bytes);
  const length = Math.max(1, Math.ceil(decoded.duration * speechSampleRate));
  const ctx = new OfflineAudioContext(1, length, speechSampleRate);
  const buffer = ctx.createBuffer(decoded.channels.length, decoded.length, decoded.sampleRate);
  decoded.channels.forEach((c, i) => buffer.copyToChannel(finiteCopy(c), i));
  const source = ctx.createBufferSource();
  source.buffer = buffer;
  source.connect(ctx.destination);
  source.start();
  const rendered = await ctx.startRendering();
  return rendered.getChannelData(0);
}

export interface RecognizeOptions {
  model?: string;
  language?: string;
  onProgress?: (reply: ProgressReply) => void;
  /** Stops the request, as closing the dialog that asked for it does. */
  signal?: AbortSignal;
}

/**
 * Drops a request that is no longer wanted. The worker cannot leave a recognition half-way, so it is ended, and
 * the requests still pending (automatic captions, say) start again on a new one.
 */
function stopRequest(id: number): void {
  const entry = recognitionRequests.get(id);
  if (!entry) return;
  recognitionRequests.delete(id);
  worker?.terminate();
  worker = null;
  entry.reject(new Error(stoppedMessage));
  for (const other of [...recognitionRequests.values()]) other.resend?.();
}

export async function recognizeSpeech(bytes: ArrayBuffer | Blob, options: RecognizeOptions = {}): Promise<DoneReply> {
  let audio: Float32Array;
  try {
    audio = await toMono16k(bytes);
  } catch {
    throw new Error(noSoundMessage);
  }
  const { signal } = options;
  if (signal?.aborted) throw new Error(stoppedMessage);
  const id = ++requestCounter;
  const send = (samples: Float32Array) => getRecognitionWorker()
    .postMessage({ id, audio: samples, model: modelIdFor(options.model ?? 'base'), language: options.language ?? '' }, [samples.buffer]);
  return new Promise<DoneReply>((resolve, reject) => {
    let round = 0;
    const fail = (e: unknown) => {
      recognitionRequests.delete(id);
      reject(e instanceof Error ? e : new Error(String(e)));
    };
    const entry: Pending = {
      resolve,
      reject,
      progress: options.onProgress,
      resend: () => {
        // The samples went to the ended worker: they are made again from the bytes. A later stop supersedes this round.
        const mine = ++round;
        const current = () => recognitionRequests.get(id) === entry && round === mine;
        toMono16k(bytes).then((again) => { if (current()) send(again); }).catch((e) => { if (current()) fail(e); });
      },
    };
    recognitionRequests.set(id, entry);
    signal?.addEventListener('abort', () => stopRequest(id), { once: true });
    try {
      send(audio);
    } catch (e) {
      fail(e);
    }
  });
}
