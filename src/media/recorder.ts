// The Record voice dialog: a raw microphone (no echo cancellation, noise suppression or automatic gain, so what
// is recorded is what the meter shows), a take with pause, playback, and Keep, which stores it as MP3 (WAV when the
// encoder fails) and places it on the slide, on the selected audio object, or only in the Media library.
import { desktopBridge } from '../desktop/bridge';
import { setDialogOpen } from '../editor/workbench/dialogs';
import { keepFocus } from '../editor/workbench/keepFocus';
import { fitTimelineToMedia } from '../editor/workbench/featureCalls';
import { escapeHtml } from '../model/escape';
import { pushHistory } from '../model/history';
import { newId } from '../model/ids';
import { commit } from '../model/persist';
import { newObject } from '../model/records';
import { currentCourse, currentObjects, findObject, primarySelectedId, selectObject } from '../model/state';
import { showToast } from '../model/toast';
import { getAudioContext } from './audioContext';
import { decodeAudio } from './decodeAudio';
import { importAssetFile } from './importAsset';
import { createLevelMeter, type LevelMeter } from './levelMeter';
import { encodeMp3, encodeWav } from './mp3Encode';
import { offerCaptions } from './offerCaptions';
import type { PcmAudio } from './audioDsp';

/**
 * Where Keep puts the take: a new object on the slide, the selected audio object, or the Media
 * library alone.
 */
type Mode = 'place' | 'replace' | 'library';

interface RecorderState {
  mode: Mode;
  /**
   * Whether the "Also place it" tick box is shown once a take is done. It is fixed when the dialog
   * opens, while `mode` follows the tick.
   */
  placeOpt: boolean;
  /**
   * The cycle is idle, recording, stopping, done, and back to idle on discard. 'stopping' covers
   * the gap between asking the recorder to stop and its `onstop`, when no button is shown and no
   * new take may start.
   */
  state: 'idle' | 'recording' | 'stopping' | 'done';
  paused: boolean;
  status: string;
  stream: MediaStream | null;
  src: MediaStreamAudioSourceNode | null;
  meter: LevelMeter | null;
  deviceId: string;
  devices: MediaDeviceInfo[];
  rec: MediaRecorder | null;
  chunks: Blob[];
  /**
   * The `performance.now()` moment at which the take would have begun had it run without pauses;
   * `recPause` shifts it on resume.
   */
  t0: number;
  elapsed: number;
  /**
   * One level per animation frame while recording, used only to draw the waveform.
   */
  peaks: number[];
  /**
   * The recorded bytes, which also identify the take: `onstop` compares this reference after
   * decoding to learn whether the take is still wanted.
   */
  takeBytes: Blob | null;
  buffer: PcmAudio | null;
  playing: AudioBufferSourceNode | null;
  /**
   * The id of the scheduled frame, 0 until the first microphone opens; it keeps a second loop from
   * being started.
   */
  raf: number;
  keeping: boolean;
}

/**
 * One object for each opening of the dialog, null while it is closed. Asynchronous steps keep
 * their own reference and compare it with this after a wait, so an answer meant for a closed or
 * reopened dialog is dropped.
 */
export let recorderState: RecorderState | null = null;
const ready = 'Ready — press Record';
const el = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

/**
 * Truncates instead of rounding, so 59.97 seconds reads 0:59.9 and never 0:60.0. For 75.48
 * seconds, the minutes are 1 and the rest 15.48, which gives 1:15.4; a negative time reads 0:00.0.
 */
export function formatTakeTime(seconds: number): string {
  const s = Math.max(0, seconds);
  const m = Math.trunc(s / 60);
  const rest = s - m * 60;
  return `${m}:${String(Math.trunc(rest)).padStart(2, '0')}.${Math.trunc((rest * 10) % 10)}`;
}

export function micErrorText(e: unknown): string {
  const name = (e as { name?: string })?.name ?? '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return 'Microphone access was denied. Allow it in System Settings → Privacy & Security → Microphone (or the browser\'s site settings) and try again.';
  }
  // An overconstrained request belongs here because `openMicrophone` asks for a picked device with
  // `exact`, which fails when that device is gone.
  if (name === 'NotFoundError' || name === 'DevicesNotFoundError' || name === 'OverconstrainedError') return 'No microphone found. Plug one in or pick another input device.';
  return `Could not open the microphone: ${(e as Error)?.message || String(e)}`;
}

