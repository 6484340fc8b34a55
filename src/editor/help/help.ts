// The help dialog: topics by group on the left, the open article on the right, and a search that narrows the list
// and marks its words. The articles load when help first opens.
import { escapeHtml } from '../../model/escape';
import { endsComposition } from '../../model/composing';
import { setLicensesOpener } from './about';
import { tutorialsUrl } from '../workbench/buildSettings';
import { trapModalTab } from '../workbench/modalTrap';
import { helpGroups, helpResults, markWords, searchWords, type HelpTopic } from './helpSearch';

let helpOpen = false;
let helpTopicId = 'start';
let helpQuery = '';
let topics: HelpTopic[] = [];
let loading: Promise<void> | null = null;
let keysWired = false;

/** Loads the articles once; the licences topic gets the list the build made of what it bundles. */
function loadTopics(): Promise<void> {
  loading ??= import('./helpTopics').then(async (m) => {
    topics = m.helpTopics();
    const licenses = topics.find((t) => t.id === 'licenses');
    if (licenses) licenses.body += await m.bundledLicensesHtml();
  });
  return loading;
}

export function isHelpOpen(): boolean {
  return helpOpen;
}

function dialog(): HTMLElement | null {
  return document.getElementById('help-dialog');
}

export async function openHelp(topicId?: string): Promise<void> {
  if (typeof topicId === 'string' && topicId) helpTopicId = topicId;
  helpOpen = true;
  const bg = dialog();
  if (!bg) return;
  wireKeys(bg);
  bg.classList.add('open');
  await loadTopics();
  renderHelp();
  document.getElementById('help-q')?.focus();
}

export function closeHelp(): void {
  helpOpen = false;
  dialog()?.classList.remove('open');
}

export function helpGo(id: string): void {
  helpTopicId = String(id);
  // The redraw takes away the topic button or the article link that was pressed: the keyboard stays where it was.
  const was = document.activeElement;
  const fromList = !!was?.closest('#help-dialog .help-nav');
  const fromArticle = !!was?.closest('#help-content');
  renderHelp();
  const content = document.getElementById('help-content');
  if (content) content.scrollTop = 0;
  if (document.activeElement?.closest('#help-dialog')) return;
  if (fromList) document.querySelector<HTMLElement>('#help-dialog .help-nav .help-item.active')?.focus();
  else if (fromArticle) content?.focus();
}

export function helpSearch(text: string): void {
  helpQuery = String(text ?? '');
  renderHelp();
}

/** Escape closes help; no other key reaches the editor's shortcuts while it is open. */
export function helpKeydown(e: KeyboardEvent): void {
  // The Escape that cancels an input method's word in the search field is the input method's.
  if (e.key !== 'Escape' || endsComposition(e)) return;
  e.preventDefault();
  closeHelp();
}

/** False while a dialog opened over help (About, a problem report, a question) is open: its keys are its own. */
function helpOnTop(bg: HTMLElement): boolean {
  const open = document.querySelectorAll('.modal-bg.open');
  return open[open.length - 1] === bg;
}

function wireKeys(bg: HTMLElement): void {
  if (keysWired) return;
  keysWired = true;
  // Keys inside the dialog do their own work (typing in the search field) and stop here, before the document's
  // shortcut handler; keys that land outside it while it is open are held back as well. Tab still cycles inside
  // the dialog, as in every modal dialog, though the key goes no further.
  bg.addEventListener('keydown', (e) => { if (!helpOpen) return; helpKeydown(e); trapModalTab(e); e.stopPropagation(); });
  document.addEventListener('keydown', (e) => {
    // A key that a dialog over help has already taken (Escape closing About) is not help's either.
    if (!helpOpen || e.defaultPrevented || (e.target instanceof Node && bg.contains(e.target)) || !helpOnTop(bg)) return;
    helpKeydown(e);
    trapModalTab(e);
    e.preventDefault();
    e.stopPropagation();
  }, true);
  bg.addEventListener('click', (e) => {
    const link = e.target instanceof Element ? e.target.closest('a[href^="#help:"]') : null;
    if (!link) return;
    e.preventDefault();
    helpGo(link.getAttribute('href')!.slice(6));
  });
}

const esc = (s: string) => escapeHtml(s);

export function renderHelp(): void {
  if (!helpOpen) return;
  const body = document.getElementById('help-dialog-body');
  if (!body || !topics.length) return;
  const hits = helpResults(topics, helpQuery);
  const words = [...new Set(searchWords(helpQuery))];
  const topic = topics.find((t) => t.id === helpTopicId) ?? topics[0];
  const item = (t: HelpTopic, inner: string) => `<button type="button" class="help-item${t === topic ? ' active' : ''}" onclick="helpGo('${esc(t.id)}')"${t === topic ? ' aria-current="true"' : ''}>${inner}</button>`;
  let nav: string;
  if (hits) {
    nav = hits.length
      ? hits.map((h) => item(h.topic, `<span class="help-item-title">${markWords(esc(h.topic.title), words).replace(/<(\/?)mark>/g, '<$1b>')}</span><span class="help-snippet">${markWords(esc(h.snippet), words).replace(/<(\/?)mark>/g, '<$1b>')}</span>`)).join('')
      : '<p class="help-none">No topics match. Try a different word.</p>';
  } else {
    nav = helpGroups.map((g) => `<h4>${esc(g)}</h4>${topics.filter((t) => t.group === g).map((t) => item(t, esc(t.title))).join('')}`).join('');
  }
  const video = tutorialsUrl
    ? `<a class="help-video" href="${esc(tutorialsUrl)}" target="_blank" rel="noopener" title="Step-by-step video tutorials on the MORVIK video channel">▶ Video tutorials</a>`
    : '';
  const main = `<nav class="help-nav" aria-label="Help topics">${nav}</nav>`
    + `<article id="help-content" tabindex="-1"><p class="help-crumb">${esc(topic.group)}</p><h2>${markWords(esc(topic.title), words)}</h2>${markWords(topic.body, words)}</article>`;
  // The search field stays while it is typed into: a new one would move the caret to the end and drop an accent
  // still being composed.
  let q = body.querySelector<HTMLInputElement>('#help-q');
  const mainEl = body.querySelector('.help-main');
  if (q && mainEl) {
    if (q.value !== helpQuery) q.value = helpQuery;
    mainEl.innerHTML = main;
  } else {
    body.innerHTML = '<div class="help-head"><h3>Help</h3>'
      + `<input id="help-q" type="search" placeholder="Search help…" aria-label="Search help" value="${esc(helpQuery)}" oninput="helpSearch(this.value)">`
      + `${video}<button type="button" class="help-close" aria-label="Close" onclick="closeHelp()">✕</button></div>`
      + `<div class="help-main">${main}</div>`;
    q = body.querySelector<HTMLInputElement>('#help-q');
  }
  if (q && document.activeElement !== q && helpQuery.trim()) {
    q.focus();
    q.setSelectionRange(q.value.length, q.value.length);
  }
}

setLicensesOpener(() => { void openHelp('licenses'); });
