// The Activity view of the Review tab: the author's notes, the person filter and the list of entries.
import { endsComposition } from '../model/composing';
import { escapeHtml, quoteArg } from '../model/escape';
import { persist } from '../model/persist';
import { currentCourse } from '../model/state';
import { askConfirm, askText } from '../editor/workbench/askDialog';
import {
  activityInitials, activityPerson, activityText, formatActivityTime, isRemovalEntry, reviewActivity, reviewLog,
} from './reviewActivity';
import { reviewerColor } from './reviewData';
import { logReviewActivity, reviewComments } from './reviewStore';
import { getReviewerName, setReviewerName } from './reviewerName';
import { renderReviewPane } from './reviewPaneCalls';
import { exportActivityCsv } from './reviewCsv';

/**
 * Number of entries drawn before the rest wait behind the Show all button. With 130 chosen entries
 * the first 100 are listed and the button reads "Show all 130".
 */
export const activityPageSize = 100;

/**
 * What has been typed but not yet added. It is kept outside the page because each redraw builds
 * the fields anew from a string and fills them from here.
 */
let activityNoteDraft = { course: '', text: '', name: '' };
/**
 * The person whose entries are listed, with the empty string standing for Everyone, the same value
 * the first option of the select carries.
 */
let activityWho = '';
let activityShowAll = false;

/**
 * Returns the live draft object, so callers write straight into it. When the current course has
 * another id than the draft, a blank one takes its place, and a note half typed in one course
 * never turns up in another.
 */
function draft(): typeof activityNoteDraft {
  const id = currentCourse?.courseId ?? '';
  if (activityNoteDraft.course !== id) activityNoteDraft = { course: id, text: '', name: '' };
  return activityNoteDraft;
}

/**
 * Builds the whole view as a string and attaches no listeners; buttons are marked with data-act or
 * data-note, which wireActivityView reads on a click. Text from people and entries goes through
 * escapeHtml before it enters the markup.
 */
export function activityViewHtml(): string {
  const course = currentCourse;
  if (!course) return '';
  const list = reviewActivity(course);
  // Removal entries are shown without a person, so they add no name to the filter and drop out as
  // soon as one person is chosen.
  const people = [...new Set(list.filter((e) => !isRemovalEntry(e)).map(activityPerson))];
  // A person whose last entry is gone has no option left. Without this reset the select would show
  // Everyone while the list stayed filtered down to nothing.
  if (activityWho && !people.includes(activityWho)) activityWho = '';
  const chosen = activityWho ? list.filter((e) => !isRemovalEntry(e) && activityPerson(e) === activityWho) : list;
  const shown = activityShowAll ? chosen : chosen.slice(0, activityPageSize);
  const d = draft();
  const name = getReviewerName();
  const comments = reviewComments();
  let html = '<div class="rv-note">';
  if (!name) html += `<label class="pf">Your name, asked once (shown to reviewers)<input class="rv-note-name" maxlength="120" placeholder="Your name" value="${escapeHtml(d.name)}"></label>`;
  html += `<label class="pf">Note<textarea class="rv-note-text" maxlength="5000" placeholder="e.g. Sent the second draft to Sam for a legal check">${escapeHtml(d.text)}</textarea></label>`
    + '<p class="pp-note">Notes stay in this course. Reviewers do not see them.</p><button type="button" class="small" data-act="note">Add note</button></div>';
  html += `<div class="rv-filter"><label>Show activity by <select class="rv-who"><option value="">Everyone</option>${people.map((p) => `<option value="${escapeHtml(p)}"${p === activityWho ? ' selected' : ''}>${escapeHtml(p)}</option>`).join('')}</select></label>`
    + `<button type="button" class="small" data-act="export"${list.length ? '' : ' disabled'}>Export…</button></div>`;
  if (name) html += `<p class="pp-note">You are ${escapeHtml(name)} here and to reviewers. <button type="button" class="link" data-act="name">Change name</button></p>`;
  html += '<ol class="rv-activity">';
  for (const e of shown) {
    const removal = isRemovalEntry(e);
    const person = activityPerson(e);
    const colour = reviewerColor(person, comments);
    const sentence = escapeHtml(activityText(course, e));
    // The sentence becomes a button only while the comment it is about still exists; an entry
    // about a deleted comment stays as plain text.
    const known = e.c && comments.some((c) => c.id === e.c);
    html += `<li class="rv-entry" style="--rc:${escapeHtml(colour)}"><span class="rv-face">${escapeHtml(removal ? '–' : activityInitials(person))}</span><div>`
      + (removal ? '' : `<b>${escapeHtml(person)}</b> `)
      + (known ? `<button type="button" class="link" title="Show this comment" onclick="gotoReviewComment(${quoteArg(e.c)})">${sentence}</button>` : sentence)
      + ` <time datetime="${escapeHtml(e.at)}">${escapeHtml(formatActivityTime(e.at))}</time>`
      + (e.text ? `<div class="rv-entry-text">${escapeHtml(e.text)}</div>` : '')
      + (e.what === 'note' ? `<button type="button" class="rv-x" aria-label="Delete note" data-note="${escapeHtml(e.id)}">✕</button>` : '')
      + '</div></li>';
  }
  html += '</ol>';
  if (!shown.length) html += '<p class="rv-empty">Nothing yet. Comments, replies, statuses and what you do with the link are listed here.</p>';
  if (shown.length < chosen.length) html += `<button type="button" class="small" data-act="all">Show all ${chosen.length}</button>`;
  return html;
}

