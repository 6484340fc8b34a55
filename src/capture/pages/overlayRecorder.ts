// The overlay's recorder: narration from the microphone (and the computer's audio where the stream brings it), or
// in a screen recording the region redrawn into a canvas with that audio; levels for the bar every 70 ms; the take
// handed over once on finish.
import { recorderType, sourceRect, videoFrameSize } from '../frameGeometry';
import type { Rect } from '../captureTypes';

export interface RecorderState {
  phase: string;
  paused: boolean;
  mic: boolean;
  micDevice: string;
  sys: boolean;
  video: boolean;
  region: Rect | null;
  display: Rect;
  /** What the screen stream shows, when it is more than the display. */
  stream?: Rect;
  maxW: number;
  maxH: number;
}

export interface RecorderDeps {
  video: HTMLVideoElement;
  streamRunning(): boolean;
  streamError(): string;
  sysTracks(): MediaStreamTrack[];
  level(data: { rms: number; peak: number } | { error: string }): void;
}

type Take = { bytes: Uint8Array | null; mime: string; error: string; extra?: Record<string, number> };

export function createOverlayRecorder(deps: RecorderDeps, isVideo: boolean) {
  let rec: MediaRecorder | null = null;
  /** Settles once the recorder has stopped, also when it stopped on its own (after an error) before the finish. */
  let recStopped: Promise<unknown> = Promise.resolve();
  let starting = false;
  let failed = false;
  let error = '';
  let chunks: Blob[] = [];
  let levelTimer: ReturnType<typeof setInterval> | null = null;
  let drawTimer: ReturnType<typeof setInterval> | null = null;
  let stream: MediaStream | null = null;
  let inputs: MediaStream[] = [];
  let size = { width: 0, height: 0 };
  let t0 = 0;
  let pausedMs = 0;
  let pauseAt = 0;
  /** The newest state, which may have come while the recorder was starting. */
  let latest: RecorderState | null = null;

  async function openMic(device: string): Promise<MediaStream> {
    if (device) {
      try {
        return await navigator.mediaDevices.getUserMedia({ audio: { deviceId: { exact: device } } });
      } catch {
        // A microphone that is gone: the default one takes its place.
      }
    }
    return navigator.mediaDevices.getUserMedia({ audio: true });
  }

  function release(): void {
    if (levelTimer) clearInterval(levelTimer);
    if (drawTimer) clearInterval(drawTimer);
    levelTimer = drawTimer = null;
    for (const m of [stream, ...inputs]) m?.getTracks().forEach((t) => t.stop());
    inputs = [];
  }

  async function start(s: RecorderState): Promise<void> {
    starting = true;
    try {
      const ctx = new AudioContext();
      const dest = ctx.createMediaStreamDestination();
      const analyser = ctx.createAnalyser();
      analyser.fftSize = 2048;
      analyser.smoothingTimeConstant = 0;
      let sources = 0;
      const feed = (m: MediaStream) => {
        const node = ctx.createMediaStreamSource(m);
        node.connect(dest);
        node.connect(analyser);
        sources++;
      };
      if (s.mic) {
        const mic = await openMic(s.micDevice);
        inputs.push(mic);
        feed(mic);
      }
      if (s.sys) {
        const tracks = deps.sysTracks();
        if (tracks.length) feed(new MediaStream(tracks));
        else if (!s.mic && !isVideo) throw new Error('the computer audio could not be captured');
      }
      if (!sources && !isVideo) throw new Error('no audio source');
      let type: string;
      if (isVideo) {
        const v = deps.video;
        if (!deps.streamRunning() || !v.videoWidth || !s.region) throw new Error(deps.streamError() || 'the screen stream is not running');
        const src = sourceRect(s.region, s.stream ?? s.display, { width: v.videoWidth, height: v.videoHeight });
        size = videoFrameSize(src, s.maxW, s.maxH);
        const canvas = document.createElement('canvas');
        canvas.width = size.width;
        canvas.height = size.height;
        const g = canvas.getContext('2d')!;
        const draw = () => { if (rec?.state === 'recording') g.drawImage(v, src.x, src.y, src.width, src.height, 0, 0, size.width, size.height); };
        g.drawImage(v, src.x, src.y, src.width, src.height, 0, 0, size.width, size.height);
        drawTimer = setInterval(draw, 33);
        stream = canvas.captureStream(30);
        if (sources) stream.addTrack(dest.stream.getAudioTracks()[0]);
        type = recorderType(true, (t) => MediaRecorder.isTypeSupported(t));
        rec = new MediaRecorder(stream, type ? { mimeType: type, videoBitsPerSecond: 4_000_000 } : {});
      } else {
        stream = dest.stream;
        type = recorderType(false, (t) => MediaRecorder.isTypeSupported(t));
        rec = new MediaRecorder(stream, type ? { mimeType: type } : {});
      }
      chunks = [];
      const r = rec;
      recStopped = new Promise((resolve) => r.addEventListener('stop', resolve, { once: true }));
      rec.ondataavailable = (e) => { if (e.data.size) chunks.push(e.data); };
      t0 = Date.now();
      pausedMs = 0;
      rec.start(1000);
      // A pause pressed while the inputs were opening holds from the first moment.
      if (latest?.paused) {
        rec.pause();
        pauseAt = t0;
      }
      const samples = new Float32Array(2048);
      levelTimer = setInterval(() => {
        if (rec?.state !== 'recording') return deps.level({ rms: 0, peak: 0 });
        analyser.getFloatTimeDomainData(samples);
        let peak = 0;
        let sum = 0;
        for (const x of samples) {
          peak = Math.max(peak, Math.abs(x));
          sum += x * x;
        }
        deps.level({ rms: Math.sqrt(sum / samples.length), peak });
      }, 70);
    } catch (e) {
      failed = true;
      rec = null;
      // No take will come: the microphone goes off now, not when the session's windows close.
      release();
      error = `Audio: ${(e as Error)?.message || String(e)}`;
      deps.level({ error });
    }
    starting = false;
  }

  return {
    /** Runs on every state: starts once recording begins, and follows the pause. */
    step(s: RecorderState): void {
      if (!s.mic && !s.sys && !isVideo) return;
      latest = s;
      if (s.phase === 'rec' && !rec && !starting && !failed) void start(s);
      if (rec?.state === 'recording' && s.paused) {
        rec.pause();
        pauseAt = Date.now();
      } else if (rec?.state === 'paused' && !s.paused) {
        rec.resume();
        pausedMs += Date.now() - pauseAt;
      }
    },

    async finish(): Promise<Take> {
      const r = rec;
      if (!r || starting) return { bytes: null, mime: '', error };
      if (levelTimer) clearInterval(levelTimer);
      if (drawTimer) clearInterval(drawTimer);
      if (r.state === 'paused') pausedMs += Date.now() - pauseAt;
      if (r.state !== 'inactive') r.stop();
      await recStopped;
      release();
      const mime = r.mimeType || (isVideo ? 'video/webm' : 'audio/webm');
      const bytes = new Uint8Array(await new Blob(chunks, { type: mime }).arrayBuffer());
      rec = null;
      const extra = isVideo ? { duration: Math.round((Date.now() - t0 - pausedMs) / 100) / 10, w: size.width, h: size.height } : undefined;
      return { bytes, mime, error: '', extra };
    },
  };
}
