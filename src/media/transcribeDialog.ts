// The transcription dialog: one audio or video asset transcribed on this computer, the text checked, then applied
// to the object, saved as a WebVTT captions asset or copied.
import { setDialogOpen } from '../editor/workbench/dialogs';
import { keepFocus } from '../editor/workbench/keepFocus';
import { renderProps } from '../editor/workbench/propsPane';
import { endsComposition } from '../model/composing';
import { escapeHtml } from '../model/escape';
import { pushHistory } from '../model/history';
import { newId } from '../model/ids';
import { commit, persist } from '../model/persist';
import { displayName } from '../model/records';
import { currentCourse, findObject } from '../model/state';
import { showToast } from '../model/toast';
import type { Asset } from '../model/types';
import { sortCues, toWebVtt } from '../runtime/cues';
import { getAsset, indexAssets, loadAssetUrls, storeAsset } from './assetRegistry';
import { readAssetBytes } from './assetStore';
import { transcribeOpener } from './autoCaptions';
import { captionMode, captionModes, clipLength, localModel, recognitionProgressText, setCapMode, speechModels, transcribeMedia, type TranscriptionResult } from './transcribeMedia';
import { loadTtsSettings, saveTtsSettings } from './ttsSettings';

/**
 * Everything the dialog draws for one opening. objectId is null when it was opened for an asset
 * from the Media library, an empty language means detect, and result stays null until a run
 * succeeds.
 */
interface TranscribeState {
  objectId: string | null;
  assetId: string;
  language: string;
  busy: boolean;
  status: string;
  result: TranscriptionResult | null;
  showSettings: boolean;
  /** A captions file is being stored: a second press adds no second file. */
  saving?: boolean;
  /** Stops the run in progress when the dialog closes. */
  stop?: AbortController;
}

/**
 * Null while the dialog is closed. Each opening creates a new object, so a run can compare it with
 * the one it started from to learn whether its dialog is still there.
 */
export let transcribeState: TranscribeState | null = null;

const defaultStatus = "Runs on this computer: free, and the sound isn't uploaded. The first run downloads the speech model and keeps it.";
/**
 * Gives a plain boolean that does not narrow the type, hence the assertion on asset after the
 * check in openTranscribe.
 */
const isMedia = (a: Asset | null | undefined) => !!a && (a.kind === 'audio' || a.kind === 'video');

/**
 * Takes the id of an object or of an asset, and tries the object first. An object without a file
 * is refused with its own message; its id is not tried as an asset id.
 */
export function openTranscribe(id: unknown): void {
  const key = String(id ?? '');
  const o = key ? findObject(key) : null;
  const asset = getAsset(o ? o.asset ?? null : key);
  if (!isMedia(asset)) {
    showToast(o ? 'This object has no audio file yet' : 'Pick an audio or video file');
    return;
  }
  // The old state is about to be replaced, and with it the only way to stop its run.
  transcribeState?.stop?.abort();
  transcribeState = { objectId: o?.id ?? null, assetId: asset!.id, language: loadTtsSettings().sttLanguage ?? '', busy: false, status: defaultStatus, result: null, showSettings: false };
  renderTranscribe();
  setDialogOpen('transcribe-dialog', true);
}
// Set when this module loads, so code that holds transcribeOpener can open the dialog without
// importing this module.
transcribeOpener.open = openTranscribe;

export function closeTranscribe(): void {
  // The recognition would otherwise go on in the background, and a run started next would wait behind it.
  transcribeState?.stop?.abort();
  // A run still waiting sees that the state is no longer its own and leaves without drawing.
  transcribeState = null;
  setDialogOpen('transcribe-dialog', false);
}

export function trKey(e: KeyboardEvent): void {
  // An input method's Escape cancels its composition in the transcript, not the dialog and its result.
  if (e.key === 'Escape' && !endsComposition(e)) closeTranscribe();
}

/**
 * Called for each progress report, so it changes one line of text instead of redrawing the dialog.
 * The text is also kept in the state, so a later redraw shows the same status.
 */
export function setTranscribeStatus(text: string): void {
  if (transcribeState) transcribeState.status = text;
  const line = document.getElementById('tr-status');
  if (line) line.textContent = text;
}

