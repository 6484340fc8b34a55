// The Review tab: the comments with their replies, screenshots, places and statuses, the tools around them,
// and the commands its cards call. Drawn whole from the course each time, docked or in its own window.
import { endsComposition } from '../model/composing';
import { escapeHtml, quoteArg } from '../model/escape';
import { pushHistory } from '../model/history';
import { newId } from '../model/ids';
import { persist } from '../model/persist';
import { currentCourse, findObject, selectObject, slide } from '../model/state';
import { showToast } from '../model/toast';
import { assetUrl } from '../media/assetUrls';
import { askConfirm } from '../editor/workbench/askDialog';
import { closeOnBackdropClick } from '../editor/workbench/dialogs';
import { popoutWindow } from '../editor/popout/popout';
import { stageViews } from '../stage/stageViews';
import { selectLayer } from '../stage/tabs';
import { selectSlide } from '../editor/workbench/slideActions';
import { tlSetTime } from '../editor/workbench/featureCalls';
import { activityRef, logReviewEvent, logStatusChanges } from './reviewActivity';
import { isStatus, reviewerColor, statusLabel, type ReviewComment } from './reviewData';
import { activityViewHtml, wireActivityView } from './reviewActivityView';
import { reviewDraftCard, reviewAddMode, wireReviewDraft } from './reviewDraft';
import { courseReviewLinks, forgetLinkComments, markCommentsGone, queueReviewSync, reviewSyncError } from './reviewLinkCalls';
import { commentSlideIndex, dropCommentShots, reviewComments, updateReviewFlag } from './reviewStore';
import { getReviewerName, setReviewerName } from './reviewerName';
import { viewSettings } from '../model/viewSettings';
import { keyText } from '../model/keyText';

/**
 * Draws the review pane as HTML from the current course and runs the commands behind its buttons.
 * `renderReviewPane` picks the comments or the activity by `reviewView`, and a single click
 * listener on the pane sends card buttons to the commands by comment id. A command that changes
 * comments calls `pushHistory` before the change, then persists and redraws. A redraw replaces the
 * whole pane, so text typed in an open reply box is lost with it. View and filter live at module
 * level and so survive redraws.
 */
export let reviewView: 'comments' | 'activity' = 'comments';
export let reviewFilter: 'open' | 'slide' | 'all' = 'open';

/**
 * Sets both values without drawing; the change shows at the next `renderReviewPane`.
 */
export function setReviewState(view: typeof reviewView, filter: typeof reviewFilter): void {
  reviewView = view;
  reviewFilter = filter;
}

/**
 * The popped-out window is asked first, then the main document; null means that the pane is in
 * neither. As the pane may belong to another document, code that adds elements to it uses its
 * `ownerDocument`.
 */
export function reviewPane(): HTMLElement | null {
  return popoutWindow('review')?.document.getElementById('pane-review') ?? document.getElementById('pane-review');
}

// Made once: a formatter per call would cost more than the whole card.
let dayFormat: Intl.DateTimeFormat | null = null;
let timeFormat: Intl.DateTimeFormat | null = null;

export function shortDateTime(time: unknown): string {
  const t = Date.parse(String(time ?? ''));
  // Missing or unreadable times give an empty string; `format` would throw a RangeError on NaN.
  if (!Number.isFinite(t)) return '';
  dayFormat ??= new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric' });
  timeFormat ??= new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });
  return `${dayFormat.format(t)} ${timeFormat.format(t)}`;
}

/**
 * The order matters: escaping after the replacement would turn the `<br>` tags into visible text.
 */
const multiline = (text: string) => escapeHtml(text).replace(/\n/g, '<br>');

/**
 * Returns plain text with names and titles as they are, so whoever puts it into HTML has to escape
 * it. The slide number follows the present order: a comment whose slide now has index 2 reads
 * "Slide 3", whatever number was stored with it.
 */
