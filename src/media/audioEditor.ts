// The Edit audio dialog: trims, cuts, volume, speed with the pitch kept and fades on an audio object, heard with a
// level meter, and applied by rendering afresh from the untouched source into a new file. Reopening starts again
// from the source with the stored settings, so edits never stack.
import { desktopBridge } from '../desktop/bridge';
import { closeDialog, setDialogOpen } from '../editor/workbench/dialogs';
import { keepFocus } from '../editor/workbench/keepFocus';
import { fitTimelineToMedia } from '../editor/workbench/featureCalls';
import { escapeHtml } from '../model/escape';
import { pushHistory } from '../model/history';
import { newId } from '../model/ids';
import { commit } from '../model/persist';
import { currentCourse, findObject, primarySelectedId } from '../model/state';
import { showToast } from '../model/toast';
import type { Asset, SlideObject } from '../model/types';
import { getAudioContext } from './audioContext';
import {
  editSpeed, editedDuration, editedToSourceTime, formatAudioTime, frames, measurePeak, readAudioEdit, renderAudioEdit,
  sourceToEditedTime, type AudioEdit, type PcmAudio,
} from './audioDsp';
import { readAssetBytes } from './assetStore';
import { decodeAudio } from './decodeAudio';
import { importAssetFile } from './importAsset';
import { createLevelMeter, type LevelMeter } from './levelMeter';
import { encodeMp3, encodeWav } from './mp3Encode';
import { computeWaveformPeaks } from './waveformPeaks';

/**
 * State of one open dialog, replaced as a whole on each open. Functions that wait keep their own
 * reference and compare it with `audioEditor` afterwards, which tells them whether the dialog was
 * closed or reopened meanwhile.
 */
interface EditorState {
  o: SlideObject;
  a: Asset;
  buffer: PcmAudio;
  edit: AudioEdit;
  /**
   * In seconds of the source, with `from` not after `to`. It has no effect on the sound until
   * `aeDeleteSelection` turns it into a cut.
   */
  sel: { from: number; to: number } | null;
  play: { node: AudioBufferSourceNode; t: () => number; raf: number } | null;
  /**
   * In seconds of the edited result, not of the source. The trims, cuts and selection use source
   * time, so the waveform code converts between the two whenever it draws or sets this.
   */
  playhead: number;
  /**
   * `ts` and `te` drag the trim handles and `sel` marks a section. `x` is where the press began in
   * pixels, and `from` is used for `sel` alone.
   */
  drag: { kind: 'ts' | 'te' | 'sel'; from: number; moved: boolean; x: number } | null;
  /**
   * Width of the waveform in CSS pixels as of the last drawing; it is 0 until `drawAudioWave`
   * first runs.
   */
  W: number;
  /**
   * A low and a high value for each pixel column, so the length is twice the width. They come from
   * the source without the volume, which is why only a new width makes them out of date.
   */
  peaks: Float32Array | null;
  out: PcmAudio | null;
  outKey: string;
  meter: LevelMeter | null;
  /** The Apply button's text while an apply runs, so that a redraw meanwhile keeps it disabled. */
  applying: string | null;
}

export let audioEditor: EditorState | null = null;
/**
 * Counts opens and closes. An opening remembers its own number and gives up after a wait if the
 * count has moved on, so a slow file cannot replace a later choice.
 */
export let audioEditorGen = 0;

/**
 * A `trimEnd` of null stands for the end of the file, whatever its length.
 */
const defaults: AudioEdit = { trimStart: 0, trimEnd: null, cuts: [], gain: 1, speed: 1, fadeIn: 0, fadeOut: 0 };
const el = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
const duration = (s: EditorState) => frames(s.buffer) / s.buffer.sampleRate;
const light = () => document.documentElement.classList.contains('light') || document.documentElement.dataset.theme === 'light';

function body(): HTMLElement | null {
  return el('audio-dialog-body');
}

export function getRenderedEdit(): PcmAudio | null {
  const s = audioEditor;
  if (!s) return null;
  // `s.edit` is changed in place, so comparing object references would miss a change; its JSON
  // text does not. Playing twice or applying after listening then reuses the same render.
  const key = JSON.stringify(s.edit);
  if (!s.out || s.outKey !== key) {
    s.out = renderAudioEdit(s.buffer, s.edit);
    s.outKey = key;
  }
  return s.out;
}

