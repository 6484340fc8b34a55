// The template gallery: category tabs, the cards of the built-in templates (the author's own come with
// their store), hiding built-ins the author never uses. It is redrawn whole whenever something changes.
import { escapeHtml as esc, quoteArg } from '../model/escape';
import { readStoredJson, writeStored } from '../model/pageStorage';
import { currentCourse, selectedIds } from '../model/state';
import type { SlideObject } from '../model/types';
import { closeDialog, setDialogOpen } from '../editor/workbench/dialogs';
import { objectBoxStyle } from '../stage/render/boxStyle';
import { objectInnerHtml, renderNested } from '../stage/render/content';
import { builtinTemplates, templateCategories } from './catalogue';
import type { BuiltinTemplate } from './templateTypes';
import { loadUserTemplates, setUserTemplatesListener, userTemplates, type UserTemplate } from './userTemplateStore';

/**
 * Authors' hidden lists are stored under this key, so changing it would bring every card they have
 * hidden back into view.
 */
export const hiddenTemplatesKey = 'quarn.templates.hidden';

/**
 * Kept while the page lives, so reopening the gallery without a category shows the tab last used.
 * It may name a tab that no longer exists; templatesDialogHtml corrects that before it filters.
 */
let currentCategory = 'All';

export function hiddenBuiltins(): string[] {
  const stored = readStoredJson(hiddenTemplatesKey);
  // Stored data can be missing or of another shape: anything but an array counts as nothing
  // hidden, and entries that are not strings are dropped.
  return Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : [];
}

/**
 * The tabs, the filter and the tag on the card all use this one fallback, so a template without a
 * category is found under the same name it shows.
 */
const userCategory = (t: UserTemplate) => (typeof t.category === 'string' && t.category ? t.category : 'My templates');

function galleryTabs(hidden: string[]): string[] {
  // A user template filed under a built-in category shares that tab instead of adding a second
  // one. The name Hidden is reserved for the built-ins put away, so a user template with that
  // category shows only under All.
  const own = [...new Set(userTemplates().map(userCategory))].filter((c) => !templateCategories.includes(c) && c !== 'Hidden').sort();
  return [...templateCategories, ...own, ...(hidden.length ? ['Hidden'] : [])];
}

// A stored template's objects do not change, so each record's drawing is made once.
const thumbnailsDrawn = new WeakMap<UserTemplate, string>();

/** The first 40 objects of a template drawn as the stage draws them, scaled so a 960-pixel stage is 188 px wide. */
export function userTemplateThumbnail(t: UserTemplate): string {
  const drawn = thumbnailsDrawn.get(t);
  if (drawn !== undefined) return drawn;
  const html = drawUserThumbnail(t);
  thumbnailsDrawn.set(t, html);
  return html;
}

function drawUserThumbnail(t: UserTemplate): string {
  // Missing, zero or non-numeric sizes fall through to the course's and then to 960 by 540, which
  // also keeps the scale below from dividing by zero.
  const w = Number(t.stage?.w) || Number(currentCourse?.width) || 960;
  const h = Number(t.stage?.h) || Number(currentCourse?.height) || 540;
  // Entries that are not objects are dropped before the cut, so they do not use up any of the 40
  // places.
  const objects = (Array.isArray(t.objects) ? t.objects : []).filter((o) => o && typeof o === 'object').slice(0, 40) as SlideObject[];
  // A carousel is drawn from a copy with no items, which leaves the stored record as it was.
  const inner = renderNested(objects, (o, childrenHtml, children) => `<div class="obj" style="${esc(objectBoxStyle(o))}">${objectInnerHtml(o.type === 'carousel' ? { ...o, items: [] } : o, false, childrenHtml, children, {}, true)}</div>`);
  const bg = typeof t.bg === 'string' && t.bg ? t.bg : '#ffffff';
  // The stage keeps its full size and is only scaled: 960 wide gives 188 / 960, about 0.196, so a
  // height of 540 shows as about 106 px.
  return `<div class="tpl-user-thumb" style="background:${esc(bg)}"><div class="tpl-user-stage" style="width:${w}px;height:${h}px;transform:scale(${188 / w})">${inner}</div></div>`;
}