export function whereLine(c: ReviewComment): string {
  const i = commentSlideIndex(c);
  const s = i >= 0 ? currentCourse!.slides[i] : null;
  let text = s ? `Slide ${i + 1}${s.title ? ` · ${s.title}` : ''}` : `Slide ${c.slideNum} (removed since)`;
  text += ` · ${(Number(c.time) || 0).toFixed(1)}s`;
  if (c.objectName) text += ` · ${c.objectName}`;
  if (c.frame) text += ' · on the menu or player';
  // The comment's own `pageId` steps in when the slide is gone and also when the slide has no
  // `sid`.
  const sid = s?.sid || c.pageId;
  if (sid) text += ` · ID ${sid}`;
  return text;
}

/**
 * `n` is the comment's place in the full list, not among the cards shown, and `comments` is passed
 * on to work out each author's colour. The click listener and `cardOf` both find the card by its
 * `data-c`, so that attribute has to stay the comment's id.
 */
function cardHtml(c: ReviewComment, n: number, comments: ReviewComment[]): string {
  const colour = reviewerColor(c.author, comments);
  // An unknown or missing status counts as open, so the class name and the choice of buttons rest
  // on known values.
  const status = isStatus(c.status) ? c.status : 'open';
  let html = `<article class="rv-card rv-${status}" data-c="${escapeHtml(c.id)}" style="--rc:${escapeHtml(colour)}">`
    + `<div class="rv-head"><span class="rv-num">${n}</span><b>${escapeHtml(c.author)}</b><span class="rv-time">${escapeHtml(shortDateTime(c.at))}</span>`
    + (status !== 'open' ? `<span class="rv-status">${escapeHtml(statusLabel(status))}</span>` : '') + '</div>'
    + `<div class="rv-text">${multiline(c.text)}</div>`;
  // If the asset gives no address, the card leaves the picture out instead of showing a broken
  // one.
  const shot = c.shot ? assetUrl(c.shot) : '';
  if (shot) {
    html += `<img class="rv-shot" src="${escapeHtml(shot)}" alt="Screenshot for comment ${n}" title="Click to enlarge" loading="lazy" data-rv="shot">`;
  }
  for (const r of c.replies ?? []) {
    html += `<div class="rv-reply" style="--rc:${escapeHtml(reviewerColor(r.author, comments))}"><div class="rv-head"><b>${escapeHtml(r.author)}</b>`
      + `<span class="rv-time">${escapeHtml(shortDateTime(r.at))}</span>`
      + `<button type="button" class="rv-x" aria-label="Delete reply" title="Delete reply" data-rv="unreply" data-r="${escapeHtml(r.id)}">✕</button></div>`
      + `<div class="rv-text">${multiline(r.text)}</div></div>`;
  }
  html += `<div class="rv-where">${escapeHtml(whereLine(c))}</div>`;
  if (status !== 'open' && c.statusBy) {
    html += `<div class="rv-by">${escapeHtml(`${statusLabel(status)} by ${c.statusBy}, ${shortDateTime(c.statusAt)}`)}</div>`;
  }
  // Go is disabled by the same test on which `gotoReviewComment` gives up.
  const gone = commentSlideIndex(c) < 0;
  // Only a comment without a link needs the reminder about sending a file; replies to linked ones
  // go through the sync.
  const replyTitle = `Answer this comment or ask for more${c.link ? '' : '; Send to reviewers… takes your replies to them'}`;
  // The buttons name their action; one listener on the pane runs them, so a long list costs no handlers.
  html += `<div class="rv-btns"><button type="button" class="small"${gone ? ' disabled' : ''} data-rv="go">Go</button>`
    + `<button type="button" class="small" title="${escapeHtml(replyTitle)}" data-rv="reply">Reply</button>`
    + (status === 'open'
      ? '<button type="button" class="small" data-rv="fixed">Fixed</button><button type="button" class="small" data-rv="wontfix">Won\'t fix</button>'
      : '<button type="button" class="small" data-rv="open">Reopen</button>')
    + '<button type="button" class="rv-x rv-del" aria-label="Delete comment" title="Delete comment" data-rv="delete">✕</button></div>';
  return `${html}</article>`;
}

