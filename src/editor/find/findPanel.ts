// The Find and replace panel: not modal, floating at the top right of the window the author works in, listing the
// matches of the whole course with their places, showing each on the stage, and replacing one or all.
import { hooks } from '../../model/hooks';
import { onPersist } from '../../model/persist';
import { currentCourse, currentSlideIndex } from '../../model/state';
import { showToast } from '../../model/toast';
import { getCommands } from '../workbench/quickMenu';
import { findHitPlace, searchableFields, type FindField, type FindHit } from './findFields';
import { findMatches, hitSnippet, listWindowStart } from './findMatch';
import { replaceMatches } from './findReplace';
import { fontsTabHtml, fontsTabState, renderFontsTab, wireFontsTab } from './fontsTab';
import { getFontKey } from './fontUses';
import { keyText } from '../../model/keyText';
import { endsComposition } from '../../model/composing';

/**
 * What the author typed and chose. It outlives closing the panel, and it is handed as it is to
 * findMatches and replaceMatches as their options.
 */
export const findState = { q: '', rep: '', matchCase: false, word: false, replace: false };
/**
 * Reassigned by each search, not changed in place. Importers see the new array through the live
 * binding, but a reference kept in a variable goes stale.
 */
export let findHits: FindHit[] = [];
/**
 * Position of the picked match in findHits, and 0 when there are none, so check the length before
 * using it.
 */
export let findHitIndex = 0;
export const findRowLimit = 500;
/**
 * The one panel, made by the first openFind and then kept; it can move from one window's document
 * to another.
 */
let findPanel: HTMLElement | null = null;

const panelHtml = '<div class="find-head"><div role="tablist" aria-label="What to find">'
  + '<button type="button" role="tab" id="find-tab-text" aria-selected="true">Text</button>'
  + '<button type="button" role="tab" id="find-tab-fonts" aria-selected="false">Fonts</button></div>'
  + '<button type="button" class="small find-close" title="Close (Esc)" aria-label="Close Find">✕</button></div>'
  + '<div class="find-text-tab" role="tabpanel" aria-labelledby="find-tab-text">'
  + `<div class="find-row"><button type="button" class="small find-rep-toggle" aria-expanded="false" title="${keyText('Show Replace (⌥⌘F)')}" aria-label="Show Replace">▸</button>`
  + '<input id="find-q" type="search" placeholder="Find in course" aria-label="Find in course" autocomplete="off" spellcheck="false">'
  + '<button type="button" class="small find-case" title="Match case" aria-pressed="false">Aa</button>'
  + '<button type="button" class="small find-word" title="Whole word" aria-pressed="false"><u>ab</u></button></div>'
  + '<div class="find-row find-rep-row" hidden><input id="find-rep" type="text" placeholder="Replace with" aria-label="Replace with" autocomplete="off" spellcheck="false">'
  + '<button type="button" class="small find-one" title="Replace the picked match and move to the next">Replace</button>'
  + '<button type="button" class="small find-all" title="Replace every match (one undo step)">Replace all</button></div>'
  + '<div class="find-count" aria-live="polite"></div><div class="find-list" role="listbox" aria-label="Matches"></div></div>'
  + `<div class="find-fonts-tab" role="tabpanel" aria-labelledby="find-tab-fonts" hidden>${fontsTabHtml}</div>`;

/**
 * Looks inside the panel and not in a document, so it works in whichever window the panel stands,
 * and gives null before the panel is built.
 */
function q<T extends HTMLElement>(sel: string): T | null {
  return findPanel?.querySelector<T>(sel) ?? null;
}

// The searchable fields are gathered once per change of the course, not on every keystroke.
let fieldCache: { course: unknown; fields: FindField[] } | null = null;
// A persisted change may add, remove or replace texts, so the next search gathers the fields
// again.
onPersist(() => {
  fieldCache = null;
});

function courseFields(): FindField[] {
  // The course is compared by identity, so opening another one gathers its fields even when
  // nothing was persisted in between.
  if (!fieldCache || fieldCache.course !== currentCourse) fieldCache = { course: currentCourse, fields: searchableFields(currentCourse) };
  return fieldCache.fields;
}

