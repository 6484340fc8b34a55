// The overlay's bar in the player's title bar, the comments panel beside the course with its cards, replies,
// statuses, filters and activity view, and the welcome and help boxes.
import { activityFromComments, commentEventText } from '../../review/reviewActivity';
import { reviewerColor, statusLabel } from '../../review/reviewData';
import { shortDate, type OverlayComment } from './reviewList';
import { mayChange, ov, saveComments, setReviewerName, writeJson, dropShot, dropShots } from './overlayState';
import {
  authorCounts, authorsInOrder, deleteQuestion, effectiveFilter, emptyFilterText, filterComments, plural, summaryText, whereText,
} from './overlayText';
import { ask, el, esc, refreshOverlay, showModal, showOverlayToast, views } from './overlayUi';
import { currentSlideId, flashComment, gotoCommentSlide, openCommentForm, setAddMode, showShot, startTabCapture, tabCapture } from './overlayPlace';
import { refreshWhenIdle } from './overlayUi';
import { endsComposition } from '../../model/composing';

/** The bar's export, share and import calls and the lines of the shared-folder and live parts, set at start. */
export const panelCalls = {
  // Until real handlers are assigned, these defaults do nothing, so an early click on a bar button
  // has no effect.
  exportComments: () => {},
  exportExcel: () => {},
  shareByEmail: () => {},
  importCommentFiles: () => {},
  openExportFolderDialog: null as null | (() => void),
  /** Extra lines of the name area and the footer: folder notices and states. */
  notices: (): string => '',
  // The strings from notices, footerLines and sharedLine go into the panel's markup as they are.
  // Whoever builds them must escape names and other free text first.
  footerLines: (): string => '',
  sharedLine: (): string => '',
  // Adds a warning to the Clear all question that comments in the server folder come back at its
  // next read.
  folderHasFiles: (): boolean => false,
  // While this is true the footer drops the folder lines and the Export folder button, and Clear
  // all deletes for every reviewer instead of for this browser.
  liveOn: (): boolean => false,
  // Changes just the wording of the help's last export step: the file goes either into the shared
  // folder or to the person collecting the review.
  exportFolderKnown: (): boolean => false,
  autosaveOn: (): boolean => false,
  allowFolder: () => {},
  // Hides the Export Comments button outside developer view; with developer view on,
  // updateExportButton does not ask it.
  exportHidden: (): boolean => false,
};

/**
 * Gives the slide's sid when it is a non-empty string, then the fallback, then an empty string.
 * Cards pass the comment's own pageId as the fallback, so a comment whose slide has left the
 * course still shows an ID.
 */
const slideIdOf = (slideId: string, fallback?: string) => {
  const s = ov.course.slides.find((x) => x.id === slideId);
  return (typeof s?.sid === 'string' && s.sid) || fallback || '';
};

/**
 * The colour is worked out from the raw name and the full comment list, so a person has the same
 * colour in cards, replies and the activity view. An empty name reads "Someone".
 */
const nameSpan = (name: string, you = false) => `<b style="color:${reviewerColor(name, ov.comments)}">${esc(name || 'Someone')}${you ? ' (you)' : ''}</b>`;

// Bar ------------------------------------------------------------------------------------------------------

export function buildBar(): void {
  // One listener on the bar serves its buttons. The share button is decided here once, so later
  // changes of ov.options.to or ov.cloud do not add or remove it.
  const bar = ov.doc.createElement('div');
  bar.id = 'rv-bar';
  const share = ov.options.to && !ov.cloud;
  bar.innerHTML = '<span id="rv-sid" class="rv-chip dev-only" title="Slide ID" hidden></span>'
    + '<button type="button" id="rv-add" class="primary" title="Add a comment: click a spot (or right-click), or drag a box around an area">+ Comment</button>'
    + '<button type="button" id="rv-file" title="All comments as one file to send to the person collecting the review"><span class="rv-long">Export </span>Comments</button>'
    + '<button type="button" id="rv-xlsx" class="dev-only" title="Every comment as an Excel workbook, with the screenshots"><span class="rv-long">Export </span>Excel</button>'
    + (share ? '<button type="button" id="rv-share" title="Email your comments: saves them as a file and opens an email to attach it to">Share</button>' : '')
    + '<button type="button" id="rv-help" aria-label="Help" title="How this page works">?</button>';
  // Without a title bar in the player the bar goes straight into the body, so the buttons exist
  // either way.
  (ov.doc.querySelector('#preview .pv-bar') ?? ov.doc.body).appendChild(bar);
  bar.addEventListener('click', (e) => {
    // The export buttons hold a span, so the click's target may be that span; closest finds the
    // button around it.
    const id = (e.target as HTMLElement).closest('button')?.id;
    if (id === 'rv-add') void setAddMode(!ov.addMode);
    else if (id === 'rv-file') panelCalls.exportComments();
    else if (id === 'rv-xlsx') panelCalls.exportExcel();
    else if (id === 'rv-share') panelCalls.shareByEmail();
    else if (id === 'rv-help') showHelp();
  });
}