function viewsRow(): string {
  // Inline handlers look their names up in the window that holds the pane, so `setReviewView` must
  // be reachable there. `data-view` lets that function find the button again after the redraw.
  const b = (view: string, label: string) => `<button type="button" class="small${reviewView === view ? ' on' : ''}" aria-pressed="${reviewView === view}" data-view="${view}" onclick="setReviewView('${view}')">${label}</button>`;
  return `<div class="rv-views" role="group" aria-label="Show">${b('comments', 'Comments')}${b('activity', 'Activity')}</div>`;
}

/**
 * Describes the first link only; when there are more, their number is added. No link gives an
 * empty string, so the caller can append the result without a check.
 */
export function reviewLinkStrip(): string {
  const links = courseReviewLinks(currentCourse?.courseId);
  const link = links[0];
  if (!link) return '';
  // A sync error outranks the state of the link: a link that is on but failed to sync shows the
  // error text and an unlit dot.
  const on = link.on && !reviewSyncError;
  const text = reviewSyncError || (link.on
    ? `Shared by link until ${link.expires ?? ''}. Comments arrive here by themselves. Your replies, Fixed and Won't fix go back by themselves too: publish again only when you change the course.`
    : 'The review link has ended or is turned off.');
  return `<div class="rv-link"><span class="rv-dot${on ? ' on' : ''}"></span><span>${escapeHtml(text)}${links.length > 1 ? ` (${links.length} links)` : ''}</span>`
    + `<button type="button" class="small" onclick="copyReviewLink(${quoteArg(link.id)})">Copy link</button>`
    + '<button type="button" class="small" onclick="syncReviews(true)">Check now</button>'
    + '<button type="button" class="small" onclick="openReviewLinks()">Links…</button></div>';
}

function commentsViewHtml(): string {
  const comments = reviewComments();
  const count = (s: string) => comments.filter((c) => c.status === s).length;
  const [open, fixed, wontfix] = [count('open'), count('fixed'), count('wontfix')];
  // A Set keeps the order of first appearance: authors Ana, Bo, Ana give Ana, Bo.
  const people = [...new Set(comments.map((c) => c.author))];
  let html = `<h3>Review comments</h3>${viewsRow()}<div class="rv-tools">`
    + `<button type="button" id="rv-new" class="small primary${reviewAddMode() ? ' on' : ''}" aria-pressed="${reviewAddMode()}" title="Click this, then the spot on the slide your comment is about (Enter: the selected object)" onclick="startReviewComment()">+ Comment</button>`;
  // The file is offered as soon as one comment came without a link; when all are linked, the sync
  // already carries the answers.
  if (comments.length && comments.some((c) => !c.link)) {
    html += '<button type="button" class="small" title="A file with your replies and Fixed / Won\'t fix, for reviewers to import into their review copy" onclick="sendToReviewers()">Send to reviewers…</button>';
  }
  if (comments.length) {
    html += '<button type="button" class="small" title="Every comment as an Excel workbook, with replies and screenshots" onclick="exportReviewXlsx()">Export Excel…</button>'
      + '<button type="button" class="small" title="Every comment as a spreadsheet (CSV) for tracking" onclick="exportReviewCSV()">Export spreadsheet…</button>'
      + '<button type="button" class="small" title="Delete every review comment on this course (Undo brings them back)" onclick="clearReviewComments()">Clear all…</button>';
  }
  html += '<button type="button" class="small" onclick="importReviewComments()">Import…</button></div>';
  html += comments.length
    ? `<p class="rv-summary">${open} open · ${fixed} fixed${wontfix ? ` · ${wontfix} won't fix` : ''} — from ${people.map((p) => `<span style="color:${escapeHtml(reviewerColor(p, comments))}">${escapeHtml(p)}</span>`).join(', ')}</p>`
    : '<p class="rv-summary">Publish → Review makes a copy clients comment on in their browser. Import the file they send back here.</p>';
  html += reviewLinkStrip();
  const opt = (v: string, label: string) => `<option value="${v}"${reviewFilter === v ? ' selected' : ''}>${escapeHtml(label)}</option>`;
  // The pins box is ticked unless the setting is exactly false, so a setting never stored counts
  // as on.
  html += `<div class="rv-filter"><label>Show <select onchange="setReviewFilter(this.value)">${opt('open', `Open (${open})`)}${opt('slide', 'On this slide')}${opt('all', `All (${comments.length})`)}</select></label>`
    + `<label class="rv-pins"><input type="checkbox"${viewSettings.reviewPins === false ? '' : ' checked'} onchange="toggleReviewPins()"> Hide / Show Pins</label></div>`;
  const slideId = slide()?.id;
  // Numbers are given before filtering, so a card keeps its number under each filter: with the
  // second of three comments fixed, 'open' shows 1 and 3.
  const shown = comments.map((c, i) => ({ c, n: i + 1 })).filter(({ c }) => reviewFilter === 'all'
    || (reviewFilter === 'open' ? (c.status ?? 'open') === 'open' : c.slide === slideId));
  // The draft card comes before the others and outside the filter, and takes the next free number:
  // 5 when there are four comments.
  html += '<div class="rv-list">' + reviewDraftCard(reviewerColor(getReviewerName(), comments), comments.length + 1);
  html += shown.map(({ c, n }) => cardHtml(c, n, comments)).join('');
  // Not shown for a course without comments, which has its own hint above. The 'all' filter hides
  // nothing and so can't end up here.
  if (!shown.length && comments.length) html += `<p class="rv-empty">${reviewFilter === 'slide' ? 'No comments on this slide.' : 'Every comment is dealt with.'}</p>`;
  return `${html}</div>`;
}