export function isFindOpen(): boolean {
  return !!findPanel?.classList.contains('open');
}

/**
 * Searches again with findState and redraws the toggles, the count and the list. Whoever changes
 * the query, an option or findHitIndex calls this afterwards, or the panel shows old results.
 */
export function refreshFindResults(): void {
  if (!findPanel) return;
  q('.find-case')?.setAttribute('aria-pressed', String(findState.matchCase));
  q('.find-word')?.setAttribute('aria-pressed', String(findState.word));
  findHits = findMatches(courseFields(), findState.q, findState);
  // Keeps the index inside the new list: 5 with three hits left becomes 2. With none, the inner
  // minimum is -1 and the outer maximum lifts it to 0.
  findHitIndex = Math.max(0, Math.min(findHitIndex, findHits.length - 1));
  const n = findHits.length;
  const count = q('.find-count');
  if (count) count.textContent = !findState.q ? '' : !n ? 'No matches' : `${findHitIndex + 1} of ${n} ${n === 1 ? 'match' : 'matches'}`;
  for (const b of [q<HTMLButtonElement>('.find-one'), q<HTMLButtonElement>('.find-all')]) if (b) b.disabled = !n;
  const list = q('.find-list');
  if (!list) return;
  // Rows are made in the document that holds the list, which may be another window than the one
  // this module runs in.
  const doc = list.ownerDocument;
  list.replaceChildren();
  // With 2000 matches and index 700 the rows run from 650 to 1149; at index 1990 they start at
  // 1500, so the last 500 fill the list. With 500 matches or fewer the start is 0.
  const start = listWindowStart(n, findHitIndex, findRowLimit);
  for (let k = start; k < Math.min(n, start + findRowLimit); k++) {
    const h = findHits[k];
    const row = doc.createElement('div');
    row.className = 'find-hit';
    row.setAttribute('role', 'option');
    row.setAttribute('aria-selected', String(k === findHitIndex));
    // The position in findHits, not the row's place in the list; the two differ once the window
    // starts beyond 0, and the click handler needs the first.
    row.dataset.hit = String(k);
    const place = doc.createElement('div');
    place.className = 'find-place';
    place.textContent = `${findHitPlace(h.f.at)} · ${h.f.label}`;
    const snip = hitSnippet(String(h.f.owner[h.f.key] ?? ''), h.i, h.n);
    const text = doc.createElement('div');
    text.className = 'find-snip';
    const mark = doc.createElement('mark');
    mark.textContent = snip.match;
    // Strings passed to append become text nodes, so markup in a course text is shown as written
    // and not parsed.
    text.append(snip.before, mark, snip.after);
    row.append(place, text);
    list.append(row);
    // Deferred until the loop has ended, so the scroll is worked out with all rows in place.
    if (k === findHitIndex) queueMicrotask(() => row.scrollIntoView?.({ block: 'nearest' }));
  }
}

/**
 * Takes the author to a hit, by default the picked one, through the editor's commands; a command
 * that is not registered is skipped. With no hits the default is undefined and nothing happens.
 */
export function revealFindHit(hit: FindHit | undefined = findHits[findHitIndex]): void {
  if (!hit) return;
  const cmds = getCommands();
  const at = hit.f.at;
  // An object or slide cannot be shown while the map is open, so the slide view comes first. Texts
  // of the course live in a pane and need no such switch.
  if (hooks.isMapOpen() && !at.course) cmds.showSlideView?.();
  if (at.course) {
    cmds.showPane?.('course');
    return;
  }
  if (at.obj) {
    // The second argument names the layer: "shared:" and the id for a shared one, a plain id for a
    // slide's own layer, or null for the slide itself. Shared objects come with slide -1.
    cmds.gotoIssue?.(at.slide ?? -1, at.shared ? `shared:${at.shared}` : at.layer ?? null, at.obj);
    return;
  }
  // From here on the hit is a text of the slide itself, such as its title or notes, so there is no
  // object to select.
  if (at.slide !== undefined && at.slide !== currentSlideIndex) {
    cmds.selectSlide?.(at.slide);
  } else {
    // Through the layer commands, so the layer bar, the timeline and the selection leave the layer too.
    cmds.selectShared?.(null);
    cmds.selectLayer?.(null);
  }
  cmds.showPane?.('props');
}