function resultHtml(st: TranscribeState): string {
  const r = st.result;
  if (!r) return '';
  // Only the list on screen is limited to 40 cues; applying and saving use all of them. With 45
  // cues the line below says 5 more.
  const shown = r.cues.slice(0, 40).map((c) => `<li>${c.s.toFixed(1)}–${c.e.toFixed(1)} ${escapeHtml(c.t)}</li>`).join('');
  const more = r.cues.length > 40 ? `<li class="muted">… ${r.cues.length - 40} more</li>` : '';
  const own = !!st.objectId;
  // The inline handlers look up their functions by global name, so renaming one means changing it
  // in this markup too. An edit in the text box reaches result.text through trSet when the change
  // event fires; the cues keep the recognised words.
  return '<label class="pf">Transcript (edit before applying)'
    + `<textarea id="tr-text" rows="5" onchange="trSet('text', this.value)">${escapeHtml(r.text)}</textarea></label>`
    + `<ol class="tr-cues">${shown}${more}</ol>`
    + '<div class="modal-actions">'
    + (own ? '<button type="button" class="primary" id="tr-apply" onclick="trApply()">Use as transcript &amp; captions</button>' : '')
    + `<button type="button"${own ? '' : ' class="primary"'} onclick="trSaveVTT()">Save captions (.vtt) to Media library</button>`
    + '<button type="button" onclick="trCopy()">Copy text</button></div>';
}

/**
 * Rebuilds the whole body from the state, so anything that must survive a redraw has to be stored
 * there or in the settings first.
 */
function renderTranscribe(): void {
  const st = transcribeState;
  const body = document.getElementById('transcribe-dialog-body');
  if (!st || !body) return;
  const asset = getAsset(st.assetId);
  const o = st.objectId ? findObject(st.objectId) : null;
  // A missing duration becomes NaN, which is not above 0, so the length is left out.
  const length = Number(asset?.duration) > 0 ? ` · ${clipLength(Number(asset!.duration))}` : '';
  const where = o ? ` · on ${displayName(o) || o.type}` : ' · from the Media library';
  const model = localModel();
  const quality = speechModels.map((m) => `<option value="${m.id}"${m.id === model ? ' selected' : ''}>${m.label} (${m.size} MB download)</option>`).join('');
  const modes = captionModes.map((m) => `<option value="${m.id}"${m.id === captionMode() ? ' selected' : ''}>${m.label}</option>`).join('');
  // Busy is tested first, so the button shows the running state whatever the result holds.
  const run = st.busy ? 'Transcribing…' : st.result ? '↻ Transcribe again' : '✦ Transcribe';
  body.setAttribute('role', 'dialog');
  body.setAttribute('aria-label', 'Create captions and transcript');
  // The settings button carries the opposite of the current value in its handler: while settings
  // are shown it calls trSet with false.
  const html = '<div class="modal-head"><h3>Create captions and transcript</h3>'
    + `<button type="button" class="small" aria-expanded="${st.showSettings}" onclick="trSet('showSettings', ${!st.showSettings})">${st.showSettings ? 'Hide settings' : 'Settings'}</button>`
    + '<button type="button" class="small" aria-label="Close" onclick="closeTranscribe()">✕</button></div>'
    + `<div class="pp-note">${escapeHtml(asset?.name ?? '')}${length}${escapeHtml(where)}</div>`
    + `<div class="pf-row"><label class="pf">Quality<select onchange="trSet('localModel', this.value)">${quality}</select></label>`
    + `<label class="pf">Language (blank = detect)<input type="text" placeholder="en" value="${escapeHtml(st.language)}" onchange="trSet('language', this.value)"></label>`
    + `<button type="button" class="primary" id="tr-run"${st.busy ? ' disabled' : ''} onclick="trRun()">${run}</button></div>`
    + (st.showSettings ? `<label class="pf">Closed captions when audio or video is imported or recorded<select onchange="setCapMode(this.value)">${modes}</select></label>` : '')
    + `<div id="tr-status" role="status" aria-live="polite">${escapeHtml(st.status)}</div>`
    + resultHtml(st)
    + '<div class="pp-note">Captions become cues on the object (Properties → Captions) and show in the player\'s CC bar; the transcript opens from the player bar. More accurate is slower; try it when Standard gets words wrong.</div>';
  // Settings and the end of a run redraw the dialog under the author's keyboard.
  keepFocus(body, () => { body.innerHTML = html; });
}

/**
 * Receives the changes from the dialog's controls. Only showSettings redraws, since the other
 * controls already display their new value. Unknown fields are ignored, as is text when there is
 * no result.
 */
export function trSet(field: unknown, value: unknown): void {
  const st = transcribeState;
  if (!st) return;
  if (field === 'language') {
    st.language = String(value ?? '').trim();
    saveTtsSettings({ sttLanguage: st.language });
  } else if (field === 'localModel') {
    // Any value other than 'small' is stored as 'base', so the setting cannot hold an unknown
    // model.
    saveTtsSettings({ localModel: value === 'small' ? 'small' : 'base' });
  } else if (field === 'showSettings') {
    st.showSettings = value === true || value === 'true';
    renderTranscribe();
  } else if (field === 'text' && st.result) {
    st.result.text = String(value ?? '');
  }
}

/**
 * Splitting ' a b ' also yields an empty string at each end; the filter drops them, giving 2.
 * Empty text gives 0.
 */
const wordCount = (t: string) => t.split(/\s+/).filter(Boolean).length;