/** A template file the desktop could not read: named, with a way to delete it, instead of left out in silence. */
function damagedCard(t: UserTemplate): string {
  // Values inside onclick pass through quoteArg, and text and attributes through esc, because
  // names and ids can come from imported files. The data-template attribute is what refocus finds
  // a card by after a redraw.
  return `<div class="tpl-card tpl-user tpl-damaged" data-template="${esc(t.id)}"><div class="tpl-thumb">⚠</div>`
    + `<div class="tpl-name">${esc(t.name)} <span class="tpl-tag">Damaged</span></div>`
    + '<div class="tpl-desc">This template file is damaged and cannot be read (a save was cut off, or the file was changed outside MORVIK). Delete it, then save or import the template again.</div>'
    + `<div class="tpl-actions"><span></span><span><button type="button" class="small danger" aria-label="Delete ${esc(t.name)}" onclick="deleteUserTemplate(${quoteArg(t.id)})">Delete</button></span></div></div>`;
}

function userCard(t: UserTemplate): string {
  // Comes first, so a damaged record is never drawn as a thumbnail and offers no insert, rename or
  // export button.
  if (t.damaged) return damagedCard(t);
  const id = quoteArg(t.id);
  const count = Array.isArray(t.objects) ? t.objects.length : 0;
  const rules = Array.isArray(t.triggers) && t.triggers.length > 0;
  // Without a description the card makes one up from the contents: one object with a trigger reads
  // "1 object you saved, with rules."
  const description = t.description ? t.description
    : t.kind === 'slide' ? 'A whole slide you saved.' : `${count} object${count === 1 ? '' : 's'} you saved${rules ? ', with rules' : ''}.`;
  // A saved slide can go in two ways, and the second argument true selects the slide being edited.
  // Saved objects have only the one.
  const main = t.kind === 'slide'
    ? `<button type="button" class="small primary" onclick="insertUserTemplate(${id})">New slide</button><button type="button" class="small" title="Put its objects on the slide you are editing" onclick="insertUserTemplate(${id}, true)">Onto this slide</button>`
    : `<button type="button" class="small primary" onclick="insertUserTemplate(${id})">Insert</button>`;
  return `<div class="tpl-card tpl-user" data-template="${esc(t.id)}"><div class="tpl-thumb">${userTemplateThumbnail(t)}</div>`
    + `<div class="tpl-name">${esc(t.name)} <span class="tpl-tag">${esc(userCategory(t))}</span></div><div class="tpl-desc">${esc(description)}</div>`
    + `<div class="tpl-actions"><span>${main}</span><span><button type="button" class="small" title="Rename" onclick="renameUserTemplate(${id})">Rename</button>`
    + `<button type="button" class="small" title="Save as a .morvik-template file to share" onclick="exportUserTemplate(${id})">Export</button>`
    + `<button type="button" class="small danger" title="Delete" aria-label="Delete ${esc(t.name)}" onclick="deleteUserTemplate(${id})">✕</button></span></div></div>`;
}

/**
 * The words on these buttons are also how refocus finds the same button on a neighbouring card, so
 * they must stay the same from card to card; the template's name belongs in the aria-label.
 */
function card(t: BuiltinTemplate, hidden: boolean): string {
  const toggle = hidden
    ? `<button type="button" class="small" onclick="toggleBuiltinHidden(${quoteArg(t.id)}, false)">Put back in gallery</button>`
    : `<button type="button" class="small" title="Built-in templates are part of the app, so this only hides the card; find it again under Hidden" aria-label="Remove ${esc(t.name)} from gallery" onclick="toggleBuiltinHidden(${quoteArg(t.id)}, true)">Remove from gallery</button>`;
  return `<div class="tpl-card" data-template="${esc(t.id)}"><div class="tpl-thumb">${t.icon}</div>`
    + `<div class="tpl-name">${esc(t.name)} <span class="tpl-tag">${esc(t.category)}</span></div>`
    + `<div class="tpl-desc">${esc(t.description)}</div>`
    + `<div class="tpl-actions"><button type="button" class="small primary" onclick="insertTemplate(${quoteArg(t.id)})">Insert</button>${toggle}</div></div>`;
}