/**
 * Moves the pick by delta and wraps at both ends; quiet leaves the stage where it is.
 */
export function stepFindHit(delta: number, quiet = false): void {
  const n = findHits.length;
  if (!n) return;
  // Adding n keeps the sum from going negative: with three hits, a step of -1 from 0 gives 2. This
  // holds for deltas down to -n.
  findHitIndex = (findHitIndex + delta + n) % n;
  refreshFindResults();
  if (!quiet) revealFindHit();
}

/**
 * The index of the first match behind a replacement made at `done` (the hits before it are unchanged), so that a
 * replacement which itself holds the query is not found and replaced again; 0 when no match is left behind it.
 */
function indexAfterReplacement(done: FindHit, at: number, replacement: string): number {
  // End of the inserted text in the new string. Replacing "cat" by "cats" at 8 gives 12, so a hit
  // found at 8 again is passed over.
  const end = done.i + replacement.length;
  let j = at;
  // Owner and key must both match, since one object can hold several searched texts and offsets
  // compare only within the same one. The walk stops at the first hit in another text.
  while (j < findHits.length && findHits[j].f.owner === done.f.owner && findHits[j].f.key === done.f.key && findHits[j].i < end) j++;
  return j < findHits.length ? j : 0;
}

/** The list was drawn before the course changed: it is searched again, and the author told why nothing happened. */
function staleList(): void {
  // The cache has to go first: the change that made the list stale may not have been persisted,
  // and the search would then read the old fields.
  fieldCache = null;
  refreshFindResults();
  showToast('Nothing replaced: the text changed since the search');
}

export function replaceOneHit(): void {
  if (!findHits.length || !currentCourse) return;
  const at = findHitIndex;
  // Taken before the refresh, which replaces findHits; the old hit is needed afterwards to find
  // where the inserted text ends.
  const done = findHits[at];
  // A result of 0 means that the match no longer fits the course, so the pick must not move on as
  // if it had been replaced.
  if (!replaceMatches(currentCourse, findHits, findState.q, findState, findState.rep, false, at)) {
    staleList();
    return;
  }
  // Gathers the hits of the changed text first, as indexAfterReplacement walks the new list. The
  // second refresh below then draws the pick at its new index.
  refreshFindResults();
  if (done && findHits.length) {
    findHitIndex = indexAfterReplacement(done, at, findState.rep);
    refreshFindResults();
  }
  if (findHits.length) revealFindHit();
  showToast('Replaced 1 match');
}

export function replaceAllHits(): void {
  if (!findHits.length || !currentCourse) return;
  const count = replaceMatches(currentCourse, findHits, findState.q, findState, findState.rep, true);
  if (!count) {
    staleList();
    return;
  }
  refreshFindResults();
  showToast(keyText(`Replaced ${count} ${count === 1 ? 'match' : 'matches'} — ⌘Z undoes them all`));
}

/**
 * Shows or hides the replace row and keeps its toggle's sign, title and ARIA state in step. Quiet
 * is for callers that place the focus themselves.
 */
export function showReplaceRow(on: boolean, quiet = false): void {
  findState.replace = on;
  const row = q('.find-rep-row');
  if (row) row.hidden = !on;
  const t = q('.find-rep-toggle');
  if (t) {
    t.textContent = on ? '▾' : '▸';
    t.title = on ? 'Hide Replace' : keyText('Show Replace (⌥⌘F)');
    t.setAttribute('aria-label', on ? 'Hide Replace' : 'Show Replace');
    t.setAttribute('aria-expanded', String(on));
  }
  if (on && !quiet) q('#find-rep')?.focus();
}

export function focusFindField(replaceField = false): void {
  const f = q<HTMLInputElement>(replaceField ? '#find-rep' : '#find-q');
  f?.focus();
  // Selects the old text, so typing at once replaces it.
  f?.select();
}

/**
 * The tab on view, kept here so that refreshFindPanel knows which of the two to redraw.
 */
let shownTab: 'text' | 'fonts' = 'text';

