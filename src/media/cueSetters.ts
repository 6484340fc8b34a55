// The caption setters of audio and video objects: every change to an object's cues goes through here, so the
// list stays sorted, is saved and the properties are redrawn.
import { pushHistory, pushHistoryOnce } from '../model/history';
import { persist } from '../model/persist';
import { currentCourse, findObject } from '../model/state';
import { showToast } from '../model/toast';
import type { Cue, SlideObject } from '../model/types';
import { renderProps } from '../editor/workbench/propsPane';
import { objectEnd, tlSetTime, tlTimeNow } from '../editor/workbench/featureCalls';
import { sortCues, toWebVtt } from '../runtime/cues';
import { getAsset } from './assetRegistry';
import { sizeLimitFor } from './assetTables';
import { tooLarge } from './importAsset';
import { readAssetBytes } from './assetStore';
import { downloadBlob } from './download';
import { cuesFromText, parseVtt } from './captionCues';

export function findMediaObject(id: unknown): SlideObject | null {
  const o = typeof id === 'string' ? findObject(id) : null;
  return o && (o.type === 'audio' || o.type === 'video') ? o : null;
}

export function storeCues(o: SlideObject): void {
  const sorted = sortCues(o.cues);
  if (sorted.length) o.cues = sorted;
  else delete o.cues;
  persist();
  renderProps();
}

const roundTenth = (n: number) => Math.round(n * 10) / 10;

/** Where the playhead stands in the object's own media time. */
export function playheadOffset(o: SlideObject): number {
  return Math.max(0, tlTimeNow() - (Number(o.tStart) || 0));
}

/** The object's length for spreading a transcript: its asset's duration, else its span on the timeline. */
export function mediaLength(o: SlideObject): number {
  const d = Number(getAsset(o.asset ?? null)?.duration) || 0;
  return d > 0 ? d : Math.max(0, objectEnd(o) - (Number(o.tStart) || 0));
}

export function cueAdd(id: unknown, doc: Document = document): void {
  const o = findMediaObject(id);
  if (!o) return;
  pushHistory();
  const s = roundTenth(playheadOffset(o));
  // Entries of a damaged file that are no cues are left out.
  const cues = sortCues(o.cues);
  const next = cues.filter((c) => c.s > s).reduce<number | null>((m, c) => (m === null || c.s < m ? c.s : m), null);
  const e = roundTenth(next === null ? s + 3 : Math.min(s + 3, next));
  o.cues = [...cues, { s, e, t: '' }];
  storeCues(o);
  const at = (o.cues ?? []).findIndex((c) => c.s === s && !c.t);
  doc.querySelector<HTMLTextAreaElement>(`#cue-editor textarea[data-cue="${at}"]`)?.focus();
}

// A new start re-sorts the rows: the fields name their cue (data-cue-key), so the redraw gives the keyboard, and
// the field Tab or a press was going to, to the row that cue has now.
export function cueSet(id: unknown, index: unknown, field: unknown, value: unknown): void {
  const o = findMediaObject(id);
  const i = Number(index);
  const cue = o?.cues?.[i];
  if (!o || !cue || (field !== 's' && field !== 'e' && field !== 't')) return;
  const next = { ...cue };
  if (field === 't') next.t = String(value ?? '');
  else {
    const n = Number(value);
    next[field] = Math.max(0, Number.isFinite(n) ? n : 0);
    if (next.e <= next.s) next.e = next.s + 0.5;
  }
  // A field sent again as it was ("1.0" over 1) is no edit and no undo step.
  if (next.s === cue.s && next.e === cue.e && next.t === cue.t) return;
  pushHistoryOnce(`cue:${o.id}:${i}:${field}`);
  Object.assign(cue, next);
  storeCues(o);
}

export function cueDel(id: unknown, index: unknown): void {
  const o = findMediaObject(id);
  const i = Number(index);
  if (!o?.cues?.[i]) return;
  pushHistory();
  o.cues.splice(i, 1);
  storeCues(o);
}

export function cueClear(id: unknown): void {
  const o = findMediaObject(id);
  if (!o) return;
  pushHistory();
  delete o.cues;
  persist();
  renderProps();
}

export function cueSeek(id: unknown, index: unknown): void {
  const o = findMediaObject(id);
  const cue = o?.cues?.[Number(index)];
  // A start a damaged file wrote as text is still seconds, not text to join to the object's start.
  if (o && cue) tlSetTime((Number(o.tStart) || 0) + (Number(cue.s) || 0));
}

/** Puts cues read from a file on the object, or says that the file held none. */
export function applyImportedCues(o: SlideObject, cues: Cue[], fileName: string): void {
  if (!cues.length) {
    showToast(`No cues found in ${fileName || 'that file'}`);
    return;
  }
  pushHistory();
  o.cues = cues;
  storeCues(o);
  showToast(`${cues.length} caption${cues.length === 1 ? '' : 's'} imported`);
}

/** A caption file's text: UTF-8, or UTF-16 where a byte-order mark says so, as Windows tools save "Unicode". */
export async function captionFileText(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const encoding = bytes[0] === 0xff && bytes[1] === 0xfe ? 'utf-16le' : bytes[0] === 0xfe && bytes[1] === 0xff ? 'utf-16be' : 'utf-8';
  return new TextDecoder(encoding).decode(bytes);
}

export async function importCueFile(id: unknown, file: File): Promise<void> {
  const o = findMediaObject(id);
  if (!o) return;
  // A file picked by mistake can be of any size: one past the captions limit is not read into memory at all.
  const limit = sizeLimitFor('captions');
  if (file.size > limit) {
    showToast(tooLarge(file.name, file.size, 'captions', limit, false));
    return;
  }
  applyImportedCues(o, parseVtt(await captionFileText(file)), file.name);
}

export function cueImport(id: unknown, doc: Document = document): void {
  if (!findMediaObject(id)) return;
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = '.vtt,.srt,text/vtt,application/x-subrip';
  input.style.display = 'none';
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    input.remove();
    if (file) void importCueFile(id, file).catch((e: unknown) => showToast(`Could not read ${file.name}: ${(e as Error)?.message ?? e}`));
  });
  doc.body.append(input);
  input.click();
}

export async function cueImportAsset(id: unknown, assetId: unknown): Promise<void> {
  const o = findMediaObject(id);
  const asset = getAsset(typeof assetId === 'string' ? assetId : null);
  if (!o || !asset) return;
  const bytes = await readAssetBytes(asset.id);
  if (!bytes) {
    showToast('File data is missing');
    return;
  }
  applyImportedCues(o, parseVtt(await captionFileText(bytes)), asset.name);
}

export function cueFromTranscript(id: unknown): void {
  const o = findMediaObject(id);
  const text = String(o?.transcript ?? '').trim();
  if (!o || !text) return;
  const length = mediaLength(o);
  pushHistory();
  o.cues = cuesFromText(text, length);
  storeCues(o);
  showToast(`${o.cues?.length ?? 0} cues spread over ${length.toFixed(1)} s — adjust the times as needed`);
}

export function cueExport(id: unknown): void {
  const o = findMediaObject(id);
  if (!o?.cues?.length) return;
  const name = `${String(o.name || o.type).replace(/[^A-Za-z0-9_-]+/g, '_')}.vtt`;
  downloadBlob(new Blob([toWebVtt(o.cues)], { type: 'text/vtt' }), name);
}

/** Captions assets of the course, for the editor's "From media library…" list. */
export function captionAssets() {
  return (currentCourse?.assets ?? []).filter((a) => a?.kind === 'captions');
}