/**
 * A cloud review hides the button outright. Otherwise developer view shows it even with no
 * comments, and a reviewer sees it once there is at least one comment and exportHidden does not
 * object. With 0 comments and developer view off it is hidden; the first comment brings it back at
 * the next call.
 */
export function updateExportButton(): void {
  const b = el('rv-file');
  if (!b) return;
  b.hidden = ov.cloud || (!ov.dev && (panelCalls.exportHidden() || !ov.comments.length));
}

/**
 * Reads the slide that is current at the time of the call, so it has to run again after each slide
 * change. A slide without a sid hides the chip instead of showing a bare "ID".
 */
export function updateSlideChip(): void {
  const chip = el('rv-sid');
  if (!chip) return;
  const sid = slideIdOf(currentSlideId());
  chip.hidden = !sid;
  chip.textContent = sid ? `ID ${sid}` : '';
}

/**
 * The order matters: ov.dev is set first because both the export button and the panel read it when
 * they are redrawn.
 */
export function setDeveloperView(on: boolean): void {
  // A cloud review has no developer view, so asking for it there still gives false, and 0 is what
  // gets stored.
  ov.dev = on && !ov.cloud;
  writeJson('morvik-review-dev', ov.dev ? 1 : 0);
  ov.doc.documentElement.classList.toggle('rv-dev', ov.dev);
  updateExportButton();
  renderCommentsPanel();
}

// Panel ----------------------------------------------------------------------------------------------------

export function openPanel(): void {
  // The listeners sit on the aside itself, which stays in place while renderCommentsPanel replaces
  // its content. Handlers put on the cards would be lost with each redraw.
  const p = ov.doc.createElement('aside');
  p.id = 'rv-panel';
  p.setAttribute('aria-label', 'Comments');
  ov.doc.body.appendChild(p);
  // Keys pressed in the panel stay here, so typing does not reach key handlers further up the
  // page. The exception is Escape with no editor open, which passes on. Listeners in the
  // document's capture phase run before this one and are not affected.
  p.addEventListener('keydown', (e) => { if (e.key !== 'Escape' || p.querySelector('.rv-box')) e.stopPropagation(); });
  p.addEventListener('click', panelClick);
  p.addEventListener('dblclick', panelDblClick);
  p.addEventListener('change', panelChange);
}

/**
 * True while a name, reply or comment editor is open in the panel. renderCommentsPanel does not
 * check this itself: a redraw during that time throws the typed text away, so a background refresh
 * has to ask here first.
 */
export function panelTyping(): boolean {
  return !!ov.doc.querySelector('#rv-panel .rv-box');
}

/**
 * Builds one card as text. The number n is the comment's place in the full list, counted from 1,
 * and not its place among the filtered cards. Names, texts, ids and dates come from other people's
 * files or browsers, so they all pass through esc before they become markup.
 */
function cardHtml(c: OverlayComment, n: number): string {
  const may = mayChange(c.id);
  // A comment without a status counts as open, here as well as in the filter's count and on the
  // pins.
  const open = !c.status || c.status === 'open';
  const shot = ov.shots.get(c.id);
  const sid = slideIdOf(c.slide, c.pageId);
  // Which buttons appear depends on three things: developer view, cloud review, and whether this
  // browser may change the comment. A plain local reviewer gets at most the delete button and
  // edits by double-clicking the text instead. The data-act values are the words panelClick
  // switches on, so the two must change together.
  const buttons = [
    ov.dev ? '<button type="button" data-act="go">Go</button>' : '',
    ov.cloud || ov.dev ? '<button type="button" data-act="reply" title="Answer this comment, or ask for more information">Reply</button>' : '',
    (ov.cloud || ov.dev) && may ? '<button type="button" data-act="edit">Edit</button>' : '',
    ov.dev ? (open ? '<button type="button" data-act="fixed">Fixed</button><button type="button" data-act="wontfix">Won\'t fix</button>' : '<button type="button" data-act="open">Reopen</button>') : '',
    may ? '<button type="button" class="rv-x" data-act="del" aria-label="Delete comment" title="Delete comment">✕</button>' : '',
  ].join('');
  return `<div class="rv-card ${esc(c.status || 'open')}" data-id="${esc(c.id)}" style="border-left-color:${reviewerColor(c.author, ov.comments)}">`
    + `<div class="rv-head"><span class="rv-num">${n}</span> ${nameSpan(c.author)}${open ? '' : ` <span class="rv-status">${esc(statusLabel(c.status))}</span>`} <span class="rv-date">${esc(shortDate(c.at))}</span></div>`
    + `<div class="rv-body"${may ? ' title="Double-click to change"' : ''}>${esc(c.text)}</div>`
    + (shot ? `<img class="rv-thumb" loading="lazy" src="${esc(shot)}" alt="${esc(`Screenshot for comment ${n}`)}" title="Click to enlarge">` : '')
    + `<div class="rv-where">${esc(whereText(c))}${ov.dev && sid ? ` <span class="rv-chip" title="Slide ID">ID ${esc(sid)}</span>` : ''}</div>`
    + (!open && c.statusBy ? `<div class="rv-statusby">${esc(`${statusLabel(c.status)} by ${c.statusBy}, ${shortDate(c.statusAt)}`)}</div>` : '')
    + (c.replies ?? []).map((r) => `<div class="rv-reply" data-reply="${esc(r.id)}">${nameSpan(r.author)} <span class="rv-date">${esc(shortDate(r.at))}</span>`
      + `${mayChange(r.id) ? ' <button type="button" class="rv-x" data-act="delreply" aria-label="Delete reply" title="Delete reply">✕</button>' : ''}<div>${esc(r.text)}</div></div>`).join('')
    + `<div class="rv-actions">${buttons}</div></div>`;
}

