// The capture overlay page: the frame over the recorded display, its drag while placing, the countdown and the
// guidance, and a PNG cut from the live screen stream for every grab. It knows the desktop only as `captureBridge`.
import { overlayMessage, tagText, type CaptureStateView } from '../barTexts';
import { dragResize, frameSize, sourceRect, type Handle } from '../frameGeometry';
import type { Rect } from '../captureTypes';
import { createOverlayRecorder } from './overlayRecorder';
import { base64ToBytes } from '../../media/dataUrl';

interface OverlayState extends CaptureStateView { stream?: Rect; sound: boolean; maxW: number; maxH: number; mode: string; mic: boolean; micDevice: string; sys: boolean }

interface CaptureBridge {
  platform: string;
  onState(cb: (s: OverlayState) => void): void;
  onGrab(cb: (g: { id: number; x: number; y: number; manual: boolean }) => void): void;
  frame(id: number, bytes: Uint8Array | null, w: number, h: number, error: string): void;
  cmd(command: string, data?: unknown): void;
  onFinish(cb: () => void): void;
  audio(bytes: Uint8Array | null, mime: string, error: string, extra?: Record<string, number>): void;
  /** The layer's still request: open the stream (answer whether it runs), or with `draw` draw the still. */
  onStill(cb: (p: { draw?: boolean } | null) => void): void;
  still(ok: boolean): void;
}

const bridge = (globalThis as { captureBridge?: CaptureBridge }).captureBridge;
const $ = (id: string) => document.getElementById(id) as HTMLElement;
const query = new URLSearchParams(location.search);
const wantSys = query.get('sys') === '1';
const isVideo = query.get('video') === '1';
let sysTracks: MediaStreamTrack[] = [];
const mac = bridge?.platform === 'darwin';
let state: OverlayState | null = null;
let streamRunning = false;
let streamError = '';
let drag: { handle: Handle | null; sx: number; sy: number; region: Rect } | null = null;
let streamOpened: Promise<void> = Promise.resolve();

async function openStream(): Promise<void> {
  const video = $('v') as HTMLVideoElement;
  try {
    const ratio = devicePixelRatio || 1;
    // The stream shows every display together: the host gives that size when it is more than this display.
    const wide = Number(query.get('sw')) || screen.width;
    const high = Number(query.get('sh')) || screen.height;
    const stream = await navigator.mediaDevices.getDisplayMedia({
      // Without an ideal size Chromium picks a smaller one than the display's pixels.
      video: { frameRate: { ideal: 15, max: 30 }, width: { ideal: Math.round(wide * ratio) }, height: { ideal: Math.round(high * ratio) } },
      audio: wantSys,
    });
    const audio = stream.getAudioTracks();
    sysTracks = audio;
    video.srcObject = audio.length ? new MediaStream(stream.getVideoTracks()) : stream;
    stream.getVideoTracks()[0]?.addEventListener('ended', () => { streamRunning = false; });
    await video.play();
    streamRunning = true;
  } catch (e) {
    streamError = (e as Error)?.message || String(e);
  }
  if (state) layout(state);
}

/** Settles on the stream's next picture, or after `ms` when none comes (a still screen may send none). */
function nextPicture(video: HTMLVideoElement, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    video.requestVideoFrameCallback?.(() => { clearTimeout(timer); resolve(); });
  });
}

/**
 * The backdrop of placing: the display as the stream shows it while this window is off it, drawn pixel for pixel
 * under the page, so that the frame is placed over what the author sees.
 */
async function takeStill(): Promise<boolean> {
  await streamOpened;
  const video = $('v') as HTMLVideoElement;
  const still = $('still') as HTMLCanvasElement;
  if (!streamRunning || !video.videoWidth) {
    still.style.display = 'none';
    return false;
  }
  // The picture held may be from before this window left the display.
  await nextPicture(video, 250);
  try {
    // Only this display's part of a stream that spans several.
    const whole = { width: video.videoWidth, height: video.videoHeight };
    const src = state ? sourceRect(state.display, state.stream ?? state.display, whole) : { x: 0, y: 0, ...whole };
    still.width = Math.round(src.width);
    still.height = Math.round(src.height);
    still.getContext('2d')!.drawImage(video, src.x, src.y, src.width, src.height, 0, 0, still.width, still.height);
    still.style.display = 'block';
    return true;
  } catch {
    still.style.display = 'none';
    return false;
  }
}

