// Match loudness: measures every audio clip, narration and video soundtrack of the course, a scene or a slide as
// people hear it (LUFS, volume included), proposes the change for each, plays a clip at its matched level, and on
// Match renders each ticked audio clip afresh from its source with the new gain and a limiter, and sets each ticked
// video's volume. All of it is one undo step.
import { desktopBridge } from '../desktop/bridge';
import { closeOnBackdropClick, dialogOnFirstUse, setDialogOpen } from '../editor/workbench/dialogs';
import { keepFocus } from '../editor/workbench/keepFocus';
import { escapeHtml, quoteArg } from '../model/escape';
import { sceneSlides } from '../model/flow';
import { pushHistory } from '../model/history';
import { newId } from '../model/ids';
import { commit } from '../model/persist';
import { displayName } from '../model/records';
import { currentCourse, slide } from '../model/state';
import { showToast } from '../model/toast';
import type { Asset, SlideObject } from '../model/types';
import { getAudioContext } from './audioContext';
import {
  applyLimiter, dbToGain, formatGainDb, formatLufs, frames, gainToDb, measureLufs, readAudioEdit, renderAudioEdit, type AudioEdit, type PcmAudio,
} from './audioDsp';
import { readAssetBytes } from './assetStore';
import { decodeAudio } from './decodeAudio';
import { importAssetFile } from './importAsset';
import { encodeMp3, encodeWav } from './mp3Encode';

export const loudnessTargets: readonly (readonly [number, string])[] = [
  [-14, '\u221214 LUFS — louder (web video)'],
  [-16, '\u221216 LUFS — e-learning and podcasts (recommended)'],
  [-19, '\u221219 LUFS — quieter'],
  [-23, '\u221223 LUFS — broadcast'],
];
/**
 * In LU either way of the target. The verdict leaves a clip alone within this distance, and
 * applyLoudness renders a second time when its first result lands outside it.
 */
export const loudnessTolerance = 0.5;

/**
 * lufs is the level of the stored file before the object's volume: null until measured, -Infinity
 * for silence. An error outranks it. on is only the tick, so code that acts on a row also checks
 * that its verdict asks for a change.
 */
export interface LoudnessItem { o: SlideObject; where: string; lufs: number | null; error?: string; on: boolean }
/**
 * now is the level with the volume included and d the change in dB. vol is the absolute new volume
 * and is set only for videos that change; short is what is still lacking at full volume.
 */
export interface LoudnessVerdict { state: 'wait' | 'error' | 'silent' | 'matched' | 'stuck' | 'short' | 'change'; now?: number; d?: number; vol?: number; short?: number; text: string }
/**
 * run holds the number of the measuring pass that owns items. Work that resumes after an await
 * compares it with its own number to find out whether it was overtaken.
 */
export interface LoudnessState { scope: 'course' | 'scene' | 'slide'; target: number; items: LoudnessItem[]; busy: boolean; note: string; run: number }

/**
 * Each opening creates a new object, so comparing identity tells a waiting task that the dialog
 * was closed or opened again.
 */
export let loudnessState: LoudnessState | null = null;
/**
 * Keyed by asset id and free of any object's volume, so objects that play one file at different
 * volumes share an entry. Failed measurements are not stored and are tried again on the next pass.
 */
export const loudnessCache = new Map<string, number>();
let loudnessPreviewId: string | null = null;
let loudnessPreviewSource: AudioBufferSourceNode | null = null;
/**
 * Counts up across openings and is never reset, so an old pass can never find its own number in
 * use again.
 */
let runs = 0;

const volumeOf = (o: SlideObject): number => (typeof o.volume === 'number' && Number.isFinite(o.volume) ? o.volume : 1);

/**
 * Lists clips in slide order, each slide's own objects before those on its layers. Muted videos
 * are left out, and shared layers count only for the whole course. Without a current slide the two
 * narrower scopes give an empty list.
 */