/**
 * Turns the comments into a list of events and puts the people taking part above it. Each entry
 * carries its comment's id in data-c, which panelClick uses to open the comment list and flash
 * that card.
 */
function activityHtml(): string {
  const entries = activityFromComments(ov.comments);
  if (!entries.length) return '<p class="rv-empty">Nothing yet. Comments, replies, changes and statuses show here as people make them.</p>';
  const people: string[] = [];
  // Keeps each name once, in the order of its first event. The reviewer's own name is added at the
  // end if no event carries it yet, so someone who has only set a name is listed too.
  for (const e of entries) if (e.who && !people.includes(e.who)) people.push(e.who);
  const names = people.map((p) => nameSpan(p, p === ov.name));
  if (ov.name && !people.includes(ov.name)) names.push(nameSpan(ov.name, true));
  return `<p class="rv-taking">Taking part: ${names.join(', ')}</p>` + entries.map((e) => {
    // The slide's present position wins over the number stored with the comment. A comment made on
    // slide 5 whose slide now stands at index 2 reads "on slide 3". If the slide is gone the
    // stored number is used, and with neither the place is left out.
    const i = ov.course.slides.findIndex((s) => s.id === e.slide);
    const n = i >= 0 ? i + 1 : e.slideNum;
    const place = n ? ` on slide ${n}` : '';
    return `<button type="button" class="rv-entry" data-c="${esc(e.c ?? '')}">${nameSpan(e.who)} ${esc(commentEventText(e, place))} <span class="rv-date">${esc(shortDate(e.at))}</span>`
      + `${e.text ? ` <span class="rv-etext">${esc(e.text)}</span>` : ''}</button>`;
  }).join('');
}

/**
 * The control of the panel that has the keyboard, as a selector that finds it again after a redraw: a live pull or
 * a folder read redraws the panel every few seconds, and the reviewer's place would otherwise fall to the page.
 */
function focusedControl(p: HTMLElement): string {
  // Returns an empty string when focus is outside the panel, on the panel itself, or on a control
  // without one of the three attributes, such as an editor's text field. The caller then leaves
  // focus alone.
  const a = ov.doc.activeElement as HTMLElement | null;
  if (!a || a === p || !p.contains(a)) return '';
  // The first attribute found names the control. A card's delete button gives something like
  // .rv-card[data-id="c1"] button[data-act="del"].
  const attr = ['data-act', 'data-view', 'data-c'].find((x) => a.hasAttribute(x));
  if (!attr) return '';
  const own = `${a.tagName.toLowerCase()}[${attr}="${CSS.escape(a.getAttribute(attr)!)}"]`;
  // The same data-act appears on every card and reply, so the selector has to name the card and
  // the reply as well. Without them focus would jump to the first card that has such a button.
  const card = a.closest<HTMLElement>('.rv-card')?.dataset.id;
  const reply = a.closest<HTMLElement>('.rv-reply')?.dataset.reply;
  return [card === undefined ? '' : `.rv-card[data-id="${CSS.escape(card)}"]`, reply === undefined ? '' : `.rv-reply[data-reply="${CSS.escape(reply)}"]`, own]
    .filter(Boolean).join(' ');
}

/**
 * Rebuilds the whole panel from ov as one string and swaps it in. Anything that exists just in the
 * page, such as an open editor, its text or the focused element, is lost unless it is carried
 * across by hand, as the focus is below.
 */