export function renderReviewPane(): void {
  const pane = reviewPane();
  // Runs before the check for a pane, so the flag is updated even while the tab is nowhere on
  // screen.
  updateReviewFlag();
  if (!pane || !currentCourse) return;
  if (reviewView === 'activity') {
    pane.innerHTML = `<h3>Review activity</h3>${viewsRow()}${activityViewHtml()}`;
    wireActivityView(pane);
    return;
  }
  pane.innerHTML = commentsViewHtml();
  wireReviewDraft(pane);
  wireCards(pane);
}

/**
 * Replacing `innerHTML` leaves the pane and its own listeners in place. Without this record each
 * redraw would add another click listener, and one click would run its command several times.
 * Being weak, it doesn't keep the pane of a closed window in memory.
 */
const wiredCards = new WeakSet<HTMLElement>();

function wireCards(pane: HTMLElement): void {
  if (wiredCards.has(pane)) return;
  wiredCards.add(pane);
  pane.addEventListener('click', (e) => {
    // Finds the button even when the click lands on something inside it. The reply box marks its
    // buttons with `data-act` instead, so they are left to its own listener.
    const control = (e.target as HTMLElement).closest<HTMLElement>('[data-rv]');
    const id = control?.closest<HTMLElement>('.rv-card[data-c]')?.dataset.c;
    if (!control || !id) return;
    const act = control.dataset.rv;
    if (act === 'go') gotoReviewComment(id);
    else if (act === 'reply') replyReviewComment(id);
    else if (act === 'fixed' || act === 'wontfix' || act === 'open') setReviewStatus(id, act);
    else if (act === 'delete') void deleteReviewComment(id);
    else if (act === 'unreply') deleteReviewReply(id, control.dataset.r ?? '');
    else if (act === 'shot') showReviewShot(id);
  });
}

/**
 * Gives the comment object of the course itself, not a copy, so a command can change its fields in
 * place. Call it again after any wait, since the comment may have gone.
 */
function commentById(id: string): ReviewComment | null {
  return reviewComments().find((c) => c.id === id) ?? null;
}