export function collectLoudnessClips(scope: LoudnessState['scope']): { o: SlideObject; where: string }[] {
  const course = currentCourse;
  if (!course) return [];
  const here = slide();
  const slides = scope === 'slide' ? (here ? [here] : []) : scope === 'scene' ? (here ? sceneSlides(course, here.sceneId ?? '') : []) : course.slides;
  const counts = (o: SlideObject) => !!o?.asset && (o.type === 'audio' || (o.type === 'video' && !o.muted));
  const out: { o: SlideObject; where: string }[] = [];
  for (const s of slides) {
    const label = `Slide ${course.slides.indexOf(s) + 1}`;
    for (const o of s.objects ?? []) if (counts(o)) out.push({ o, where: label });
    for (const l of s.layers ?? []) for (const o of l?.objects ?? []) if (counts(o)) out.push({ o, where: `${label} · ${l.name || 'layer'}` });
  }
  if (scope === 'course') {
    for (const sh of course.shared ?? []) for (const o of sh?.objects ?? []) if (counts(o)) out.push({ o, where: `Shared layer · ${sh.name ?? ''}` });
  }
  return out;
}

/**
 * Derived afresh from the measured level, the object's present volume and the target, so nothing
 * needs updating when one of them changes. The order of the tests matters: error, unmeasured and
 * silent rows must leave before the arithmetic, which needs a finite level.
 */
export function loudnessVerdict(row: LoudnessItem, target: number): LoudnessVerdict {
  if (row.error) return { state: 'error', text: row.error };
  if (row.lufs === null) return { state: 'wait', text: '…' };
  const video = row.o.type === 'video';
  if (row.lufs === -Infinity) return { state: 'silent', text: video ? 'no sound' : 'silent' };
  const v = volumeOf(row.o);
  if (v <= 0) return { state: 'silent', text: 'volume is 0' };
  // A file at −20 LUFS played at volume 0.5 (about −6 dB) is heard at about −26, so for a target
  // of −16 d is about +10 dB.
  const now = row.lufs + gainToDb(v);
  const d = target - now;
  if (Math.abs(d) <= loudnessTolerance) return { state: 'matched', now, d: 0, text: 'already matched' };
  if (video) {
    // A video keeps its file, so the whole change has to fit into its volume, which stops at 1. At
    // volume 0.5, +4 dB needs about 0.79 and fits; +10 dB needs about 1.58 and does not.
    const o = v * dbToGain(d);
    if (o > 1 && v >= 1) return { state: 'stuck', now, d: 0, text: `at full volume — ${gainToDb(o).toFixed(1)} dB too quiet to match (make the video's sound louder in a video editor)` };
    if (o > 1) {
      // In the second example above, going from 0.5 to 1 gives about 6 dB of the 10, and
      // gainToDb(1.58) leaves about 4 dB short.
      const dd = gainToDb(1 / v);
      const short = gainToDb(o);
      return { state: 'short', now, d: dd, vol: 1, short, text: `${formatGainDb(dd)} to full volume — still ${short.toFixed(1)} dB too quiet to match` };
    }
    return { state: 'change', now, d, vol: Math.round(o * 1000) / 1000, text: formatGainDb(d) };
  }
  return { state: 'change', now, d, text: formatGainDb(d) };
}

/**
 * A short video counts as a change because raising it to full volume still brings it nearer to the
 * target.
 */
const changes = (v: LoudnessVerdict) => v.state === 'change' || v.state === 'short';

export function defaultTicked(row: LoudnessItem, target: number): boolean {
  return changes(loudnessVerdict(row, target)) && !row.o.loop;
}

/**
 * The caller supplies the text for a missing file, since that text may reach the author in a
 * toast.
 */
async function decodeAsset(id: string, missing: string): Promise<PcmAudio> {
  const bytes = await readAssetBytes(id);
  if (!bytes) throw new Error(missing);
  return decodeAudio(bytes);
}