export async function openAudioEditor(id?: unknown): Promise<void> {
  const gen = ++audioEditorGen;
  const o = findObject(String(id ?? primarySelectedId ?? ''));
  if (!o || o.type !== 'audio') return showToast('Select an audio object first');
  // An edit whose result is no longer the object's file belongs to a sound that was replaced since; one whose source
  // was deleted from the library can only start again from the file the object plays.
  const has = (id: unknown) => !!currentCourse?.assets?.some((x) => x.id === id);
  const current = o.audioEdit && o.audioEdit.result === o.asset && has(o.audioEdit.source) ? o.audioEdit : null;
  // With a usable edit this is the untouched source, otherwise the file the object plays now.
  const sourceId = String(current?.source ?? o.asset ?? '');
  const a = currentCourse?.assets?.find((x) => x.id === sourceId);
  if (!a) return showToast('This audio object has no file yet');
  const bytes = await readAssetBytes(a.id);
  // The dialog is not up yet while the file is read: an author who deleted the object or undid meanwhile moved on.
  if (gen !== audioEditorGen || findObject(o.id) !== o) return;
  if (!bytes) return showToast('Audio file data is missing');
  // Must come before the state is cleared, because `aeStop` finds the playing sound through
  // `audioEditor`. The other way round an earlier sound would play on.
  aeStop();
  audioEditor = null;
  const b = body();
  if (b) b.innerHTML = `<h3>Edit audio</h3><p>Decoding ${escapeHtml(a.name)}…</p>`;
  setDialogOpen('audio-dialog', true);
  let buffer: PcmAudio;
  try {
    buffer = await decodeAudio(bytes);
  } catch (e) {
    // A later open or a close already decides what the dialog shows, so this failure neither
    // closes it nor raises a message.
    if (gen !== audioEditorGen) return;
    closeAudioEditor();
    return showToast(`Could not decode this audio file: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (gen !== audioEditorGen) return;
  const stored = current && current.source === a.id ? current : {};
  // The readable stored settings override the defaults, and the source is set last so that it
  // names the file that was really decoded.
  const edit: AudioEdit = { ...defaults, ...readAudioEdit(stored), source: a.id };
  audioEditor = { o, a, buffer, edit, sel: null, play: null, playhead: 0, drag: null, W: 0, peaks: null, out: null, outKey: '', meter: null, applying: null };
  renderAudioEditor();
}

export function closeAudioEditor(): void {
  // Raised first, so an opening that is still reading or decoding finds itself outdated and does
  // not bring the dialog back.
  audioEditorGen++;
  aeStop();
  audioEditor = null;
  closeDialog('audio-dialog');
}

function hintHtml(s: EditorState): string {
  const cuts = s.edit.cuts?.length ?? 0;
  const speed = editSpeed(s.edit);
  return `${cuts ? `${cuts} section${cuts === 1 ? '' : 's'} removed. ` : ''}${speed !== 1 ? `Speed ${speed.toFixed(2)}×. ` : ''}Result: <b>${formatAudioTime(editedDuration(s.edit, duration(s)))}</b>. Apply renders a new file into the Media library; the original is kept.`;
}

/**
 * Rebuilds the whole body, as opening, cutting, undoing a cut and resetting need. The fades are
 * written into the markup here, while `syncAudioEditor` fills in the other fields, which are left
 * empty.
 */
export function renderAudioEditor(): void {
  const s = audioEditor;
  const b = body();
  if (!s || !b) return;
  const d = duration(s);
  const chans = s.buffer.channels.length === 1 ? 'mono' : 'stereo';
  // Redrawn whole when the cuts change: the waveform or the button in use keeps the keyboard.
  keepFocus(b, () => { b.innerHTML = `<h3>Edit audio — ${escapeHtml(s.a.name)} · ${formatAudioTime(d)} · ${chans} ${s.buffer.sampleRate} Hz</h3>
    <canvas id="ae-wave" tabindex="0" height="140" aria-label="Waveform. Drag the handles to trim, drag across to select a section, then press Delete." style="width:100%;height:140px;display:block"></canvas>
    <div id="ae-ruler" class="ae-ruler"></div>
    <div class="ae-row">
      <button type="button" id="ae-play" title="Play / pause the edited result from the playhead (Space)" onclick="aePlay()">▶ Play</button>
      <span id="ae-time" class="ae-time"></span>
      <canvas id="ae-meter" width="220" height="14" aria-label="Playback level" title="Playback level: RMS bar, peak line; red edge = clipped"></canvas>
      <button type="button" title="Set the volume so the loudest peak sits at −1 dB" onclick="aeNormalize()">Normalise −1 dB</button>
      <button type="button" id="ae-del" title="Remove the selected section (Delete)" onclick="aeDeleteSelection()">Delete section</button>
      <button type="button"${s.edit.cuts?.length ? '' : ' disabled'} onclick="aeUndoCut()">Undo cut</button>
      <button type="button" title="Remove all trims, cuts, volume and speed changes" onclick="aeReset()">Reset</button>
    </div>
    <div class="ae-fields">
      <label>Trim start (s) <input id="ae-ts" type="number" min="0" step="0.01" onchange="aeSet('trimStart', this.value)"></label>
      <label>Trim end (s) <input id="ae-te" type="number" min="0" step="0.01" onchange="aeSet('trimEnd', this.value)"></label>
      <label>Volume <input id="ae-gain" type="range" min="0" max="400" step="5" aria-label="Volume percent" oninput="aeSet('gain', this.value / 100)"> <span id="ae-gain-lbl"></span></label>
      <label>Speed <span class="ae-note">(pitch stays the same)</span> <input id="ae-speed" type="range" min="50" max="200" step="5" aria-label="Speed percent" title="Slower or faster playback, same voice pitch. Speech sounds most natural between 0.8× and 1.25×." oninput="aeSet('speed', this.value / 100)"> <span id="ae-speed-lbl"></span></label>
      <label>Fade in (s) <input id="ae-fi" type="number" min="0" step="0.1" value="${escapeHtml(String(s.edit.fadeIn ?? 0))}" onchange="aeSet('fadeIn', Math.max(0, Number(this.value) || 0))"></label>
      <label>Fade out (s) <input id="ae-fo" type="number" min="0" step="0.1" value="${escapeHtml(String(s.edit.fadeOut ?? 0))}" onchange="aeSet('fadeOut', Math.max(0, Number(this.value) || 0))"></label>
    </div>
    <p id="ae-hint" class="ae-hint"></p>
    <div class="modal-actions"><button type="button" onclick="closeAudioEditor()">Cancel</button><button type="button" id="ae-apply" class="primary"${s.applying ? ' disabled' : ''} onclick="aeApply()">${escapeHtml(s.applying ?? 'Apply')}</button></div>`; });
  // The canvas is new after each redraw, so its listeners are attached again. A cancelled pointer
  // is handled like a released one, so no drag stays active.
  const wave = el<HTMLCanvasElement>('ae-wave')!;
  wave.addEventListener('pointerdown', onWaveformPointerDown);
  wave.addEventListener('pointermove', onWaveformPointerMove);
  wave.addEventListener('pointerup', onWaveformPointerUp);
  wave.addEventListener('pointercancel', onWaveformPointerUp);
  // A meter made by an earlier playback still points at the canvas that was just replaced.
  s.meter?.setCanvas(el<HTMLCanvasElement>('ae-meter')).draw();
  syncAudioEditor();
}

/**
 * Refreshes values in place without rebuilding the markup, so a slider can call it through `aeSet`
 * while it is being dragged. The fade fields are not refreshed here; resetting them relies on a
 * full redraw.
 */
export function syncAudioEditor(): void {
  const s = audioEditor;
  if (!s) return;
  const d = duration(s);
  // Skips the field in use, so typing or dragging is not overwritten halfway.
  const set = (id: string, v: string) => { const f = el<HTMLInputElement>(id); if (f && document.activeElement !== f) f.value = v; };
  set('ae-ts', (s.edit.trimStart ?? 0).toFixed(2));
  set('ae-te', (s.edit.trimEnd ?? d).toFixed(2));
  set('ae-gain', String(Math.round((s.edit.gain ?? 1) * 100)));
  set('ae-speed', String(Math.round(editSpeed(s.edit) * 100)));
  const gl = el('ae-gain-lbl'); if (gl) gl.textContent = `${Math.round((s.edit.gain ?? 1) * 100)}%`;
  const sl = el('ae-speed-lbl'); if (sl) sl.textContent = `${editSpeed(s.edit).toFixed(2)}×`;
  const t = el('ae-time'); if (t) t.textContent = `${formatAudioTime(s.playhead)} / ${formatAudioTime(editedDuration(s.edit, d))}`;
  const del = el<HTMLButtonElement>('ae-del'); if (del) del.disabled = !s.sel;
  const hint = el('ae-hint'); if (hint) hint.innerHTML = hintHtml(s);
  drawAudioWave();
}

/**
 * Clamped to the source, so a drag that leaves the canvas stops at its ends. For a 10 s source 600
 * px wide, 150 px gives 2.5 s and -20 px gives 0. The `|| 1` avoids a division by zero before the
 * first drawing.
 */
export const xToTime = (s: EditorState, px: number): number => Math.min(1, Math.max(0, px / (s.W || 1))) * duration(s);
export const timeToX = (s: EditorState, t: number): number => (t / (duration(s) || 1)) * s.W;

/**
 * Paints everything anew from the state, both on a sync and on each animation frame of playback.
 * The layers go from back to front: waveform, cuts, selection, shaded trims, handles and playhead.
 */
export function drawAudioWave(): void {
  const s = audioEditor;
  const c = el<HTMLCanvasElement>('ae-wave');
  if (!s || !c) return;
  // An element without a layout reports a width of 0, in which case 600 is used.
  const W = Math.max(1, Math.round(c.clientWidth || 600));
  const H = 140;
  const ratio = window.devicePixelRatio || 1;
  if (c.width !== Math.round(W * ratio)) c.width = Math.round(W * ratio);
  // Setting a canvas size clears it and resets its drawing state, so the scale is applied again
  // below. From there on all positions are in CSS pixels, whatever the pixel ratio.
  c.height = Math.round(H * ratio);
  s.W = W;
  const g = c.getContext('2d');
  if (!g) return;
  g.setTransform(ratio, 0, 0, ratio, 0, 0);
  const isLight = light();
  const css = getComputedStyle(document.documentElement);
  g.fillStyle = css.getPropertyValue('--chrome').trim() || '#1c2027';
  g.fillRect(0, 0, W, H);
  if (!s.peaks || s.peaks.length !== 2 * W) s.peaks = computeWaveformPeaks({ channels: s.buffer.channels, length: frames(s.buffer) }, W);
  const d = duration(s);
  const ts = s.edit.trimStart ?? 0;
  const te = s.edit.trimEnd ?? d;
  const gain = s.edit.gain ?? 1;
  // The start belongs to the cut and the end does not: a cut from 1 to 2 s covers t = 1 but not t
  // = 2.
  const inCut = (t: number) => (s.edit.cuts ?? []).some((k) => k.from <= t && t < k.to);
  const mid = H / 2;
  const half = H / 2 - 6;
  for (let x = 0; x < W; x++) {
    const t = xToTime(s, x);
    // The trims are tested first, so a cut lying outside the kept range is drawn as trimmed.
    g.fillStyle = t < ts || t > te ? (isLight ? '#c6cdd6' : '#3a4149') : inCut(t) ? (isLight ? '#e7a3a3' : '#6b3a3a') : '#34c0a9';
    // The volume is applied while drawing, and limited to the range -1 to 1. A peak of 0.6 at a
    // gain of 2 becomes 1.2 and is drawn at 1, so loud parts show flat edges.
    const lo = Math.max(-1, Math.min(1, s.peaks[2 * x] * gain));
    const hi = Math.max(-1, Math.min(1, s.peaks[2 * x + 1] * gain));
    const top = mid - hi * half;
    // At least one pixel high, so silence still shows as a line.
    g.fillRect(x, top, 1, Math.max(1, (hi - lo) * half));
  }
  g.fillStyle = 'rgba(224,90,90,.18)';
  for (const k of s.edit.cuts ?? []) g.fillRect(timeToX(s, k.from), 0, timeToX(s, k.to) - timeToX(s, k.from), H);
  if (s.sel) {
    const x0 = timeToX(s, s.sel.from);
    const x1 = timeToX(s, s.sel.to);
    g.fillStyle = 'rgba(232,163,60,.25)';
    g.fillRect(x0, 0, x1 - x0, H);
    g.strokeStyle = '#e8a33c';
    g.strokeRect(x0 + 0.5, 0.5, x1 - x0 - 1, H - 1);
  }
  g.fillStyle = isLight ? 'rgba(255,255,255,.55)' : 'rgba(0,0,0,.45)';
  g.fillRect(0, 0, timeToX(s, ts), H);
  g.fillRect(timeToX(s, te), 0, W - timeToX(s, te), H);
  const ink = css.getPropertyValue('--ink').trim() || '#e4e8ee';
  g.font = '9px IBM Plex Mono, monospace';
  // `side` puts each bracket tab inside the kept range: to the right of the start handle and to
  // the left of the end handle.
  for (const [t, mark, side] of [[ts, '[', 1], [te, ']', -1]] as const) {
    const x = timeToX(s, t);
    g.fillStyle = ink;
    g.fillRect(x - 1, 0, 2, H);
    g.fillRect(side > 0 ? x : x - 8, 0, 8, 14);
    g.fillStyle = isLight ? '#ffffff' : '#1c2027';
    g.fillText(mark, side > 0 ? x + 2 : x - 6, 10);
  }
  const at = editedToSourceTime(s.edit, d, s.playhead);
  // The conversion may give null for the playhead, and then no line is drawn.
  if (at !== null) {
    g.fillStyle = '#ffbf47';
    g.fillRect(timeToX(s, at) - 1, 0, 2, H);
  }
  const ruler = el('ae-ruler');
  if (ruler) {
    // Longer sounds get wider steps so the labels stay apart: a 45 s file is marked each 10 s, at
    // 0, 10, 20, 30 and 40.
    const step = d > 120 ? 30 : d > 30 ? 10 : d > 10 ? 5 : 1;
    let html = '';
    for (let t = 0; t <= d; t += step) html += `<span style="left:${timeToX(s, t)}px">${formatAudioTime(t).replace(/\.\d+$/, '')}</span>`;
    ruler.innerHTML = html;
  }
}

/**
 * `currentTarget` is set only while the event is being dispatched, so this must be called directly
 * from a handler and not after a wait.
 */
function pointerX(e: PointerEvent): number {
  const c = e.currentTarget as HTMLCanvasElement;
  return e.clientX - c.getBoundingClientRect().left;
}

export function onWaveformPointerDown(e: PointerEvent): void {
  const s = audioEditor;
  if (!s) return;
  const c = e.currentTarget as HTMLCanvasElement;
  const x = pointerX(e);
  c.focus({ preventScroll: true });
  // With the pointer captured, a drag that leaves the canvas still sends its moves and its release
  // here.
  try { c.setPointerCapture(e.pointerId); } catch { /* a synthetic pointer */ }
  const d = duration(s);
  // A press within 7 pixels of a handle takes that handle. The start is tested first, so it wins
  // when both are that close.
  if (Math.abs(x - timeToX(s, s.edit.trimStart ?? 0)) <= 7) s.drag = { kind: 'ts', from: 0, moved: false, x };
  else if (Math.abs(x - timeToX(s, s.edit.trimEnd ?? d)) <= 7) s.drag = { kind: 'te', from: 0, moved: false, x };
  else s.drag = { kind: 'sel', from: xToTime(s, x), moved: false, x };
}

export function onWaveformPointerMove(e: PointerEvent): void {
  const s = audioEditor;
  if (!s?.drag) return;
  const x = pointerX(e);
  const t = xToTime(s, x);
  // Goes through `aeSet`, which keeps the handles apart, stops the sound and redraws.
  if (s.drag.kind === 'ts') return aeSet('trimStart', t);
  if (s.drag.kind === 'te') return aeSet('trimEnd', t);
  // Moves of up to 3 pixels still count as a click. Once passed, the mark stays set, so coming
  // back to the starting point does not turn the drag into a click.
  if (Math.abs(x - s.drag.x) > 3) s.drag.moved = true;
  if (s.drag.moved) {
    // Sorting the two ends lets a section be dragged from right to left as well.
    s.sel = { from: Math.min(s.drag.from, t), to: Math.max(s.drag.from, t) };
    syncAudioEditor();
  }
}

export function onWaveformPointerUp(e: PointerEvent): void {
  const s = audioEditor;
  if (!s?.drag) return;
  const drag = s.drag;
  s.drag = null;
  // A plain click drops the selection and moves the playhead there, converted from source to
  // edited time. `aeStop` leaves the playhead alone, so the clicked place is kept for the next
  // play.
  if (drag.kind === 'sel' && !drag.moved) {
    s.sel = null;
    s.playhead = sourceToEditedTime(s.edit, duration(s), xToTime(s, pointerX(e)));
    aeStop();
    syncAudioEditor();
  }
}

/**
 * Does nothing when no sound plays, so callers need not check first. The playhead stays where the
 * last frame put it.
 */
export function aeStop(): void {
  const s = audioEditor;
  if (!s?.play) return;
  try { s.play.node.stop(); } catch { /* already ended */ }
  cancelAnimationFrame(s.play.raf);
  s.play = null;
  s.meter?.stop();
  const b = el('ae-play');
  if (b) b.textContent = '▶ Play';
}

/**
 * The dialog's fields pass their values as text, so the value is converted here. Each setting
 * falls back to its neutral value when the result is not a finite number, and an unknown key
 * changes nothing.
 */
export function aeSet(key: unknown, value: unknown): void {
  const s = audioEditor;
  if (!s) return;
  const d = duration(s);
  const v = Number(value);
  const e = s.edit;
  // At least 0.05 s stays between the two trims. With the end at 2 s, asking for a start of 3 s
  // gives 1.95 s.
  if (key === 'trimStart') e.trimStart = Math.max(0, Math.min((e.trimEnd ?? d) - 0.05, Number.isFinite(v) ? v : 0));
  else if (key === 'trimEnd') e.trimEnd = Math.min(d, Math.max((e.trimStart ?? 0) + 0.05, Number.isFinite(v) ? v : d));
  else if (key === 'gain') e.gain = Math.max(0, Math.min(4, Number.isFinite(v) ? v : 1));
  else if (key === 'speed') e.speed = Math.round(Math.max(0.5, Math.min(2, Number.isFinite(v) ? v : 1)) * 100) / 100;
  else if (key === 'fadeIn' || key === 'fadeOut') e[key] = Number.isFinite(v) ? v : 0;
  else return;
  // The sound being played was rendered with the old settings, so it is stopped; the next play
  // renders again.
  aeStop();
  syncAudioEditor();
}

export function aeDeleteSelection(): void {
  const s = audioEditor;
  if (!s?.sel) return;
  // Cuts are kept in the order they were made, not by time, which is what lets `aeUndoCut` take
  // back the latest one by removing the last entry.
  (s.edit.cuts ??= []).push({ from: s.sel.from, to: s.sel.to });
  s.sel = null;
  aeStop();
  renderAudioEditor();
}

export function aeUndoCut(): void {
  const s = audioEditor;
  if (!s?.edit.cuts?.length) return;
  s.edit.cuts.pop();
  aeStop();
  renderAudioEditor();
}

export function aeReset(): void {
  const s = audioEditor;
  if (!s) return;
  // Changes the existing object instead of replacing it, so its `source` survives the reset.
  Object.assign(s.edit, { trimStart: 0, trimEnd: null, cuts: [], gain: 1, speed: 1, fadeIn: 0, fadeOut: 0 });
  s.sel = null;
  s.playhead = 0;
  aeStop();
  renderAudioEditor();
}

export function aeNormalize(): void {
  const s = audioEditor;
  if (!s) return;
  // Measured on what the trims and cuts leave, so a loud noise that was cut away does not count.
  // Gain 1 and no fades give the level before the volume. It bypasses `getRenderedEdit`, whose
  // stored render belongs to the real settings.
  const peak = measurePeak(renderAudioEdit(s.buffer, { ...s.edit, gain: 1, speed: 1, fadeIn: 0, fadeOut: 0 }));
  if (peak === 0) return showToast('The audio is silent');
  // -1 dB is a factor of about 0.891. A peak of 0.5 gives a gain of about 1.78, while a peak of
  // 0.1 would need 8.9 and is held at 4. Silence has returned above, so nothing is divided by
  // zero.
  const g = Math.min(4, 10 ** (-1 / 20) / peak);
  aeSet('gain', Math.round(g * 100) / 100);
  showToast(`Volume set to ${Math.round(g * 100)}% (peak −1 dB)`);
}

function toBuffer(ctx: AudioContext, a: PcmAudio): AudioBuffer {
  // Web Audio refuses a buffer of length 0, so an empty result becomes a single silent frame.
  const buf = ctx.createBuffer(a.channels.length, Math.max(1, frames(a)), a.sampleRate);
  a.channels.forEach((ch, i) => buf.copyToChannel(ch as Float32Array<ArrayBuffer>, i));
  return buf;
}

export async function aePlay(): Promise<void> {
  const s = audioEditor;
  if (!s) return;
  if (s.play) {
    // Read before `aeStop`, which clears `s.play` and with it the clock.
    s.playhead = s.play.t();
    aeStop();
    return syncAudioEditor();
  }
  const ctx = getAudioContext();
  if (!ctx) return;
  await ctx.resume();
  // While the sound system woke up the dialog may have closed, or a second press may have started the sound.
  if (audioEditor !== s || s.play) return;
  const out = getRenderedEdit();
  if (!out) return;
  const total = frames(out) / out.sampleRate;
  // Pressing Play at the very end starts from the beginning instead of playing nothing.
  if (s.playhead >= total - 0.01) s.playhead = 0;
  // A buffer source node can be started only once, so each play makes a new one.
  const node = ctx.createBufferSource();
  node.buffer = toBuffer(ctx, out);
  node.connect(ctx.destination);
  s.meter ??= createLevelMeter(el<HTMLCanvasElement>('ae-meter'), { mini: true });
  s.meter.setCanvas(el<HTMLCanvasElement>('ae-meter')).reset().connect(node).start();
  const from = s.playhead;
  const began = ctx.currentTime;
  node.start(0, from);
  // The trims and the speed are already in the rendered samples, so the position simply follows
  // the audio clock. Starting from 2 s at clock time 10, a clock of 11.5 gives 3.5 s; it never
  // passes the total.
  const t = () => Math.min(total, from + (ctx.currentTime - began));
  const frame = () => {
    // Ends the loop if the dialog was closed or another sound has taken over since this frame was
    // requested.
    if (audioEditor !== s || s.play?.node !== node) return;
    s.playhead = t();
    const time = el('ae-time');
    if (time) time.textContent = `${formatAudioTime(s.playhead)} / ${formatAudioTime(total)}`;
    drawAudioWave();
    if (s.playhead >= total) {
      aeStop();
      s.playhead = 0;
      return syncAudioEditor();
    }
    // The new id replaces the old one each time, so `aeStop` cancels the frame that is really
    // pending.
    s.play.raf = requestAnimationFrame(frame);
  };
  s.play = { node, t, raf: requestAnimationFrame(frame) };
  const b = el('ae-play');
  if (b) b.textContent = '❚❚ Pause';
}

/** "Intro (edited 2).mp3" from "Intro.mp3" when two edits are in the course already. */
export function editedName(sourceName: string, ext: string, names: readonly string[]): string {
  // An earlier "(edited)" mark is removed along with the extension, so "Intro (edited 2).mp3"
  // gives "Intro" and the marks do not pile up.
  const base = sourceName.replace(/ \(edited(?: \d+)?\)/, '').replace(/\.[^.]+$/, '');
  const k = names.filter((n) => n.startsWith(`${base} (edited`)).length;
  // The number is one more than the names already counted: none gives "(edited)", one gives
  // "(edited 2)" and two give "(edited 3)".
  return k === 0 ? `${base} (edited).${ext}` : `${base} (edited ${k + 1}).${ext}`;
}

/** Shows the apply's progress on the Apply button, or gives the button back when the text is null. */
function applyLabel(s: EditorState, text: string | null): void {
  // Kept in the state as well as on the button, so `renderAudioEditor` can give a new button the
  // same text. The button is looked up afresh each time because a redraw replaces it.
  s.applying = text;
  const button = el<HTMLButtonElement>('ae-apply');
  if (button) { button.disabled = text !== null; button.textContent = text ?? 'Apply'; }
}

export async function aeApply(): Promise<void> {
  const s = audioEditor;
  const course = currentCourse;
  // A running apply blocks a second one, even if it is called by some other way than the disabled
  // button.
  if (!s || !course || s.applying) return;
  aeStop();
  applyLabel(s, 'Rendering…');
  try {
    // The controls stay live while it encodes: what is stored is what this file was rendered from.
    const edit: AudioEdit = { ...s.edit, cuts: (s.edit.cuts ?? []).map((c) => ({ ...c })) };
    const out = getRenderedEdit()!;
    let blob: Blob;
    try {
      blob = await encodeMp3(out, (p) => applyLabel(s, `Encoding ${Math.round(p * 100)}%`));
    } catch (e) {
      console.warn('MP3 encoder unavailable, saved WAV:', e);
      // If the MP3 encoder fails, the same samples are saved as WAV, so the edit is not lost.
      blob = encodeWav(out);
    }
    // The dialog was cancelled or reopened during the encoding, so the finished file is dropped
    // and the course stays as it was. The same check follows the import.
    if (audioEditor !== s) return;
    const ext = blob.type === 'audio/wav' ? 'wav' : 'mp3';
    const name = editedName(s.a.name, ext, (course.assets ?? []).map((a) => a.name));
    const asset = await importAssetFile(new File([blob], name, { type: blob.type }), newId, { desktop: !!desktopBridge() });
    if (audioEditor !== s) return;
    // From here to `commit` nothing waits, so no other handler can see the object with its new
    // file but its old cues or settings.
    pushHistory();
    (course.assets ??= []).push(asset);
    const o = s.o;
    // Cues follow the file the object plays; an edit started afresh from that file has none of the old speed in it.
    const was = o.audioEdit && o.audioEdit.result === o.asset && o.audioEdit.source === s.a.id ? editSpeed(o.audioEdit) : 1;
    // Scales cue times from the old speed to the new: from 1 to 2 the factor is 0.5, so a cue at 4
    // s moves to 2 s. From 1.25 to 2 it is 0.625.
    const p = was / editSpeed(edit);
    if (p !== 1 && Array.isArray(o.cues)) for (const cue of o.cues) { cue.s = Math.round(cue.s * p * 100) / 100; cue.e = Math.round(cue.e * p * 100) / 100; }
    o.asset = asset.id;
    // `result` records which file these settings produced. `openAudioEditor` compares it with the
    // object's file later to tell whether the edit still belongs to it.
    o.audioEdit = { ...edit, source: s.a.id, result: asset.id };
    const note = fitTimelineToMedia(o);
    commit();
    closeAudioEditor();
    // Falls back to the length of the rendered samples when the imported asset has no duration.
    const length = asset.duration ?? frames(out) / out.sampleRate;
    showToast(`Saved ${asset.name} (${formatAudioTime(length)})${note ? ` — ${note}` : ''}`);
  } catch (e) {
    showToast(`Could not apply: ${e instanceof Error ? e.message : String(e)}`);
    // The dialog stays open with its settings after a failure, and the button becomes usable again
    // for another try.
    applyLabel(s, null);
  }
}

/**
 * The inline handlers in the dialog's markup call these functions by name, so renaming one means
 * changing the markup in `renderAudioEditor` too.
 */
export const audioEditorCommands = { openAudioEditor, closeAudioEditor, aePlay, aeApply, aeSet, aeDeleteSelection, aeUndoCut, aeReset, aeNormalize };
