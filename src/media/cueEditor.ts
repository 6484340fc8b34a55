// The "Captions" block of an audio or video object's Accessibility section: its cues as editable rows and
// every way of making them. The controls call the caption setters by name.
import { escapeHtml, quoteArg } from '../model/escape';
import type { SlideObject } from '../model/types';
import { findLongCues } from '../runtime/cues';
import { accessBlockHtml } from '../editor/workbench/featureCalls';
import { setPropBlock, type PropContext } from '../editor/workbench/propsPane';
import { captionAssets, mediaLength, playheadOffset } from './cueSetters';

const longTitle = 'Long cue: keep cues under 7 seconds and two short lines';

/** Rows enough for the whole cue where the text area cannot size itself to its words. */
function textRows(text: string): number {
  return Math.min(6, String(text ?? '').split('\n').reduce((n, line) => n + Math.max(1, Math.ceil(line.length / 36)), 0));
}

// An entry of a damaged file that is no cue has no row and is not counted; the others keep their numbers.
const isCueEntry = (c: unknown) => !!c && typeof c === 'object';

/** A number for each cue while the editor runs: a row's text and buttons name their cue, which a re-sort moves to another row. */
const cueKeys = new WeakMap<object, number>();
let lastCueKey = 0;

function cueKey(c: object): number {
  let k = cueKeys.get(c);
  if (k === undefined) cueKeys.set(c, (k = ++lastCueKey));
  return k;
}

function rowHtml(o: SlideObject, i: number, long: boolean): string {
  const c = o.cues![i];
  if (!isCueEntry(c)) return '';
  const id = quoteArg(o.id);
  const k = i + 1;
  const names = `data-cue-key="${cueKey(c)}"`;
  const time = (field: 's' | 'e', label: string) => `<input type="number" step="0.1" min="0" value="${escapeHtml(String(c[field]))}"`
    + ` aria-label="Cue ${k} ${label}" ${names} onchange="cueSet(${id}, ${i}, '${field}', Number(this.value))">`;
  return `<div class="cue-row${long ? ' cue-long' : ''}" data-cue="${i}"${long ? ` title="${longTitle}"` : ''}>`
    + time('s', 'start') + time('e', 'end')
    + `<textarea rows="${textRows(c.t)}" data-cue="${i}" aria-label="Cue ${k} text" ${names} onchange="cueSet(${id}, ${i}, 't', this.value)">${escapeHtml(c.t)}</textarea>`
    + `<button type="button" class="small" title="Move the playhead to this cue" aria-label="Go to cue ${k}" ${names} onclick="cueSeek(${id}, ${i})">⌖</button>`
    + `<button type="button" class="small" aria-label="Delete cue ${k}" ${names} onclick="cueDel(${id}, ${i})">×</button></div>`;
}

export function renderCueEditor(o: SlideObject): string {
  const cues = Array.isArray(o.cues) ? o.cues : [];
  const id = quoteArg(o.id);
  const kind = o.type === 'video' ? 'video' : 'audio';
  const long = new Set(findLongCues(cues));
  const count = cues.filter(isCueEntry).length;
  const rows = cues.length
    ? '<div class="cue-head"><span>Start</span><span>End</span><span>Text</span></div>' + cues.map((_, i) => rowHtml(o, i, long.has(i + 1))).join('')
    : '<div class="pp-note">No captions yet. Add a cue at the playhead, import a .vtt / .srt file, or make cues from the transcript.</div>';
  const library = captionAssets();
  const libraryList = library.length
    ? `<select onchange="if (this.value) { cueImportAsset(${id}, this.value); this.selectedIndex = 0; }"><option value="">From media library…</option>`
      + library.map((a) => `<option value="${escapeHtml(a.id)}">${escapeHtml(a.name)}</option>`).join('') + '</select>'
    : '';
  const length = mediaLength(o);
  const spreadTitle = length > 0 ? `Split the transcript into cues spread over ${length.toFixed(1)} s` : 'Split the transcript into cues spread over the object';
  const withCues = cues.length
    ? `<button type="button" class="small" title="Generate an AI voice for every caption, timed to the cues" onclick="openVoiceDialog('captions')">✦ Narrate captions…</button>`
      + `<button type="button" class="small" onclick="cueExport(${id})">Export .vtt</button>`
      + `<button type="button" class="small" onclick="cueClear(${id})">Clear</button>`
    : '';
  return '<div class="cue-editor"><hr>'
    + `<h5>Captions — ${count} cue${count === 1 ? '' : 's'}</h5>`
    + rows
    + '<div class="pf-row cue-buttons">'
    + `<button type="button" class="small" title="New cue starting at the playhead (${playheadOffset(o).toFixed(1)} s into this object)" onclick="cueAdd(${id})">＋ Cue at playhead</button>`
    + `<button type="button" class="small" title="Import a WebVTT or SubRip (.srt) file" onclick="cueImport(${id})">Import .vtt / .srt</button>`
    + libraryList
    + `<button type="button" class="small" title="Speech to text: transcribe the ${kind} into a transcript and timed captions"${o.asset ? '' : ' disabled'} onclick="openTranscribe(${id})">✦ Transcribe audio…</button>`
    + `<button type="button" class="small" title="${escapeHtml(spreadTitle)}"${String(o.transcript ?? '').trim() ? '' : ' disabled'} onclick="cueFromTranscript(${id})">From transcript</button>`
    + withCues
    + '</div>'
    + `<div class="pp-note">Times are seconds from the start of this ${kind}. Learners toggle captions with the CC button or C; the bar shows over the bottom of the slide.</div>`
    + '</div>';
}

/** Fills the Accessibility section's captions slot with the cue editor. */
export function installCueEditor(): void {
  setPropBlock('accessibility', (ctx: PropContext) => {
    const html = accessBlockHtml(ctx);
    const o = ctx.obj;
    if (o.type !== 'audio' && o.type !== 'video') return html;
    // A function, so that "$&" or "$$" in a cue's text is not read as a replacement pattern.
    return html.replace('<div id="cue-editor"></div>', () => `<div id="cue-editor">${renderCueEditor(o)}</div>`);
  });
}