export function renderCommentsPanel(): void {
  const p = el('rv-panel');
  if (!p) return;
  // The panel itself scrolls and keeps its place across the redraw; the list inside it never scrolls, and
  // reading its offset would lay the page out once more.
  const all = ov.comments;
  // The corrected filter is stored back, so the list, the select box and the empty message all
  // work from the same value.
  ov.filter = effectiveFilter(ov.filter, all);
  const shown = filterComments(all, ov.filter, currentSlideId());
  const counts = authorCounts(all);
  const news = ov.options.news;
  let h = `<h2>Comments (${all.length})</h2>`
    + `<div class="rv-views" role="group" aria-label="Show"><button type="button" data-view="comments" aria-pressed="${ov.view === 'comments'}">Comments</button>`
    + `<button type="button" data-view="activity" aria-pressed="${ov.view === 'activity'}">Activity</button></div>`
    + `<div class="rv-namearea">${panelCalls.notices()}<span>${ov.name ? `Commenting as ${esc(ov.name)}` : 'Your name is asked with your first comment'}</span> `
    + `<a href="#" data-act="name">${ov.name ? 'Change name' : 'Set name'}</a>`
    + (tabCapture.supported ? `<div class="rv-shots">${tabCapture.stream ? 'Screenshots are on: each comment gets a picture.' : 'Screenshots are off: the browser asks to share this tab with your next comment.'}</div>` : '')
    + '</div>';
  // The filter belongs to the comment list and is left out of the activity view. The value for one
  // person is "by:" and the name, so it cannot be mistaken for all, open or slide.
  if (ov.view === 'comments') {
    h += '<label class="rv-filter">Show <select data-act="filter">'
      + `<option value="all">All (${all.length})</option><option value="open">Open (${all.filter((c) => !c.status || c.status === 'open').length})</option><option value="slide">On this slide</option>`
      + (counts.length ? `<optgroup label="By commenter">${counts.map(([a, n]) => `<option value="${esc(`by:${a}`)}">${esc(`${a} (${n})`)}</option>`).join('')}</optgroup>` : '')
      + '</select></label>';
  }
  if (all.length) h += `<p class="rv-summary">${esc(summaryText(all))} — from ${authorsInOrder(all).map((a) => nameSpan(a)).join(', ')}</p>`;
  h += panelCalls.sharedLine();
  if (news?.text) h += `<div class="rv-news"><b>What changed</b> <span>${esc([news.who, shortDate(news.at)].filter(Boolean).join(', '))}</span><p>${esc(news.text)}</p></div>`;
  h += '<div class="rv-list">';
  // Four cases in order: the activity view, no comments at all, comments but none that pass the
  // filter, and the cards. A card's number comes from its index in the full list: if the filter
  // leaves the 2nd and 5th comments they read 2 and 5, the same as their pins.
  if (ov.view === 'activity') h += activityHtml();
  else if (!all.length) h += '<p class="rv-empty">No comments yet. Click <b>+ Comment</b>, then the spot on the slide your comment is about — or drag a box around an area, or right-click the slide.</p>';
  else if (!shown.length) h += `<p class="rv-empty">${esc(emptyFilterText(ov.filter))}</p>`;
  else h += shown.map((c) => cardHtml(c, all.indexOf(c) + 1)).join('');
  h += '</div>';
  // Cloud reviews get no footer, so the developer switch, Clear all and Import cannot be reached
  // from the panel there.
  if (!ov.cloud) {
    h += '<div class="rv-footer"><label title="Shows the tools developers use: the spreadsheet export, statuses, replies, slide IDs, the Comments folder">'
      + `<input type="checkbox" data-act="dev"${ov.dev ? ' checked' : ''}> Developer view</label>`
      + '<div class="dev-only"><div class="rv-devlabel">Developers only</div>' + (panelCalls.liveOn() ? '' : panelCalls.footerLines())
      + (all.length ? '<button type="button" data-act="clear">Clear all…</button>' : '')
      + (panelCalls.openExportFolderDialog && !panelCalls.liveOn() ? '<button type="button" data-act="folder" title="Set the network folder that Export Comments saves into">Export folder…</button>' : '')
      + '<button type="button" data-act="import" title="Add the comments from review files other reviewers (or the author) sent">Import…</button></div></div>';
  }
  // This has to be read before the content is replaced; afterwards the focused element is no
  // longer in the page.
  const focused = focusedControl(p);
  p.innerHTML = h;
  const select = p.querySelector<HTMLSelectElement>('select[data-act="filter"]');
  // No option is marked as selected in the markup, so the new select box would otherwise fall back
  // to "All" while another filter is in force.
  if (select) select.value = ov.filter;
  // The control may be missing after the redraw, for instance when its comment was deleted; focus
  // is then not restored. preventScroll keeps the panel from moving under the reader.
  if (focused) p.querySelector<HTMLElement>(focused)?.focus({ preventScroll: true });
  // Pins follow the list through their signature; a redraw of the panel alone rebuilds none that did not change.
  views.drawPins();
}

/**
 * Looks the comment up by the card's id at the time of the click, so a card never holds on to a
 * comment object. Gives undefined outside a card, or when the comment has left the list since the
 * card was drawn.
 */
function commentOf(node: HTMLElement): OverlayComment | undefined {
  const id = node.closest<HTMLElement>('.rv-card')?.dataset.id;
  return ov.comments.find((c) => c.id === id);
}

/**
 * A comment read from the shared folder that is changed here becomes this browser's own: it is kept with its
 * change, where the folder's comments are only read again.
 */
function changedHere(c: OverlayComment): void {
  delete c.pub;
}

/**
 * Reopening goes through here too, so "open" also gets a new time and name, although the card
 * prints the "by" line for other statuses only.
 */
function setStatus(c: OverlayComment, status: string): void {
  changedHere(c);
  c.status = status;
  c.statusAt = new Date().toISOString();
  // Without a name the old one is removed; otherwise the new status would be credited to the
  // person who set the previous one.
  if (ov.name) c.statusBy = ov.name;
  else delete c.statusBy;
  saveComments();
  refreshOverlay();
}