/**
 * Changes the text in place as well as in the state, so a status change needs no full redraw and
 * the next redraw shows the same text.
 */
export function setRecorderStatus(text: string): void {
  if (!recorderState) return;
  recorderState.status = text;
  const line = el('rec-status');
  if (line) line.textContent = text;
}

function buttonsHtml(r: RecorderState): string {
  if (r.state === 'idle') return '<button type="button" class="primary" onclick="recStart()">● Record</button>';
  if (r.state === 'recording') return `<button type="button" onclick="recPause()">${r.paused ? '▶ Resume' : '⏸ Pause'}</button><button type="button" onclick="recStop()">■ Stop</button>`;
  if (r.state === 'stopping') return '';
  const keep = r.mode === 'replace' ? 'Keep & use' : r.mode === 'place' ? 'Save & place on slide' : 'Save to Media Library';
  return `<button type="button" onclick="recPlay()">${r.playing ? '■ Stop' : '▶ Play'}</button>
    <button type="button" onclick="recDiscard()">Discard &amp; retake</button>
    <button type="button" id="rec-keep" class="primary"${r.keeping ? ' disabled' : ''} onclick="recKeep()">${r.keeping ? 'Encoding…' : keep}</button>`;
}

export function renderRecorder(): void {
  const r = recorderState;
  const body = el('record-dialog-body');
  if (!r || !body) return;
  // A decoded take shows the length of its samples, 8000 samples at 8000 Hz being one second.
  // Until the buffer is there, the clock's last value stands in.
  const time = r.state === 'done' && r.buffer ? r.buffer.channels[0].length / r.buffer.sampleRate : r.elapsed;
  // Redrawn whole on every change of state: the control in use keeps the keyboard.
  keepFocus(body, () => { body.innerHTML = `<div class="rec-head"><h3>Record voice</h3><button type="button" class="small" aria-label="Close" onclick="closeRecorder()">✕</button></div>
    <label class="rec-mic">Microphone <select id="rec-device"${r.state === 'recording' ? ' disabled' : ''} onchange="recDevice(this.value)"></select></label>
    <div class="rec-row"><span id="rec-time" class="rec-time">${formatTakeTime(time)}</span>
      <span>Level</span><span id="rec-clip" class="rec-clip" title="Peaks reached 0 dB (clipping) during this take">CLIP</span></div>
    <canvas id="rec-meter" width="720" height="22" aria-label="Input level meter"></canvas>
    <canvas id="rec-wave" width="720" height="90" aria-label="Recording waveform"></canvas>
    <p id="rec-status" role="status" aria-live="polite">${escapeHtml(r.status)}</p>
    <div class="rec-row">${buttonsHtml(r)}</div>
    ${r.state === 'done' && r.placeOpt ? `<label class="rec-place"><input type="checkbox"${r.mode === 'place' ? ' checked' : ''} onchange="recPlace(this.checked)"> Also place it on the current slide as an audio object <span class="rec-note">(untick to save it to the Media library only)</span></label>` : ''}
    <p class="rec-hint">Space: record / stop / play. Aim for peaks around −6 dB; the meter turns red near 0 dB. Kept recordings are MP3s you can trim in the audio editor.</p>`;
    // The markup above holds an empty list, so each redraw has to fill it again from the stored
    // devices.
    fillDeviceList();
  });
  // The redraw made new, blank canvases. Drawing at once matters most before the microphone opens,
  // when no frame loop is running to do it.
  drawRecorderMeter();
  drawRecorderWave();
}

function fillDeviceList(): void {
  const r = recorderState;
  const list = el<HTMLSelectElement>('rec-device');
  if (!r || !list) return;
  const inputs = r.devices.filter((d) => d.kind === 'audioinput');
  // Until the devices are known the one option has an empty value, which `recDevice` turns into a
  // request for the default microphone.
  list.innerHTML = inputs.length
    ? inputs.map((d, i) => `<option value="${escapeHtml(d.deviceId)}"${d.deviceId === r.deviceId ? ' selected' : ''}>${escapeHtml(d.label || `Microphone ${i + 1}`)}</option>`).join('')
    : '<option value="">Default microphone</option>';
}

