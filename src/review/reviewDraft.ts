// The author's own comments: add-comment mode (a click on the slide picks the spot), the new-comment card,
// and the numbered pins of open comments on the stage.
import { endsComposition } from '../model/composing';
import { escapeHtml } from '../model/escape';
import { pushHistory } from '../model/history';
import { newId } from '../model/ids';
import { persist } from '../model/persist';
import { displayName } from '../model/records';
import { currentCourse, currentLayerId, findObject, primarySelectedId, slide } from '../model/state';
import { showToast } from '../model/toast';
import { stageViews } from '../stage/stageViews';
import { tlTimeNow } from '../editor/workbench/featureCalls';
import { viewSettings } from '../model/viewSettings';
import { ensureReviewData, reviewerColor, type ReviewComment } from './reviewData';
import { activeReviewLinks, queueLinkComment, queueReviewSync } from './reviewLinkCalls';
import { reviewComments } from './reviewStore';
import { getReviewerName, setReviewerName } from './reviewerName';
import { gotoReviewComment, renderReviewPane, reviewPane } from './reviewPaneCalls';

/**
 * The one unsaved comment, kept in memory until it is saved or cancelled. `course` and `slide` are
 * the ids it was started on, `x` and `y` are whole slide units inside the slide, and `text`,
 * `link` and `name` follow the card's fields so that a redraw can fill them in again.
 */
interface ReviewDraft {
  course: string;
  slide: string;
  x: number;
  y: number;
  object: string;
  objectName: string;
  layer: string;
  time: number;
  text: string;
  link: string;
  name: string;
}

let addMode = false;
let reviewDraft: ReviewDraft | null = null;
// The window of a Review tab that floats on its own: presses and keys there, on + Comment among them, count too.
let tabWindow: Window | null = null;

export function reviewAddMode(): boolean {
  return addMode;
}

/**
 * Reading the draft also checks it: one that belongs to another course, or whose slide has since
 * been deleted, is dropped here. Other code should read it through this function and not from the
 * variable.
 */
export function currentReviewDraft(): ReviewDraft | null {
  if (reviewDraft && (reviewDraft.course !== (currentCourse?.courseId ?? '') || !currentCourse?.slides.some((s) => s?.id === reviewDraft!.slide))) {
    reviewDraft = null;
  }
  return reviewDraft;
}

/**
 * A width or height that is missing, zero or not a number falls back to 960 × 540.
 */
const size = () => ({ w: Number(currentCourse?.width) || 960, h: Number(currentCourse?.height) || 540 });
const focusNew = () => reviewPane()?.ownerDocument.getElementById('rv-new')?.focus();

function isOnStage(e: Event): boolean {
  return !!(e.target as Element | null)?.closest?.('#stage-wrap');
}

/**
 * Runs in the capture phase, ahead of the stage's own handlers. A press elsewhere ends the mode,
 * except on #rv-new: startReviewComment toggles, so ending the mode on the press would let a click
 * that calls it switch the mode on again.
 */
function onReviewStageClick(e: PointerEvent): void {
  if (!isOnStage(e)) {
    if (!(e.target as Element | null)?.closest?.('#rv-new')) endReviewAddMode();
    return;
  }
  e.preventDefault();
  e.stopImmediatePropagation();
  const stage = document.getElementById('stage');
  if (!stage) return;
  const r = stage.getBoundingClientRect();
  const { w, h } = size();
  // Converts screen pixels to slide units whatever the zoom: on a 960-wide slide drawn 480 pixels
  // wide, a press 120 pixels from its left edge gives 120 × 960 / 480 = 240.
  const x = ((e.clientX - r.left) * w) / r.width;
  const y = ((e.clientY - r.top) * h) / r.height;
  // The area around the slide belongs to #stage-wrap too. A press there is refused but leaves the
  // mode on, so the author can try again.
  if (x < 0 || y < 0 || x > w || y > h) return void showToast('Click a spot on the slide itself');
  const objectEl = (e.target as Element).closest<HTMLElement>('#stage .obj[data-id]');
  startReviewDraft(x, y, objectEl?.dataset.id ?? '');
}

/**
 * Stopping the pointerdown does not stop the click, double click or context menu that follows it,
 * so these need a blocker of their own.
 */
function swallowStageClick(e: Event): void {
  if (!isOnStage(e)) return;
  e.preventDefault();
  e.stopImmediatePropagation();
}