const redraw = () => renderReviewPane();
/**
 * Panes that already have their listeners. Being weak, the set does not keep a discarded pane in
 * memory.
 */
const wired = new WeakSet<HTMLElement>();

/**
 * Adds the typed note, for the button as well as the keyboard shortcut. A blank note or a blank
 * name stops it before anything is stored and puts the cursor in the field to fill. The name field
 * exists only while no name is stored.
 */
function addNote(pane: HTMLElement): void {
  const textField = pane.querySelector<HTMLTextAreaElement>('.rv-note-text');
  const nameField = pane.querySelector<HTMLInputElement>('.rv-note-name');
  const text = textField?.value.trim() ?? '';
  if (!text) return void textField?.focus();
  if (nameField) {
    const name = nameField.value.trim();
    if (!name) return void nameField.focus();
    setReviewerName(name);
  }
  // Emptied before the redraw, which would otherwise write the added text back into the new
  // textarea.
  draft().text = '';
  logReviewActivity({ what: 'note', text });
  redraw();
  // Looked up again from the document, since the textarea found at the start belongs to the markup
  // before the redraw.
  (pane.ownerDocument.querySelector('#pane-review .rv-note-text') as HTMLElement | null)?.focus();
}

/** Connects the view's controls; the pane keeps its listeners across redraws, so they are added once. */
export function wireActivityView(pane: HTMLElement): void {
  if (wired.has(pane)) return;
  wired.add(pane);
  // Every keystroke goes into the draft without a redraw, so the cursor stays where it is.
  pane.addEventListener('input', (e) => {
    const t = e.target as HTMLInputElement;
    if (t.classList.contains('rv-note-text')) draft().text = t.value;
    if (t.classList.contains('rv-note-name')) draft().name = t.value;
  });
  pane.addEventListener('keydown', (e) => {
    const t = e.target as HTMLElement;
    if (!t.closest('.rv-note')) return;
    // Keys typed in the note box stop here, so that listeners on outer elements do not act on them
    // as shortcuts.
    e.stopPropagation();
    if (!endsComposition(e) && e.key === 'Enter' && (e.metaKey || e.ctrlKey)) {
      e.preventDefault();
      addNote(pane);
    }
  });
  pane.addEventListener('change', (e) => {
    const t = e.target as HTMLSelectElement;
    if (!t.classList.contains('rv-who')) return;
    activityWho = t.value;
    // Another person starts again with the short list, even if Show all was pressed before.
    activityShowAll = false;
    redraw();
  });
  pane.addEventListener('click', (e) => {
    const t = e.target as HTMLElement;
    const act = t.closest<HTMLElement>('[data-act]')?.dataset.act;
    const note = t.closest<HTMLElement>('[data-note]')?.dataset.note;
    if (act === 'note') addNote(pane);
    else if (act === 'all') {
      activityShowAll = true;
      redraw();
    } else if (act === 'name') void changeName();
    else if (act === 'export') void exportActivityCsv();
    else if (note) void deleteNote(note);
  });
}

/**
 * Cancelling or giving only blanks keeps the present name. The cut at 120 characters matches the
 * maxlength of the name field in the view.
 */
async function changeName(): Promise<void> {
  const answer = await askText('Your name', {
    value: getReviewerName(), ok: 'Save', hint: 'Shown to reviewers on new replies and comments. What you wrote before keeps the name it has.',
  });
  const name = answer?.trim().slice(0, 120);
  if (!name) return;
  setReviewerName(name);
  redraw();
}

async function deleteNote(id: string): Promise<void> {
  if (!currentCourse || !(await askConfirm('Delete this note?', { ok: 'Delete', hint: 'It cannot be brought back.' }))) return;
  const log = reviewLog(currentCourse);
  // The kind is checked along with the id, so this path can take out notes but no other entry of
  // the log.
  const at = log.findIndex((e) => e.id === id && e.what === 'note');
  // The test is needed because findIndex gives -1 for a missing note, and splice(-1, 1) would
  // remove the last entry instead.
  if (at >= 0) log.splice(at, 1);
  persist();
  redraw();
}