export function drawRecorderMeter(): void {
  const r = recorderState;
  if (!r?.meter) return;
  r.meter.setCanvas(el<HTMLCanvasElement>('rec-meter')).draw();
  el('rec-clip')?.classList.toggle('on', r.meter.clip);
}

export function drawRecorderWave(): void {
  const r = recorderState;
  const c = el<HTMLCanvasElement>('rec-wave');
  const g = c?.getContext('2d');
  if (!r || !c || !g) return;
  const { width: w, height: h } = c;
  // A canvas cannot resolve a CSS variable itself, so the panel colour is read from the computed
  // style, with a fixed colour when the variable is not set.
  g.fillStyle = getComputedStyle(document.documentElement).getPropertyValue('--panel').trim() || '#242931';
  g.fillRect(0, 0, w, h);
  g.fillStyle = '#34c0a9';
  if (!r.peaks.length) {
    g.fillRect(0, Math.floor(h / 2), w, 1);
    return;
  }
  // One pixel column for each peak, newest at the right once the canvas is full: at a width of 720
  // only the last 720 peaks show.
  const shown = r.peaks.slice(-w);
  shown.forEach((p, x) => {
    // Bars are centred on the middle line. A peak of 0.5 on a height of 90 gives a bar of 45
    // starting at 22.5, and silence still gets one pixel.
    const bar = Math.max(1, p * h);
    g.fillRect(x, (h - bar) / 2, 1, bar);
  });
}

export function stopMicrophone(): void {
  const r = recorderState;
  if (!r) return;
  // Stopping the tracks is what releases the device; disconnecting the source node alone would
  // leave it in use.
  for (const t of r.stream?.getTracks() ?? []) t.stop();
  try { r.src?.disconnect(); } catch { /* already apart */ }
  r.stream = null;
  r.src = null;
}

export function recorderTick(): void {
  const r = recorderState;
  if (!r) return;
  // The canvas is looked up again each frame, because `renderRecorder` may have replaced it since
  // the last one.
  if (r.meter) r.meter.setCanvas(el<HTMLCanvasElement>('rec-meter')).sample();
  if (r.state === 'recording' && !r.paused) {
    r.peaks.push(r.meter?.peak ?? 0);
    // Keeps the list at 4000 entries at most during a long take; the waveform draws fewer than
    // that.
    if (r.peaks.length > 4000) r.peaks.shift();
    r.elapsed = (performance.now() - r.t0) / 1000;
    const t = el('rec-time');
    if (t) t.textContent = formatTakeTime(r.elapsed);
  }
  drawRecorderMeter();
  drawRecorderWave();
  r.raf = requestAnimationFrame(recorderTick);
}

/**
 * Counts asks across all openings of the dialog, so the highest number is always the latest ask.
 */
let micAsks = 0;

export async function openMicrophone(deviceId?: string): Promise<void> {
  const r = recorderState;
  if (!r) return;
  stopMicrophone();
  // Only the latest ask may keep its microphone: an earlier one answering late, or one answering after the dialog
  // closed, lets go of its stream, which would otherwise stay open with nothing left to stop it.
  const ask = ++micAsks;
  // Has to be checked after every `await` below, since the dialog may close or another device be
  // picked during any of them. With asks 1 and 2 under way, `micAsks` is 2 and ask 1 is stale
  // whichever answers first.
  const stale = () => recorderState !== r || ask !== micAsks;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { ...(deviceId ? { deviceId: { exact: deviceId } } : {}), echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    });
    if (stale()) { for (const t of stream.getTracks()) t.stop(); return; }
    // Held at once, so that closing the dialog or the next ask stops it while the steps below wait.
    r.stream = stream;
    const ctx = getAudioContext();
    if (!ctx) throw new Error('this page has no audio');
    if (ctx.state === 'suspended') await ctx.resume();
    if (stale()) return;
    r.src = ctx.createMediaStreamSource(stream);
    // The meter is made once per dialog and joined to each new source, so changing the device does
    // not add another.
    r.meter ??= createLevelMeter(el<HTMLCanvasElement>('rec-meter'));
    r.meter.setCanvas(el<HTMLCanvasElement>('rec-meter')).reset().connect(r.src);
    // Asked for after the microphone opened, because browsers withhold device labels until access
    // is granted.
    const devices = await navigator.mediaDevices.enumerateDevices();
    if (stale()) return;
    r.devices = devices;
    r.deviceId = stream.getAudioTracks()[0]?.getSettings().deviceId ?? deviceId ?? '';
    fillDeviceList();
    setRecorderStatus(ready);
    if (!r.raf) r.raf = requestAnimationFrame(recorderTick);
  } catch (e) {
    // A stale ask keeps its failure to itself; its message would otherwise overwrite the status of
    // the ask that replaced it.
    if (!stale()) setRecorderStatus(micErrorText(e));
  }
}