export function templatesDialogHtml(): string {
  const hidden = hiddenBuiltins();
  const tabs = galleryTabs(hidden);
  // Putting back the last hidden template removes the Hidden tab, and deleting the last template
  // of an own category removes that one. The tab is reset here, before the cards are filtered by
  // it.
  if (!tabs.includes(currentCategory)) currentCategory = 'All';
  const cards = builtinTemplates.filter((t) => (currentCategory === 'Hidden' ? hidden.includes(t.id)
    : !hidden.includes(t.id) && (currentCategory === 'All' || t.category === currentCategory)));
  // Only built-ins can be hidden, so the Hidden tab has no user cards.
  const own = currentCategory === 'Hidden' ? [] : userTemplates().filter((t) => currentCategory === 'All' || userCategory(t) === currentCategory);
  const save = selectedIds.length ? 'Save selection as template…' : 'Save this slide as template…';
  return '<div class="tpl-head"><h2>Templates</h2><span class="tpl-tools">'
    + `<button type="button" class="small" title="Save the selected objects (with their rules), or the whole slide when nothing is selected, as a template of your own" onclick="saveAsTemplate()">${save}</button>`
    + '<button type="button" class="small" title="Import a .morvik-template file (or drop one here)" onclick="pickTemplateFile()">Import…</button>'
    + '<button type="button" class="small" aria-label="Close" onclick="closeTemplatesDialog()">✕</button></span></div>'
    + `<div class="tpl-tabs" role="tablist">${tabs.map((c) => `<button type="button" role="tab" class="tpl-tab${c === currentCategory ? ' active' : ''}" aria-selected="${c === currentCategory}" onclick="templatesCategory(${quoteArg(c)})">${esc(c)}</button>`).join('')}</div>`
    + `<div class="tpl-grid">${cards.length || own.length ? own.map(userCard).join('') + cards.map((t) => card(t, currentCategory === 'Hidden')).join('') : `<p class="pp-note">${currentCategory === 'Hidden' ? 'No hidden templates.' : 'No templates in this category yet.'}</p>`}</div>`
    + '<p class="tpl-foot">Templates are inserted on the slide or layer you are editing and can be changed like any other objects. Your own templates are kept outside projects and shared with Export / Import.</p>';
}

/** Where the keyboard was in the gallery: the button's words, its card and the card's place in the grid. */
function focusPlace(body: HTMLElement): { label: string; template: string | undefined; at: number } | null {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || !body.contains(focused)) return null;
  const card = focused.closest<HTMLElement>('.tpl-card');
  const cards = [...body.querySelectorAll('.tpl-card')];
  // The place is -1 when the focus is on a tab or a button of the header, which sends refocus to
  // the active tab.
  return { label: focused.textContent ?? '', template: card?.dataset.template, at: card ? cards.indexOf(card) : -1 };
}

/** The same button again, or the one of the card now in its place, or the current tab: never the page behind. */
function refocus(body: HTMLElement, place: NonNullable<ReturnType<typeof focusPlace>>): void {
  const cards = [...body.querySelectorAll<HTMLElement>('.tpl-card')];
  // The place is clamped to the last card: with the fifth of five cards deleted, index 4 becomes
  // 3. In an empty grid the index is -1, which finds no card, and the active tab takes the focus.
  const card = cards.find((c) => c.dataset.template === place.template) ?? (place.at >= 0 ? cards[Math.min(place.at, cards.length - 1)] : undefined);
  const same = card && [...card.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === place.label);
  (same ?? body.querySelector<HTMLElement>('.tpl-tab.active'))?.focus();
}

function draw(): void {
  const body = document.getElementById('templates-dialog-body');
  if (!body) return;
  // A redraw replaces the button the author just used; the keyboard stays in the gallery.
  const place = focusPlace(body);
  // Replacing the markup removes the focused button and the focus with it, so the place has to be
  // noted before this line and restored after it.
  body.innerHTML = templatesDialogHtml();
  if (place) refocus(body, place);
}

function isOpen(): boolean {
  return !!document.getElementById('templates-dialog')?.classList.contains('open');
}

// Registered once, when the module loads. A change in the store while the gallery is closed needs
// no drawing, since opening it draws afresh.
setUserTemplatesListener(() => {
  if (isOpen()) draw();
});

export async function openTemplatesDialog(category?: string): Promise<void> {
  if (typeof category === 'string' && category) currentCategory = category;
  // The drawing reads userTemplates() without waiting, so the store has to be loaded first. The
  // focus comes last, because a tab in a dialog that is not displayed cannot take it.
  await loadUserTemplates();
  draw();
  setDialogOpen('templates-dialog', true);
  document.querySelector<HTMLElement>('#templates-dialog .tpl-tab.active')?.focus();
}

export function closeTemplatesDialog(): void {
  closeDialog('templates-dialog');
}

export function templatesCategory(category: string): void {
  currentCategory = String(category);
  draw();
  document.querySelector<HTMLElement>('#templates-dialog .tpl-tab.active')?.focus();
}

export function toggleBuiltinHidden(id: string, hide: boolean): void {
  // Taking the id out first keeps it in the list at most once: hiding a when a and b are stored
  // gives b, a.
  const hidden = hiddenBuiltins().filter((h) => h !== id);
  if (hide) hidden.push(String(id));
  try {
    writeStored(hiddenTemplatesKey, JSON.stringify(hidden));
  } catch {}
  // The redraw reads the list from storage again, so the gallery shows what was really stored,
  // even when the write failed.
  if (isOpen()) draw();
}