/**
 * gotoCommentSlide returns false for a slide that is gone and has then already told the reviewer.
 * The pause gives the slide time to change; the forced redraw then makes sure the pin exists
 * before flashComment looks for it.
 */
function goAndFlash(c: OverlayComment): void {
  if (gotoCommentSlide(c)) setTimeout(() => { views.drawPins(true); flashComment(c.id); }, 120);
}

/**
 * One handler for all clicks in the panel, and the order of the tests matters. View buttons and
 * activity entries come first, then clicks inside an open editor are let go, then actions for the
 * panel as a whole, then those that need a card.
 */
function panelClick(e: MouseEvent): void {
  const t = e.target as HTMLElement;
  const view = t.closest<HTMLElement>('[data-view]')?.dataset.view;
  if (view === 'comments' || view === 'activity') {
    ov.view = view;
    renderCommentsPanel();
    return;
  }
  // The filter goes back to "all" so that the comment's card is certain to be drawn if the comment
  // still exists; under another filter there might be nothing to flash.
  const entry = t.closest<HTMLElement>('.rv-entry');
  if (entry) {
    ov.view = 'comments';
    ov.filter = 'all';
    renderCommentsPanel();
    if (entry.dataset.c) flashComment(entry.dataset.c);
    return;
  }
  const act = t.closest<HTMLElement>('[data-act]')?.dataset.act;
  // Open editors handle their own clicks. Save and Cancel may already have redrawn the panel by
  // the time the click arrives here, but the removed button still sits inside its removed box, so
  // closest finds it.
  if (t.closest('.rv-box')) return;
  if (act === 'name') {
    // The control is a link to "#"; its default would change the address and jump to the top of
    // the page.
    e.preventDefault();
    return openNameBox();
  }
  if (act === 'clear') return clearAllComments();
  if (act === 'reload') return ov.win.location.reload();
  if (act === 'allow') {
    e.preventDefault();
    return panelCalls.allowFolder();
  }
  if (act === 'import') return panelCalls.importCommentFiles();
  if (act === 'folder') return panelCalls.openExportFolderDialog?.();
  const c = commentOf(t);
  if (!c) return;
  const card = t.closest<HTMLElement>('.rv-card')!;
  // Tested before the switch because the picture has no data-act, and it would otherwise count as
  // a click on the card and move to the slide.
  if (t.classList.contains('rv-thumb')) return showShot(c);
  switch (act) {
    case 'go': return goAndFlash(c);
    case 'reply': return openReplyEditor(card, c);
    case 'edit': {
      // The result is ignored on purpose of editing: a comment whose slide is gone can still be
      // changed in the form.
      gotoCommentSlide(c);
      const r = card.getBoundingClientRect();
      // The point lies 320 px left of the card so the form opens beside the panel. A card at 1000
      // gives 680, and the form adds 14 and starts at 694, unless it has to move to stay in the
      // window.
      return openCommentForm(null, { x: r.left - 320, y: r.top }, c, null);
    }
    case 'fixed': case 'wontfix': case 'open': return setStatus(c, act);
    case 'del':
      if (!ask(deleteQuestion('comment', c.text, c.author))) return;
      ov.comments.splice(ov.comments.indexOf(c), 1);
      // Taking the id out before adding it again puts it at the end of the set's order, even if it
      // was there before.
      ov.deleted.delete(c.id);
      ov.deleted.add(c.id);
      dropShot(c.id);
      saveComments();
      return refreshOverlay();
    case 'delreply': {
      const rid = t.closest<HTMLElement>('.rv-reply')?.dataset.reply;
      // The reply is looked up by id inside its comment and kept as an object, so the filter below
      // removes exactly that one. A reply that has gone in the meantime ends the action without a
      // question.
      const r = c.replies.find((x) => x.id === rid);
      if (!r || !ask(deleteQuestion('reply', r.text, r.author))) return;
      c.replies = c.replies.filter((x) => x !== r);
      ov.deleted.add(r.id);
      saveComments();
      return refreshOverlay();
    }
  }
  // A click on the card's own surface goes to the slide. Controls are excluded so that an
  // unhandled one does not move the course.
  if (!t.closest('button, input, textarea, select, a')) goAndFlash(c);
}

/**
 * Editing in place starts only from the comment's text, not from its replies or from an editor
 * already open. It is the way to edit where cardHtml draws no Edit button.
 */
function panelDblClick(e: MouseEvent): void {
  const t = e.target as HTMLElement;
  if (!t.closest('.rv-body') || t.closest('button, input, textarea, img, .rv-reply, .rv-box')) return;
  const c = commentOf(t);
  if (c && mayChange(c.id)) editCommentInline(t.closest<HTMLElement>('.rv-card')!, c);
}

/**
 * The change event bubbles, so the select box and the checkbox need no listener of their own after
 * each redraw. Both end in a redraw of the panel.
 */