export async function measureClipLufs(assetId: string): Promise<number> {
  const cached = loudnessCache.get(assetId);
  // Compared with undefined rather than tested for truth, because a level of 0 is a valid result.
  if (cached !== undefined) return cached;
  const value = measureLufs(await decodeAsset(assetId, 'file missing'));
  loudnessCache.set(assetId, value);
  return value;
}

const dialogId = 'loudness-dialog';

function rowHtml(row: LoudnessItem, s: LoudnessState): string {
  const v = loudnessVerdict(row, s.target);
  const name = displayName(row.o);
  const asset = currentCourse?.assets?.find((a) => a.id === row.o.asset);
  // The same condition decides matchCount and the targets in applyLoudness, so the ticks shown,
  // the number on the button and the clips changed agree.
  const ticked = row.on && changes(v);
  // Silent rows have no now in their verdict, so they fall back to the measured level; unmeasured
  // and failed rows show nothing.
  const now = v.now !== undefined ? formatLufs(v.now) : row.lufs !== null ? formatLufs(row.lufs) : '';
  const hear = v.now !== undefined
    ? `<button type="button" class="small" aria-label="${escapeHtml(`Hear ${name} matched`)}" title="Play the first seconds at the matched level" onclick="loudnessHear(${quoteArg(row.o.id)})">${loudnessPreviewId === row.o.id ? '■' : '▶'}</button>`
    : '';
  return `<tr class="ld-${v.state}">
    <td><input type="checkbox" aria-label="${escapeHtml(`Include ${name}`)}"${ticked ? ' checked' : ''}${changes(v) && !s.busy ? '' : ' disabled'} onchange="loudnessToggle(${quoteArg(row.o.id)}, this.checked)"></td>
    <td>${escapeHtml(name)}${row.o.loop ? ' <span class="ld-tag" title="Looping clips are left out unless you tick them: background music is often kept quieter on purpose">loops</span>' : ''}
      <div class="ld-sub">${row.o.type === 'video' ? 'Video' : 'Audio'} · ${escapeHtml(asset?.name ?? '')} · ${escapeHtml(row.where)}</div></td>
    <td>${escapeHtml(now)}</td><td>${escapeHtml(v.text)}</td><td>${hear}</td></tr>`;
}

function matchCount(s: LoudnessState): number {
  return s.items.filter((r) => r.on && changes(loudnessVerdict(r, s.target))).length;
}

export function renderLoudness(): void {
  const s = loudnessState;
  const body = document.getElementById('loudness-dialog-body');
  if (!s || !body) return;
  // If the keyboard has left the dialog body since it was parked there, the parking is void.
  // Otherwise the end of measuring would pull it back from where the author went.
  if (document.activeElement !== body) scopeFocusParked = false;
  const where = s.scope === 'slide' ? 'on this slide' : s.scope === 'scene' ? 'in this scene' : 'in the course';
  const n = matchCount(s);
  const opt = (v: string, label: string, on: boolean) => `<option value="${escapeHtml(v)}"${on ? ' selected' : ''}>${escapeHtml(label)}</option>`;
  // Has to be read before the redraw, which replaces the focused list with a new element.
  const onScope = document.activeElement?.matches?.(scopeSelector) === true;
  // Redrawn whole after every measured clip and every change: the control in use keeps the keyboard.
  keepFocus(body, () => { body.innerHTML = `<h3>Match loudness</h3>
    <p class="ld-intro">Brings audio, narration and video sound to the same level, measured the way people hear it (LUFS). Audio gets a new file made from its original, with a limiter so nothing distorts; videos get their Volume lowered. Undo puts everything back.</p>
    <div class="ld-row"><label>Clips in <select${s.busy ? ' disabled' : ''} onchange="loudnessSet('scope', this.value)">${opt('course', 'The whole course', s.scope === 'course')}${opt('scene', 'This scene', s.scope === 'scene')}${opt('slide', 'This slide', s.scope === 'slide')}</select></label>
    <label>Target level <select onchange="loudnessSet('target', this.value)">${loudnessTargets.map(([v, l]) => opt(String(v), l, v === s.target)).join('')}</select></label></div>
    ${s.items.length
      ? `<table class="ld-table"><thead><tr><th></th><th>Clip</th><th>Now</th><th>Change</th><th></th></tr></thead><tbody>${s.items.map((r) => rowHtml(r, s)).join('')}</tbody></table>`
      : `<p class="ld-empty">No audio or video ${where} yet.</p>`}
    <p id="ld-note" role="status" aria-live="polite">${escapeHtml(s.note)}</p>
    <div class="modal-actions"><button type="button" onclick="closeLoudness()">Cancel</button>
    <button type="button" id="ld-apply" class="primary"${n > 0 && !s.busy ? '' : ' disabled'} onclick="applyLoudness()">${n === 0 ? 'Match' : `Match ${n} clip${n === 1 ? '' : 's'}`}</button></div>`; });
  keepScopeFocus(body, onScope);
}