function reviewAddKey(e: KeyboardEvent): void {
  if (e.key === 'Escape') {
    e.preventDefault();
    e.stopImmediatePropagation();
    endReviewAddMode();
  } else if (e.key === 'Enter' && (e.target as Element | null)?.id === 'rv-new') {
    e.preventDefault();
    e.stopImmediatePropagation();
    // The way to place a comment without a pointer: Enter on the button takes the middle of the
    // selected object, so x 100 and width 200 give 200. With no selection, or an object that has a
    // parent, it takes the middle of the slide.
    const o = primarySelectedId ? findObject(primarySelectedId) : null;
    const { w, h } = size();
    if (o && !o.parent) startReviewDraft(o.x + o.w / 2, o.y + o.h / 2, o.id);
    else startReviewDraft(w / 2, h / 2, '');
  }
}

const swallowed = ['click', 'dblclick', 'contextmenu'] as const;

/**
 * Acts as a toggle: a second call leaves the mode. An unfinished draft is focused instead of being
 * replaced, so there is one draft at a time.
 */
export function startReviewComment(): void {
  if (addMode) return endReviewAddMode();
  if (currentReviewDraft()) return focusReviewDraft();
  if (document.getElementById('center')?.classList.contains('map-mode')) {
    return void showToast('Close the course map first, then click + Comment');
  }
  addMode = true;
  document.getElementById('stage-wrap')?.classList.add('rv-adding');
  window.addEventListener('pointerdown', onReviewStageClick, true);
  for (const type of swallowed) window.addEventListener(type, swallowStageClick, true);
  window.addEventListener('keydown', reviewAddKey, true);
  // Events in another window's document never reach this window's listeners. The window is
  // remembered so that endReviewAddMode removes them from the one they were added to, even if the
  // pane has moved by then.
  const own = reviewPane()?.ownerDocument.defaultView ?? null;
  tabWindow = own && own !== window ? own : null;
  tabWindow?.addEventListener('pointerdown', onReviewStageClick, true);
  tabWindow?.addEventListener('keydown', reviewAddKey, true);
  renderReviewPane();
  // Focus goes to the button after the redraw, because reviewAddKey accepts Enter only when the
  // button is the target.
  focusNew();
}

/**
 * Does nothing when the mode is off, so callers need not check. The click blockers stay 400 ms
 * longer; if the mode is on again by then they are left in place, as adding the same listener
 * twice has no effect, and the next end removes them.
 */
export function endReviewAddMode(): void {
  if (!addMode) return;
  addMode = false;
  document.getElementById('stage-wrap')?.classList.remove('rv-adding');
  window.removeEventListener('pointerdown', onReviewStageClick, true);
  window.removeEventListener('keydown', reviewAddKey, true);
  tabWindow?.removeEventListener('pointerdown', onReviewStageClick, true);
  tabWindow?.removeEventListener('keydown', reviewAddKey, true);
  tabWindow = null;
  // The click that completes the press which placed the spot must not reach the stage either.
  setTimeout(() => {
    if (!addMode) for (const type of swallowed) window.removeEventListener(type, swallowStageClick, true);
  }, 400);
  renderReviewPane();
}

/**
 * Places the draft at a spot in slide units, clamped to the slide and rounded: 960.4 on a 960-wide
 * slide becomes 960. The time is kept to a tenth of a second, so 12.34 becomes 12.3. An empty or
 * unknown object id leaves the comment on the slide alone.
 */
export function startReviewDraft(x: number, y: number, objectId: string): void {
  const s = slide();
  if (!s || !currentCourse) return;
  const o = objectId ? findObject(objectId) : null;
  const { w, h } = size();
  reviewDraft = {
    course: currentCourse.courseId ?? '', slide: s.id,
    x: Math.round(Math.min(w, Math.max(0, x))), y: Math.round(Math.min(h, Math.max(0, y))),
    object: o?.id ?? '', objectName: o ? displayName(o).slice(0, 200) : '', layer: currentLayerId ?? '',
    time: Math.round((Number(tlTimeNow()) || 0) * 10) / 10, text: '', link: '', name: '',
  };
  // Comes after the draft is set, so the redraw it causes already shows the card. With the mode
  // off it returns at once, which is why the pane is drawn again below.
  endReviewAddMode();
  stageViews.renderStage();
  renderReviewPane();
  focusReviewDraft();
}

/**
 * Goes to the name field if it is shown and still empty, otherwise to the comment text.
 */
export function focusReviewDraft(): void {
  const card = reviewPane()?.querySelector('.rv-draft');
  const name = card?.querySelector<HTMLInputElement>('.rv-draft-name');
  (name && !name.value ? name : card?.querySelector<HTMLElement>('.rv-draft-text'))?.focus();
}

export function cancelReviewDraft(): void {
  reviewDraft = null;
  stageViews.renderStage();
  renderReviewPane();
  focusNew();
}