/**
 * Runs one transcription for the state it started with. After each long wait it compares that
 * state with the current one, because the dialog may have been closed or reopened for another
 * asset meanwhile.
 */
export async function trRun(): Promise<void> {
  const st = transcribeState;
  if (!st || st.busy) return;
  const asset = getAsset(st.assetId);
  if (!asset) return;
  // Set before the first await, so a second press during the run returns at the check above.
  st.busy = true;
  // An aborted controller cannot be used again, so each run gets its own.
  st.stop = new AbortController();
  // The earlier result goes, along with any edits to its text, even if the new run fails.
  st.result = null;
  st.status = 'Starting the speech engine on this computer…';
  renderTranscribe();
  try {
    const bytes = await readAssetBytes(asset.id);
    // Thrown inside the try, so it ends up as the status line like any other failure.
    if (!bytes) throw new Error('The file data is missing');
    const result = await transcribeMedia(bytes, {
      language: st.language,
      duration: Number(asset.duration) || 0,
      onProgress: (p) => { if (transcribeState === st) setTranscribeStatus(recognitionProgressText(p)); },
      signal: st.stop.signal,
    });
    if (transcribeState !== st) return;
    st.result = result;
    st.status = `${result.cues.length} caption cue${result.cues.length === 1 ? '' : 's'} · ${wordCount(result.text)} words — check the text, then apply`;
  } catch (e) {
    // Closing the dialog aborts the run, and an error caused by that must not be written into a
    // newer dialog.
    if (transcribeState !== st) return;
    st.status = (e as Error)?.message ?? String(e);
  }
  // Reached after success and failure alike, so the button becomes usable again in both cases.
  st.busy = false;
  renderTranscribe();
}

/**
 * Needs a result and an object that still exists; without either it does nothing and the dialog
 * stays open.
 */
export function trApply(): void {
  const st = transcribeState;
  const o = st?.objectId ? findObject(st.objectId) : null;
  if (!st?.result || !o) return;
  // Comes before the first change: a snapshot taken later would already contain the new
  // transcript.
  pushHistory();
  const cues = sortCues(st.result.cues);
  o.transcript = st.result.text;
  // With no cues the property is removed rather than set to an empty list, which also clears
  // captions from an earlier run.
  if (cues.length) o.cues = cues;
  else delete o.cues;
  commit();
  renderProps();
  showToast(`Transcript and ${cues.length} caption cue${cues.length === 1 ? '' : 's'} set on ${displayName(o) || o.type}`);
  closeTranscribe();
}

export async function trSaveVTT(): Promise<void> {
  const st = transcribeState;
  const source = st ? getAsset(st.assetId) : null;
  if (!st?.result || !currentCourse || st.saving) return;
  // Set before the await and released only on failure; after success the dialog closes and this
  // state is dropped.
  st.saving = true;
  // Removes only the last extension: 'talk.final.mp3' becomes 'talk.final'. A name that is nothing
  // but an extension leaves an empty base, and 'Transcript' is used.
  const base = source?.name ? source.name.replace(/\.[^.]*$/, '') : '';
  const name = `${base || 'Transcript'}.vtt`;
  // Built from the cues, so edits to the transcript text do not appear in the file. The blob also
  // supplies the size in bytes, which can exceed the number of characters.
  const bytes = new Blob([toWebVtt(st.result.cues)], { type: 'text/vtt' });
  const asset: Asset = { id: newId(), name, kind: 'captions', mime: 'text/vtt', size: bytes.size, added: Date.now() };
  try {
    // The bytes are stored before the course lists the asset, so a failure here leaves the course
    // unchanged and adds no history step.
    await storeAsset(asset, bytes);
  } catch (e) {
    // Nothing changed: the dialog keeps the result for another try.
    st.saving = false;
    showToast(`Could not save ${name}: ${(e as Error)?.message ?? e}`);
    return;
  }
  // Checked again because the course may have been closed during the await.
  if (!currentCourse) return;
  pushHistory();
  // Makes a new array instead of pushing, so whatever still holds the old list does not see it
  // change.
  currentCourse.assets = [...(currentCourse.assets ?? []), asset];
  indexAssets(currentCourse.assets);
  await loadAssetUrls(currentCourse.assets);
  persist();
  commit();
  showToast(`${name} saved to the Media library`);
  closeTranscribe();
}

export async function trCopy(): Promise<void> {
  // Includes edits, since trSet writes them to the result. Without a result this is an empty
  // string.
  const text = transcribeState?.result?.text ?? '';
  try {
    // This rejects when the browser refuses clipboard access, and throws where navigator.clipboard
    // does not exist; both lead to the message below.
    await navigator.clipboard.writeText(text);
    showToast('Transcript copied');
  } catch {
    showToast('Could not copy — select the text and copy it');
  }
}

/**
 * Passed on unchanged for the captions setting, whose select calls it by name.
 */
export { setCapMode };