const scopeSelector = 'select[onchange^="loudnessSet(\'scope\'"]';
// The dialog holds the keyboard while the scope list it came from is disabled for measuring.
let scopeFocusParked = false;

/**
 * A scope changed from the keyboard disables its own list while the clips are measured, which would drop the
 * keyboard out of the dialog: it waits on the dialog itself and goes back to the list once that is enabled again.
 */
function keepScopeFocus(body: HTMLElement, onScope: boolean): void {
  const scope = body.querySelector<HTMLSelectElement>(scopeSelector);
  if (!scope) return;
  if (onScope && scope.disabled) {
    // A plain div takes focus from script only with a tabindex; -1 keeps it out of the Tab order.
    body.tabIndex = -1;
    body.focus();
    scopeFocusParked = true;
  } else if (scopeFocusParked && !scope.disabled) {
    scopeFocusParked = false;
    // Only when the keyboard is still waiting on the body, so a control the author has moved to
    // meanwhile keeps it.
    if (document.activeElement === body) scope.focus();
  }
}

/**
 * Measures the clips one after another and redraws before each, so finished rows show at once.
 * Starting again takes a new run number, which makes an earlier pass stop at its next check. The
 * rows are built anew, so ticks set by hand are lost.
 */
export async function measureLoudness(): Promise<void> {
  const s = loudnessState;
  if (!s) return;
  const run = ++runs;
  s.run = run;
  s.items = collectLoudnessClips(s.scope).map(({ o, where }) => ({ o, where, lufs: null, on: false }));
  s.busy = true;
  // The identity test catches a closed or reopened dialog, the number a newer pass in the same
  // dialog.
  const live = () => loudnessState === s && s.run === run;
  for (let i = 0; i < s.items.length; i++) {
    if (!live()) return;
    const row = s.items[i];
    s.note = `Measuring ${i + 1} of ${s.items.length}…`;
    renderLoudness();
    try {
      row.lufs = await measureClipLufs(String(row.o.asset));
    } catch (e) {
      const text = `${(e as Error)?.name ?? ''} ${(e as Error)?.message ?? e}`;
      // The error name and message are searched together. A browser's EncodingError reads as a
      // file without sound, while "file missing" from decodeAsset matches nothing in the pattern
      // and gives the second text.
      row.error = /decod|EncodingError|Unable/i.test(text) ? 'no sound track' : 'could not read the file';
    }
    // Checked again because the await may have outlasted the pass.
    if (!live()) return;
    row.on = defaultTicked(row, s.target);
  }
  if (!live()) return;
  s.busy = false;
  s.note = '';
  renderLoudness();
}

