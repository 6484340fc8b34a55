// The messages between the page and the speech-recognition worker, how long audio is cut into pieces the model
// takes at once, and the worker's handling of one request. The recognition pipeline itself is handed in, so the
// same handler runs the real model in the worker and a stand-in in tests.

export const speechSampleRate = 16000;

export interface RecognitionRequest {
  id: number;
  audio: Float32Array;
  model: string;
  language: string;
}

export interface RecognisedWordReply {
  text: string;
  start: number;
  end: number;
}

export type RecognitionReply =
  | { id: number; type: 'progress'; stage: 'download'; loaded: number; total: number }
  | { id: number; type: 'progress'; stage: 'listen'; done: number; total: number }
  | { id: number; type: 'done'; text: string; words: RecognisedWordReply[] }
  | { id: number; type: 'error'; message: string };

export type ProgressReply = Extract<RecognitionReply, { type: 'progress' }>;
export type DoneReply = Extract<RecognitionReply, { type: 'done' }>;

export function modelIdFor(key: unknown): string {
  return key === 'small' ? 'onnx-community/whisper-small_timestamped' : 'onnx-community/whisper-base_timestamped';
}

const longestPiece = 25 * speechSampleRate;
const earliestCut = 15 * speechSampleRate;
const window = speechSampleRate / 10;
const windowStep = speechSampleRate / 20;

/** [start, end) sample ranges of at most 25 s, cut in the quietest 100 ms between 15 s and 25 s in. */
export function splitForRecognition(samples: ArrayLike<number>): Array<[number, number]> {
  const n = samples.length;
  const pieces: Array<[number, number]> = [];
  let t = 0;
  while (t < n) {
    if (n - t <= longestPiece) {
      pieces.push([t, n]);
      break;
    }
    let cut = t + longestPiece;
    let best = Infinity;
    for (let a = t + earliestCut; a + window < t + longestPiece; a += windowStep) {
      let energy = 0;
      for (let i = a; i < a + window; i++) energy += samples[i] * samples[i];
      if (energy < best) {
        best = energy;
        cut = a + window / 2;
      }
    }
    pieces.push([t, cut]);
    t = cut;
  }
  return pieces;
}

/** One file's download progress as the runtime reports it. */
export interface LoadProgress {
  /** "progress" for a file's bytes; the runtime's other events (its own running totals among them) are not counted. */
  status?: string;
  file?: string;
  loaded?: number;
  total?: number;
}

export interface RecognitionChunk {
  text: string;
  timestamp: [number, number | null | undefined];
}

export type RecognitionPipeline = (audio: Float32Array, options: { language?: string }) => Promise<{ text: string; chunks?: RecognitionChunk[] }>;
export type PipelineLoader = (modelId: string, onProgress: (p: LoadProgress) => void) => Promise<RecognitionPipeline>;

/**
 * A request handler that keeps the loaded pipeline for later requests and loads again for another model.
 * Requests run one after another: a second one arriving mid-way would otherwise swap the pipeline under the
 * first one's later pieces, or load the same model a second time.
 */
export function createRecognitionHandler(load: PipelineLoader, post: (reply: RecognitionReply) => void) {
  let pipeline: RecognitionPipeline | null = null;
  let loadedFor = '';
  let queue: Promise<void> = Promise.resolve();
  return function handleRecognitionMessage(req: RecognitionRequest): Promise<void> {
    const turn = queue.then(() => recognise(req));
    queue = turn.catch(() => {});
    return turn;
  };

  // Every failure becomes an "error" reply.
  async function recognise(req: RecognitionRequest): Promise<void> {
    const id = req.id;
    try {
      if (!pipeline || loadedFor !== req.model) {
        const files = new Map<string, { loaded: number; total: number }>();
        pipeline = null;
        pipeline = await load(req.model, (p) => {
          if (!p || (p.status !== undefined && p.status !== 'progress') || !(Number(p.total) > 0)) return;
          files.set(String(p.file ?? ''), { loaded: Number(p.loaded) || 0, total: Number(p.total) });
          let loaded = 0;
          let total = 0;
          for (const f of files.values()) {
            loaded += f.loaded;
            total += f.total;
          }
          post({ id, type: 'progress', stage: 'download', loaded, total });
        });
        loadedFor = req.model;
      }
      const audio = req.audio instanceof Float32Array ? req.audio : new Float32Array(0);
      const pieces = splitForRecognition(audio);
      let text = '';
      const words: RecognisedWordReply[] = [];
      for (let i = 0; i < pieces.length; i++) {
        post({ id, type: 'progress', stage: 'listen', done: i, total: pieces.length });
        const [from, to] = pieces[i];
        const out = await pipeline(audio.subarray(from, to), req.language ? { language: req.language } : {});
        text += String(out?.text ?? '');
        const offset = from / speechSampleRate;
        for (const chunk of Array.isArray(out?.chunks) ? out.chunks : []) {
          const [start, end] = chunk.timestamp ?? [0, null];
          const s = Number(start) || 0;
          words.push({ text: String(chunk.text ?? ''), start: s + offset, end: (typeof end === 'number' ? end : s) + offset });
        }
      }
      post({ id, type: 'done', text: text.trim(), words });
    } catch (e) {
      const message = e && typeof e === 'object' && 'message' in e ? String((e as Error).message) : String(e);
      post({ id, type: 'error', message });
    }
  }
}