export function showFindTab(which: 'text' | 'fonts' = 'text'): void {
  shownTab = which === 'fonts' ? 'fonts' : 'text';
  q('#find-tab-text')?.setAttribute('aria-selected', String(shownTab === 'text'));
  q('#find-tab-fonts')?.setAttribute('aria-selected', String(shownTab === 'fonts'));
  const text = q('.find-text-tab');
  const fonts = q('.find-fonts-tab');
  if (text) text.hidden = shownTab !== 'text';
  if (fonts) fonts.hidden = shownTab !== 'fonts';
  // Only the tab on view is drawn; the other is brought up to date when it is shown.
  if (shownTab === 'fonts' && fonts) renderFontsTab(fonts);
  else refreshFindResults();
}

export function refreshFindPanel(): void {
  // A closed panel is left alone, since openFind searches again anyway.
  if (!isFindOpen()) return;
  const fonts = q('.find-fonts-tab');
  if (shownTab === 'fonts' && fonts) renderFontsTab(fonts);
  else refreshFindResults();
}

/** Opens the panel on the Fonts tab; a given stack (the empty one counts) becomes the font to replace. */
export function openFonts(stack?: string | null): void {
  // Must come first, because openFind switches to the Text tab and showFindTab below then puts the
  // Fonts tab in its place.
  openFind(false);
  const given = typeof stack === 'string';
  // Both ends of the swap are set before showFindTab, which draws the tab from fontsTabState.
  if (given) fontsTabState.from = getFontKey(stack);
  fontsTabState.to = null;
  showFindTab('fonts');
  // With the font to replace already given, the next choice is the new one, so the focus goes
  // there; otherwise it starts at the font to replace.
  q<HTMLElement>(given ? '#ff-to' : '#ff-from')?.focus();
}

/**
 * Hides the panel but keeps its element, query and hits for the next opening.
 */
export function closeFind(): void {
  if (!findPanel) return;
  findPanel.classList.remove('open');
  const active = findPanel.ownerDocument.activeElement as HTMLElement | null;
  // Focus left in a hidden field would keep taking the author's keys.
  if (active && findPanel.contains(active)) active.blur();
}

function isField(el: Element | null): boolean {
  return !!el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA');
}

/**
 * Handles the keys pressed inside the panel and keeps them from the editor's own shortcuts. The
 * order of the tests matters: undo is let through first, then composition is checked, then the
 * panel's keys.
 */
function onKey(e: KeyboardEvent): void {
  const target = e.target as Element | null;
  const mod = e.metaKey || e.ctrlKey;
  const k = e.key.toLowerCase();
  // Undo and redo pressed on a button bubble on to the editor. In a text field they stay here,
  // where the browser undoes the typing.
  if (mod && (k === 'z' || k === 'y') && !isField(target)) return;
  e.stopPropagation();
  // Enter, Escape and the arrows belong to an input method while it composes a word.
  if (endsComposition(e)) return;
  if (e.key === 'Escape') {
    e.preventDefault();
    closeFind();
  } else if (mod && (k === 'f' || e.code === 'KeyF')) {
    // By the physical key too: Option turns the letter into "ƒ" on a Mac, and other layouts write other letters.
    e.preventDefault();
    // Returns to the Text tab first, as the field to focus is hidden while the Fonts tab is shown.
    showFindTab('text');
    if (e.altKey) {
      showReplaceRow(true, true);
      focusFindField(true);
    } else focusFindField(false);
  } else if ((e.key === 'ArrowDown' || e.key === 'ArrowUp') && isField(target)) {
    e.preventDefault();
    stepFindHit(e.key === 'ArrowDown' ? 1 : -1);
  } else if (e.key === 'Enter' && target?.id === 'find-q' && findHits.length) {
    e.preventDefault();
    // Shift+Enter steps back and shows that match. Plain Enter shows the picked match and then
    // moves the pick on without showing it, so with three hits from index 0 two presses show 0 and
    // 1 and leave the pick at 2.
    if (e.shiftKey) stepFindHit(-1);
    else {
      revealFindHit();
      stepFindHit(1, true);
    }
  } else if (e.key === 'Enter' && target?.id === 'find-rep') {
    e.preventDefault();
    // With Cmd or Ctrl held, Enter replaces all matches; alone it replaces the picked one.
    if (mod) replaceAllHits();
    else replaceOneHit();
  }
}