function panelChange(e: Event): void {
  const t = e.target as HTMLInputElement | HTMLSelectElement;
  if (t.dataset.act === 'filter') {
    ov.filter = t.value;
    renderCommentsPanel();
  } else if (t.dataset.act === 'dev') setDeveloperView((t as HTMLInputElement).checked);
}

/**
 * Adds the field below the name line, once: a second click while it is open does nothing, so typed
 * text stays. Save and Escape both end by redrawing the panel, which is what removes the box.
 */
function openNameBox(): void {
  const area = ov.doc.querySelector('#rv-panel .rv-namearea');
  if (!area || area.querySelector('.rv-box')) return;
  const box = ov.doc.createElement('div');
  box.className = 'rv-box';
  box.innerHTML = '<input aria-label="Your name" placeholder="Your name"> <button type="button">Save</button>';
  area.appendChild(box);
  const input = box.querySelector('input')!;
  input.value = ov.name;
  input.select();
  input.focus();
  const save = () => {
    // Names are trimmed and cut to 120 characters. A blank one is not saved; the cursor goes back
    // to the field.
    const n = input.value.trim().slice(0, 120);
    if (!n) return input.focus();
    setReviewerName(n);
    renderCommentsPanel();
  };
  box.querySelector('button')!.addEventListener('click', save);
  input.addEventListener('keydown', (e) => {
    // The Enter that confirms an input method's composition must not save a half-written name.
    if (endsComposition(e)) return;
    if (e.key === 'Enter') save();
    else if (e.key === 'Escape') renderCommentsPanel();
  });
}

/**
 * Swaps the card's text for a text area. There is one editor to a card: if any is open, a reply
 * included, it gets the focus and nothing new is built. Cancel restores the text through a redraw
 * from the unchanged comment.
 */
export function editCommentInline(card: HTMLElement, c: OverlayComment): void {
  if (card.querySelector('.rv-box')) return card.querySelector<HTMLElement>('.rv-box textarea, .rv-box input')?.focus();
  const body = card.querySelector<HTMLElement>('.rv-body')!;
  const n = ov.comments.indexOf(c) + 1;
  const box = ov.doc.createElement('div');
  box.className = 'rv-box';
  box.innerHTML = `<textarea rows="3" aria-label="Comment ${n}"></textarea><div class="rv-buttons"><button type="button" data-b="cancel">Cancel</button><button type="button" class="primary" data-b="save">Save</button></div>`;
  body.replaceWith(box);
  const area = box.querySelector('textarea')!;
  area.value = c.text;
  area.focus();
  area.setSelectionRange(area.value.length, area.value.length);
  const save = () => {
    const text = area.value.trim().slice(0, 5000);
    if (!text) return area.focus();
    // Unchanged text leaves the comment alone: no edited time, no save, and a folder comment stays
    // the folder's. After a real change the redraw also renews the pin's tooltip, because the pin
    // signature contains the text.
    if (text !== c.text) {
      changedHere(c);
      c.text = text;
      c.edited = new Date().toISOString();
      saveComments();
    }
    renderCommentsPanel();
  };
  box.addEventListener('click', (e) => {
    const b = (e.target as HTMLElement).closest<HTMLElement>('[data-b]')?.dataset.b;
    if (b === 'save') save();
    else if (b === 'cancel') renderCommentsPanel();
  });
  box.addEventListener('keydown', (e) => {
    e.stopPropagation();
    if (endsComposition(e)) return;
    if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) save();
    else if (e.key === 'Escape') renderCommentsPanel();
  });
}

/**
 * Opens the reply box above the card's buttons and, if no name is known yet, asks for it in the
 * same box. Sending first settles the name, then the text, and puts the cursor in whichever is
 * blank.
 */
export function openReplyEditor(card: HTMLElement, c: OverlayComment): void {
  const open = card.querySelector<HTMLElement>('.rv-box');
  if (open) return open.querySelector<HTMLElement>('textarea')?.focus();
  const n = ov.comments.indexOf(c) + 1;
  const box = ov.doc.createElement('div');
  box.className = 'rv-box';
  box.innerHTML = (ov.name ? '' : '<input placeholder="Your name" aria-label="Your name">')
    + `<textarea rows="2" placeholder="Reply, or ask for more information" aria-label="Reply to comment ${n}"></textarea>`
    + '<div class="rv-buttons"><button type="button" data-b="cancel">Cancel</button><button type="button" class="primary" data-b="reply">Reply</button></div>';
  card.querySelector('.rv-actions')!.before(box);
  const nameField = box.querySelector('input');
  const area = box.querySelector('textarea')!;
  (nameField ?? area).focus();
  box.querySelector('.rv-buttons')!.scrollIntoView({ block: 'nearest' });
  const send = () => {
    if (!ov.name) {
      const nm = (nameField?.value ?? '').trim().slice(0, 120);
      if (!nm) return nameField?.focus();
      // The name is kept even if the reply turns out to be blank, so the next attempt skips this
      // step.
      setReviewerName(nm);
    }
    const text = area.value.trim().slice(0, 5000);
    if (!text) return area.focus();
    // The id is "rc", the time in base 36 and six random characters. Short random parts are filled
    // up with zeros, so "4f" becomes "4f0000".
    const id = `r${`c${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8).padEnd(6, '0')}`}`;
    changedHere(c);
    c.replies = [...(c.replies ?? []), { id, author: ov.name, text, at: new Date().toISOString() }];
    // In a cloud review people can change and delete what they wrote in this browser, so the new
    // reply's id is remembered as such.
    if (ov.cloud) ov.mine.add(id);
    saveComments();
    refreshOverlay();
  };
  box.addEventListener('click', (e) => {
    const b = (e.target as HTMLElement).closest<HTMLElement>('[data-b]')?.dataset.b;
    if (b === 'reply') send();
    else if (b === 'cancel') renderCommentsPanel();
  });
  box.addEventListener('keydown', (e) => {
    e.stopPropagation();
    if (endsComposition(e)) return;
    if (e.key === 'Escape') return renderCommentsPanel();
    if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) return send();
    if (e.key === 'Enter' && e.target === nameField) {
      // Focus may move to the text area during this key press, and Enter's default would then add
      // a line break there.
      e.preventDefault();
      if (!area.value.trim()) area.focus();
      else send();
    }
  });
}