export function openLoudness(): void {
  if (!currentCourse) return;
  loudnessState = { scope: 'course', target: -16, items: [], busy: false, note: '', run: 0 };
  // The body has to be in the page before the first render, which looks it up by id and gives up
  // silently without it.
  dialogOnFirstUse(dialogId, '<div class="modal" id="loudness-dialog-body" role="dialog" aria-modal="true" aria-label="Match loudness" style="width:640px"></div>', (bg) => closeOnBackdropClick(bg, closeLoudness));
  setDialogOpen(dialogId, true);
  renderLoudness();
  void measureLoudness();
}

/**
 * Clearing the id also cancels a preview that is still decoding or waiting for sound, since
 * loudnessHear compares it after each of those waits. Nothing is redrawn here; that is left to the
 * caller.
 */
export function stopLoudnessPreview(): void {
  try { loudnessPreviewSource?.stop(); } catch { /* already ended */ }
  loudnessPreviewSource = null;
  loudnessPreviewId = null;
}

export function closeLoudness(): void {
  stopLoudnessPreview();
  // Measuring and applying keep their own reference to the state object, so the new number has to
  // be written into it before the global is cleared.
  if (loudnessState) loudnessState.run = ++runs;
  loudnessState = null;
  setDialogOpen(dialogId, false);
}

export function loudnessSet(key: unknown, value: unknown): void {
  const s = loudnessState;
  // While busy, the rows are being filled or rendered for the present scope and target, so changes
  // are dropped.
  if (!s || s.busy) return;
  if (key === 'target') {
    s.target = Number(value);
    // Levels do not depend on the target, so no measuring is needed. The ticks go back to the
    // defaults because another target changes which clips need work.
    for (const row of s.items) row.on = defaultTicked(row, s.target);
    renderLoudness();
  } else if (key === 'scope' && (value === 'course' || value === 'scene' || value === 'slide')) {
    s.scope = value;
    void measureLoudness();
  }
}

export function loudnessToggle(id: unknown, on: unknown): void {
  const row = loudnessState?.items.find((r) => r.o.id === id);
  if (!row) return;
  row.on = Boolean(on);
  renderLoudness();
}

function toAudioBuffer(ctx: AudioContext, a: PcmAudio): AudioBuffer {
  // createBuffer rejects a length of 0, so an empty clip becomes one silent frame.
  const buffer = ctx.createBuffer(a.channels.length, Math.max(1, frames(a)), a.sampleRate);
  a.channels.forEach((ch, i) => buffer.copyToChannel(ch as Float32Array<ArrayBuffer>, i));
  return buffer;
}

/**
 * Plays the opening of a clip at the level a match would give it, without changing the course.
 * Choosing the clip that is already playing stops it, and choosing another replaces it.
 */