function place(el: HTMLElement, r: Rect, display: Rect): void {
  el.style.left = `${r.x - display.x}px`;
  el.style.top = `${r.y - display.y}px`;
  el.style.width = `${r.width}px`;
  el.style.height = `${r.height}px`;
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function layout(s: OverlayState): void {
  document.body.className = s.phase === 'place' ? 'place' : s.phase === 'rec' ? (s.paused ? 'rec paused' : 'rec') : '';
  const frame = $('frame');
  const tag = $('tag');
  const count = $('count');
  if (s.region) {
    frame.style.display = 'block';
    place(frame, s.region, s.display);
    place(count, s.region, s.display);
    const text = tagText(s);
    tag.style.display = text === null ? 'none' : 'block';
    tag.textContent = text ?? '';
    tag.style.left = `${s.region.x - s.display.x}px`;
    tag.style.top = `${Math.max(0, s.region.y - s.display.y - 22)}px`;
  } else {
    frame.style.display = 'none';
    tag.style.display = 'none';
  }
  count.style.display = s.phase === 'countdown' ? 'grid' : 'none';
  count.textContent = s.phase === 'countdown' ? String(s.countdown) : '';
  const msg = $('msg');
  const m = overlayMessage(s, mac, { running: streamRunning, error: streamError });
  msg.style.display = m ? 'block' : 'none';
  msg.style.top = s.phase === 'countdown' ? '76%' : '42%';
  if (m) {
    const bold = (t: string) => escapeText(t).replace(/\*\*(.+?)\*\*/g, '<b>$1</b>');
    msg.innerHTML = `<div>${bold(m.main)}</div>` + m.lines.map((l) => `<small${l === s.pickError ? ' class="err"' : ''}>${bold(l)}</small>`).join('');
  }
}

let shutterCtx: AudioContext | null = null;

function burst(ctx: AudioContext, at: number, seconds: number, gain: number, hz: number): void {
  const length = Math.max(1, Math.round(ctx.sampleRate * seconds));
  const buffer = ctx.createBuffer(1, length, ctx.sampleRate);
  const data = buffer.getChannelData(0);
  for (let i = 0; i < length; i++) data[i] = (Math.random() * 2 - 1) * (1 - i / length) ** 2;
  const src = ctx.createBufferSource();
  src.buffer = buffer;
  const band = ctx.createBiquadFilter();
  band.type = 'bandpass';
  band.frequency.value = hz;
  band.Q.value = 0.8;
  const g = ctx.createGain();
  g.gain.value = gain;
  src.connect(band).connect(g).connect(ctx.destination);
  src.start(ctx.currentTime + at);
}

function shutter(): void {
  if (state?.sound === false) return;
  try {
    shutterCtx ??= new AudioContext();
    burst(shutterCtx, 0, 0.045, 0.9, 2400);
    burst(shutterCtx, 0.075, 0.07, 0.6, 1200);
  } catch {
    // No sound is no fault.
  }
}

/**
 * The canvas as PNG bytes, encoded at once: the engine's asynchronous encoders wait for an idle moment, which a
 * page whose window is minimised (the overlay while recording) gets only about once a second.
 */
function pngBytes(canvas: HTMLCanvasElement): Uint8Array {
  return base64ToBytes(canvas.toDataURL('image/png').slice('data:image/png;base64,'.length));
}

async function grab(id: number): Promise<void> {
  const s = state;
  if (!s?.region || !bridge) return;
  const video = $('v') as HTMLVideoElement;
  if (!streamRunning || !video.videoWidth) {
    bridge.frame(id, null, 0, 0, streamError || 'The screen stream is not running');
    return;
  }
  try {
    const src = sourceRect(s.region, s.stream ?? s.display, { width: video.videoWidth, height: video.videoHeight });
    const size = frameSize(src, s.maxW, s.maxH);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    canvas.getContext('2d')!.drawImage(video, src.x, src.y, src.width, src.height, 0, 0, size.width, size.height);
    shutter();
    const frame = $('frame');
    frame.classList.add('flash');
    setTimeout(() => frame.classList.remove('flash'), 180);
    bridge.frame(id, pngBytes(canvas), size.width, size.height, '');
  } catch (e) {
    bridge.frame(id, null, 0, 0, (e as Error)?.message || String(e));
  }
}

function wireDrag(): void {
  document.addEventListener('pointerdown', (e) => {
    if (state?.phase !== 'place' || !state.region) return;
    const handle = (e.target as Element).getAttribute?.('data-h') as Handle | null;
    drag = { handle, sx: e.screenX, sy: e.screenY, region: { ...state.region } };
    (e.target as Element).setPointerCapture?.(e.pointerId);
  });
  document.addEventListener('pointermove', (e) => {
    if (!drag || state?.phase !== 'place') return;
    const dx = e.screenX - drag.sx;
    const dy = e.screenY - drag.sy;
    if (!drag.handle) bridge?.cmd('move', { x: drag.region.x + dx, y: drag.region.y + dy });
    else bridge?.cmd('resize', dragResize(drag.region, drag.handle, dx, dy, e.shiftKey));
  });
  document.addEventListener('pointerup', () => { drag = null; });
}

if (bridge) {
  streamOpened = openStream();
  bridge.onStill((p) => void (p?.draw ? takeStill() : streamOpened.then(() => streamRunning)).then((ok) => bridge.still(ok)));
  const recorder = createOverlayRecorder({
    video: $('v') as HTMLVideoElement,
    streamRunning: () => streamRunning,
    streamError: () => streamError,
    sysTracks: () => sysTracks,
    level: (data) => bridge.cmd('level', data),
  }, isVideo);
  bridge.onState((s) => {
    state = s;
    layout(s);
    recorder.step(s);
  });
  bridge.onFinish(() => void recorder.finish().then((t) => bridge.audio(t.bytes, t.mime, t.error, t.extra)));
  wireDrag();
  bridge.onGrab((g) => void grab(g.id));
  bridge.cmd('ready');
}
