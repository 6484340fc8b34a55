// Captions for new audio and video: the offer after an import, a recording or a capture (ask, always or never),
// and the run that captions a list of objects one after another.
import { setDialogOpen } from '../editor/workbench/dialogs';
import { selectSlide } from '../editor/workbench/slideActions';
import { escapeHtml } from '../model/escape';
import { pushHistory } from '../model/history';
import { commit } from '../model/persist';
import { courseObjects, displayName, slideObjects } from '../model/records';
import { currentCourse, findObject } from '../model/state';
import { showActionToast, showToast } from '../model/toast';
import type { SlideObject } from '../model/types';
import { sortCues } from '../runtime/cues';
import { getAsset } from './assetRegistry';
import { readAssetBytes } from './assetStore';
import { captionMode, clipLength, modelSize, recognitionProgressText, setCapMode, transcribeMedia } from './transcribeMedia';
import { loadTtsSettings } from './ttsSettings';

/**
 * The offer waiting for an answer: offerCaptions sets it and acChoose clears it. There is only one
 * slot, so a new offer made before the first is answered takes its place, and the earlier ids are
 * not captioned.
 */
export let captionOffer: { ids: string[]; replace: boolean } | null = null;

/** Lets tests run the delayed "always" start on a clock of their own. */
export const autoCaptionClock = { later: (fn: () => void, ms: number): unknown => setTimeout(fn, ms) };

/** Opens the transcription dialog; set by the dialog's module, which needs this one. */
export const transcribeOpener = { open: (_id: string): void => {} };

/**
 * Builds the dialog body. A clip whose duration is missing or unreadable counts as 0 s, and the
 * length is left out when the sum is 0. The notice about replaced captions needs both the replace
 * flag and at least one object that has cues now.
 */
function offerHtml(objs: SlideObject[], replace: boolean): string {
  const assets = objs.map((o) => getAsset(o.asset ?? null));
  const seconds = assets.reduce((n, a) => n + (Number(a?.duration) || 0), 0);
  const what = objs.length === 1 ? `<b>${escapeHtml(assets[0]?.name || displayName(objs[0]))}</b>` : `these ${objs.length} clips`;
  const length = seconds > 0 ? ` (${clipLength(seconds)} of sound)` : '';
  const replaced = replace && objs.some((o) => o.cues?.length) ? '<p>The captions from before are replaced, because they belong to the old sound.</p>' : '';
  // The buttons name acChoose and its three answers inside a string, where the type checker does
  // not see them. A rename has to be made here as well.
  return '<h3>Create closed captions?</h3>'
    + `<p>MORVIK can listen to ${what}${length} and write the closed captions and transcript for you.</p>`
    + `<p>This runs on this computer: it's free, and the sound isn't uploaded. The first time, MORVIK downloads its speech model (${modelSize()} MB) and keeps it.</p>`
    + replaced
    + '<label class="pf-check"><input type="checkbox" id="ac-noask"> Don\'t ask again</label>'
    + '<div class="pp-note">Goes with No captions. Change it any time in ✦ Transcribe audio… → Settings.</div>'
    + '<div class="modal-actions"><button type="button" onclick="acChoose(\'no\')">No captions</button>'
    + '<button type="button" title="Create captions now and for every audio or video you import or record, without asking" onclick="acChoose(\'always\')">Always</button>'
    + '<button type="button" class="primary" id="ac-once" onclick="acChoose(\'once\')">Just this time</button></div>';
}

/**
 * Takes one object, a list or nothing, and the replace flag either bare or in an options object.
 * Depending on the stored mode it does nothing, starts autoCaption after a delay, or opens the
 * dialog and leaves the rest to acChoose.
 */
export function offerCaptions(given: SlideObject | SlideObject[] | null | undefined, opts: boolean | { replace?: boolean } = false): void {
  const replace = typeof opts === 'boolean' ? opts : !!opts?.replace;
  // A muted video is left out even with replace. An object that already has cues stays in only
  // with replace, since its captions then belong to the earlier sound.
  const list = (Array.isArray(given) ? given : given ? [given] : []).filter((o) =>
    o && (o.type === 'audio' || (o.type === 'video' && !o.muted)) && (replace || !o.cues?.length));
  if (!list.length) return;
  const mode = captionMode();
  if (mode === 'never') return;
  // Ids are kept instead of objects, because the object may be gone or changed by the time the
  // timer fires or the user answers. autoCaption looks each one up again.
  const ids = list.map((o) => o.id);
  if (mode === 'always') {
    autoCaptionClock.later(() => void autoCaption(ids, replace), 1600);
    return;
  }
  captionOffer = { ids, replace };
  const body = document.getElementById('autocap-dialog-body');
  if (body) {
    body.innerHTML = offerHtml(list, replace);
    body.setAttribute('role', 'dialog');
    body.setAttribute('aria-modal', 'true');
  }
  setDialogOpen('autocap-dialog', true);
  document.getElementById('ac-once')?.focus();
}