export async function loudnessHear(id: unknown): Promise<void> {
  const s = loudnessState;
  if (!s) return;
  const was = loudnessPreviewId;
  stopLoudnessPreview();
  if (was === id) return renderLoudness();
  const row = s.items.find((r) => r.o.id === id);
  const v = row ? loudnessVerdict(row, s.target) : null;
  if (!row || v?.now === undefined) return;
  // Set before decoding, so the button turns into a stop button at once and a second press can
  // cancel the wait.
  loudnessPreviewId = row.o.id;
  renderLoudness();
  try {
    const audio = await decodeAsset(String(row.o.asset), 'file missing');
    if (loudnessPreviewId !== row.o.id) return;
    // vol already is the full new volume, so a video uses it alone, or its present volume when
    // nothing would change. For audio d only corrects the heard level, so the object's volume
    // still has to be multiplied in: volume 0.5 with d about +10 dB gives about 1.58.
    const factor = row.o.type === 'video' ? (v.vol ?? volumeOf(row.o)) : dbToGain(v.d ?? 0) * volumeOf(row.o);
    // At most eight seconds: 352,800 frames at 44,100 Hz, or the whole clip if it is shorter.
    const n = Math.min(frames(audio), Math.round(8 * audio.sampleRate));
    const copy: PcmAudio = { sampleRate: audio.sampleRate, channels: audio.channels.map((c) => { const out = c.slice(0, n); for (let i = 0; i < n; i++) out[i] *= factor; return out; }) };
    applyLimiter(copy);
    const ctx = getAudioContext();
    if (!ctx) throw new Error('this page cannot play sound');
    await ctx.resume();
    // While the sound system woke up the dialog may have closed, or another clip been chosen.
    if (loudnessState !== s || loudnessPreviewId !== row.o.id) return;
    const node = ctx.createBufferSource();
    node.buffer = toAudioBuffer(ctx, copy);
    node.connect(ctx.destination);
    node.onended = () => {
      // Stopping a source also ends it, and that event can arrive after the next clip has started.
      // Only the current source may clear the preview.
      if (loudnessPreviewSource !== node) return;
      loudnessPreviewSource = null;
      loudnessPreviewId = null;
      renderLoudness();
    };
    loudnessPreviewSource = node;
    node.start();
  } catch (e) {
    stopLoudnessPreview();
    renderLoudness();
    showToast(`Could not play it: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** "Intro (edited 2).mp3" → "Intro", then " (matched)", " (matched 2)" … whichever the course has not taken. */
export function matchedName(sourceName: string, ext: string, taken: ReadonlySet<string>): string {
  // The extension goes first because the suffix pattern is anchored to the end of the name. Only
  // one suffix is removed, so "A (edited) (matched).mp3" becomes "A (edited)".
  const base = (sourceName || 'audio').replace(/\.[^.]+$/, '').replace(/ \((?:edited|matched)(?: \d+)?\)$/, '');
  let name = `${base} (matched).${ext}`;
  for (let k = 2; taken.has(name); k++) name = `${base} (matched ${k}).${ext}`;
  return name;
}

/**
 * Fills in whatever a stored edit does not supply, and serves whole for a clip that was never
 * edited.
 */
const editDefaults: AudioEdit = { trimStart: 0, trimEnd: null, cuts: [], gain: 1, speed: 1, fadeIn: 0, fadeOut: 0 };

/**
 * Works in two stages. All audio is rendered and imported first, with only the asset list touched;
 * then every object is changed in one go. A failed render or a closed dialog therefore leaves the
 * objects as they were.
 */
export async function applyLoudness(): Promise<void> {
  const s = loudnessState;
  const course = currentCourse;
  if (!s || s.busy || !course) return;
  stopLoudnessPreview();
  const targets = s.items.filter((r) => r.on && changes(loudnessVerdict(r, s.target)));
  if (!targets.length) return;
  s.busy = true;
  const run = s.run;
  renderLoudness();
  const added: Asset[] = [];
  // Removes by identity, so assets added by anything else during the rendering stay.
  const takeOut = () => { course.assets = (course.assets ?? []).filter((a) => !added.includes(a)); };
  try {
    const decoded = new Map<string, PcmAudio>();
    const rendered = new Map<string, Asset>();
    const planned: [SlideObject, Asset, AudioEdit][] = [];
    const audioTargets = targets.filter((r) => r.o.type === 'audio');
    for (let i = 0; i < audioTargets.length; i++) {
      const row = audioTargets[i];
      const o = row.o;
      s.note = `Rendering ${i + 1} of ${audioTargets.length}: ${displayName(o)}…`;
      renderLoudness();
      // An edit whose source was deleted from the library can only start again from the file the object plays.
      const sourceKept = course.assets?.some((a) => a.id === o.audioEdit?.source);
      // The edit is used only if its result is the file now playing and its source is still
      // listed. Otherwise the played file becomes the source with default settings, as putting the
      // old trims on a file that already has them would cut it twice.
      const f = o.audioEdit && o.audioEdit.result === o.asset && sourceKept ? (o.audioEdit as AudioEdit) : null;
      const source = String(f?.source ?? o.asset);
      const { source: _s, result: _r, ...own } = f ? readAudioEdit(f) : {};
      const edit: AudioEdit = { ...editDefaults, ...own, cuts: [...(own.cuts ?? [])] };
      // The measured file already contains the edit's own gain, so the correction multiplies it: a
      // gain of 2 with d at −6 dB gives about 1.
      let y = (edit.gain ?? 1) * dbToGain(loudnessVerdict(row, s.target).d ?? 0);
      // Clips with the same source, settings and gain to four decimals share one new file.
      const key = JSON.stringify([source, { ...edit, gain: Math.round(y * 10_000) }]);
      let asset = rendered.get(key);
      if (!asset) {
        const sourceAsset = course.assets?.find((a) => a.id === source);
        let audio = decoded.get(source);
        if (!audio) {
          audio = await decodeAsset(source, `${sourceAsset?.name || 'a file'} is missing`);
          decoded.set(source, audio);
        }
        let out = renderAudioEdit(audio, { ...edit, gain: y, limit: true });
        // The limiter can pull the level down, so the result is measured rather than assumed. A
        // render at −17.2 for a target of −16 leaves 1.2, and the gain rises by about 1.15.
        const E = s.target - (measureLufs(out) + gainToDb(volumeOf(o)));
        if (Math.abs(E) > loudnessTolerance) {
          y *= dbToGain(E);
          // Starts from the decoded source again, not from the first render, so the edit and
          // limiter are not applied twice.
          out = renderAudioEdit(audio, { ...edit, gain: y, limit: true });
        }
        let blob: Blob;
        try { blob = await encodeMp3(out); } catch { blob = encodeWav(out); }
        const ext = blob.type === 'audio/wav' ? 'wav' : 'mp3';
        const name = matchedName(sourceAsset?.name ?? 'audio', ext, new Set((course.assets ?? []).map((a) => a.name)));
        asset = await importAssetFile(new File([blob], name, { type: blob.type }), newId, { desktop: !!desktopBridge() });
        // Measured from the samples before encoding, which spares decoding the new file when the
        // dialog is next opened.
        loudnessCache.set(asset.id, measureLufs(out));
        // Listed at once so that matchedName sees the name as taken when the next clip comes from
        // the same source.
        (course.assets ??= []).push(asset);
        added.push(asset);
        rendered.set(key, asset);
      }
      // result names the new file, which is how the next match recognises this edit as current and
      // renders from the source again.
      planned.push([o, asset, { ...edit, gain: Math.round(y * 10_000) / 10_000, limit: true, source, result: asset.id }]);
    }
    // Closing the dialog changes the run number, so the finished files are dropped and no undo
    // step is made.
    if (loudnessState !== s || s.run !== run) {
      takeOut();
      return;
    }
    // The new files leave the list while the undo step is recorded, so that it holds the course
    // without them, and return straight after.
    takeOut();
    pushHistory();
    course.assets.push(...added);
    for (const [o, asset, edit] of planned) {
      o.asset = asset.id;
      o.audioEdit = edit;
    }
    for (const row of targets) if (row.o.type === 'video') row.o.volume = loudnessVerdict(row, s.target).vol;
    commit();
    const stuck = targets.filter((r) => loudnessVerdict(r, s.target).state === 'short').length
      + s.items.filter((r) => loudnessVerdict(r, s.target).state === 'stuck').length;
    const n = targets.length;
    showToast(`Matched ${n} clip${n === 1 ? '' : 's'} to \u2212${Math.abs(s.target)} LUFS${stuck ? ` — ${stuck} video${stuck === 1 ? ' is' : 's are'} still too quiet at full volume` : ''}`);
    closeLoudness();
  } catch (e) {
    takeOut();
    s.busy = false;
    s.note = '';
    renderLoudness();
    showToast(`Could not match loudness: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * The inline handlers in the dialog's markup call these by name from the global scope, so a
 * renamed command has to be renamed there as well.
 */
export const loudnessCommands = { openLoudness, closeLoudness, loudnessSet, loudnessToggle, loudnessHear, applyLoudness };