export function setReviewView(view: string): void {
  reviewView = view === 'activity' ? 'activity' : 'comments';
  renderReviewPane();
  // The redraw removed the button that was pressed; focusing its replacement keeps keyboard users
  // where they were.
  reviewPane()?.querySelector<HTMLElement>(`[data-view="${reviewView}"]`)?.focus();
}

export function setReviewFilter(filter: string): void {
  // Any value other than 'slide' and 'all' falls back to 'open'.
  reviewFilter = filter === 'slide' || filter === 'all' ? filter : 'open';
  renderReviewPane();
}

/**
 * Serves Fixed, Won't fix and Reopen alike. Reopening also records who and when, though the card
 * shows that line only for a status other than open.
 */
export function setReviewStatus(id: string, status: string): void {
  const c = commentById(id);
  if (!c || !isStatus(status) || !currentCourse) return;
  pushHistory();
  c.status = status;
  c.statusAt = new Date().toISOString();
  const name = getReviewerName();
  if (name) c.statusBy = name;
  else delete c.statusBy;
  // Gets only the course, not the comment, so it has to come after the fields are set.
  logStatusChanges(currentCourse);
  persist();
  renderReviewPane();
  stageViews.renderStage();
  if (c.link) queueReviewSync();
}

/**
 * The id is escaped because a quote or backslash in it would break the selector. Null also when
 * the filter hides the card.
 */
function cardOf(id: string): HTMLElement | null {
  return reviewPane()?.querySelector<HTMLElement>(`.rv-card[data-c="${CSS.escape(id)}"]`) ?? null;
}

/**
 * Opens a reply box inside the drawn card, so it does nothing when the card isn't on screen.
 * Nothing is stored until `send` has both a name and a text.
 */
export function replyReviewComment(id: string): void {
  const c = commentById(id);
  const card = cardOf(id);
  if (!c || !card) return;
  const existing = card.querySelector<HTMLTextAreaElement>('.rv-reply-text');
  // A second press on Reply goes back to the open box and keeps what was typed.
  if (existing) return void existing.focus();
  const n = reviewComments().indexOf(c) + 1;
  const named = !!getReviewerName();
  const box = card.ownerDocument.createElement('div');
  box.className = 'rv-reply-edit';
  box.innerHTML = `<label class="pf"${named ? ' hidden' : ''}>Your name, asked once (shown to reviewers)<input class="rv-reply-name" maxlength="120" placeholder="Your name (shown to reviewers)" aria-label="Your name"></label>`
    + `<textarea class="rv-reply-text" maxlength="5000" placeholder="Reply, or ask for more information" aria-label="Reply to comment ${n}"></textarea>`
    + '<div class="rv-btns"><button type="button" class="small" data-act="cancel">Cancel</button><button type="button" class="small primary" data-act="reply">Reply</button></div>';
  // The box is not in the card yet, so this finds the card's own button row and not the one inside
  // the box.
  card.insertBefore(box, card.querySelector('.rv-btns'));
  const nameField = box.querySelector<HTMLInputElement>('.rv-reply-name')!;
  const textField = box.querySelector<HTMLTextAreaElement>('.rv-reply-text')!;
  const send = () => {
    // The link may have taken the comment away while the reply was typed (the tab is not redrawn then).
    const target = commentById(id);
    if (!target) {
      renderReviewPane();
      return void showToast('That comment is no longer in the course');
    }
    let name = getReviewerName();
    if (!name) {
      // A name of spaces only is empty after trimming and sends the focus back to its field. Once
      // stored, the name is not asked for again.
      name = nameField.value.trim().slice(0, 120);
      if (!name) return void nameField.focus();
      setReviewerName(name);
    }
    const text = textField.value.trim().slice(0, 5000);
    // Comes before `pushHistory`, so an empty reply leaves no undo step behind.
    if (!text) return void textField.focus();
    pushHistory();
    (target.replies ??= []).push({ id: `r${Date.now().toString(36)}${newId()}`, author: name, text, at: new Date().toISOString() });
    persist();
    renderReviewPane();
    if (target.link) queueReviewSync();
  };
  box.addEventListener('click', (e) => {
    const act = (e.target as HTMLElement).closest<HTMLElement>('[data-act]')?.dataset.act;
    // Cancelling is simply a redraw: the box exists only in the page, and its listeners go with
    // it.
    if (act === 'cancel') renderReviewPane();
    else if (act === 'reply') send();
  });
  box.addEventListener('keydown', (e) => {
    // Keeps typing in the box from reaching key handlers further up the page; it stands first so
    // that it also holds for keys handled here.
    e.stopPropagation();
    // An Enter or Escape that ends an input-method composition belongs to the text and must
    // neither send nor cancel.
    if (endsComposition(e)) return;
    if (e.key === 'Escape') renderReviewPane();
    else if (e.key === 'Enter' && (e.metaKey || e.ctrlKey)) { e.preventDefault(); send(); }
    else if (e.key === 'Enter' && e.target === nameField) {
      e.preventDefault();
      // Enter after the name moves on to the reply while that is empty, and sends it once there is
      // text.
      if (!textField.value.trim()) textField.focus();
      else send();
    }
  });
  (named ? textField : nameField).focus();
}