/**
 * Asks one of two questions. With live comments the deletion is for everyone; otherwise it covers
 * this browser only and says whether the folder's comments will return. An empty list ends it
 * without a question.
 */
export function clearAllComments(): void {
  const n = ov.comments.length;
  if (!n) return;
  const word = n === 1 ? 'comment' : 'comments';
  if (panelCalls.liveOn()) {
    if (!ask(`Delete all ${n} ${word} FOR EVERYONE?\n\nComments are shared live on this course: this removes them for every reviewer. Export them first if you still need them. This cannot be undone.`)) return;
    // The ids of comments and replies are recorded as deleted before clearAll empties the list
    // they are read from. The path for this browser alone records none.
    for (const c of ov.comments) {
      ov.deleted.add(c.id);
      for (const r of c.replies ?? []) ov.deleted.add(r.id);
    }
    return clearAll(n);
  }
  const back = panelCalls.folderHasFiles() ? ' Comments in the Comments folder on the server come back the next time it is read.' : '';
  if (!ask(`Delete all ${n} ${word} from this browser?\n\nExport them first if you still need them. This cannot be undone.${back}`)) return;
  clearAll(n);
}

/**
 * The ids for dropShots are read before the list is emptied. Setting the length to 0 empties the
 * same array, so other holders of it see the change. The count is passed in because the length is
 * 0 by the time the message is shown.
 */
function clearAll(n: number): void {
  dropShots(ov.comments.map((c) => c.id));
  ov.comments.length = 0;
  saveComments();
  refreshOverlay();
  showOverlayToast(`${plural(n, 'comment')} deleted`);
}

// Welcome and help -----------------------------------------------------------------------------------------

const newsBlock = (heading: string) => {
  // Gives an empty string when there is no news text, so callers can add it to their markup
  // without a test. A missing name or date is left out together with its comma.
  const news = ov.options.news;
  if (!news?.text) return '';
  return `<div class="rv-news"><b>${esc(heading)}</b> <span>${esc([news.who, shortDate(news.at)].filter(Boolean).join(', '))}</span><p>${esc(news.text)}</p></div>`;
};

/**
 * Writes the steps for the situation at hand. Steps that do not apply are empty strings and are
 * filtered out, so the numbered list has no blank items. For saving, cloud comes first, then the
 * shared folder's autosave, then export by hand.
 */
export function showHelp(): void {
  const can = tabCapture.supported;
  const steps = [
    'Go to the slide you want to comment on, in the course as usual.',
    `Click <b>+ Comment</b>, then the spot your comment is about — on the slide, or on the course's menu or controls — and type your note. A numbered marker stays on that spot. Shortcut: right-click the spot.${can ? ' Drag a box instead of clicking (with either mouse button) to comment on an area.' : ''}`,
    can ? 'Each comment gets a screenshot of the slide as you see it (your browser asks to share this tab: choose this tab and allow it).' : '',
    `The Comments list shows every note. Click one to go to its slide, ${ov.cloud ? 'Reply answers it; you can change and delete the ones you wrote in this browser' : 'double-click its text to change it, and ✕ deletes it'}.`,
    ov.cloud ? 'Your comments are saved as you make them. There is nothing to export or send.'
      : panelCalls.autosaveOn() ? 'Your comments are saved to the shared folder automatically as you make them. There is nothing to export.'
      : `When you are done, click <b>Export Comments</b> to save your comments as a file${panelCalls.exportFolderKnown() ? ' in the shared folder' : ' and send it to the person collecting the review'}.`,
    ov.dev ? 'Developer view (on): <b>Reply</b> answers a comment or asks for more; <b>Fixed</b> / <b>Won\'t fix</b> track it; <b>Export Excel</b> saves every comment as a spreadsheet; <b>Import…</b> adds other reviewers\' files. Each comment and the top bar show the slide\'s ID.' : '',
    ov.dev ? 'To let everyone see all comments: put each reviewer\'s exported file in a folder named <b>Comments</b> next to <code>index.html</code> on the server (the author\'s Send to reviewers file too, for replies and statuses). They are read and combined automatically for everyone who opens the link.' : '',
  ].filter(Boolean);
  showModal('<h2>How this page works</h2><ol>' + steps.map((s) => `<li>${s}</li>`).join('') + '</ol>'
    + `<p class="rv-note">${ov.cloud ? cloudNote() : 'Your comments and screenshots are kept in this browser on this computer until you clear them. Nothing is sent anywhere unless this copy\'s server shares comments live.'}</p>`
    + '<div class="rv-buttons"><button type="button" class="primary" data-close>Got it</button></div>');
}