export function openRecorder(mode?: unknown): void {
  closeRecorder();
  // With no mode, or one such as 'library', the dialog starts as 'place' and `placeOpt` is true,
  // so the author can untick the box to get 'library'.
  const m: Mode = mode === 'replace' ? 'replace' : 'place';
  recorderState = {
    mode: m, placeOpt: mode !== 'replace' && mode !== 'place', state: 'idle', paused: false, status: '', stream: null, src: null, meter: null,
    deviceId: '', devices: [], rec: null, chunks: [], t0: 0, elapsed: 0, peaks: [], takeBytes: null, buffer: null, playing: null, raf: 0, keeping: false,
  };
  setDialogOpen('record-dialog', true);
  renderRecorder();
  // Runs after the render, so the meter canvas and status line exist when it answers. It needs no
  // `await`, as it reports its own failures in the status.
  void openMicrophone();
}

export function stopRecorderPlayback(): void {
  const r = recorderState;
  if (!r?.playing) return;
  const node = r.playing;
  // Cleared before the stop, so that the node's later `onended` finds it is no longer the one
  // playing and does not touch the state or redraw.
  r.playing = null;
  try { node.stop(); } catch { /* already ended */ }
}

export function closeRecorder(): void {
  // The clean-up below works through `recorderState`, so it is set to null only afterwards. The
  // recorder's late `onstop` then sees another state and makes no take of it.
  const r = recorderState;
  if (r) {
    stopRecorderPlayback();
    try { if (r.rec && r.rec.state !== 'inactive') r.rec.stop(); } catch { /* already stopped */ }
    stopMicrophone();
    cancelAnimationFrame(r.raf);
  }
  recorderState = null;
  setDialogOpen('record-dialog', false);
}

export function recDevice(id: unknown): void {
  void openMicrophone(String(id ?? '') || undefined);
}