/**
 * Quietly does nothing when the comment or the reply is already gone.
 */
export function deleteReviewReply(id: string, replyId: string): void {
  const c = commentById(id);
  const r = c?.replies?.find((x) => x.id === replyId);
  if (!c || !r || !currentCourse) return;
  pushHistory();
  c.replies = c.replies.filter((x) => x !== r);
  // `who` is the person deleting and `by` the one who wrote the reply, so the log keeps both.
  logReviewEvent(currentCourse, { what: 'delete-reply', who: getReviewerName(), ...activityRef(c), by: r.author });
  if (c.link) {
    // Reported by the reply's own id, because the comment itself stays.
    markCommentsGone([r.id]);
    queueReviewSync();
  }
  persist();
  renderReviewPane();
  // For a linked comment the message leaves out the offer to undo, as the deletion reaches the
  // reviewers too.
  showToast(c.link ? 'Reply deleted, for your reviewers too' : keyText('Reply deleted · Undo (⌘Z) brings it back'));
}

export async function deleteReviewComment(id: string): Promise<void> {
  const c = commentById(id);
  if (!c) return;
  const yes = await askConfirm('Delete this comment?', {
    ok: 'Delete',
    hint: `“${c.text.slice(0, 140)}” — ${c.author}. ${c.link ? 'It is deleted for your reviewers too, and cannot be brought back.' : 'Undo brings it back.'}`,
  });
  // The course may have been closed or the comment taken away while the question was open, so both
  // are checked again before an undo step is made.
  if (!yes || !currentCourse || !commentById(id)) return;
  pushHistory();
  logReviewEvent(currentCourse, { what: 'delete', who: getReviewerName(), ...activityRef(c) });
  dropCommentShots([c]);
  forgetLinkComments([c]);
  currentCourse.review.comments = reviewComments().filter((x) => x !== c);
  persist();
  updateReviewFlag();
  renderReviewPane();
  stageViews.renderStage();
}

