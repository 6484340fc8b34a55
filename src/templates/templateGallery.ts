// The template gallery: category tabs, the cards of the built-in templates (the author's own come with
// their store), hiding built-ins the author never uses. It is redrawn whole whenever something changes.
import { escapeHtml as esc, quoteArg } from '../model/escape';
import { readStoredJson, writeStored } from '../model/pageStorage';
import { selectedIds } from '../model/state';
import { closeDialog, setDialogOpen } from '../editor/dialogs';
import { builtinTemplates, templateCategories } from './catalogue';
import type { BuiltinTemplate } from './templateTypes';

export const hiddenTemplatesKey = 'quarn.templates.hidden';

let currentCategory = 'All';

export function hiddenBuiltins(): string[] {
  const stored = readStoredJson(hiddenTemplatesKey);
  return Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : [];
}

function galleryTabs(hidden: string[]): string[] {
  return hidden.length ? [...templateCategories, 'Hidden'] : [...templateCategories];
}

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
  if (!tabs.includes(currentCategory)) currentCategory = 'All';
  const cards = builtinTemplates.filter((t) => (currentCategory === 'Hidden' ? hidden.includes(t.id)
    : !hidden.includes(t.id) && (currentCategory === 'All' || t.category === currentCategory)));
  const save = selectedIds.length ? 'Save selection as template…' : 'Save this slide as template…';
  return '<div class="tpl-head"><h2>Templates</h2><span class="tpl-tools">'
    + `<button type="button" class="small" title="Save the selected objects (with their rules), or the whole slide when nothing is selected, as a template of your own" onclick="saveAsTemplate()">${save}</button>`
    + '<button type="button" class="small" title="Import a .morvik-template file (or drop one here)" onclick="pickTemplateFile()">Import…</button>'
    + '<button type="button" class="small" aria-label="Close" onclick="closeTemplatesDialog()">✕</button></span></div>'
    + `<div class="tpl-tabs" role="tablist">${tabs.map((c) => `<button type="button" role="tab" class="tpl-tab${c === currentCategory ? ' active' : ''}" aria-selected="${c === currentCategory}" onclick="templatesCategory(${quoteArg(c)})">${esc(c)}</button>`).join('')}</div>`
    + `<div class="tpl-grid">${cards.length ? cards.map((t) => card(t, currentCategory === 'Hidden')).join('') : `<p class="pp-note">${currentCategory === 'Hidden' ? 'No hidden templates.' : 'No templates in this category yet.'}</p>`}</div>`
    + '<p class="tpl-foot">Templates are inserted on the slide or layer you are editing and can be changed like any other objects. Your own templates are kept outside projects and shared with Export / Import.</p>';
}

function draw(): void {
  const body = document.getElementById('templates-dialog-body');
  if (body) body.innerHTML = templatesDialogHtml();
}

function isOpen(): boolean {
  return !!document.getElementById('templates-dialog')?.classList.contains('open');
}

export function openTemplatesDialog(category?: string): void {
  if (typeof category === 'string' && category) currentCategory = category;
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
  const hidden = hiddenBuiltins().filter((h) => h !== id);
  if (hide) hidden.push(String(id));
  try {
    writeStored(hiddenTemplatesKey, JSON.stringify(hidden));
  } catch {}
  if (isOpen()) draw();
}