/**
 * Without an open offer it does nothing, so a second click cannot start a second run. The tick box
 * counts only together with "no"; an answer other than the three closes the dialog and starts
 * nothing.
 */
export function acChoose(answer: unknown): void {
  const offer = captionOffer;
  if (!offer) return;
  // Read before the dialog closes, while the box still shows this answer.
  const noAsk = !!(document.getElementById('ac-noask') as HTMLInputElement | null)?.checked;
  captionOffer = null;
  setDialogOpen('autocap-dialog', false);
  if (answer === 'no') {
    if (noAsk) {
      setCapMode('never');
      showToast('No captions on import or recording — turn it back on in ✦ Transcribe audio… → Settings');
    }
    return;
  }
  // "always" stores the mode for later imports and also captions the clips of this offer.
  if (answer === 'always') setCapMode('always');
  if (answer === 'always' || answer === 'once') void autoCaption(offer.ids, offer.replace);
}

/**
 * Searches the whole course, not the slide in view, because the user can change slides while a
 * clip is being recognised.
 */
const findAnywhere = (id: string) => courseObjects(currentCourse).find((o) => o?.id === id) ?? null;

/** Transcribe on the object, from its own slide: the dialog knows only the objects of the slide in view. */
function transcribeObject(id: string): void {
  if (!findObject(id)) {
    const at = (currentCourse?.slides ?? []).findIndex((s) => slideObjects(s).some((o) => o?.id === id));
    if (at >= 0) selectSlide(at);
  }
  transcribeOpener.open(id);
}

/**
 * Works through the ids one at a time, waiting for each recognition before the next begins. A
 * failure is caught per clip and shown as a toast, so the remaining clips still get their turn and
 * the promise does not reject for it.
 */
export async function autoCaption(ids: readonly string[], replace = false): Promise<void> {
  for (const id of ids) {
    const o = findAnywhere(id);
    const asset = o ? getAsset(o.asset ?? null) : null;
    if (!o || !asset) continue;
    const name = asset.name;
    showToast(`Creating closed captions for ${name} on this computer…`);
    try {
      const bytes = await readAssetBytes(asset.id);
      // Thrown so that missing data ends in the same toast, with its button to Transcribe, as a
      // failed recognition.
      if (!bytes) throw new Error('the file data is missing');
      const result = await transcribeMedia(bytes, {
        language: loadTtsSettings().sttLanguage ?? '',
        duration: Number(asset.duration) || 0,
        onProgress: (p) => showToast(`${name}: ${recognitionProgressText(p)}`),
      });
      // Recognition takes time, so the object is looked up afresh. The result is dropped if the
      // object was deleted, now has another asset, or got captions in the meantime that this run
      // may not replace.
      const now = findAnywhere(id);
      if (!now || now.asset !== asset.id || (!replace && now.cues?.length)) continue;
      const cues = sortCues(result.cues);
      const text = result.text.trim();
      // Music without speech on an object with no transcript or captions changes nothing: no undo step for it.
      if (cues.length || (replace && now.cues) || String(now.transcript ?? '') !== text) {
        // The undo step goes in before the object is touched and commit follows the last change,
        // so one undo covers transcript and cues together.
        pushHistory();
        now.transcript = text;
        // With replace and no speech the property is removed, not set to an empty list.
        if (cues.length) now.cues = cues;
        else if (replace) delete now.cues;
        commit();
      }
      showToast(cues.length
        ? `Closed captions added to ${displayName(now)}: ${cues.length} caption${cues.length === 1 ? '' : 's'} — check them under Properties → Captions`
        : `No speech found in ${name}, so no captions were added`);
    } catch (e) {
      showActionToast(`Could not create captions for ${name}: ${(e as Error)?.message ?? e}`, 'Open Transcribe…', () => transcribeObject(id));
    }
  }
}