export async function clearReviewComments(): Promise<void> {
  const comments = reviewComments();
  // This count serves the question only; what is deleted is read afresh after the answer.
  const n = comments.length;
  if (!n) return;
  const s = n === 1 ? '' : 's';
  const linked = comments.some((c) => c.link);
  const yes = await askConfirm(`Delete all ${n} review comment${s}?`, {
    ok: 'Delete all', cancel: 'Cancel', safe: true,
    hint: (linked ? 'Comments from a review link are deleted for your reviewers too, and cannot be brought back.\n\n' : '')
      + keyText("They come off this course — Undo (⌘Z) brings them back. The files clients sent stay in the project's reviews folder, so you can import them again."),
  });
  if (!yes || !currentCourse) return;
  // A link sync may have brought or taken comments while the question was open: all there are now go.
  const all = reviewComments();
  // If three comments were there at the question and a sync brought one more, four go, and the log
  // and the message both say 4.
  const count = all.length;
  if (!count) return;
  pushHistory();
  logReviewEvent(currentCourse, { what: 'clear', who: getReviewerName(), n: count });
  dropCommentShots(all);
  forgetLinkComments(all);
  currentCourse.review.comments = [];
  persist();
  updateReviewFlag();
  stageViews.renderStage();
  renderReviewPane();
  showToast(`${count} review comment${count === 1 ? '' : 's'} deleted`);
}

/**
 * Shows a comment in its place: slide first, then layer, object and time, since the later steps
 * apply to the slide just selected. A layer or object that no longer exists is skipped, and the
 * rest still happens.
 */
export function gotoReviewComment(id: string): void {
  const c = commentById(id);
  if (!c) return;
  const index = commentSlideIndex(c);
  if (index < 0) return void showToast('That slide is no longer in the course');
  reviewView = 'comments';
  // Under 'open' the card of a settled comment would be missing and could not flash. The 'slide'
  // filter needs no change, because the comment's slide is selected next.
  if ((c.status ?? 'open') !== 'open' && reviewFilter === 'open') reviewFilter = 'all';
  selectSlide(index);
  const s = currentCourse!.slides[index];
  if (c.layer && (s.layers ?? []).some((l) => l?.id === c.layer)) selectLayer(c.layer);
  if (c.object && findObject(c.object)) selectObject(c.object);
  tlSetTime(Number(c.time) || 0);
  stageViews.renderStage();
  stageViews.renderTimeline();
  stageViews.refreshPanes();
  stageViews.showPane('review');
  flashReviewComment(id);
}

export function flashReviewComment(id: string): void {
  // Waits for the next frame, so the card is looked up after the redraws of the current one; a
  // card that isn't shown is ignored.
  requestAnimationFrame(() => {
    const card = cardOf(id);
    if (!card) return;
    card.scrollIntoView({ block: 'nearest' });
    card.classList.remove('rv-flash');
    // Reading the width forces a layout between removing and adding the class. Without it the
    // browser would merge the two changes, and a second flash would not start.
    void card.offsetWidth;
    card.classList.add('rv-flash');
  });
}

export function showReviewShot(id: string): void {
  const c = commentById(id);
  const url = c?.shot ? assetUrl(c.shot) : '';
  if (!c || !url) return;
  const n = reviewComments().indexOf(c) + 1;
  // Opens the picture in the window where the pane is, so a popped-out tab shows it there and not
  // behind in the main window.
  const doc = reviewPane()?.ownerDocument ?? document;
  const bg = doc.createElement('div');
  bg.className = 'modal-bg open rv-shot-view';
  bg.innerHTML = `<div class="modal" role="dialog" aria-modal="true" aria-label="Screenshot for comment ${n}"><img src="${escapeHtml(url)}" alt="Screenshot for comment ${n}">`
    + `<p>${escapeHtml(`Comment ${n} · ${c.author}`)}</p><div class="modal-actions"><button type="button" class="primary">Close</button></div></div>`;
  const close = () => {
    bg.remove();
    // The key listener sits on the document and would outlive the removed dialog. The arguments
    // must match those used to add it, including the capture flag.
    doc.removeEventListener('keydown', onKey, true);
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    // Together with the capture flag this lets Escape close only the picture, before handlers
    // deeper in the page or added later can act on it.
    e.stopImmediatePropagation();
    close();
  };
  closeOnBackdropClick(bg, close);
  bg.querySelector('button')!.addEventListener('click', close);
  doc.addEventListener('keydown', onKey, true);
  doc.body.append(bg);
  // Focus moves into the dialog, so Enter or Space closes it straight away.
  bg.querySelector('button')!.focus();
}
