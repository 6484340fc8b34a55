// The speech-recognition worker: a Whisper model with word timestamps, run on the WebAssembly back end. Models
// are fetched by id from the hub named in the worker's address (never from local files) and kept in the
// browser's cache, so that after the first download recognition works offline.
import { env, pipeline } from '@huggingface/transformers';
import { createRecognitionHandler, type LoadProgress, type RecognitionPipeline, type RecognitionReply, type RecognitionRequest } from './speechProtocol';

interface WorkerScope {
  location: Location;
  crossOriginIsolated: boolean;
  onmessage: ((e: MessageEvent<RecognitionRequest>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;
const here = new URL(scope.location.href);

env.allowLocalModels = false;
env.allowRemoteModels = true;
env.useBrowserCache = true;
env.remoteHost = here.searchParams.get('hub') || env.remoteHost;
const wasm = env.backends.onnx.wasm!;
wasm.wasmPaths = {
  mjs: new URL('ort-wasm-simd-threaded.mjs', here).href,
  wasm: new URL('ort-wasm-simd-threaded.wasm', here).href,
};
wasm.numThreads = scope.crossOriginIsolated ? Math.min(4, navigator.hardwareConcurrency || 2) : 1;

async function loadPipeline(modelId: string, onProgress: (p: LoadProgress) => void): Promise<RecognitionPipeline> {
  const asr = await pipeline('automatic-speech-recognition', modelId, {
    dtype: { encoder_model: 'q8', decoder_model_merged: 'q8' },
    device: 'wasm',
    progress_callback: (p: unknown) => onProgress(p as LoadProgress),
  });
  return async (audio, options) => {
    const out = await asr(audio, { return_timestamps: 'word', task: 'transcribe', ...(options.language ? { language: options.language } : {}) } as never);
    return (Array.isArray(out) ? out[0] : out) as Awaited<ReturnType<RecognitionPipeline>>;
  };
}

const handle = createRecognitionHandler(loadPipeline, (reply: RecognitionReply) => scope.postMessage(reply));
scope.onmessage = (e: MessageEvent<RecognitionRequest>) => void handle(e.data);