/**
 * Makes the panel and wires its listeners, once. They live on the elements, so they are not added
 * again on later openings.
 */
function build(doc: Document): HTMLElement {
  const panel = doc.createElement('div');
  panel.id = 'find-panel';
  panel.className = 'find-panel';
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-label', 'Find and replace');
  panel.innerHTML = panelHtml;
  const on = (sel: string, type: string, fn: (e: Event) => void) => panel.querySelector(sel)?.addEventListener(type, fn);
  on('#find-q', 'input', (e) => {
    findState.q = (e.target as HTMLInputElement).value;
    // A new query or option gives a new list, in which the old position means nothing, so the pick
    // starts over.
    findHitIndex = 0;
    refreshFindResults();
  });
  on('#find-rep', 'input', (e) => {
    // No search here, since the replacement text has no bearing on which matches are found.
    findState.rep = (e.target as HTMLInputElement).value;
  });
  on('.find-case', 'click', () => {
    findState.matchCase = !findState.matchCase;
    findHitIndex = 0;
    refreshFindResults();
  });
  on('.find-word', 'click', () => {
    findState.word = !findState.word;
    findHitIndex = 0;
    refreshFindResults();
  });
  on('.find-rep-toggle', 'click', () => showReplaceRow(!findState.replace));
  on('.find-close', 'click', closeFind);
  on('#find-tab-text', 'click', () => {
    showFindTab('text');
    focusFindField(false);
  });
  on('#find-tab-fonts', 'click', () => showFindTab('fonts'));
  const fontsRoot = panel.querySelector<HTMLElement>('.find-fonts-tab');
  if (fontsRoot) {
    // A use of a font is wrapped as a hit so that revealFindHit can show it. That function reads
    // just the place, so the empty range at 0 does no harm.
    wireFontsTab(fontsRoot, (u) => revealFindHit({ f: { label: u.label, owner: u.owner, key: 'font', at: { ...u.at, obj: u.obj.id } }, i: 0, n: 0 }));
  }
  on('.find-one', 'click', replaceOneHit);
  on('.find-all', 'click', replaceAllHits);
  // One listener on the list serves the rows, which are thrown away and made again by each
  // refresh.
  on('.find-list', 'click', (e) => {
    const row = (e.target as Element).closest<HTMLElement>('[data-hit]');
    if (!row) return;
    findHitIndex = Number(row.dataset.hit);
    refreshFindResults();
    revealFindHit();
  });
  panel.addEventListener('keydown', onKey);
  return panel;
}

/**
 * Opens the panel, or brings the open one to the window being worked in, searches and puts the
 * focus in a field.
 */
export function openFind(withReplace = false): void {
  const target = hooks.focusedDocument() ?? document;
  if (!findPanel) findPanel = build(target);
  // A panel just built is not in the page yet and is appended. One that belongs to another
  // window's document has to be adopted into this one.
  if (findPanel.ownerDocument !== target || !findPanel.isConnected) {
    if (findPanel.ownerDocument === target) target.body.append(findPanel);
    else hooks.adoptInto(findPanel, target);
  }
  findPanel.classList.add('open');
  // Read before the focus moves into the panel, which could change the selection.
  const picked = target.getSelection?.()?.toString().trim() ?? '';
  // A short selection on one line becomes the query. With nothing selected, a line break, or 100
  // characters or more, the last query stays.
  if (picked && !/[\r\n]/.test(picked) && picked.length < 100) {
    findState.q = picked;
    findHitIndex = 0;
  }
  const qf = q<HTMLInputElement>('#find-q');
  const rf = q<HTMLInputElement>('#find-rep');
  // Setting value from code fires no input event, so the pick and findState are not touched here.
  if (qf) qf.value = findState.q;
  if (rf) rf.value = findState.rep;
  showFindTab('text');
  // The row stays open if it was open before, even when Find alone is asked for. It is shown
  // quietly because the last line decides the focus.
  showReplaceRow(withReplace === true || findState.replace, true);
  refreshFindResults();
  // Compared with true itself, so another value passed by a caller, such as an event, does not ask
  // for the replace field.
  focusFindField(withReplace === true);
}
