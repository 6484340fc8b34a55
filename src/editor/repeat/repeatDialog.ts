// Repeat on other slides and saved actions: the changes of the current slide since it became current, ticked and
// applied to picked slides as one undo step, or kept under a name and run later on any slides of any course.
import type { Course, Slide } from '../../model/types';
import { escapeHtml } from '../../model/escape';
import { pushHistory } from '../../model/history';
import { readStoredJson, writeStored } from '../../model/pageStorage';
import { commit } from '../../model/persist';
import { redoStack, undoStack } from '../../model/undoStacks';
import { currentCourse, currentSlideIndex, findObject, selectedSlideIndexes, slide } from '../../model/state';
import { showToast } from '../../model/toast';
import { isRecord } from '../../model/isRecord';
import { replayableOps } from '../../model/repeatOpCheck';
import { applyOps, applyRepeatOps, diffSlide, findPlace, matchObjects, renameMatch, type RepeatOp } from '../../model/repeatOps';
import { setHooks } from '../../model/hooks';
import { askText } from '../workbench/askDialog';
import { closeOnBackdropClick, dialogOnFirstUse, setDialogOpen } from '../workbench/dialogs';

/**
 * One entry of the stored list. The id is what picking and deleting go by; saving under a name
 * already in the list replaces that entry. The time is in milliseconds.
 */
export interface SavedAction {
  id: string;
  name: string;
  ops: RepeatOp[];
  at: number;
}

export const actionsKey = 'quarn.actions';
/**
 * The slide as JSON text, so later edits of the live slide cannot reach into it. A new snapshot is
 * a new object, never a change of this one: repeatNameObject compares the object itself to notice
 * that it was replaced.
 */
export let repeatBase: { id: string | null; json: string | null } = { id: null, json: null };
/**
 * Decides the button's words, the final toast and whether the current slide may be picked.
 */
let repeatMode: 'repeat' | 'action' = 'repeat';
/**
 * The changes now shown. The data-op numbers and the Name it… buttons are places in this array, so
 * it must not be reordered without drawing the dialog again.
 */
let repeatOps: RepeatOp[] = [];
/**
 * Holds the places of the unticked changes, so an empty set means that all are ticked, however
 * many there are.
 */
let repeatOff = new Set<number>();
/**
 * Holds places in the slide list, not ids; applyRepeat turns them into ids through the list kept
 * at opening.
 */
let repeatSlides = new Set<number>();
/**
 * Outlives the dialog, so opening it again without an id shows the same action.
 */
let chosenActionId: string | null = null;
// The course and its slide ids as the dialog listed them: the ticks are places in that list, and the connector may
// change the list, or bring another course, while the dialog is open.
let listed: { course: Course | null; ids: string[] } = { course: null, ids: [] };

/**
 * Has to run together with drawing the rows, so that the checkbox with number 3 and ids[3] mean
 * the same slide.
 */