/**
 * Returns the hint while a spot is being picked, the card when there is a draft, and an empty
 * string otherwise. Titles, names and typed text go through escapeHtml because the result is used
 * as markup.
 */
export function reviewDraftCard(colour: string, number: number): string {
  if (addMode) return '<p class="rv-hint" role="status">Click the spot on the slide your comment is about. Esc cancels.</p>';
  const d = currentReviewDraft();
  if (!d || !currentCourse) return '';
  const index = currentCourse.slides.findIndex((s) => s?.id === d.slide);
  const s = currentCourse.slides[index];
  const links = activeReviewLinks();
  let html = `<article class="rv-card rv-draft" style="--rc:${escapeHtml(colour)}"><div class="rv-head"><span class="rv-num">${number}</span><b>New comment</b></div>`
    + `<div class="rv-where">${escapeHtml(`Slide ${index + 1}${s?.title ? ` · ${s.title}` : ''}${d.objectName ? ` · ${d.objectName}` : ''}`)}</div>`;
  if (!getReviewerName()) {
    html += `<label class="pf">Your name, asked once (shown to reviewers)<input class="rv-draft-name" maxlength="120" placeholder="Your name" value="${escapeHtml(d.name)}"></label>`;
  }
  html += `<label class="pf">Your comment<textarea class="rv-draft-text" maxlength="5000" placeholder="Your comment">${escapeHtml(d.text)}</textarea></label>`;
  // The choice appears only with two or more links; with one, saveReviewDraft takes that one.
  if (links.length > 1) {
    html += `<label class="pf">Send to<select class="rv-draft-link">${links.map((l) => `<option value="${escapeHtml(l.id)}"${l.id === d.link ? ' selected' : ''}>${escapeHtml(`${l.title} · shared ${l.created ?? ''}`)}</option>`).join('')}</select></label>`;
  }
  html += `<p class="pp-note">${links.length ? 'Everyone with the review link will see it.' : 'It stays in this course until you use Send to reviewers….'}</p>`
    + '<div class="rv-btns"><button type="button" class="small" data-draft="cancel">Cancel</button><button type="button" class="small primary" data-draft="add">Add comment</button></div></article>';
  return html;
}

/**
 * Panes that already have listeners. Wiring one twice would handle each click twice, and the weak
 * set does not keep a discarded pane alive.
 */
const wired = new WeakSet<HTMLElement>();

/** Connects the draft card; the pane keeps these listeners across redraws. */
export function wireReviewDraft(pane: HTMLElement): void {
  if (wired.has(pane)) return;
  wired.add(pane);
  // Looked up at each use, since a redraw replaces the elements. The order must match the
  // parameters of saveReviewDraft.
  const fields = () => [pane.querySelector<HTMLTextAreaElement>('.rv-draft-text'), pane.querySelector<HTMLInputElement>('.rv-draft-name'), pane.querySelector<HTMLSelectElement>('.rv-draft-link')] as const;
  // Typing is copied into the draft without a redraw, which would replace the field being typed
  // in.
  pane.addEventListener('input', (e) => {
    const d = currentReviewDraft();
    const t = e.target as HTMLInputElement;
    if (!d) return;
    if (t.classList.contains('rv-draft-text')) d.text = t.value;
    else if (t.classList.contains('rv-draft-name')) d.name = t.value;
    else if (t.classList.contains('rv-draft-link')) d.link = t.value;
  });
  pane.addEventListener('click', (e) => {
    const act = (e.target as HTMLElement).closest<HTMLElement>('[data-draft]')?.dataset.draft;
    if (act === 'cancel') cancelReviewDraft();
    else if (act === 'add') saveReviewDraft(...fields());
  });
  pane.addEventListener('keydown', (e) => {
    const t = e.target as HTMLElement;
    if (!t.closest('.rv-draft') || !t.matches('textarea, input')) return;
    // Keeps typing from bubbling to key handlers further out. It stands before the composition
    // check so that keys of a composition are held back as well.
    e.stopPropagation();
    // The Enter or Escape that ends an input method's composition belongs to the composed text.
    if (endsComposition(e)) return;
    const [text] = fields();
    if (e.key === 'Escape') cancelReviewDraft();
    else if (e.key === 'Enter' && (e.metaKey || e.ctrlKey)) {
      e.preventDefault();
      saveReviewDraft(...fields());
    } else if (e.key === 'Enter' && t.classList.contains('rv-draft-name')) {
      e.preventDefault();
      if (!text?.value.trim()) text?.focus();
      else saveReviewDraft(...fields());
    }
  });
}

/**
 * Turns the draft into a stored comment. A missing name or text moves focus to its field and
 * stores nothing; the name is remembered only once both are there.
 */