function recorderType(): string {
  // Tried in order of preference. An empty result lets `recStart` build the recorder without a
  // type, leaving the format to the browser.
  for (const t of ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4']) if (typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(t)) return t;
  return '';
}

export function recStart(): void {
  const r = recorderState;
  // A finished take does not block a new one: from 'done' this clears it and records again.
  if (!r?.stream || r.state === 'recording' || r.state === 'stopping') return;
  if (!r.stream.active) {
    // The microphone was unplugged (or another program took it): a recorder cannot start on its ended stream.
    setRecorderStatus('The microphone was disconnected. Opening it again…');
    void openMicrophone();
    return;
  }
  stopRecorderPlayback();
  const type = recorderType();
  r.chunks = [];
  r.peaks = [];
  r.takeBytes = null;
  r.buffer = null;
  r.meter?.reset();
  const rec = type ? new MediaRecorder(r.stream, { mimeType: type }) : new MediaRecorder(r.stream);
  rec.ondataavailable = (e) => { if (e.data.size) r.chunks.push(e.data); };
  // Runs after the recorder has delivered its last chunk, so the blob holds the whole take. It
  // draws the 'done' view first and again when decoding ends, with playback possible only after
  // the second.
  rec.onstop = async () => {
    if (recorderState !== r) return;
    const bytes = new Blob(r.chunks, { type: rec.mimeType || 'audio/webm' });
    r.takeBytes = bytes;
    r.state = 'done';
    r.status = 'Decoding…';
    renderRecorder();
    // Discard & retake stays usable while it decodes: a take thrown away, or followed by the next, stays away.
    const gone = () => recorderState !== r || r.takeBytes !== bytes;
    try {
      const buffer = await decodeAudio(bytes);
      if (gone()) return;
      r.buffer = buffer;
      r.status = `Recorded ${formatTakeTime(buffer.channels[0].length / buffer.sampleRate)} — play it back, then Keep`;
    } catch (e) {
      if (gone()) return;
      r.status = `Could not decode the recording: ${e instanceof Error ? e.message : String(e)}`;
    }
    renderRecorder();
  };
  // Hands over data about every 250 ms, so the take is gathered in pieces in `chunks`.
  rec.start(250);
  r.rec = rec;
  r.t0 = performance.now();
  r.elapsed = 0;
  r.paused = false;
  r.state = 'recording';
  r.status = 'Recording…';
  renderRecorder();
}

export function recPause(): void {
  const r = recorderState;
  if (!r?.rec || r.state !== 'recording') return;
  if (!r.paused) {
    r.rec.pause();
    r.paused = true;
    r.status = 'Paused';
  } else {
    r.rec.resume();
    r.paused = false;
    // Moves the start so the pause is not counted: resuming at 20000 ms with 5 seconds elapsed
    // sets it to 15000, and the next tick goes on from 5 seconds.
    r.t0 = performance.now() - r.elapsed * 1000;
    r.status = 'Recording…';
  }
  renderRecorder();
}

export function recStop(): void {
  const r = recorderState;
  if (!r?.rec || r.state !== 'recording') return;
  r.state = 'stopping';
  r.rec.stop();
  renderRecorder();
}

export async function recPlay(): Promise<void> {
  const r = recorderState;
  if (!r?.buffer) return;
  // The same button starts and stops, so a press during playback only ends the sound.
  if (r.playing) {
    stopRecorderPlayback();
    return renderRecorder();
  }
  const take = r.buffer;
  const ctx = getAudioContext();
  if (!ctx) return;
  await ctx.resume();
  // While the sound system woke up the dialog may have closed, the take been discarded, or a second press begun it.
  if (recorderState !== r || r.buffer !== take || r.playing) return;
  // The buffer keeps the take's own sample rate; the context converts it while playing, so both
  // rates may differ.
  const buf = ctx.createBuffer(take.channels.length, take.channels[0].length, take.sampleRate);
  take.channels.forEach((c, i) => buf.copyToChannel(c as Float32Array<ArrayBuffer>, i));
  // A source node can be started only once, so each playback makes a new one.
  const node = ctx.createBufferSource();
  node.buffer = buf;
  node.connect(ctx.destination);
  node.onended = () => {
    if (recorderState?.playing !== node) return;
    r.playing = null;
    renderRecorder();
  };
  r.playing = node;
  node.start();
  renderRecorder();
}

export function recDiscard(): void {
  const r = recorderState;
  if (!r) return;
  stopRecorderPlayback();
  // Clearing `takeBytes` and `buffer` is also the signal to work still under way: the decoding in
  // `onstop` and the encoding in `recKeep` each compare one of them and give up.
  Object.assign(r, { chunks: [], peaks: [], takeBytes: null, buffer: null, elapsed: 0, state: 'idle', status: ready, keeping: false });
  renderRecorder();
}

export function recPlace(ticked: unknown): void {
  if (!recorderState) return;
  recorderState.mode = ticked ? 'place' : 'library';
  renderRecorder();
}

/** "Recording 3.mp3" when the course holds two recordings already, whatever their file type. */
export function recordingName(names: readonly string[], ext: string): string {
  // The pattern wants digits followed directly by a dot, so "Recording 1.mp3" and "Recording
  // 2.wav" count and make the next one 3, while "Recording 1 copy.mp3" does not.
  const n = 1 + names.filter((name) => /^Recording \d+\./.test(name)).length;
  return `Recording ${n}.${ext}`;
}

export async function recKeep(): Promise<void> {
  const r = recorderState;
  const course = currentCourse;
  if (!r?.buffer || !course || r.keeping) return;
  r.keeping = true;
  renderRecorder();
  const take = r.buffer;
  // "Discard & retake" stays usable while the take encodes; a discarded take is not kept after all.
  const discarded = () => recorderState !== r || r.buffer !== take;
  const button = () => el<HTMLButtonElement>('rec-keep');
  try {
    let blob: Blob;
    try {
      // The button is looked up for each progress report, since a redraw during encoding replaces
      // it and a kept reference would write to a removed element.
      blob = await encodeMp3(take, (p) => { const b = button(); if (b) b.textContent = `Encoding ${Math.round(p * 100)}%`; });
    } catch {
      blob = encodeWav(take);
    }
    if (discarded()) return;
    const name = recordingName((course.assets ?? []).map((a) => a.name), blob.type === 'audio/wav' ? 'wav' : 'mp3');
    const asset = await importAssetFile(new File([blob], name, { type: blob.type }), newId, { desktop: !!desktopBridge() });
    if (discarded()) return;
    // Everything before this point leaves the course as it was, so a discarded or failed take adds
    // no undo step. The changes follow in one run without a wait and end in `commit`.
    pushHistory();
    (course.assets ??= []).push(asset);
    const selected = findObject(primarySelectedId ?? '');
    let toast: string;
    let target = null;
    let replaced = false;
    // 'replace' needs an audio object selected at this moment; with none, the take goes on the
    // slide as a new object, as in 'place'.
    if (r.mode === 'replace' && selected?.type === 'audio') {
      selected.asset = asset.id;
      // The edit was made on the former sound, so it goes with it and is not applied to the new
      // take.
      delete selected.audioEdit;
      target = selected;
      replaced = true;
      toast = `${name} is now on \u201c${selected.name || 'Audio'}\u201d`;
    } else if (r.mode !== 'library') {
      // The object is named without the file ending, "Recording 3" for "Recording 3.mp3", and sits
      // 80 above the bottom edge: y is 460 for a height of 540 or a course with none set.
      target = newObject('audio', { asset: asset.id, name: name.replace(/\.[^.]+$/, ''), x: 40, y: (Number(course.height) || 540) - 80 });
      currentObjects().push(target);
      selectObject(target.id);
      toast = `${name} placed on the slide`;
    } else {
      toast = `${name} added to the Media library`;
    }
    if (target) {
      const note = fitTimelineToMedia(target);
      if (note) toast += ` — ${note}`;
    }
    commit();
    closeRecorder();
    showToast(toast);
    if (target) offerCaptions(target, replaced);
  } catch (e) {
    // Three outcomes: a discarded take fails silently, a take still in the dialog gets its Keep
    // button back for another try, and a closed dialog leaves only the toast.
    if (recorderState === r && r.buffer !== take) return;
    if (recorderState === r) {
      r.keeping = false;
      renderRecorder();
    }
    showToast(`Could not keep the recording: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** Space records, stops or plays, unless the focus is in a field, list, text area or button. */
export function recorderKeydown(e: KeyboardEvent): void {
  const r = recorderState;
  if (!r || e.key !== ' ') return;
  const t = e.target as HTMLElement | null;
  // A focused button is pressed by Space in the browser itself, so acting here too would do two
  // things for one key.
  if (t && /^(INPUT|SELECT|TEXTAREA|BUTTON)$/.test(t.tagName)) return;
  // Comes before the check for repeats, so that a held key does not scroll the page either.
  e.preventDefault();
  // A held key repeats: only its first press records, stops or plays.
  if (e.repeat) return;
  if (r.state === 'recording') recStop();
  else if (r.state === 'idle') recStart();
  else if (r.state === 'done') void recPlay();
}

/**
 * The listener is added once and stays after the dialog closes; `recorderKeydown` ignores keys
 * while there is no recorder state.
 */
let keysWired = false;

/** The recorder's own Space key; Escape comes through the editor's dialog keys. */
export function wireRecorderKeys(): void {
  if (keysWired) return;
  keysWired = true;
  document.addEventListener('keydown', recorderKeydown);
}

/**
 * The inline handlers in the dialog's markup call these by name, so renaming one means changing
 * the HTML strings in `renderRecorder` and `buttonsHtml` as well.
 */
export const recorderCommands = {
  openRecorder: (mode?: unknown) => { wireRecorderKeys(); openRecorder(mode); },
  closeRecorder, recDevice, recStart, recPause, recStop, recPlay, recDiscard, recPlace, recKeep,
};