function listSlides(course: Course): void {
  listed = { course, ids: course.slides.map((s) => s.id) };
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

// The course the snapshot was taken in: a slide of the same id in another course is another slide.
let baseCourse: Course | null = null;

/**
 * Whether the current course, a new record, is the snapshot's course restored by undo or redo. Those keep the
 * course's id and leave a step to go back or forth; opening a project in the desktop app starts an empty history,
 * and another course has its own id.
 */
function restoredBaseCourse(): boolean {
  return !!baseCourse && !!currentCourse && baseCourse.courseId === currentCourse.courseId && undoStack.length + redoStack.length > 0;
}

/**
 * The course is checked before the slide, because a copy of a project can have a current slide
 * with the same id. A restored course keeps the snapshot if the slide id is the same too.
 */
export function trackRepeatBase(): void {
  if (currentCourse !== baseCourse) {
    if (!restoredBaseCourse()) {
      resetRepeatBase();
      return;
    }
    // Takes over the restored record, so the next redraw finds the same course and no longer
    // depends on the history stacks.
    baseCourse = currentCourse;
  }
  const s = slide();
  // With no slide both sides are null, so an empty course does not take a new snapshot on each
  // redraw.
  if ((s?.id ?? null) !== repeatBase.id) resetRepeatBase();
}

/**
 * Makes the slide's present state the zero point: right after this, no changes are listed. Slide
 * and course are set together, since repeatChanges needs both to fit.
 */
export function resetRepeatBase(): void {
  const s = slide();
  baseCourse = currentCourse;
  repeatBase = s ? { id: s.id, json: JSON.stringify(s) } : { id: null, json: null };
}

/**
 * Works out the list anew at each call and stores nothing. It makes the same course and slide
 * checks as the tracking, so a call before the next redraw does not compare two different slides.
 */
export function repeatChanges(): RepeatOp[] {
  const s = slide();
  if (!s || s.id !== repeatBase.id || !repeatBase.json) return [];
  if (currentCourse !== baseCourse && !restoredBaseCourse()) return [];
  // The parse gives a fresh copy for each comparison, so the snapshot text stays as it was taken.
  return diffSlide(JSON.parse(repeatBase.json) as Slide, s);
}

/**
 * The stored actions, each with an id of its own: one stored without an id, or with the id of one before it, gets
 * one by its place, so picking or deleting it acts on it alone. Their changes are as stored, also those this version
 * cannot replay, so that writing the list back keeps them.
 */
function storedActions(): SavedAction[] {
  // The value may be of any shape, since storage can hold anything; entries without a text name or
  // a list of changes are dropped here, and so also at the next write.
  const v = readStoredJson(actionsKey);
  if (!Array.isArray(v)) return [];
  const ids = new Set<string>();
  return v.filter((a) => isRecord(a) && typeof a.name === 'string' && Array.isArray(a.ops)).map((a, i) => {
    let id = a.id;
    // Starts at the entry's own place and counts up past ids already taken: an entry at place 1
    // without an id gets act-1, or act-2 if act-1 came before it. The same stored list gives the
    // same ids each time, so an id picked in the dialog still fits when the list is read again for
    // deleting.
    for (let n = i; typeof id !== 'string' || ids.has(id); n++) id = `act-${n}`;
    ids.add(id);
    return { ...a, id } as SavedAction;
  });
}

/** The stored list as it can be run: a change an action kept in a damaged form is left out. */
export function savedActions(): SavedAction[] {
  // For showing and running only. Writing this list back would lose the changes left out here, so
  // saving and deleting start from storedActions.
  return storedActions().map((a) => ({ ...a, ops: replayableOps(a.ops) }));
}

/**
 * Callers must look at the result before they report success, as a refused write has already shown
 * its own toast.
 */
export function storeSavedActions(list: readonly SavedAction[]): boolean {
  if (writeStored(actionsKey, JSON.stringify(list))) return true;
  showToast('Could not save the action on this computer');
  return false;
}

function body(): HTMLElement {
  const bg = dialogOnFirstUse('repeat-dialog',
    '<div id="repeat-dialog-body" class="modal" role="dialog" aria-modal="true" aria-label="Repeat on other slides" style="width:560px"></div>',
    (el) => {
      // One listener on the surrounding element serves all the checkboxes and the select. The rows
      // are replaced at every drawing, and listeners on them would go with them.
      el.addEventListener('change', (e) => {
        const t = e.target as HTMLElement;
        // Picking another action draws the dialog again, so all its changes are ticked and the
        // slide ticks go back to the slide list's selection.
        if (t.id === 'rp-action') openActionsDialog((t as HTMLSelectElement).value);
        else if (t.matches('input[data-op], input[data-slide]')) repeatUpdate();
      });
    });
  // This function runs at every drawing and update; the mark keeps the backdrop handler from being
  // added again each time.
  if (!bg.dataset.wired) {
    bg.dataset.wired = '1';
    closeOnBackdropClick('repeat-dialog', closeRepeatDialog);
  }
  return bg.querySelector<HTMLElement>('#repeat-dialog-body')!;
}

/**
 * Replaces the whole content, so ticks that must last are kept in the sets above. The dialog opens
 * before the focus is set, because a hidden element cannot take it.
 */
function show(html: string, focus: string): void {
  const b = body();
  b.innerHTML = html;
  setDialogOpen('repeat-dialog', true);
  b.querySelector<HTMLElement>(focus)?.focus();
}

/**
 * The data-slide number counts from 0 as the array does, while the number shown counts from 1.
 */
function slideRow(i: number, s: Slide, current: boolean, ticked: boolean): string {
  const scene = currentCourse?.scenes?.find((sc) => sc.id === s.sceneId);
  // Empty parts fall out before joining: "A1" in the scene "Intro" gives "A1 · Intro", and a slide
  // without either gets no muted text.
  const muted = [s.sid, scene ? `· ${scene.title}` : ''].filter(Boolean).join(' ');
  return `<label class="rp-slide"><input type="checkbox" data-slide="${i}"${ticked ? ' checked' : ''}> ${i + 1}. ${escapeHtml(s.title ?? '')}`
    + `${current ? ' <b>(this slide)</b>' : ''}${muted ? ` <span class="muted">${escapeHtml(muted)}</span>` : ''}</label>`;
}

/**
 * Name buttons are drawn only for the current slide's own changes, since naming works on the
 * snapshot those came from; a saved action has none.
 */
function opRows(nameButtons: boolean): string {
  return repeatOps.map((op, i) => `<div class="rp-op"><label><input type="checkbox" data-op="${i}"${repeatOff.has(i) ? '' : ' checked'}> ${escapeHtml(op.text)}</label>`
    + (nameButtons && op.match?.byText ? ` <button type="button" class="small" title="${escapeHtml(`Give it the same name here and on every slide where one ${op.match.type} has this text, so it is found by name`)}" onclick="repeatNameObject(${i})">Name it…</button>` : '')
    + '</div>').join('');
}

/**
 * With keepTicks the sets from before are used again by place, which fits only while the list of
 * changes and slides keeps its order, as after naming an object.
 */
export function openRepeatDialog(keepTicks = false): void {
  const course = currentCourse;
  const s = slide();
  if (!course || !s) return;
  repeatMode = 'repeat';
  repeatOps = repeatChanges();
  if (!keepTicks) {
    repeatOff = new Set();
    // A selection beyond the current slide is taken as the wish; otherwise all others are ticked.
    // With five slides, place 2 current and nothing else selected, that gives 0, 1, 3 and 4.
    const picked = selectedSlideIndexes().filter((i) => i !== currentSlideIndex);
    repeatSlides = new Set(picked.length ? picked : course.slides.map((_, i) => i).filter((i) => i !== currentSlideIndex));
  }
  const n = currentSlideIndex + 1;
  // Here the button only closes the dialog, and no slides are listed, so there is nothing to
  // apply.
  if (!repeatOps.length) {
    show(`<h3>Repeat on other slides</h3><p>No changes on slide ${n} ${escapeHtml(JSON.stringify(s.title ?? ''))} yet.</p>`
      + '<p class="hint">Make the change once on this slide, for example move a button, add an object or set the Next button. Then choose <b>Repeat on other slides…</b> to do the same on as many slides as you like.</p>'
      + '<div class="modal-actions"><button type="button" class="primary" id="rp-apply" onclick="closeRepeatDialog()">OK</button></div>', '#rp-apply');
    return;
  }
  listSlides(course);
  const byText = repeatOps.some((op) => op.match?.byText);
  const others = selectedSlideIndexes().filter((i) => i !== currentSlideIndex).length;
  // The current slide leaves an empty string rather than being filtered out first, so the other
  // rows keep their true places in the course.
  const rows = course.slides.map((sl, i) => (i === currentSlideIndex ? '' : slideRow(i, sl, false, repeatSlides.has(i)))).join('');
  show(`<h3>Repeat on other slides</h3><p>Your changes to slide ${n} ${escapeHtml(JSON.stringify(s.title ?? ''))} since you opened it:</p>`
    + `<div class="rp-ops">${opRows(true)}</div>`
    + (byText ? '<p class="warn">⚠ An object without a name is matched by its text. If the text differs between slides, or a slide has two with the same text, that slide is left out: Name it… fixes that.</p>' : '')
    + '<div class="rp-picks">Apply to <button type="button" class="small" onclick="repeatPick(\'all\')">All other slides</button>'
    + '<button type="button" class="small" onclick="repeatPick(\'scene\')">This scene</button>'
    + (others ? `<button type="button" class="small" onclick="repeatPick('selected')">Selected in the slide list (${others})</button>` : '')
    + '<button type="button" class="small" onclick="repeatPick(\'none\')">None</button></div>'
    + `<div class="rp-slides">${rows}</div>`
    + '<p class="hint">Objects are matched by name: each slide\'s object with the same name gets the change, and a move is by the same amount from wherever it is there. One undo reverses it on every slide.</p>'
    + '<p id="rp-summary" aria-live="polite"></p>'
    + '<div class="modal-actions"><button type="button" title="Forget these changes: Repeat counts from now on" onclick="repeatStartOver()">Start over</button>'
    + '<button type="button" title="Keep the ticked changes under a name on this computer, to run later on any slides of any course (right-click → Run a saved action…)" onclick="saveRepeatAction()">Save as action…</button>'
    + '<button type="button" onclick="closeRepeatDialog()">Cancel</button><button type="button" class="primary" id="rp-apply" onclick="applyRepeat()">Apply</button></div>', '#rp-apply');
  // Reads the boxes just drawn and fills in the summary and the button's count, which the HTML
  // leaves blank.
  repeatUpdate();
  body().querySelector<HTMLElement>('#rp-apply')?.focus();
}

export function openActionsDialog(id?: string | null): void {
  const course = currentCourse;
  if (!course) return;
  repeatMode = 'action';
  const list = savedActions();
  if (!list.length) {
    show('<h3>Run a saved action</h3><p>No saved actions yet.</p>'
      + '<p class="hint">Make a change on a slide, choose Repeat on other slides…, then Save as action…. The action is kept on this computer and can be run on any slides of any course.</p>'
      + '<div class="modal-actions"><button type="button" class="primary" id="rp-apply" onclick="closeRepeatDialog()">OK</button></div>', '#rp-apply');
    return;
  }
  listSlides(course);
  // Goes by the id asked for, then the action shown last, then the end of the list, where the
  // newest save stands. An id that is no longer stored falls through to the next choice.
  const action = list.find((a) => a.id === id) ?? list.find((a) => a.id === chosenActionId) ?? list[list.length - 1];
  chosenActionId = action.id;
  repeatOps = action.ops;
  repeatOff = new Set();
  // Unlike Repeat, the current slide may be ticked here, since a saved action need not have been
  // run on it.
  repeatSlides = new Set(selectedSlideIndexes());
  const options = list.map((a) => `<option value="${escapeHtml(a.id)}"${a.id === action.id ? ' selected' : ''}>${escapeHtml(a.name)}</option>`).join('');
  const rows = course.slides.map((sl, i) => slideRow(i, sl, i === currentSlideIndex, repeatSlides.has(i))).join('');
  show('<h3>Run a saved action</h3>'
    + `<label>Saved action <select id="rp-action" aria-label="Saved action">${options}</select></label>`
    + ' <button type="button" class="small" title="Delete this saved action from this computer" onclick="deleteSavedAction()">Delete</button>'
    + `<div class="rp-ops">${opRows(false)}</div>`
    + '<div class="rp-picks">Run on <button type="button" class="small" onclick="repeatPick(\'this\')">This slide</button>'
    + '<button type="button" class="small" onclick="repeatPick(\'scene\')">This scene</button>'
    + '<button type="button" class="small" onclick="repeatPick(\'all\')">All slides</button>'
    + '<button type="button" class="small" onclick="repeatPick(\'none\')">None</button></div>'
    + `<div class="rp-slides">${rows}</div>`
    + '<p class="hint">Objects are matched by name, as in Repeat. A new object or picture that uses media from another course shows as missing media until you add that file here.</p>'
    + '<p id="rp-summary" aria-live="polite"></p>'
    + '<div class="modal-actions"><button type="button" onclick="closeRepeatDialog()">Cancel</button><button type="button" class="primary" id="rp-apply" onclick="applyRepeat()">Run</button></div>', '#rp-action');
  repeatUpdate();
}

export function repeatPick(kind: string): void {
  const course = currentCourse;
  if (!course) return;
  const all = course.slides.map((_, i) => i);
  // Slides without a scene share the value undefined, so "This scene" on such a slide picks all
  // slides without one.
  const sceneId = course.slides[currentSlideIndex]?.sceneId;
  let picked: number[] = kind === 'all' ? all : kind === 'scene' ? all.filter((i) => course.slides[i].sceneId === sceneId)
    : kind === 'selected' ? selectedSlideIndexes() : kind === 'this' ? [currentSlideIndex] : [];
  // The current slide already has these changes; repeating a move of 50 px there would shift its
  // object by 100 in all.
  if (repeatMode === 'repeat') picked = picked.filter((i) => i !== currentSlideIndex);
  repeatSlides = new Set(picked);
  // The boxes must be set before repeatUpdate runs, because it reads them back and rebuilds the
  // set from them.
  for (const box of body().querySelectorAll<HTMLInputElement>('input[data-slide]')) box.checked = repeatSlides.has(Number(box.dataset.slide));
  repeatUpdate();
}

function tickedOps(): RepeatOp[] {
  return repeatOps.filter((_, i) => !repeatOff.has(i));
}

/**
 * Takes the ticks from the page into the sets, then tries the ticked changes to tell how many
 * slides would change. The page leads here: a set changed without its boxes is overwritten.
 */
export function repeatUpdate(): void {
  const b = body();
  const opBoxes = [...b.querySelectorAll<HTMLInputElement>('input[data-op]')];
  // Without boxes there is nothing to read, and the set stays as it is instead of being emptied.
  if (opBoxes.length) repeatOff = new Set(opBoxes.filter((x) => !x.checked).map((x) => Number(x.dataset.op)));
  const slideBoxes = [...b.querySelectorAll<HTMLInputElement>('input[data-slide]')];
  if (slideBoxes.length) repeatSlides = new Set(slideBoxes.filter((x) => x.checked).map((x) => Number(x.dataset.slide)));
  const verb = repeatMode === 'repeat' ? 'Apply' : 'Run';
  const button = b.querySelector<HTMLButtonElement>('#rp-apply');
  const summary = b.querySelector<HTMLElement>('#rp-summary');
  // The versions of the dialog that only say there is nothing yet have no summary, so the update
  // ends here.
  if (!button || !summary) return;
  const ops = tickedOps();
  if (!ops.length || !repeatSlides.size) {
    summary.textContent = !ops.length ? 'Tick at least one change.' : 'Tick at least one slide.';
    button.disabled = true;
    button.textContent = verb;
    return;
  }
  // Sorted by place, since a set keeps the order of ticking. A place past the end, after slides
  // were removed, gives undefined and is dropped.
  const slides = [...repeatSlides].sort((x, y) => x - y).map((i) => currentCourse!.slides[i]).filter(Boolean);
  // A trial run for the counts and reasons; the slides themselves change only in applyRepeat.
  const dry = applyOps(slides, ops);
  button.textContent = `${verb} ${repeatMode === 'repeat' ? 'to' : 'on'} ${plural(dry.changed, 'slide')}`;
  button.disabled = dry.changed === 0;
  let html = `Will change <b>${dry.changed}</b> slide${dry.changed === 1 ? '' : 's'}`;
  if (dry.unchanged) html += ` · ${dry.unchanged} already match or can't take it`;
  html += '.';
  // At most four reasons are shown, so a long list does not push the buttons away.
  for (const r of dry.reasons.slice(0, 4)) html += `<br>${escapeHtml(`${plural(r.n, 'slide')}: ${r.text}, so that change is left out there`)}`;
  summary.innerHTML = html;
}

/**
 * Turns the ticked places into slide ids, makes one history step and runs the ticked changes on
 * each slide found.
 */
export function applyRepeat(): void {
  const course = currentCourse;
  const ops = tickedOps();
  if (!course || !ops.length || !repeatSlides.size) return;
  // Compares the record, not an id: an undo brings a new record too, and the ticks were made
  // against the old one.
  if (course !== listed.course) {
    closeRepeatDialog();
    showToast('The course changed while Repeat was open: nothing was changed');
    return;
  }
  // If places 1 and 2 were ticked as s1 and s2 and a slide was put in before them, the ids still
  // lead to s1 and s2, now at 2 and 3. A ticked slide that was deleted is just not found.
  const ticked = new Set([...repeatSlides].map((i) => listed.ids[i]));
  // Comes once, before the first slide is touched, which is what lets a single undo take back all
  // slides.
  pushHistory();
  let n = 0;
  for (const s of course.slides) {
    // Counts slides where at least one change was made, so the toast can name fewer than were
    // ticked.
    if (s && ticked.has(s.id) && applyRepeatOps(s, ops).done > 0) n++;
  }
  closeRepeatDialog();
  commit();
  // The changes count as dealt with, so Repeat starts from zero. After a saved action this also
  // keeps what it did to the current slide from being listed as new edits.
  resetRepeatBase();
  if (repeatMode === 'repeat') {
    showToast(`Repeated on ${plural(n, 'slide')} · one Undo reverses it on all of them`);
  } else {
    const name = savedActions().find((a) => a.id === chosenActionId)?.name ?? 'action';
    showToast(`Ran "${name}" on ${plural(n, 'slide')} · one Undo reverses it`);
  }
}

export async function saveRepeatAction(): Promise<void> {
  // Collected before the prompt, so what is saved is what was ticked when the button was pressed.
  const ops = tickedOps();
  if (!ops.length) {
    showToast('Tick at least one change to save');
    return;
  }
  const what = ops.length > 1 ? `these ${ops.length} changes` : 'this change';
  const name = (await askText('Save as action', {
    value: '', ok: 'Save', placeholder: 'e.g. Next button bottom right',
    hint: `Keeps ${what} on this computer. Run it later on any slides of any course: right-click → Run a saved action….`,
  }))?.trim();
  // Covers both a closed prompt and a name of spaces only; neither writes anything.
  if (!name) return;
  // Read after the prompt, so the list is the latest one. An action of the same name is dropped
  // and the new one goes to the end.
  const list = storedActions().filter((a) => a.name !== name);
  // The id has no hyphen after "act", so it cannot equal one given by place, such as act-3.
  list.push({ id: `act${Date.now().toString(36)}`, name, ops: structuredClone(ops), at: Date.now() });
  if (storeSavedActions(list)) showToast(`Saved action "${name}"`);
  // The dialog ends up open whether the write was kept or refused, and its rows and ticks are not
  // drawn anew.
  setDialogOpen('repeat-dialog', true);
}

export function deleteSavedAction(): void {
  // Uses the list as stored, so changes that cannot be replayed stay in the remaining actions.
  const list = storedActions();
  const action = list.find((a) => a.id === chosenActionId);
  if (!action) return;
  // A refused write leaves the action stored: its own toast says so, and the list shows it still.
  if (storeSavedActions(list.filter((a) => a.id !== action.id))) {
    // Forgets the deleted id, so the redraw below falls back to the last action in the list.
    chosenActionId = null;
    showToast(`Deleted action "${action.name}"`);
  }
  openActionsDialog();
}

export function repeatStartOver(): void {
  resetRepeatBase();
  closeRepeatDialog();
  showToast('Repeat now counts changes from here');
}

/**
 * Gives the object one name in the snapshot, on the other slides and on this one, so the change is
 * matched by name from then on. All checks and the prompt come before the history step, so
 * stopping early leaves the course untouched.
 */
export async function repeatNameObject(index: number): Promise<void> {
  const op = repeatOps[Number(index)];
  const course = currentCourse;
  if (!op?.match?.byText || !course || !repeatBase.json) return;
  const type = op.match.type;
  const base = JSON.parse(repeatBase.json) as Slide;
  // Which box of this slide the change is about is known only when one has that text; naming the others
  // alone would take them out of the match by text that the change still uses.
  const place = findPlace(base, op.where ?? null);
  const lone = place ? matchObjects(place, op.match) : [];
  // Zero matches stop here as well as two or more. The search is in the snapshot, because the
  // change's text was taken from there.
  if (lone.length !== 1) {
    showToast(`This slide has ${lone.length} ${type}s with the text "${op.match.label}", so it is not clear which one to name`);
    return;
  }
  // Keeps the object itself, not a copy: the check after the prompt works by identity.
  const snapshot = repeatBase;
  const name = (await askText(`Name this ${type}`, {
    value: '', ok: 'Name it', hint: `The ${type} with the text "${op.match.label}" gets this name here and on every slide that has exactly one like it.`,
  }))?.trim();
  if (!name) return;
  // Another slide or course came meanwhile (the connector, an undo): the change and its snapshot are no longer the ones asked about.
  if (currentCourse !== course || repeatBase !== snapshot) {
    showToast('Nothing was named: the slide changed while the name was asked for');
    openRepeatDialog();
    return;
  }
  pushHistory();
  // The snapshot is renamed too. Otherwise the new name would itself be listed as a change of this
  // slide, and the old text match would remain.
  renameMatch(base, op.where ?? null, op.match, name);
  repeatBase = { id: repeatBase.id, json: JSON.stringify(base) };
  let others = 0;
  course.slides.forEach((s, i) => {
    // The current slide is skipped because its object is found by id below. Only slides where the
    // rename took place are counted.
    if (i !== currentSlideIndex && renameMatch(s, op.where ?? null, op.match, name)) others++;
  });
  // Found by its id, not by the name: another object here may have that name already.
  const here = findObject(lone[0].id);
  if (here) here.name = name;
  commit();
  showToast(`Named "${name}" on this slide and ${others} ${others === 1 ? 'other' : 'others'}`);
  // Lists the changes again, now under the name, and keeps the ticks made before naming.
  openRepeatDialog(true);
}

export function closeRepeatDialog(): void {
  setDialogOpen('repeat-dialog', false);
}

/**
 * The onclick texts in the dialog's HTML call several of these functions by name, so renaming one
 * here means changing those strings as well; the type checker does not see them.
 */
export const repeatCommands = {
  openRepeatDialog,
  closeRepeatDialog,
  repeatPick,
  repeatUpdate,
  repeatStartOver,
  applyRepeat,
  repeatNameObject,
  saveRepeatAction,
  openActionsDialog,
  deleteSavedAction,
  savedActions,
};

/** Once at start: every redraw keeps the snapshot of the slide that has just become current. */
export function wireRepeat(): void {
  // Runs with the redraws, so it has to stay cheap: while course and slide are the same it only
  // compares them, and the slide is turned into JSON only when a new snapshot is due.
  setHooks({ trackRepeatBase });
}