declare const __MORVIK_BUILD__: { privacyAddress?: string } | undefined;

function cloudNote(): string {
  // typeof is the one test that does not throw when the constant was never defined at build time.
  // Without an address the link is left out.
  const privacy = typeof __MORVIK_BUILD__ !== 'undefined' ? __MORVIK_BUILD__?.privacyAddress ?? '' : '';
  return 'Your name, comments and screenshots are saved online with this review. Everyone who has the link, and the course\'s author, can see them.'
    + (privacy ? ` <a href="${esc(privacy)}" target="_blank" rel="noopener">Privacy</a>` : '');
}

/** The browser's sharing bar, drawn here: a grey strip with the notice and its Stop sharing button. */
const sharingBarPicture = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="667" height="66" viewBox="0 0 667 66">'
  + '<rect width="667" height="66" rx="6" fill="#e8eaed"/><circle cx="30" cy="33" r="9" fill="#1a73e8"/><circle cx="30" cy="33" r="4" fill="#fff"/>'
  + '<text x="52" y="38" font-family="sans-serif" font-size="15" fill="#202124">This tab is being shared with this page</text>'
  + '<rect x="430" y="17" width="112" height="32" rx="16" fill="#1a73e8"/><text x="486" y="38" text-anchor="middle" font-family="sans-serif" font-size="14" fill="#fff">Stop sharing</text>'
  + '<rect x="552" y="17" width="90" height="32" rx="16" fill="none" stroke="#80868b"/><text x="597" y="38" text-anchor="middle" font-family="sans-serif" font-size="14" fill="#1a73e8">Hide</text></svg>');

/**
 * The start button has its own handler instead of data-close because closing is only part of its
 * work: it stores the checkbox, removes the box with its backdrop, and then begins screen sharing.
 */
export function showWelcome(): void {
  const can = tabCapture.supported;
  const news = ov.options.news;
  // Stores the date of the news this box is about to show, under this review's own key.
  if (news?.text && news.at) writeJson(`${ov.key}:news`, news.at);
  const box = showModal('<h2>Welcome to the review</h2>' + newsBlock('What changed in this version')
    + `<p>To comment: click <b>+ Comment</b> (or right-click the slide), click the spot your comment is about, and type your note.${can ? ' Drag a box instead (with either mouse button) to comment on an area.' : ''}</p>`
    + (can ? '<p>Screenshots: every comment gets a picture of the slide as you see it. For that, your browser will now ask to share this tab: choose this tab and allow it.</p>'
      + '<p>While screenshots are on, your browser shows a “Sharing this tab” bar at the top. That is expected:</p>'
      + `<img class="rv-sharebar" src="${sharingBarPicture}" alt="The browser's sharing bar, with its Stop sharing button">`
      + `<p>${ov.cloud ? 'The pictures are saved with your comments.' : 'The pictures stay in your browser with your comments; nothing is sent anywhere.'} Stop sharing on that bar turns screenshots off.</p>` : '')
    + (ov.cloud ? `<p class="rv-note">${cloudNote()}</p>` : '')
    + '<div class="rv-buttons"><label><input type="checkbox" id="rv-welcome-off"> Don\'t show this again</label><button type="button" class="primary" data-start>Start reviewing</button></div>');
  box.querySelector('[data-start]')!.addEventListener('click', () => {
    if (box.querySelector<HTMLInputElement>('#rv-welcome-off')!.checked) writeJson('morvik-review-welcome-off', 1);
    box.parentElement?.remove();
    // Sharing is requested directly in the click, since browsers allow that question only shortly
    // after a user's action. A refusal shows a message and nothing more; commenting goes on
    // without pictures.
    if (can && !tabCapture.stream) {
      void startTabCapture().then((ok) => {
        if (!ok) showOverlayToast('The browser was not allowed to share this tab. It asks again when you add a comment.');
        refreshWhenIdle();
      });
    }
  });
}

/**
 * With no news text the box is just its heading and the OK button.
 */
export function showNewVersion(): void {
  showModal('<h2>There is a new version</h2>' + newsBlock('What changed in this version')
    + '<div class="rv-buttons"><button type="button" class="primary" data-close>OK</button></div>');
}