export function saveReviewDraft(textField: HTMLTextAreaElement | null, nameField: HTMLInputElement | null, linkField: HTMLSelectElement | null): void {
  const d = currentReviewDraft();
  if (!d || !currentCourse) return renderReviewPane();
  let name = getReviewerName();
  if (!name) {
    name = (nameField?.value ?? '').trim().slice(0, 120);
    if (!name) return void nameField?.focus();
  }
  const text = (textField?.value ?? '').trim().slice(0, 5000);
  if (!text) return void textField?.focus();
  setReviewerName(name);
  const links = activeReviewLinks();
  // The chosen link counts only if it is still active; otherwise the first active one is used, and
  // with none the comment stays local.
  const link = links.length ? (links.find((l) => l.id === linkField?.value) ?? links[0]).id : '';
  const index = currentCourse.slides.findIndex((s) => s?.id === d.slide);
  const s = currentCourse.slides[index];
  const c: ReviewComment = {
    id: `c${Date.now().toString(36)}${newId()}`, slide: d.slide, slideNum: index + 1, slideTitle: s?.title ?? '',
    x: d.x, y: d.y, object: d.object, objectName: d.objectName, layer: d.layer, time: d.time,
    text, author: name, at: new Date().toISOString(), status: 'open', replies: [],
  };
  if (s?.sid) c.pageId = s.sid;
  // Only a comment without a link makes an undo step, and it is recorded before the comment joins
  // the list.
  if (link) c.link = link;
  else pushHistory();
  ensureReviewData(currentCourse).comments.push(c);
  // Cleared before the redraws below, or the card and its pin would be drawn again beside the
  // saved comment.
  reviewDraft = null;
  persist();
  if (link) {
    queueLinkComment(c);
    queueReviewSync();
  }
  stageViews.renderStage();
  renderReviewPane();
  focusNew();
  if (!link) showToast('Comment added');
}

/**
 * Pins carry the comment's place in the whole list, not among the open ones: with the second of
 * three closed, the pins read 1 and 3. The draft takes the next number, which it keeps when saved
 * because new comments go to the end.
 */
export function reviewPinsHtml(): string {
  const s = slide();
  if (viewSettings.reviewPins === false || !s || !currentCourse) return '';
  const comments = reviewComments();
  // The course file keeps comments as they were written to it; a place that is not a number goes to the corner.
  const pin = (x: unknown, y: unknown, colour: string, n: number, extra: string) => `<button type="button" class="rv-pin" style="left:${Number(x) || 0}px;top:${Number(y) || 0}px;--rc:${escapeHtml(colour)}"${extra}>${n}</button>`;
  let html = '';
  const d = currentReviewDraft();
  // Has no data-pin, so the click handler in wireReviewPins passes it by.
  if (d && d.slide === s.id) html += pin(d.x, d.y, reviewerColor(getReviewerName(), comments), comments.length + 1, ' tabindex="-1" aria-hidden="true" data-draft-pin="1"');
  comments.forEach((c, i) => {
    if (c.slide !== s.id || (c.status ?? 'open') !== 'open' || c.frame) return;
    html += pin(c.x, c.y, reviewerColor(c.author, comments), i + 1, ` data-pin="${escapeHtml(c.id)}" title="${escapeHtml(`${c.author}: ${c.text}`)}"`);
  });
  return html ? `<div class="rv-pins-layer">${html}</div>` : '';
}

export function toggleReviewPins(): void {
  // An unset value counts as shown, so the first toggle gives false and hides the pins.
  viewSettings.reviewPins = viewSettings.reviewPins === false;
  renderReviewPane();
  stageViews.renderStage();
}

let pinsWired = false;

/** A press on a pin starts no stage gesture; a click goes to its comment. */
export function wireReviewPins(): void {
  // The listeners sit on the document and look up the stage at each event, so they outlast its
  // redraws and are needed once. In add mode the window's capture listeners run before them, so a
  // press on a pin places a new spot.
  if (pinsWired) return;
  pinsWired = true;
  const stage = () => document.getElementById('stage');
  document.addEventListener('pointerdown', (e) => {
    if ((e.target as Element | null)?.closest?.('.rv-pin') && stage()?.contains(e.target as Node)) e.stopPropagation();
  }, true);
  document.addEventListener('click', (e) => {
    const pinEl = (e.target as Element | null)?.closest?.<HTMLElement>('.rv-pin[data-pin]');
    if (!pinEl || !stage()?.contains(pinEl)) return;
    e.stopPropagation();
    gotoReviewComment(pinEl.dataset.pin!);
  }, true);
}
